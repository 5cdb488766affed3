import { readRemembered } from '../remembered'
import type { SecureStore } from '../types'

// The remembered sign-in pair, encrypted under an AES-GCM key that the browser can use but never
// hands out (non-extractable); key and ciphertext live in IndexedDB, never the plain text.

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** Where the key and the sealed pair are kept. */
export interface Vault {
  get<T>(name: string): Promise<T | undefined>
  put(name: string, value: unknown): Promise<void>
  remove(name: string): Promise<void>
}

const KEY = 'key'
const PAIR = 'credentials'

const DATABASE = 'kelvaro-secure'
const STORE = 'vault'

function indexedDbVault(): Vault {
  let opened: Promise<IDBDatabase> | undefined
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => {
        opened = undefined
        reject(request.error)
      }
    }))
  async function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await open()
    return new Promise<T>((resolve, reject) => {
      const request = action(db.transaction(STORE, mode).objectStore(STORE))
      request.onsuccess = () => resolve(request.result as T)
      request.onerror = () => reject(request.error)
    })
  }
  return {
    get: (name) => run('readonly', (store) => store.get(name)),
    put: async (name, value) => {
      await run('readwrite', (store) => store.put(value, name))
    },
    remove: async (name) => {
      await run('readwrite', (store) => store.delete(name))
    },
  }
}

export function createSecureStore(vault: Vault = indexedDbVault()): SecureStore {
  const { subtle } = crypto
  let key: Promise<CryptoKey> | undefined

  // Made once and shared, so two writes in a row cannot seal with two different keys.
  const currentKey = () =>
    (key ??= (async () => {
      const stored = await vault.get<CryptoKey>(KEY)
      if (stored) return stored
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await vault.put(KEY, made)
      return made
    })().catch((error: unknown) => {
      key = undefined
      throw error
    }))

  // Sealing takes its own time, so two changes in a row could land in either order: each waits for the one before.
  let changing: Promise<unknown> = Promise.resolve()
  const inTurn = (change: () => Promise<void>): Promise<void> => {
    const done = changing.then(change, change)
    changing = done.catch(() => undefined)
    return done
  }

  return {
    async read() {
      try {
        const [stored, sealed] = await Promise.all([vault.get<CryptoKey>(KEY), vault.get<Sealed>(PAIR)])
        if (!stored || !sealed) return undefined
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, stored, sealed.data)
        return readRemembered(JSON.parse(new TextDecoder().decode(plain)))
      } catch {
        return undefined
      }
    },
    write: ({ tel, passWord }) =>
      inTurn(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const plain = new TextEncoder().encode(JSON.stringify({ tel, passWord }))
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await currentKey(), plain)
        await vault.put(PAIR, { iv, data } satisfies Sealed)
      }),
    forget: () => inTurn(() => vault.remove(PAIR)),
  }
}
