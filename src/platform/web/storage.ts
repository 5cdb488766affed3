/*
 * Keeps values as JSON text in a `Storage`; a missing key and unreadable text both come back as
 * undefined.
 */
import type { KeyValueStore } from '../types'

export function createStorage(store: Storage = localStorage): KeyValueStore {
  return {
    async get(key: string) {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as unknown
      } catch {
        return undefined
      }
    },
    async set(key: string, value: unknown) {
      // `JSON.stringify(undefined)` yields no text, so `setItem` would store the word "undefined".
      if (value === undefined) store.removeItem(key)
      else store.setItem(key, JSON.stringify(value))
    },
    async remove(key: string) {
      store.removeItem(key)
    },
  }
}
