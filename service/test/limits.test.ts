import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { jobQueue } from '../src/passwords.ts'
import { MEMBER, NON_MEMBER, PASSWORD, PNG, startService, type Service } from './harness.ts'
import { multipartFile, RawRequest, requestHead, sleep } from './rawHttp.ts'

const TOO_MANY_SIGN_INS = { code: 1, errorMessage: '密码错误次数过多，请稍后再试', result: null }
const WRONG = { code: 1, errorMessage: '手机号或密码错误', result: null }
const STRANGER = '203.0.113.9'
const OWNER = '198.51.100.7'

const hashes = vi.hoisted(() => ({ count: 0 }))
vi.mock('../src/passwords.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/passwords.ts')>()
  return { ...actual, hashPassword: (password: string) => (hashes.count++, actual.hashPassword(password)) }
})

let service: Service
beforeAll(async () => {
  service = await startService({ limits: { codesPerNumber: 2, codesPerAddress: 4, sessionsPerAccount: 2 } })
})
afterAll(() => service.close())

describe('sign-in', () => {
  // Each case on a service of its own: the counts of one would run into the next.
  const LOCK_MS = 15 * 60_000
  let signing: Service
  let waits: number[]
  beforeEach(async () => {
    waits = []
    const wait = async (ms: number) => void (ms > 0 && waits.push(ms))
    signing = await startService({ limits: { signInFailuresPerAccount: 3, signInFailuresPerAddress: 8, signInLockMs: LOCK_MS }, wait })
  })
  afterEach(() => signing.close())
  const signIn = (tel: string, passWord: string, from = STRANGER) => signing.client(from).post('/user/login', { userName: tel, passWord, userType: 1 })
  const guesses = async (tel: string, n: number, from = STRANGER) => {
    for (let i = 0; i < n; i++) expect((await signIn(tel, 'guess', from)).body).toEqual(WRONG)
  }

  it("refuses a stranger's address after its failures, while the owner elsewhere gets in after a growing delay", async () => {
    await guesses(MEMBER, 3)
    expect((await signIn(MEMBER, PASSWORD)).body).toEqual(TOO_MANY_SIGN_INS)
    expect((await signIn(MEMBER, PASSWORD, OWNER)).body.code).toBe(0)
    await guesses(MEMBER, 2, '203.0.113.10')
    expect((await signIn(MEMBER, PASSWORD, OWNER)).body.code).toBe(0)
    expect(waits).toEqual([1000, 1000, 2000, 4000])
    signing.advance(LOCK_MS + 1)
    expect((await signIn(MEMBER, PASSWORD)).body.code).toBe(0)
    expect(waits).toHaveLength(4)
  })

  it('counts wrong guesses sent at once, and never a right password, however many at once', async () => {
    const right = await Promise.all(Array.from({ length: 10 }, () => signIn(NON_MEMBER, PASSWORD)))
    expect(right.map((a) => a.body.code)).toEqual(Array(10).fill(0))
    const answers = await Promise.all(Array.from({ length: 10 }, () => signIn(NON_MEMBER, 'guess')))
    expect(answers.filter((a) => a.body.errorMessage === WRONG.errorMessage)).toHaveLength(3)
    expect(answers.filter((a) => a.body.errorMessage === TOO_MANY_SIGN_INS.errorMessage)).toHaveLength(7)
  })

  it('lets an address past its limit sign in accounts without failures, and counts nothing further against accounts', async () => {
    for (const tel of ['13500000001', '13500000002', '13500000003', '13500000004']) await guesses(tel, 2)
    expect((await signIn('13500000001', 'guess')).body).toEqual(TOO_MANY_SIGN_INS)
    expect((await signIn(MEMBER, PASSWORD)).body.code).toBe(0)
    // One check per account from there; the failure stays with the address.
    await guesses(NON_MEMBER, 1)
    expect((await signIn(NON_MEMBER, PASSWORD)).body).toEqual(TOO_MANY_SIGN_INS)
    expect((await signIn(NON_MEMBER, PASSWORD, OWNER)).body.code).toBe(0)
    expect(waits).toEqual([])
  })

  it('counts every spelling of an address as one, and an IPv6 /64 as one', async () => {
    await guesses(MEMBER, 1, '2001:db8:1:2::1')
    await guesses(MEMBER, 1, '2001:0db8:0001:0002:ffff:0:0:2')
    await guesses(MEMBER, 1, '2001:db8:1:2:abcd::3')
    expect((await signIn(MEMBER, PASSWORD, '2001:db8:1:2::99')).body).toEqual(TOO_MANY_SIGN_INS)
    expect((await signIn(MEMBER, PASSWORD, '2001:db8:1:3::1')).body.code).toBe(0)
    await guesses(NON_MEMBER, 2, '198.51.100.20')
    await guesses(NON_MEMBER, 1, '::ffff:198.51.100.20')
    expect((await signIn(NON_MEMBER, PASSWORD, '198.51.100.20')).body).toEqual(TOO_MANY_SIGN_INS)
  })

  it('keeps a lock through a flood of requests naming other accounts, and through a restart', async () => {
    await guesses(MEMBER, 3)
    for (let i = 0; i < 5000; i += 250) {
      await Promise.all(Array.from({ length: 250 }, (_, j) => signIn(`135${String(i + j).padStart(8, '0')}`, 'guess', `10.${(i + j) >> 8}.${(i + j) & 255}.1`)))
    }
    expect((await signIn(MEMBER, PASSWORD)).body).toEqual(TOO_MANY_SIGN_INS)
    await signing.app.close()
    const again = await startService({ limits: { signInFailuresPerAccount: 3 } }, signing.dataDir)
    try {
      expect((await again.client(STRANGER).post('/user/login', { userName: MEMBER, passWord: PASSWORD, userType: 1 })).body).toEqual(TOO_MANY_SIGN_INS)
    } finally {
      await again.close()
    }
  })

  it('lifts the lock on the account when its password is reset', async () => {
    await guesses(MEMBER, 3)
    const owner = signing.client(STRANGER)
    await owner.result('/user/sendMessages', { tel: MEMBER })
    const { code } = await signing.client().result('/dev/sms/last', { tel: MEMBER })
    await owner.result('/user/updatePassWord', { code, newPassWord: 'renewed123', tel: MEMBER })
    expect((await signIn(MEMBER, 'renewed123')).body.code).toBe(0)
  })
})

