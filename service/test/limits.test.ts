/*
 * Checks the service's limits on sign-in failures, SMS codes, sessions per account and slow or
 * malformed connections. Limits are set very low through the start options so that a few requests
 * reach them. Sign-in and connection cases run on services of their own, while SMS codes and
 * sessions share one. Requests go through the in-process client, except in the connection cases,
 * which write raw bytes to a socket.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MEMBER, NON_MEMBER, PASSWORD, startService, type Service } from './harness.ts'
import { RawRequest, requestHead, sleep } from './rawHttp.ts'

const TOO_MANY_SIGN_INS = { code: 1, errorMessage: '密码错误次数过多，请稍后再试', result: null }
const WRONG = { code: 1, errorMessage: '手机号或密码错误', result: null }

let service: Service
beforeAll(async () => {
  service = await startService({ limits: { codesPerNumber: 2, codesPerAddress: 4, sessionsPerAccount: 2 } })
})
afterAll(() => service.close())

describe('sign-in', () => {
  // Each case on a service of its own: the counts of one would run into the next.
  const LOCK_MS = 3000
  let signing: Service
  beforeEach(async () => {
    signing = await startService({ limits: { signInFailuresPerAccount: 3, signInFailuresPerAddress: 8, signInLockMs: LOCK_MS } })
  })
  afterEach(() => signing.close())
  const signIn = (tel: string, passWord: string) => signing.client().post('/user/login', { userName: tel, passWord, userType: 1 })

  it('locks an account after its failures, for that account only, until the time passes', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn(MEMBER, 'guess')).body).toEqual(WRONG)
    // The right password is refused as well while the lock holds; otherwise a guesser would still
    // learn when a guess was right.
    expect((await signIn(MEMBER, PASSWORD)).body).toEqual(TOO_MANY_SIGN_INS)
    // Three failures stay below the address limit of eight, so another account can still sign in
    // from the same place.
    expect((await signIn(NON_MEMBER, PASSWORD)).body.code).toBe(0)
    await sleep(LOCK_MS + 100)
    expect((await signIn(MEMBER, PASSWORD)).body.code).toBe(0)
  })

  it('counts guesses sent at once, and never counts a right password', async () => {
    // Five successes exceed the limit of three; had they counted, fewer than three guesses below
    // would get the wrong-password answer.
    for (let i = 0; i < 5; i++) expect((await signIn(NON_MEMBER, PASSWORD)).body.code).toBe(0)
    // Ten guesses overlap, yet three are judged and seven turned away. A count raised only after a
    // slow password check would let more through.
    const answers = await Promise.all(Array.from({ length: 10 }, () => signIn(NON_MEMBER, 'guess')))
    expect(answers.filter((a) => a.body.errorMessage === WRONG.errorMessage)).toHaveLength(3)
    expect(answers.filter((a) => a.body.errorMessage === TOO_MANY_SIGN_INS.errorMessage)).toHaveLength(7)
  })

  it('limits the failures from one client address across accounts', async () => {
    // Four numbers with two failures each make eight, the address limit, while every account stays
    // below its own limit of three. The fifth number is then refused on its first try.
    const numbers = ['13500000001', '13500000002', '13500000003', '13500000004']
    for (const tel of numbers) for (let i = 0; i < 2; i++) expect((await signIn(tel, 'guess')).body).toEqual(WRONG)
    expect((await signIn('13500000005', 'guess')).body).toEqual(TOO_MANY_SIGN_INS)
    expect((await signIn(MEMBER, PASSWORD)).body).toEqual(TOO_MANY_SIGN_INS)
  })
})

describe('SMS codes', () => {
  it('are limited per number and per client address, each with its own word', async () => {
    const anyone = service.client()
    const send = async (tel: string) => {
      const answer = await anyone.post('/user/sendMessages', { tel })
      // Spaces the requests 61 seconds apart on the service's clock, so the refusals below come
      // from the totals and not from requests following too closely.
      service.advance(61_000)
      return answer.body
    }
    const tooMany = { code: 1, errorMessage: '获取验证码次数过多，请稍后再试', result: null }
    expect([await send('13600000001'), await send('13600000001')]).toMatchObject([{ code: 0 }, { code: 0 }])
    expect(await send('13600000001')).toEqual(tooMany)
    expect(await send('13600000002')).toMatchObject({ code: 0 })
    // The fifth request from this address is refused although only three codes went out: the
    // refused third request used up one of the four as well.
    expect(await send('13600000003')).toEqual(tooMany)
  })
})

describe('sessions', () => {
  it('keeps the newest few of an account; an older one ends', async () => {
    const clients = [service.client(), service.client(), service.client()]
    // Signed in one after another, so it is certain which session is oldest; with a limit of two,
    // the first client loses its session.
    for (const client of clients) await client.login(NON_MEMBER)
    const codes = await Promise.all(clients.map(async (client) => (await client.post('/user/checkLogin')).body.code))
    expect(codes).toEqual([320, 0, 0])
  })
})

describe('connections', () => {
  // Limits this short would cut a sign-in whose password check takes long on a busy machine.
  let service: Service
  beforeAll(async () => {
    service = await startService({ limits: { idleMs: 400, requestMs: 1200 } })
  })
  afterAll(() => service.close())

  const held = (head: string) => {
    const request = new RawRequest(service.base)
    void request.write(head)
    return request
  }
  // Turns a connection that never ends into the value 'still open', which fails the assertion
  // instead of hanging the test.
  const within = <T>(ms: number, promise: Promise<T>) => Promise.race([promise, sleep(ms).then(() => 'still open' as const)])

  it('closes one whose body stops arriving', async () => {
    // Announces 100 bytes but sends 10, then falls silent, so the idle limit of 400 ms applies.
    const request = held(requestHead('POST', '/user/login', service.base, { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 100 }) + 'userName=1')
    expect(await within(3000, request.answer)).toMatchObject({ closed: true })
  })

  it('answers a body that trickles past the time limit with the envelope and closes', async () => {
    const request = held(requestHead('POST', '/user/login', service.base, { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 1000 }))
    // A byte every 100 ms never leaves the 400 ms idle gap, so it is the 1200 ms limit on the
    // whole request that ends this one.
    const trickle = setInterval(() => void request.write('a'), 100)
    const answer = await within(4000, request.answer)
    // Stopped before the assertions, so a failing one cannot leave the timer writing.
    clearInterval(trickle)
    expect(answer).toMatchObject({ status: 408, closed: true, headers: { 'x-content-type-options': 'nosniff' } })
    if (typeof answer !== 'string') expect(JSON.parse(answer.body)).toEqual({ code: 408, errorMessage: '请求超时，请重试', result: null })
  })

  // Written as raw bytes because fetch would upper-case the method and percent-encode the path
  // before sending.
  it.each([
    ['a lower-case method', 'get / HTTP/1.1\r\n\r\n', 400],
    ['a raw non-ASCII path', Buffer.concat([Buffer.from('GET /user/'), Buffer.from('登录'), Buffer.from(' HTTP/1.1\r\nhost: localhost\r\n\r\n')]), 400],
    ['headers too large', `GET / HTTP/1.1\r\nhost: localhost\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s with the envelope and the usual headers', async (_case, raw, status) => {
    const request = new RawRequest(service.base)
    await request.write(raw)
    const answer = await within(3000, request.answer)
    expect(answer).toMatchObject({ status, headers: { 'content-security-policy': expect.stringContaining("default-src 'self'"), 'referrer-policy': 'no-referrer' } })
    if (typeof answer !== 'string') expect(JSON.parse(answer.body)).toMatchObject({ code: status, result: null })
  })
})
