import type { BrowserContext, Page } from '@playwright/test'
import { isIdentityNumber } from '../src/protocol/identity'
import { storedKeys } from '../src/shell/storageKeys'

/** One value a page can read back: where it lies and its text (bytes read as text both ways). */
export interface Stored {
  where: string
  text: string
}

// The service's paths: their answers are personal and must never land in a cache.
const SERVICE_PATH = /^\/(user|order|article|TokenUtil|uploadCt|WxPayNew|AliPayNew|uploads|sandbox)\//

/** Everything script on the page can read back from the phone: web storage, IndexedDB, caches, cookies. */
export function readStores(page: Page): Promise<Stored[]> {
  return page.evaluate(async () => {
    const found: { where: string; text: string }[] = []
    const bytesText = (bytes: Uint8Array) => `${new TextDecoder().decode(bytes)} ${new TextDecoder('latin1').decode(bytes)}`
    // Structured-clone values as text; bytes both as UTF-8 and as Latin-1, so no encoding hides a secret.
    const asText = (value: unknown): string => {
      if (value instanceof CryptoKey) return `CryptoKey(${value.algorithm.name}, extractable: ${value.extractable})`
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value))
      if (ArrayBuffer.isView(value)) return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
      if (value instanceof Blob) return `Blob(${value.type}, ${value.size})`
      if (Array.isArray(value)) return value.map(asText).join(' ')
      if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => `${k}: ${asText(v)}`).join(' ')
      return String(value)
    }

    for (const [name, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? ''
        found.push({ where: `${name} ${key}`, text: `${key} ${store.getItem(key)}` })
      }
    }

    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName)
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) => new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[])
              request.onerror = () => reject(request.error)
            }),
          ),
        )
        keys.forEach((key, i) => found.push({ where: `IndexedDB ${name}/${storeName} ${asText(key)}`, text: asText(values[i]) }))
      }
      db.close()
    }

    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName)
      for (const request of await cache.keys()) {
        const answer = await cache.match(request)
        // The build's own scripts, styles, pictures and fonts hold nothing of the user's; anything else is read.
        const built = /^(application|text)\/(javascript|css)|^(image|font)\//.test(answer?.headers.get('content-type') ?? '')
        const body = answer && !built ? bytesText(new Uint8Array(await answer.arrayBuffer())) : ''
        found.push({ where: `Cache ${cacheName} ${request.url}`, text: `${request.url} ${body}` })
      }
    }

    if (document.cookie) found.push({ where: 'document.cookie', text: document.cookie })
    return found
  })
}

/** Secrets of the kinds the audit looks for; values shorter than this match too much by chance. */
export type SecretKind = 'password' | 'SMS code' | 'identity-card number' | 'session id'
const SHORTEST = 4

/** What may be an 18-character identity-card number of someone born 1900 to 2099; the rule decides. */
const CARD_NUMBER = /(?<![0-9])[1-9][0-9]{5}(?:19|20)[0-9]{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx](?![0-9])/g

// Every key the app keeps in web storage; a key beyond them is something the audit was never told of.
const KNOWN_KEYS = new Set<unknown>(storedKeys().keys())

/** What the audit found: each a secret in the clear, a cached service answer, a usable key or an unknown store key. */
export function findings(stored: Stored[], secrets: Map<string, SecretKind>): string[] {
  const found: string[] = []
  for (const { where, text } of stored) {
    const webKey = /^(?:localStorage|sessionStorage) (.*)$/.exec(where)?.[1]
    if (webKey !== undefined && !KNOWN_KEYS.has(webKey)) found.push(`a key the app does not write: ${where}`)
    for (const [secret, kind] of secrets) {
      if (secret.length >= SHORTEST && text.includes(secret)) found.push(`${kind} in the clear: ${where}`)
    }
    for (const match of text.matchAll(CARD_NUMBER)) {
      if (isIdentityNumber(match[0])) found.push(`identity-card number in the clear: ${where}`)
    }
    if (where.startsWith('Cache ') && SERVICE_PATH.test(new URL(where.split(' ')[2]).pathname)) found.push(`service answer cached: ${where}`)
    if (/extractable: true/.test(text)) found.push(`a key script can export: ${where}`)
  }
  return [...new Set(found)]
}

/** Cookies script may read must not carry the session. */
export async function readableSessionCookies(context: BrowserContext): Promise<string[]> {
  return (await context.cookies())
    .filter((cookie) => !cookie.httpOnly && /sid|session|token/i.test(cookie.name))
    .map((cookie) => `session cookie readable by script: ${cookie.name}`)
}

export async function sessionIds(context: BrowserContext): Promise<string[]> {
  return (await context.cookies()).filter((cookie) => /sid|session/i.test(cookie.name)).map((cookie) => cookie.value)
}

/**
 * Records what a journey types into secret fields (passwords, SMS codes, card numbers), so the
 * audit knows what to look for without each journey telling it.
 */
export async function recordTypedSecrets(context: BrowserContext, secrets: Map<string, SecretKind>): Promise<void> {
  await context.exposeBinding('__auditTyped', (_source, kind: SecretKind, value: string) => {
    if (value) secrets.set(value, kind)
  })
  await context.addInitScript(() => {
    const kindOf = (field: HTMLInputElement): string | undefined => {
      const words = [field.name, field.placeholder, field.getAttribute('aria-label'), field.autocomplete, field.id].join(' ')
      if (field.type === 'password' || /密码|password/i.test(words)) return 'password'
      if (/验证码|one-time-code|smscode/i.test(words)) return 'SMS code'
      if (/身份证|cardNumber|card-number/i.test(words)) return 'identity-card number'
      return undefined
    }
    document.addEventListener(
      'input',
      (event) => {
        const field = event.target
        if (!(field instanceof HTMLInputElement)) return
        const kind = kindOf(field)
        const record = (window as unknown as { __auditTyped?: (kind: string, value: string) => void }).__auditTyped
        if (kind && record) void record(kind, field.value)
      },
      true,
    )
  })
}
