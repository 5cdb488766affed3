/*
 * The setup hook plays whole user sessions against one service, and the tests then judge the
 * answers it recorded without sending further requests. call turns typed arguments into a form,
 * posts it and files the result under the entry's name in a shared map. strictProblems compares a
 * result with its declaration, while plain brings values read by the entry's schema into a
 * comparable shape. The order of calls in the hook matters, since later steps need what earlier
 * ones left behind: a registered number, a paid deposit, a taken order.
 */
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formOf } from '../../src/client/api.ts'
import { catalogue, type ArgsOf, type Catalogue } from '../../src/protocol/catalogue.ts'
import type { AnyMember } from '../../src/protocol/wire.ts'
import { answerWriter } from '../src/http/answerForms.ts'
import { MEMBER, NON_MEMBER, PASSWORD, PNG, startService, stopsParam, type Client, type Service } from './harness.ts'

// Every catalogue entry called on the stand-in with the app's own field order, and each real answer
// checked three ways: it is the declared form exactly, the app's reader takes it, and every other
// form the declaration allows reads as the same value.

type Name = keyof Catalogue
/**
 * Keeps a list for each entry, because some are called several times with different answers, such
 * as listOrders for four tabs.
 */
const results = new Map<Name, unknown[]>()

/**
 * The generic ties args to the parameters of the named entry, so the type checker refuses a call
 * here that no longer fits the catalogue.
 */
async function call<N extends Name>(client: Client, name: N, ...args: ArgsOf<Catalogue[N]>): Promise<any> {
  const entry = catalogue[name]
  // Pairs keep the field order of the object formOf returns. Null and undefined go out as an empty
  // value, not as the words "null" or "undefined".
  const form = Object.entries(formOf(entry, args)).map(([field, value]): [string, string] => [field, value == null ? '' : String(value)])
  const answer = await client.post(entry.path, form)
  // Stops the whole setup at the first refused call and names it, since the calls after it build
  // on its effect.
  if (answer.body?.code !== 0) throw new Error(`${name} failed: ${answer.text}`)
  results.set(name, [...(results.get(name) ?? []), answer.body.result])
  return answer.body.result
}

/** What is not the declared form, by path; the stand-in sends every member it declares, and no other. */
function strictProblems(declared: AnyMember, value: unknown, at = 'result'): string[] {
  // Returns a list of one, so a single problem has the same shape as the joined lists of nested
  // values.
  const wrong = (what: string) => [`${at}: ${what}, got ${JSON.stringify(value)}`]
  switch (declared.kind) {
    case 'id':
      // An id must be above zero, whereas a ref or code only has to be whole: 0 passes as a ref,
      // which may point to nothing, but fails as an id.
      return Number.isInteger(value) && (value as number) > 0 ? [] : wrong('a positive whole number')
    case 'ref':
    case 'code':
      return Number.isInteger(value) ? [] : wrong('a whole number')
    case 'amount':
      return typeof value === 'number' && value >= 0 ? [] : wrong('an amount as a number')
    case 'text':
    case 'optionalText':
    case 'picture':
      return typeof value === 'string' ? [] : wrong('a text')
    case 'number':
      return typeof value === 'string' || typeof value === 'number' ? [] : wrong('a quantity')
    case 'list':
      // The path grows with the nesting, so a bad third row is reported at `result[2]`. An empty
      // list has no problems, which means its row declaration goes unchecked for that answer.
      return Array.isArray(value) ? value.flatMap((row, i) => strictProblems(declared.item!, row, `${at}[${i}]`)) : wrong('a list')
    case 'record': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return wrong('a record')
      const members = declared.members!
      const sent = Object.keys(value)
      // Three passes: declared but not sent, sent but not declared, then the values of members
      // that are present. The last pass skips missing members so that they are not reported twice.
      return [
        ...Object.keys(members).filter((name) => !sent.includes(name)).map((name) => `${at}.${name}: missing`),
        ...sent.filter((name) => !(name in members)).map((name) => `${at}.${name}: not declared`),
        ...Object.entries(members).flatMap(([name, member]) => (name in value ? strictProblems(member, Reflect.get(value, name), `${at}.${name}`) : [])),
      ]
    }
    // A kind without a case above gets no strict check here; its values are judged by the entry's
    // schema alone.
    default:
      return []
  }
}

/** A read value as it compares: ids as their text (they are passed on as they came), members read as nothing as absent. */
function plain(declared: AnyMember, value: unknown): unknown {
  if (value === undefined || value === null) return null
  // The reader may pass an id on as 7 or as '7' depending on the form sent, and both have to
  // compare equal.
  if (declared.kind === 'id' || declared.kind === 'ref') return String(value)
  if (declared.kind === 'list' && Array.isArray(value)) return value.map((row) => plain(declared.item!, row))
  if (declared.kind === 'record' && typeof value === 'object') {
    const members = declared.members!
    // flatMap flattens one level, so `[]` drops an undefined member and `[[name, value]]` leaves
    // one pair for fromEntries. A member the declaration does not know is kept as it is, so a
    // difference in it still shows.
    return Object.fromEntries(Object.entries(value).flatMap(([name, member]) => (member === undefined ? [] : [[name, members[name] ? plain(members[name], member) : member]])))
  }
  return value
}

