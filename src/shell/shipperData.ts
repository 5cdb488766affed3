import type { KeyValueStore } from '../platform/types'
import { shipperKeys } from './storageKeys'

/**
 * Forgets every key the store declares as the shipper's, so a second account on the same phone
 * never sees the first one's. A refused removal never stops the leaving.
 */
export async function forgetShipperData(store: KeyValueStore): Promise<void> {
  await Promise.all(shipperKeys().map((key) => store.remove(key).catch(() => undefined)))
}
