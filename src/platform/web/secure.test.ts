/*
 * Tests the secure store over an in-memory vault, using the runtime's real Web Crypto. A second
 * store created on the same vault plays the part of a reload, since it shares the stored key and
 * sealed pair but none of the first store's memory. The raw map is at hand as well, to inspect
 * what is kept at rest or to damage it.
 */
import { describe, expect, it } from 'vitest'
import { createSecureStore, type Vault } from './secure'

function memoryVault() {
  const values = new Map<string, unknown>()
  const vault: Vault = {
    get: async <T>(name: string) => values.get(name) as T | undefined,
    // Keeps the very object it is given, so a test that alters a stored buffer alters what the
    // next read sees.
    put: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
  }
  return { vault, values }
}

const pair = { tel: '13800138000', passWord: 'kelvaro123' }

describe('remembered sign-in pair', () => {
  it('reads back what was written while keeping neither the text nor a usable key at rest', async () => {
    const { vault, values } = memoryVault()
    const store = createSecureStore(vault)
    await expect(store.read()).resolves.toBeUndefined()
    await store.write(pair)
    await expect(store.read()).resolves.toEqual(pair)
    // A fresh start (a reload) finds the pair under the same key.
    await expect(createSecureStore(vault).read()).resolves.toEqual(pair)

    const sealed = values.get('credentials') as { data: ArrayBuffer }
    // Latin-1 decoding turns every byte into some character without failing, so plain ASCII left
    // in the data would show up here.
    expect(new TextDecoder('latin1').decode(sealed.data)).not.toMatch(/kelvaro123|13800138000/)
    const key = values.get('key') as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('keeps a number whose password was forgotten, and forgets all of it', async () => {
    const { vault, values } = memoryVault()
    const store = createSecureStore(vault)
    await store.write(pair)
    // A write replaces the whole pair, so leaving out the password removes the earlier one.
    await store.write({ tel: pair.tel })
    await expect(createSecureStore(vault).read()).resolves.toEqual({ tel: pair.tel })
    await store.forget()
    await expect(createSecureStore(vault).read()).resolves.toBeUndefined()
    expect(values.has('credentials')).toBe(false)
  })

  it('keeps the last of changes made in a row, under one key', async () => {
    // Encryption finishes in its own time, so a wrong order might show only now and then; each
    // round starts with an empty vault and no key.
    for (let round = 0; round < 20; round++) {
      const { vault } = memoryVault()
      const store = createSecureStore(vault)
      await Promise.all([store.write({ tel: '1', passWord: 'a' }), store.write(pair)])
      await expect(createSecureStore(vault).read()).resolves.toEqual(pair)
      // A password change keeps the number alone: the password written just before must not come back.
      await Promise.all([store.write(pair), store.write({ tel: pair.tel })])
      await expect(store.read()).resolves.toEqual({ tel: pair.tel })
      await Promise.all([store.write(pair), store.forget()])
      await expect(store.read()).resolves.toBeUndefined()
    }
  })

  it.each([
    ['the sealed pair is changed', (values: Map<string, unknown>) => {
      const sealed = values.get('credentials') as { data: ArrayBuffer }
      // One flipped bit is enough: AES-GCM authenticates the ciphertext, so decryption rejects and
      // `read` turns that into undefined.
      new Uint8Array(sealed.data)[0] ^= 1
    }],
    ['the key is gone', (values: Map<string, unknown>) => values.delete('key')],
    ['the sealed pair is gone', (values: Map<string, unknown>) => values.delete('credentials')],
  ])('reads nothing when %s', async (_name, damage) => {
    const { vault, values } = memoryVault()
    await createSecureStore(vault).write(pair)
    damage(values)
    await expect(createSecureStore(vault).read()).resolves.toBeUndefined()
  })
})
