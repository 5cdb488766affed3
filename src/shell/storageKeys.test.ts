/*
 * Seeds a fake store with one value under one key, runs that key's reader on it and compares the
 * result. The first table pairs each reader with values it keeps and values it turns into nothing:
 * undefined for the user record and the chosen place, false for the consent. The second makes the
 * store's read reject and expects the same empty results, so a caller of these readers sees no
 * difference between an unreadable store and an empty one.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import type { KeyValueStore } from '../platform/types'
import { AGREEMENT_CONSENT, MAP, USER_INFO, readChosenPlace, readConsent, readUserRecord } from './storageKeys'

/**
 * A valid choice, which the failing rows spread and spoil in one member each. The schema does not
 * name adcode, so getting it back shows that the loose object keeps members it does not know.
 */
const PLACE = { title: '杭州东站', address: '浙江省杭州市上城区', location: { lat: 30.29, lng: 120.21 }, adcode: 330102, type: '3' }

describe('what the phone holds, read by each key', () => {
  it.each<[string, string, unknown, (store: KeyValueStore) => Promise<unknown>, unknown]>([
    ['a user record, kept whole', USER_INFO, { userId: 7, userName: '13800138000' }, readUserRecord, { userId: 7, userName: '13800138000' }],
    ['a user id as text', USER_INFO, { userId: 'u7' }, readUserRecord, { userId: 'u7' }],
    ['a user record without its id', USER_INFO, { userName: '13800138000' }, readUserRecord, undefined],
    ['a user id of the wrong kind', USER_INFO, { userId: null }, readUserRecord, undefined],
    ['text where the user record belongs', USER_INFO, '7', readUserRecord, undefined],
    ['no user record', USER_INFO, undefined, readUserRecord, undefined],
    ['a chosen place with its stop, other members kept', MAP, PLACE, readChosenPlace, PLACE],
    ['a place without its stop', MAP, { ...PLACE, type: undefined }, readChosenPlace, undefined],
    ['a place without a title', MAP, { ...PLACE, title: 3 }, readChosenPlace, undefined],
    ['a place whose location is no location', MAP, { ...PLACE, location: '30,120' }, readChosenPlace, undefined],
    ['a place without coordinates', MAP, { ...PLACE, location: undefined }, readChosenPlace, undefined],
    ['a stop that is none of the form\'s four', MAP, { ...PLACE, type: '5' }, readChosenPlace, undefined],
    ['the consent', AGREEMENT_CONSENT, true, readConsent, true],
    ['a consent that is not the app\'s own true', AGREEMENT_CONSENT, 'true', readConsent, false],
    ['no consent', AGREEMENT_CONSENT, undefined, readConsent, false],
  ])('%s', async (_name, key, stored, read, expected) => {
    const fake = createFakePlatform()
    // Undefined stands for a key that was never written, so set is skipped instead of storing
    // undefined.
    if (stored !== undefined) await fake.storage.set(key, stored)
    expect(await read(fake.storage)).toEqual(expected)
  })

  it.each<[string, (store: KeyValueStore) => Promise<unknown>, unknown]>([
    ['no consent', readConsent, false],
    ['no user record', readUserRecord, undefined],
  ])('a store whose read fails holds %s', async (_name, read, expected) => {
    const fake = createFakePlatform()
    // The rejection is caught inside readStored, which parses undefined in its place; both schemas
    // refuse that, and readConsent's comparison with true makes it false.
    fake.storage.get = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'))
    expect(await read(fake.storage)).toEqual(expected)
  })
})
