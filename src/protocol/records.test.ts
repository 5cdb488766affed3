/*
 * Runs the declared answers of the service against sample values and checks what the app would
 * read from them. The tables pair a declaration with an input and go through `read`, which keeps
 * valibot's result, or `reads`, which unwraps it. The first group separates input that is mended
 * or dropped member by member from input that refuses the whole record. The second holds the
 * amount functions and a record's amount member to the same answers. No state passes between
 * cases.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import * as records from './records'
import { isPayableAmount, readAmount } from './amount'
import type { AnyMember } from './wire'

const read = (declared: AnyMember, value: unknown) => v.safeParse(declared.read, value)
/**
 * Throws on a refusal, so a case that expects `undefined` passes only when the value was accepted
 * and read as nothing.
 */
const reads = (declared: AnyMember, value: unknown) => {
  const got = read(declared, value)
  if (!got.success) throw new Error('refused')
  return got.output
}

describe('the forms a service may send', () => {
  it.each<[string, AnyMember, unknown, unknown]>([
    ['flags as booleans, numbers or digits', records.auditInfo, { audit: true, vipFlag: ' 1' }, { audit: 1, vipFlag: 1 }],
    ['a flag that is no number is unknown, not 0', records.auditInfo, { audit: 'yes', vipFlag: 1.5 }, { audit: undefined, vipFlag: undefined }],
    ['display texts as numbers, shown with their digits', records.profileRecord,
      { tel: 13800138000, nickName: 9527, puserName: 13900139000, userName: 13800138000, vipDate: null },
      { tel: '13800138000', nickName: '9527', puserName: '13900139000', userName: '13800138000', vipDate: '', vipExpireDate: '' }],
    ['a member of the wrong form costs only itself', records.profileRecord, { tel: { n: 1 }, userName: 'a', vipFlag: 1 }, { userName: 'a', vipFlag: 1, vipDate: '', vipExpireDate: '' }],
    ['"" where an optional record belongs is none', records.profileRecord, '', undefined],
    ['extra members are dropped', records.auditInfo, { audit: 2, vipFlag: 0, secret: 'x' }, { audit: 2, vipFlag: 0 }],
    ['the sign-in record is kept whole', records.userRecord, { userId: '7', token: 'x' }, { userId: '7', token: 'x' }],
    ['a list that is no list is an empty page', records.orderList, { rows: [] }, []],
    ['numeric tag names, and a tag without its id left out', records.carTypes,
      { carType: [{ tagId: 1, tagName: 5 }, { tagName: '高栏' }], carLength: 'none' }, { carType: [{ tagId: 1, tagName: '5' }], carLength: [] }],
    ['a version that is a number is its text; one that is no text costs nothing else', records.companyInfo,
      { appIOSEdition: 1.1, appAndroidEdition: { v: 1 }, yearMoneyC: '298', cleDradingMoney: ' 20 ' },
      { appIOSEdition: '1.1', yearMoneyC: 298, cleDradingMoney: 20, companyName: '' }],
    ['no driver (0 from the stand-in, "0", "") is none', records.orderDetail,
      { orderObj: { order_id: 1, d_user_id: 0 } }, expect.objectContaining({ orderObj: expect.objectContaining({ order_id: 1, d_user_id: undefined }) })],
    ['a driver id as text', records.orderDetail, { orderObj: { order_id: '1', d_user_id: '7' } }, expect.objectContaining({ orderObj: expect.objectContaining({ d_user_id: '7' }) })],
    ['a driver\'s record that is not one has no pictures', records.driverRecord, 'none', {}],
    ['a certification accepted with a result that is no text', records.auditAnswer, { ok: true }, ''],
    ['a post made without telling its id', records.postId, null, undefined],
  ])('%s', (_name, declared, value, expected) => {
    const got = reads(declared, value)
    // Plain objects take the JSON round trip, which drops members holding `undefined`. Matchers
    // such as `expect.objectContaining`, arrays, texts and `undefined` itself are compared
    // directly.
    if (typeof expected === 'object' && expected !== null && !Array.isArray(expected) && !('asymmetricMatch' in expected)) {
      // Members read as nothing may be there as undefined: compare what is there.
      expect(JSON.parse(JSON.stringify(got))).toEqual(expected)
    } else expect(got).toEqual(expected)
  })

  it('one row a screen cannot use is left out and the rest of the page shows', () => {
    // Ten rows: nine with ids 1 to 9, and a last one with a status but no `order_id`, which the
    // summary requires. Nine must remain.
    const page = [...Array.from({ length: 9 }, (_, i) => ({ orderObj: { order_id: i + 1 } })), { orderObj: { status: 1 } }]
    expect(reads(records.orderList, page)).toHaveLength(9)
    // The text and the null are dropped as rows, while the first post stays although it has no id,
    // its numeric `tel` turned into text.
    const posts = reads(records.marketList, [{ tel: 13800138000, content: '冷链车' }, 'x', null])
    expect(posts).toEqual([expect.objectContaining({ tel: '13800138000', content: '冷链车' })])
  })

  it.each<[string, AnyMember, unknown]>([
    ['an order without its id', records.orderDetail, { orderObj: { order_id: '' } }],
    ['a summary without its order', records.orderSummary, { startAddr: {} }],
    ['a sign-in record without its user', records.userRecord, { userName: '138' }],
    ['a tag list row that is a list', records.vehicleTag, [1, 2]],
  ])('refuses only what a screen cannot go on without: %s', (_name, declared, value) => {
    // Uses `read` because the refusal is the expected result here; `reads` would throw before it
    // could be checked.
    expect(read(declared, value).success).toBe(false)
  })
})

describe('one rule for a payable amount', () => {
  it.each<[unknown, number | undefined]>([
    ['298', 298],
    [' 298 ', 298],
    ['00010', 10],
    ['300.5', 300.5],
    [300.5, 300.5],
    ['0.01', 0.01],
    ['298元', undefined],
    ['0.001', undefined],
    ['300.505', undefined],
    ['0', undefined],
    [0, undefined],
    ['1e3', undefined],
    ['-5', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j reads as %j', (value, yuan) => {
    // "300.5" pads its decimals to "50", giving 300 * 100 + 50 = 30050 fen, and reads as 300.5
    // yuan.
    expect(readAmount(value)).toBe(yuan)
    // An amount that is not payable must cost only its own member: `reads` would throw if it
    // refused the whole company record.
    expect(reads(records.companyInfo, { yearMoneyC: value })).toMatchObject({ yearMoneyC: yuan })
    // `isPayableAmount` takes typed text only, so the number and null rows skip it.
    if (typeof value === 'string') expect(isPayableAmount(value)).toBe(yuan !== undefined)
  })
})