let service: Service
beforeAll(async () => {
  service = await startService()
  const anyone = service.client()
  await call(anyone, 'getCompanyInfo')
  await call(anyone, 'getVehicleTags')
  await call(anyone, 'getAgreement', 1)
  await call(anyone, 'listNotices', 6, 10, 1)
  await call(anyone, 'sendSmsCode', '13612345678')
  const code = (await anyone.result('/dev/sms/last', { tel: '13612345678' })).code
  // The account registered here is the one signed in and closed at the end of the hook, so
  // cancelAccount does not take away an account that other steps use.
  await call(anyone, 'register', code, MEMBER, 'secret88', '13612345678', 1)

  const shipper = service.client()
  const { userId } = await call(shipper, 'signIn', MEMBER, PASSWORD, 1)
  await call(shipper, 'enterHome', userId, 1)
  await call(shipper, 'checkSignIn')
  await call(shipper, 'getProfile')
  await call(shipper, 'getAuditState')
  await call(shipper, 'listNotices', 7, 10, 1)
  // Fetched with result and not call, because the answer of this entry is already recorded; only
  // the tag ids are needed.
  const { carType, carLength } = await shipper.result(catalogue.getVehicleTags.path)
  const orderId = await call(shipper, 'publishOrder', carType[0].tagId, carLength[0].tagId, '日用百货', '3500', '2025-09-01', stopsParam(), await shipper.token())
  for (const tab of [0, 1, 2, 3]) await call(shipper, 'listOrders', 1, 10, tab)
  await call(shipper, 'getOrder', orderId)
  await call(shipper, 'createAliPayment', orderId, 1, '300')
  // Of the two payments created for this order, only this one is notified as paid. That moves the
  // order on, so that the driver can take it and getDriver has an id to ask for.
  const { prepayid } = await call(shipper, 'createWxPayment', orderId, 1, '300')
  await shipper.post('/sandbox/pay/notify', { paymentId: prepayid })
  await shipper.result('/dev/order/take', { id: orderId })
  const taken = await call(shipper, 'getOrder', orderId)
  await call(shipper, 'getDriver', taken.orderObj.d_user_id)
  // Records a second answer for an order with no driver, the case in which the result may be null.
  await call(shipper, 'getDriver', 0)
  await shipper.result('/dev/order/askRefund', { id: orderId })
  // The order is delivered and finished after this, so the refund must be declined here; agreeing
  // would end the order.
  await call(shipper, 'answerRefundRequest', orderId, 1, 0)
  await shipper.result('/dev/order/deliver', { id: orderId })
  await call(shipper, 'finishOrder', orderId, 1, await shipper.token())
  // The first order is finished by now, so cancelling and republishing need a fresh one that has
  // not been paid for.
  const second = await call(shipper, 'publishOrder', carType[0].tagId, carLength[0].tagId, '钢材', '0', '2025-09-02', stopsParam(), await shipper.token())
  await call(shipper, 'cancelOrder', second)
  await call(shipper, 'republishOrder', second, await shipper.token())
  const postId = await call(shipper, 'postOffer', '出售冷链车一辆', 1, MEMBER, await shipper.token())
  await call(shipper, 'listOffers', 1, 10, 1)
  await call(shipper, 'createWxPayment', postId, 2, '10')
  await call(shipper, 'changeNickname', '晓峰')
  await call(shipper, 'changeAvatar', (await shipper.upload(PNG)).body.result.imgSrc)
  await call(shipper, 'signOut')

  const newcomer = await service.client().login(NON_MEMBER, PASSWORD)
  // Certification accepts only pictures that were uploaded before, so both card sides go up first
  // and their returned addresses are submitted.
  const front = (await newcomer.upload(PNG)).body.result.imgSrc
  const back = (await newcomer.upload(PNG)).body.result.imgSrc
  await call(newcomer, 'submitCertification', '林晓峰', '11010519491231002X', front, back)
  await newcomer.result(catalogue.sendSmsCode.path, { tel: NON_MEMBER })
  const reset = (await newcomer.result('/dev/sms/last', { tel: NON_MEMBER })).code
  await call(newcomer, 'changePassword', reset, 'another88', NON_MEMBER)
  const leaving = await service.client().login('13612345678', 'secret88')
  await call(leaving, 'cancelAccount')
})
// If starting the service failed, there is nothing to close, and the optional call keeps a second
// error from covering the first.
afterAll(() => service?.close())

describe('the wire contract', () => {
  it('every entry was called', () => {
    // Comparing the names left over with an empty list makes a failure show which entry the hook
    // lacks.
    expect(Object.keys(catalogue).filter((name) => !results.has(name as Name))).toEqual([])
  })

  it.each(Object.keys(catalogue) as Name[])('%s: the stand-in sends the declared form, and the app reads it in every allowed form', (name) => {
    const entry = catalogue[name]
    // An entry without results passes this loop; the test above is the one that reports it.
    for (const result of results.get(name) ?? []) {
      // Any success may come without a result (a driver's record for no driver).
      if (result !== null) expect(strictProblems(entry.answer, result)).toEqual([])
      // The reading of the answer as sent is the yardstick for the varied forms, so it has to
      // succeed before any of them is compared.
      const exact = v.safeParse(entry.answer.read, result)
      expect(exact.success).toBe(true)
      // Seeds 1 to 25 are fixed, so a failing form comes up again on the next run, and the message
      // names its seed.
      for (let seed = 1; seed <= 25; seed++) {
        const varied = answerWriter({ kind: 'varied', seed })(entry, { code: 0, errorMessage: '', result })
        const read = v.safeParse(entry.answer.read, varied.result)
        // When the varied form cannot be read, the left side is false and the comparison fails
        // with the form in its message.
        expect(read.success && plain(entry.answer, read.output), `seed ${seed}: ${JSON.stringify(varied.result)}`).toEqual(plain(entry.answer, exact.output))
      }
    }
  })
})
