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
    ['a submission token', 'a sign-out', '/TokenUtil/getToken', 'x=1', () => count('tokens')],
    ['a payment', 'a password change', '/WxPayNew/muiWxPay', 'orderId=0&payType=3&total=298', () => count('payments')],
    ['a nickname change', 'the account’s cancellation', '/user/updateNickName', `nickName=${encodeURIComponent('新昵称')}`, () => count('users')],
  ])('answers %s after %s with the not-signed-in envelope and stores nothing', async (_what, ending, path, body, stored) => {
    const cookie = [...shipper.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    const request = new RawRequest(service.base)
    const head = requestHead('POST', path, service.base, { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length, cookie, connection: 'close' })
    await request.write(head + body.slice(0, 3))
    // The session is found when the head arrives; it ends before the rest of the body does.
    await endings[ending](shipper)
    const before = stored()
    await request.write(body.slice(3))
    const answer = await request.answer
    expect([answer.status, JSON.parse(answer.body)]).toEqual([200, { code: 320, errorMessage: '请先登录', result: null }])
    expect(stored()).toBe(before)
  })
})
