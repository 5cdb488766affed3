import type { KeyValueStore } from '../platform/types'
import { MAP, OFFER_DRAFT, PAYMENT_HAND_OFF, PUBLISH_DRAFT, RECENT_ROUTES, SEEN_ORDER_STATES } from './storageKeys'

/**
 * What the app keeps for the signed-in shipper beyond the user record: the drafts, the chosen place,
 * the recent routes, a payment handed over but not made, and the order states last seen. Sign-out and account cancellation forget it, so a second account on the
 * same phone never sees the first one's. A refused removal never stops the leaving.
 */
export async function forgetShipperData(store: KeyValueStore): Promise<void> {
  await Promise.all([PUBLISH_DRAFT, RECENT_ROUTES, OFFER_DRAFT, MAP, PAYMENT_HAND_OFF, SEEN_ORDER_STATES].map((key) => store.remove(key).catch(() => undefined)))
}
