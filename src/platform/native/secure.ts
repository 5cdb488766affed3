import type { Credentials, SecureStore } from '../types'
import type { NativePlugins } from './plugins'

// The plugin keeps the value in the Keychain on iOS and encrypted under a Keystore key on Android.
const KEY = 'credentials'

export function createNativeSecureStore({ secureStorage }: Pick<NativePlugins, 'secureStorage'>): SecureStore {
  return {
    async read() {
      try {
        const { value } = await secureStorage.get({ key: KEY })
        const pair = JSON.parse(value) as Partial<Credentials> | null
        return typeof pair?.tel === 'string' && typeof pair.passWord === 'string' ? { tel: pair.tel, passWord: pair.passWord } : undefined
      } catch {
        // The plugin rejects a key it does not hold.
        return undefined
      }
    },
    async write({ tel, passWord }) {
      await secureStorage.set({ key: KEY, value: JSON.stringify({ tel, passWord }) })
    },
  }
}
