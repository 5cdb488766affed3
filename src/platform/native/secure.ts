import { readRemembered } from '../remembered'
import type { SecureStore } from '../types'
import type { NativePlugins } from './plugins'

// The plugin keeps the value in the Keychain on iOS and encrypted under a Keystore key on Android.
const KEY = 'credentials'

export function createNativeSecureStore({ secureStorage }: Pick<NativePlugins, 'secureStorage'>): SecureStore {
  return {
    async read() {
      try {
        const { value } = await secureStorage.get({ key: KEY })
        return readRemembered(JSON.parse(value))
      } catch {
        // The plugin rejects a key it does not hold.
        return undefined
      }
    },
    async write({ tel, passWord }) {
      await secureStorage.set({ key: KEY, value: JSON.stringify(passWord === undefined ? { tel } : { tel, passWord }) })
    },
    async forget() {
      try {
        await secureStorage.remove({ key: KEY })
      } catch {
        // Nothing was held under the key: nothing is remembered, as asked.
      }
    },
  }
}
