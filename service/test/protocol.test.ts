/*
 * Checks the rules that hold across the API instead of for one feature: the JSON envelope and its
 * codes, the headers on every kind of answer, sign-in sessions, single-use submission tokens and
 * what the request log prints. Code 0 means success, 1 a refused request and 320 that nobody is
 * signed in. Most tests open a fresh client, because the cookie jar identifies the session and
 * tokens belong to a session. The tests that cancel an account or capture the log start a service
 * of their own, so the shared one is not disturbed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { MAP_KEY, MEMBER, NON_MEMBER, PASSWORD, PNG, notifyPaid, orderForm, publishOrder, startPayment, queryDb, startService, storedFiles, type Client, type Service } from './harness.ts'

let service: Service
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('the envelope and the not-signed-in rule', () => {
  // Every catalogue path, called without a session: the signed-in ones answer 320, the public ones answer.
  const catalogue: [string, Record<string, string | number>, number][] = [
    ['/user/register', {}, 1],
    ['/user/indexMain', { paramId: 1, userType: 1 }, 0],
    ['/user/sendMessages', { tel: '12345' }, 1],
    ['/user/login', { userName: MEMBER, passWord: 'wrong-one', userType: 1 }, 1],
    ['/article/getAgreement', { addType: 1 }, 0],
    ['/user/checkLogin', {}, 320],
    ['/user/updatePassWord', {}, 1],
    ['/order/getCarType', {}, 0],
    ['/order/addOrder', {}, 320],
    ['/TokenUtil/getToken', {}, 320],
    ['/user/info/addAuditInfo', {}, 320],
    ['/user/info/getAuditInfo', {}, 320],
    ['/order/getUserOrderList', { currentPage: 1, pageSize: 10, status1: 0 }, 320],
    ['/order/getOrderInfo', { id: 1 }, 320],
    ['/WxPayNew/muiWxPay', { orderId: 0, payType: 3, total: 298 }, 320],
    ['/AliPayNew/muiAliPay', { orderId: 0, payType: 3, total: 298 }, 320],
    ['/order/delOrder', { id: 1 }, 320],
    ['/order/agentDelOrder', { id: 1, status1: 1, type: 1 }, 320],
    ['/order/orderOver', { id: 1, status1: 1, token: '' }, 320],
    ['/user/getCompanyInfo', {}, 0],
    ['/user/exit', {}, 0],
    ['/order/addTradingOrderList', {}, 320],
    ['/order/getTradingOrderList', { currentPage: 1, pageSize: 10, status1: 1 }, 320],
    ['/article/getNoticeList', { addType: 6, pageSize: 10, currentPage: 1 }, 0],
    ['/article/getNoticeList', { addType: 7, pageSize: 10, currentPage: 1 }, 320],
    ['/user/updateUserImg', {}, 320],
    ['/user/getUserInfo', {}, 320],
    ['/user/updateNickName', {}, 320],
    ['/order/addAgainOrder', { id: 1, token: '' }, 320],
    ['/user/getUserInfoById', { id: 1 }, 320],
    ['/user/cancelUserById', {}, 320],
    ['/uploadCt/uploadImg', {}, 320],
    ['/sandbox/pay/query', { paymentId: 'x' }, 320],
  ]

  // The sign-in check has to come before the form check: addOrder with an empty form answers 320,
  // while updatePassWord, open without a session, answers 1. One path can do both, as
  // getNoticeList is public for addType 6 and needs a session for 7.
  it.each(catalogue)('%s answers HTTP 200 with the envelope and its code', async (path, form, code) => {
    const answer = await service.client().post(path, form)
    // Refusals such as 1 and 320 also travel as HTTP 200, so a caller has to read the code in the
    // body.
    expect(answer.status).toBe(200)
    // Sorting both sides makes the key order irrelevant while still demanding exactly these three
    // keys.
    expect(Object.keys(answer.body).sort()).toEqual(['code', 'errorMessage', 'result'].sort())
    expect(answer.body.code).toBe(code)
    // Any failure must bring a message with at least one Chinese character, so a bare English
    // error text would fail.
    if (code !== 0) expect(answer.body.errorMessage).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers an unknown path, a wrong method and a bad body with a JSON failure, never HTML', async () => {
    const client = service.client()
    // The order matches the status list at the end of the test: unknown path, wrong method, a body
    // of just over 70 KiB, then two content types that are refused. The JSON body is well formed,
    // so its type alone is the reason for the 415.
    const cases = [
      await client.post('/user/nothing'),
      await client.get('/user/login'),
      await client.post('/user/login', 'a=' + 'x'.repeat(70 * 1024)),
      await client.post('/user/login', '{"userName":"13800138000"}', { 'content-type': 'application/json' }),
      await client.post('/user/login', '<xml/>', { 'content-type': 'text/xml' }),
    ]
    for (const answer of cases) {
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
      expect(answer.body.code).not.toBe(0)
      expect(answer.body.errorMessage).toMatch(/[\u4e00-\u9fff]/)
      // Rules out an HTML error page and a stack trace line that points into a TypeScript source
      // file.
      expect(answer.text).not.toMatch(/<html|at .*\.ts:\d+/)
    }
    expect(cases.map((a) => a.status)).toEqual([404, 404, 413, 415, 415])
  })

  // None of these can be percent-decoded: c0 never occurs in valid UTF-8, a lone percent sign has
  // no digits, and zz is not hexadecimal. The failure must become a 400 in the usual envelope,
  // with the usual headers.
  it.each(['/user/%c0login', '/order/%', '/uploads/%zz.png'])('answers the badly encoded path %s with the envelope and the usual headers', async (path) => {
    const answer = await service.client().post(path)
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ code: 400, errorMessage: '请求格式不正确', result: null })
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    expect(answer.headers.get('content-security-policy')).toMatch(/default-src 'self'/)
  })

  it('sends the same security headers with every answer, errors included', async () => {
    const member = await service.client().login()
    // A picture is uploaded first so that a served file is among the answers. Its address is
    // absolute, so only the path is requested below.
    const picture = (await member.upload(PNG)).body.result.imgSrc
    // Mixes successes with different kinds of failure, including a missing session, a bad field,
    // an oversized body and a missing file, since a header set in only some branches would
    // otherwise go unnoticed.
    const answers = [
      await member.post('/user/getUserInfo'),
      await service.client().post('/user/getUserInfo'),
      await member.post('/order/getOrderInfo', { id: 'x' }),
      await member.post('/user/nothing'),
      await member.post('/user/login', 'a=' + 'x'.repeat(70 * 1024)),
      await member.post('/user/login', '{}', { 'content-type': 'application/json' }),
      await member.get(new URL(picture).pathname),
      await member.get('/uploads/0123456789abcdef0123456789abcdef.png'),
      await member.get(`/ws/place/v1/suggestion?keyword=${encodeURIComponent('杭州')}&key=${MAP_KEY}`),
      await member.get('/TokenUtil/getToken'),
    ]
    for (const answer of answers) {
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer')
      expect(answer.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/)
    }
  })
})

describe('sessions', () => {
  it('signs in with an httpOnly, SameSite=Lax cookie and answers the user record without secrets', async () => {
    const client = service.client()
    const answer = await client.post('/user/login', { userName: MEMBER, passWord: PASSWORD, userType: 1 })
    expect(answer.body.result).toMatchObject({ userId: expect.any(Number), userName: MEMBER, nickName: '晓峰物流', userType: 1 })
    expect(answer.body.result.userImg).toMatch(new RegExp(`^${service.base}/uploads/`))
    // Searches the raw answer text instead of named fields, so a secret nested anywhere in the
    // record is found.
    expect(answer.text).not.toMatch(/scrypt|pass_hash|passWord|330109/)
    const cookie = answer.headers.getSetCookie()[0]
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Lax/)
    expect((await client.post('/user/checkLogin')).body.code).toBe(0)
  })

  // An unknown number and a wrong password must give the same message, so the answer does not tell
  // whether a number is registered. No cookie may be set in either case.
  it.each([
    ['an unknown number', '13000000000', PASSWORD],
    ['a wrong password', MEMBER, 'kelvaro124'],
  ])('refuses %s with the same message', async (_case, userName, passWord) => {
    const answer = await service.client().post('/user/login', { userName, passWord, userType: 1 })
    expect(answer.body).toMatchObject({ code: 1, errorMessage: '手机号或密码错误', result: null })
    expect(answer.headers.getSetCookie()).toEqual([])
  })

  it('ends the session on exit: the old cookie no longer signs anyone in', async () => {
    const client = await service.client().login()
    // Copied before exit because exit empties the client's jar. Putting the old cookies back shows
    // that the session ended in the service, not just in the client.
    const stolen = new Map(client.cookies)
    expect((await client.post('/user/exit')).body.code).toBe(0)
    expect(client.cookies.size).toBe(0)
    client.cookies.clear()
    for (const [k, v] of stolen) client.cookies.set(k, v)
    expect((await client.post('/user/checkLogin')).body.code).toBe(320)
  })

  it('gives a new session id on every sign-in and drops the one it replaces', async () => {
    const client = await service.client().login()
    const first = client.cookies.get('kelvaro_sid')
    const old = new Map(client.cookies)
    // Signs in again with the old cookie still in the jar, so the service can see which session is
    // being replaced.
    await client.login()
    expect(client.cookies.get('kelvaro_sid')).not.toBe(first)
    // The old cookie is replayed from a separate client, which leaves the new session's jar alone.
    const replay = service.client()
    for (const [k, v] of old) replay.cookies.set(k, v)
    expect((await replay.post('/user/checkLogin')).body.code).toBe(320)
  })

  it('cancels the account: the session ends, its pictures go and the number can no longer sign in', async () => {
    // Cancelling uses up the account, so it happens on a separate service.
    const other = await startService()
    try {
      const client = await other.client().login(NON_MEMBER)
      const picture = (await client.upload(PNG)).body.result.imgSrc
      // Counted after the upload, so exactly one file, the uploaded picture, may disappear; the
      // other stored files must remain.
      const before = storedFiles(other).length
      expect((await client.post('/user/cancelUserById')).body.code).toBe(0)
      expect(storedFiles(other)).toHaveLength(before - 1)
      expect((await other.client().get(picture)).status).toBe(404)
      expect((await client.post('/user/checkLogin')).body.code).toBe(320)
      const again = await other.client().post('/user/login', { userName: NON_MEMBER, passWord: PASSWORD, userType: 1 })
      // A cancelled number gets the same message as one that was never registered.
      expect(again.body.errorMessage).toBe('手机号或密码错误')
    } finally {
      await other.close()
    }
  })
})

// A token is fetched before a submission and is spent when that submission succeeds. The refusals
// differ: a spent token is a repeated submission, while a missing, unknown or pushed-out one means
// the page has expired.
describe('the submission token', () => {
  /** Each submission that spends a token, with the form of one that would succeed. */
  const submissions: [string, (client: Client) => Promise<Record<string, string | number>>][] = [
    ['/order/addOrder', (client) => orderForm(client)],
    ['/order/addAgainOrder', async (client) => {
      // The order is cancelled before it is submitted again, so the form describes one that can be
      // published anew.
      const id = await publishOrder(client)
      await client.result('/order/delOrder', { id })
      return { id, token: await client.token() }
    }],
    ['/order/orderOver', async (client) => {
      // An order can be finished here only after these steps in turn: publish it, pay the deposit,
      // let a driver take it. The driver's step goes through a dev endpoint from a client without
      // a session.
      const id = await publishOrder(client)
      await notifyPaid(client, await startPayment(client, { orderId: id, payType: 1, total: 500 }))
      await service.client().result('/dev/order/take', { id })
      return { id, status1: 1, token: await client.token() }
    }],
    ['/order/addTradingOrderList', async (client) => ({ content: '出售托盘', status1: 1, tel: MEMBER, token: await client.token() })],
  ]

  it('the second of two quick "发货" taps is refused', async () => {
    const client = await service.client().login()
    const form = await orderForm(client)
    // Both requests carry the same token and are sent without waiting for each other. Either may
    // win, so the codes are sorted and the refused answer is looked up instead of assumed to be
    // the second.
    const [first, second] = await Promise.all([client.post('/order/addOrder', form), client.post('/order/addOrder', form)])
    expect([first.body.code, second.body.code].sort()).toEqual([0, 1])
    expect([first, second].find((a) => a.body.code === 1)!.body.errorMessage).toBe('请勿重复提交')
  })

  it.each(submissions)('%s accepts a token once', async (path, form) => {
    const client = await service.client().login()
    const first = await form(client)
    expect((await client.post(path, first)).body.code).toBe(0)
    // Builds a complete new form and replaces only its token. For orderOver that means another
    // order already taken by a driver, so the spent token is the one reason left for the refusal.
    const again = await client.post(path, { ...(await form(client)), token: first.token })
    expect(again.body).toMatchObject({ code: 1, errorMessage: '请勿重复提交' })
  })

  // Four submissions times two kinds of bad token give eight tests. The rest of the form is valid,
  // so the refusal can only come from the token.
  it.each(submissions.flatMap(([path, form]) => [
    [path, 'missing', '', form],
    [path, 'unknown', 'made-up-token', form],
  ] as const))('%s refuses a %s token', async (path, _case, token, form) => {
    const client = await service.client().login()
    const answer = await client.post(path, { ...(await form(client)), token })
    expect(answer.body).toMatchObject({ code: 1, errorMessage: '页面已过期，请返回后重新进入再提交' })
  })

  it("is bound to its session: another session cannot spend it", async () => {
    const owner = await service.client().login()
    const other = await service.client().login()
    const form = await orderForm(owner)
    // The foreign session tries first. The owner's success afterwards shows that the failed
    // attempt did not use the token up.
    expect((await other.post('/order/addOrder', form)).body.code).toBe(1)
    expect((await owner.post('/order/addOrder', form)).body.code).toBe(0)
  })

  it('keeps only the 20 newest unused tokens of a session', async () => {
    const client = await service.client().login()
    const form = await orderForm(client)
    const tokens: string[] = []
    for (let i = 0; i < 25; i++) tokens.push(await client.token())
    // Finds the session through its newest token, then lists what is left in insertion order. Of
    // the 25 tokens fetched in the loop, numbers 0 to 4 are gone and 5 to 24 remain, which makes
    // 20.
    const kept = queryDb(service, 'SELECT token FROM tokens WHERE session_hash = (SELECT session_hash FROM tokens WHERE token = ?) ORDER BY rowid', tokens[24])
    expect(kept).toEqual(tokens.slice(5).map((token) => ({ token })))
    const spend = async (token: string) => (await client.post('/order/addOrder', { ...form, token })).body
    // Tests both sides of the limit: token 4 is the last one dropped, token 5 the oldest one kept.
    expect(await spend(tokens[4])).toMatchObject({ code: 1, errorMessage: '页面已过期，请返回后重新进入再提交' })
    expect(await spend(tokens[5])).toMatchObject({ code: 0 })
  })

  it('stays usable after a refused submission', async () => {
    const client = await service.client().login()
    const form = await orderForm(client)
    // The weight is not a number, so the form is refused. The token must survive that, or a user
    // who corrects a field would have to reload the page.
    expect((await client.post('/order/addOrder', { ...form, cargoWeight: 'heavy' })).body.code).toBe(1)
    expect((await client.post('/order/addOrder', form)).body.code).toBe(0)
  })
})

