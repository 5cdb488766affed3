/*
 * Holds a signed request open half-way through its body, ends its session from another connection,
 * then sends the rest and checks that the late request is refused and adds no row. The raw socket
 * gives control over when the body arrives, while the signed-in client supplies the cookie and
 * performs the ending. Each case gets a new service, because the endings change the account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NON_MEMBER, PASSWORD, queryDb, startService, type Client, type Service } from './harness.ts'
import { RawRequest, requestHead } from './rawHttp.ts'

let service: Service
let shipper: Client
beforeEach(async () => {
  service = await startService()
  shipper = await service.client().login(NON_MEMBER)
})
afterEach(() => service.close())

const count = (table: string) => queryDb<{ n: number }>(service, `SELECT COUNT(*) AS n FROM ${table}`)[0].n

/**
 * The keys are the texts used in the case table, which looks its ending up by name.
 */
const endings: Record<string, (client: Client) => Promise<unknown>> = {
  'a sign-out': (client) => client.result('/user/exit'),
  'a password change': async (client) => {
    await client.result('/user/sendMessages', { tel: NON_MEMBER })
    const { code } = await client.result('/dev/sms/last', { tel: NON_MEMBER })
    await client.result('/user/updatePassWord', { tel: NON_MEMBER, code, newPassWord: `${PASSWORD}!` })
  },
  'the account’s cancellation': (client) => client.result('/user/cancelUserById'),
}

describe('a signed request whose session ends while its body arrives', () => {
  it.each([
    ['a submission token', 'a sign-out', '/TokenUtil/getToken', 'page=addOrder', () => count('tokens')],
    ['a payment', 'a password change', '/WxPayNew/muiWxPay', 'orderId=0&payType=3&total=298', () => count('payments')],
    ['a nickname change', 'the account’s cancellation', '/user/updateNickName', `nickName=${encodeURIComponent('新昵称')}`, () => count('users')],
  ])('answers %s after %s with the not-signed-in envelope and stores nothing', async (_what, ending, path, body, stored) => {
    const cookie = [...shipper.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    const request = new RawRequest(service.base)
    // The length counts characters, which equals bytes only because the bodies are plain ASCII;
    // the Chinese nickname is percent-encoded for that. Closing the connection matters too, since
    // the answer promise resolves on close.
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length, cookie, connection: 'close', expect: '100-continue' }
    await request.write(requestHead('POST', path, service.base, headers) + body.slice(0, 3))
    // "100 Continue" comes once the head is taken in and its session found; the session ends before the rest of the body arrives.
    await expect.poll(() => request.received).toContain('100 Continue')
    await endings[ending](shipper)
    // Counted after the ending, so that rows the ending itself adds or removes are not put down to
    // the late request.
    const before = stored()
    await request.write(body.slice(3))
    const answer = await request.answer
    // The parser splits at the first blank line, which here ends the interim 100 response, so the
    // final status line and headers land in the body.
    expect(answer.body).toMatch(/HTTP\/1.1 200 OK/)
    expect(JSON.parse(answer.body.slice(answer.body.indexOf('{')))).toEqual({ code: 320, errorMessage: '请先登录', result: null })
    expect(stored()).toBe(before)
  })
})
