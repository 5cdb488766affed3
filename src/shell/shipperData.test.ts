import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { flush, openPage } from '../../test/page'
import { forgetShipperData } from './shipperData'
import { MAP, storedKeys } from './storageKeys'

// Every key the store declares is filled, then the shipper leaves the way the screens let them:
// only the phone's keys may be left. A new key declared as the shipper's is covered at once; a key
// written without a declaration fails the journeys' storage audit.

const phoneKeys = () => [...storedKeys()].filter(([, owner]) => owner === 'phone').map(([key]) => key)

function phoneWithEverything() {
  const fake = createFakePlatform()
  for (const key of storedKeys().keys()) fake.storage.values.set(key, key === 'userInfo' ? { userId: 7 } : { kept: key })
  fake.ui.defaultAnswer = true
  fake.http.ok('/user/exit').ok('/user/cancelUserById')
  return fake
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe("what the phone keeps of a shipper who leaves", () => {
  it.each([
    ['sign-out from the home drawer', 'pages/index/index', (model: Record<string, () => Promise<void>>) => model.signOut()],
    ['account cancellation on the profile', 'pages/user/userInfo/user', (model: Record<string, () => Promise<void>>) => model.cancelAccount()],
  ])('%s leaves only the phone\'s own keys', async (_, route, leave) => {
    const fake = phoneWithEverything()
    const { model } = await openPage<Record<string, () => Promise<void>>>(route, { fake })
    void leave(model)
    await flush()
    expect([...fake.storage.values.keys()].sort()).toEqual(phoneKeys().sort())
  })
})

it("goes on past a removal the store refuses", async () => {
  const { storage } = createFakePlatform()
  for (const key of storedKeys().keys()) await storage.set(key, 'x')
  const remove = storage.remove.bind(storage)
  storage.remove = (key) => (key === MAP ? Promise.reject(new Error('refused')) : remove(key))
  await forgetShipperData(storage)
  expect([...storage.values.keys()].sort()).toEqual([...phoneKeys(), MAP].sort())
})