describe('the request log', () => {
  it('prints method, path, status and time, and never a password, code, query or session id', async () => {
    const lines: string[] = []
    // Replaces the real output with a collector; returning true is how write reports that the
    // caller may go on. It is installed before the service starts, so no early line is missed.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      lines.push(String(chunk))
      return true
    })
    const logged = await startService({ logger: true, devEndpoints: false })
    try {
      const client = await logged.client().login()
      await client.post('/user/sendMessages', { tel: '13312345678' })
      await client.get('/ws/place/v1/suggestion?keyword=杭州&key=secret-key')
      // Read from the jar so that the actual session id of this run can be searched for in the
      // log.
      const sid = client.cookies.get('kelvaro_sid')!
      const text = lines.join('')
      // The m flag lets the anchors match a single line within the joined text. The pattern ends
      // right after the time, so this line has no room for anything more.
      expect(text).toMatch(/^POST \/user\/login 200 \d+\.\dms$/m)
      expect(text).not.toContain(PASSWORD)
      expect(text).not.toContain(sid)
      expect(text).not.toContain('secret-key')
      // Looks for six digits followed by the wording of the code message, because the code itself
      // is not known to the test.
      expect(text).not.toMatch(/\d{6}，5分钟/)
    } finally {
      // Output is restored before closing, so it comes back even if an assertion or the close
      // fails.
      spy.mockRestore()
      await logged.close()
    }
  })
})