describe('SMS codes', () => {
  const tooMany = { code: 1, errorMessage: '获取验证码次数过多，请稍后再试', result: null }
  const send = async (tel: string, from = STRANGER) => {
    const answer = await service.client(from).post('/user/sendMessages', { tel })
    return answer.body
  }

  it('count against a number only when sent', async () => {
    expect(await send('13600000001')).toMatchObject({ code: 0 })
    for (let i = 0; i < 3; i++) expect((await send('13600000001', OWNER)).errorMessage).toBe('验证码发送过于频繁，请1分钟后再试')
    service.advance(61_000)
    expect(await send('13600000001', OWNER)).toMatchObject({ code: 0 })
    service.advance(61_000)
    expect(await send('13600000001', OWNER)).toEqual(tooMany)
  })

  it('are limited per client address, which past its limit counts nothing against the numbers it names', async () => {
    const from = '192.0.2.44'
    for (const tel of ['13600000011', '13600000012', '13600000013', '13600000014']) expect(await send(tel, from)).toMatchObject({ code: 0 })
    expect(await send('13600000015', from)).toEqual(tooMany)
    service.advance(61_000)
    expect(await send('13600000015', from)).toEqual(tooMany)
    expect(await send('13600000015', OWNER)).toMatchObject({ code: 0 })
    service.advance(61_000)
    expect(await send('13600000015', OWNER)).toMatchObject({ code: 0 })
  })
})

