/*
 * Keeps values as JSON text in the preferences plugin; an absent or unreadable entry reads as
 * undefined, while failed writes and removals reach the caller.
 */
import type { KeyValueStore } from '../types'
import type { NativePlugins } from './plugins'

export function createNativeStorage({ preferences }: Pick<NativePlugins, 'preferences'>): KeyValueStore {
  return {
    async get(key: string): Promise<unknown> {
      try {
        const { value } = await preferences.get({ key })
        return typeof value === 'string' ? (JSON.parse(value) as unknown) : undefined
      } catch {
        return undefined
      }
    },
    async set(key: string, value: unknown) {
      // `JSON.stringify(undefined)` gives no text to store, so undefined removes the entry.
      if (value === undefined) await preferences.remove({ key })
      else await preferences.set({ key, value: JSON.stringify(value) })
    },
    async remove(key: string) {
      await preferences.remove({ key })
    },
  }
}
