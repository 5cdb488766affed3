import { expect, it } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { forgetShipperData } from './shipperData'
import { AGREEMENT_CONSENT, MAP, OFFER_DRAFT, PAYMENT_HAND_OFF, PUBLISH_DRAFT, RECENT_ROUTES, SEEN_ORDER_STATES } from './storageKeys'

it("forgets every value of the shipper who leaves, keeps the phone's own, and a refused removal stops nothing", async () => {
  const { storage } = createFakePlatform()
  for (const key of [PUBLISH_DRAFT, RECENT_ROUTES, OFFER_DRAFT, MAP, PAYMENT_HAND_OFF, SEEN_ORDER_STATES, AGREEMENT_CONSENT]) await storage.set(key, 'x')
  const remove = storage.remove.bind(storage)
  storage.remove = (key) => (key === MAP ? Promise.reject(new Error('refused')) : remove(key))
  await forgetShipperData(storage)
  expect([...storage.values.keys()].sort()).toEqual([AGREEMENT_CONSENT, MAP].sort())
})