describe('password hashing', () => {
  it('waits for a matching code: wrong or missing codes hash nothing', async () => {
    hashes.count = 0
    const anyone = service.client('192.0.2.60')
    expect((await anyone.post('/user/updatePassWord', { code: '123456', newPassWord: 'guessed123', tel: NON_MEMBER })).body.errorMessage).toBe('验证码已失效，请重新获取')
    expect((await anyone.post('/user/register', { code: '123456', pUserName: MEMBER, passWord: 'guessed123', userName: '13600000031', userType: 1 })).body.errorMessage).toBe(
      '验证码已失效，请重新获取',
    )
    await anyone.result('/user/sendMessages', { tel: NON_MEMBER })
    const { code } = await service.client().result('/dev/sms/last', { tel: NON_MEMBER })
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await anyone.post('/user/updatePassWord', { code: wrong, newPassWord: 'guessed123', tel: NON_MEMBER })).body.errorMessage).toBe('验证码错误')
    expect(hashes.count).toBe(0)
    await anyone.result('/user/updatePassWord', { code, newPassWord: PASSWORD, tel: NON_MEMBER })
    expect(hashes.count).toBe(1)
  })

  it('runs a few at a time, and turns away what is past the line', async () => {
    const queue = jobQueue(2, 2)
    const order: number[] = []
    const opens: (() => void)[] = []
    const gates = Array.from({ length: 4 }, () => new Promise<void>((resolve) => opens.push(resolve)))
    const runs = gates.map((gate, i) => queue.run(async () => (await gate, order.push(i))))
    await expect(queue.run(async () => 0)).rejects.toThrow('服务繁忙，请稍后再试')
    expect(queue.waiting).toBe(2)
    opens.forEach((open) => open())
    await Promise.all(runs)
    expect(order).toEqual([0, 1, 2, 3])
  })
})

describe('sessions', () => {
  it('keeps the few of an account used last; the one idle longest ends', async () => {
    const [inUse, idle, latest] = [service.client(), service.client(), service.client()]
    await inUse.login(NON_MEMBER)
    service.advance(1000)
    await idle.login(NON_MEMBER)
    service.advance(120_000)
    expect((await inUse.post('/user/checkLogin')).body.code).toBe(0)
    await latest.login(NON_MEMBER)
    const codes = await Promise.all([inUse, idle, latest].map(async (client) => (await client.post('/user/checkLogin')).body.code))
    expect(codes).toEqual([0, 320, 0])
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
  const within = <T>(ms: number, promise: Promise<T>) => Promise.race([promise, sleep(ms).then(() => 'still open' as const)])

  it('closes one whose body stops arriving', async () => {
    const request = held(requestHead('POST', '/user/login', service.base, { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 100 }) + 'userName=1')
    expect(await within(3000, request.answer)).toMatchObject({ closed: true })
  })

  it('answers a body that trickles past the time limit with the envelope and closes', async () => {
    const request = held(requestHead('POST', '/user/login', service.base, { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 1000 }))
    const trickle = setInterval(() => void request.write('a'), 100)
    const answer = await within(4000, request.answer)
    clearInterval(trickle)
    expect(answer).toMatchObject({ status: 408, closed: true, headers: { 'x-content-type-options': 'nosniff' } })
    if (typeof answer !== 'string') expect(JSON.parse(answer.body)).toEqual({ code: 408, errorMessage: '请求超时，请重试', result: null })
  })

  it('lets an honest upload run past the time limit while it arrives fast enough', async () => {
    const member = await service.client().login()
    const file = multipartFile(64 * 1024)
    const request = new RawRequest(service.base)
    const cookie = [...member.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    await request.write(requestHead('POST', '/uploadCt/uploadImg', service.base, { 'content-type': file.type, 'content-length': file.length, cookie }) + file.start)
    const png = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(64 * 1024 - 8)])
    // 32 KB/s for two seconds: past the 1.2 s limit, well above the minimum rate.
    for (let sent = 0; sent < png.length; sent += 4096) {
      await request.write(png.subarray(sent, sent + 4096))
      await sleep(125)
    }
    await request.write(file.end)
    // The connection stays open for the next request: the answer is read as it arrives.
    for (let waited = 0; !request.now().body && waited < 3000; waited += 20) await sleep(20)
    request.end()
    expect(JSON.parse(request.now().body)).toMatchObject({ code: 0 })
  })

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
