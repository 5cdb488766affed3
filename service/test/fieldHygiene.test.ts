/*
 * Sends awkward text to the nickname field and checks both the answer and the stored row, then
 * checks how a refunded payment is reported. The cases share one service and one signed-in member,
 * so a nickname accepted by one case is the starting value of the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER, queryDb, startService, startPayment, type Client, type Service } from './harness.ts'

let service: Service
let member: Client
beforeAll(async () => {
  service = await startService()
  member = await service.client().login()
})
afterAll(() => service.close())

const storedNickName = () => queryDb<{ nick_name: string }>(service, 'SELECT nick_name FROM users WHERE user_name = ?', MEMBER)[0].nick_name
const UNSUPPORTED = '昵称含有不支持的字符'

describe('a one-line field', () => {
  it.each([
    ['a direction override', encodeURIComponent('晓峰\u202Egnp.exe'), UNSUPPORTED],
    ['a direction isolate', encodeURIComponent('\u2067晓峰'), UNSUPPORTED],
    ['a C1 control', encodeURIComponent('晓\u0085峰'), UNSUPPORTED],
    ['a zero-width space', encodeURIComponent('晓\u200B峰'), UNSUPPORTED],
    ['a line separator', encodeURIComponent('晓\u2028峰'), UNSUPPORTED],
    ['a byte-order mark inside', encodeURIComponent('晓\uFEFF峰'), UNSUPPORTED],
    ['only invisible characters', encodeURIComponent('\u3164\u200C\u00AD'), '请填写昵称'],
    ['a lone surrogate, percent-encoded', '%ED%A0%80%E6%99%93', '昵称含有无法识别的字符，请重新输入'],
    ['bytes that are not UTF-8', '%E6%99', '昵称含有无法识别的字符，请重新输入'],
  ])('refuses %s with a clear word and keeps the old value', async (_case, encoded, message) => {
    // Read afresh here rather than assumed, because the cases share the member's row.
    const before = storedNickName()
    // The form goes as a ready-made string, which the client passes on untouched; an object would
    // be encoded again, and broken sequences such as %E6%99 could never be sent.
    expect((await member.post('/user/updateNickName', `nickName=${encoded}`)).body).toEqual({ code: 1, errorMessage: message, result: null })
    expect(storedNickName()).toBe(before)
  })

  // These contain invisible joiners or variation selectors too, so refusing every invisible
  // character would break them.
  it.each([
    ['an emoji joined into one', '晓峰👨‍👩‍👧'],
    ['an emoji in its picture form', '晓峰❤️'],
  ])('keeps %s as it was sent', async (_case, nickName) => {
    expect((await member.post('/user/updateNickName', { nickName })).body.code).toBe(0)
    expect(storedNickName()).toBe(nickName)
  })
})

describe('a payment given back', () => {
  it('queries as refunded, no longer as paid', async () => {
    const { publishOrder, notifyPaid } = await import('./harness.ts')
    const id = await publishOrder(member)
    const paymentId = await startPayment(member, { orderId: id, payType: 1, total: 300 })
    // Cancelling between the start of the payment and its notification makes the money arrive for
    // a dead order, which is what gets it refunded.
    await member.result('/order/delOrder', { id })
    await notifyPaid(member, paymentId)
    expect(await member.result('/sandbox/pay/query', { paymentId })).toMatchObject({ paid: false, refunded: true })
  })
})
