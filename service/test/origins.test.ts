/*
 * Checks which requests the service accepts, judged by their Origin, Sec-Fetch-Site and Host
 * headers, and which addresses and cookie flags it gives back. One service and one signed-in
 * shipper are shared by the tests, so a refused request must leave that account intact for the
 * later ones. Tests that need other settings start a second service and close it in a finally
 * block. Requests go through the shared client where its headers suffice, and through sendAs where
 * Host itself has to be chosen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER, NON_MEMBER, PASSWORD, queryDb, startService, type Client, type Service } from './harness.ts'
import { networkInterfaces } from 'node:os'
import { trustProxySetting } from '../src/trustProxy.ts'
import { sendAs } from './rawHttp.ts'

let service: Service
let shipper: Client
beforeAll(async () => {
  service = await startService({ appOrigins: ['http://localhost:5173'] })
  shipper = await service.client().login(NON_MEMBER)
})
afterAll(() => service.close())

/**
 * Reads the row straight from the database, so the check does not depend on the endpoints under
 * test. It gives undefined when no row has this user name.
 */
const nickName = () => queryDb<{ nick_name: string }>(service, 'SELECT nick_name FROM users WHERE user_name = ?', NON_MEMBER)[0]?.nick_name
const REFUSED = { code: 403, errorMessage: '请求来源不被允许，请在Kelvaro货主端内操作', result: null }

describe('posts from pages other than the service’s own', () => {
  // The headers are functions because the table is built while tests are collected, before
  // beforeAll has set service. With the service on port 4000, the first case sends an origin on
  // port 4001.
  it.each([
    ['another port of this host', () => ({ origin: `http://127.0.0.1:${Number(new URL(service.base).port) + 1}` })],
    ['another site', () => ({ origin: 'https://elsewhere.example' })],
    ['an opaque origin', () => ({ origin: 'null' })],
    ['a same-site page that sends no Origin', () => ({ 'sec-fetch-site': 'same-site' })],
    ['a cross-site page that sends no Origin', () => ({ 'sec-fetch-site': 'cross-site' })],
  ])('are refused from %s and change nothing', async (_case, headers) => {
    const before = nickName()
    // Cancelling comes second: had either request taken effect on the row, the name read
    // afterwards could differ from the one read before.
    for (const [path, form] of [['/user/updateNickName', { nickName: '被改了' }], ['/user/cancelUserById', {}]] as const) {
      const answer = await shipper.post(path, form, headers())
      expect([answer.status, answer.body]).toEqual([403, REFUSED])
      expect(answer.headers.get('content-security-policy')).toMatch(/default-src 'self'/)
    }
    expect(nickName()).toBe(before)
  })

  it('are refused from a name rebound to this machine, though it names itself as the Host', async () => {
    const rebound = `rebound.example:${new URL(service.base).port}`
    // Host and Origin agree here, so a check that merely compared the two would let this through;
    // the refusal has to come from the name itself.
    const answer = await sendAs(service.base, '/user/exit', '', { host: rebound, origin: `http://${rebound}` })
    expect([answer.status, answer.body]).toEqual([403, REFUSED])
  })

  it('are taken from the pages of this machine’s own addresses when it listens on all of them', async () => {
    const ip = Object.values(networkInterfaces()).flat().find((i) => i?.family === 'IPv4' && !i.internal)?.address ?? '127.0.0.1'
    const open = await startService({}, undefined, '0.0.0.0')
    try {
      // Only the port comes from the base address, since the headers below name the machine by its
      // outer address.
      const { port } = new URL(open.base)
      expect((await sendAs(open.base, '/user/exit', '', { host: `${ip}:${port}`, origin: `http://${ip}:${port}` })).body.code).toBe(0)
      // Listening on all addresses must not mean answering to all names.
      expect((await sendAs(open.base, '/user/exit', '', { host: `rebound.example:${port}`, origin: `http://rebound.example:${port}` })).status).toBe(403)
    } finally {
      await open.close()
    }
  })

  it.each([
    ['the service’s own page', () => ({ origin: service.base })],
    ['an app origin named in the settings', () => ({ origin: 'http://localhost:5173' })],
    ['a page of its own origin that sends no Origin', () => ({ 'sec-fetch-site': 'same-origin' })],
    ['an address typed by the user', () => ({ 'sec-fetch-site': 'none' })],
    ['a client that sends no browser headers', () => ({})],
  ])('are taken from %s', async (_case, headers) => {
    // The body's code is checked because a refusal by the application can arrive with HTTP status
    // 200.
    expect((await shipper.post('/user/updateNickName', { nickName: '晓峰' }, headers())).body.code).toBe(0)
  })
})

describe('the token fetch', () => {
  it.each([
    ['a page on another port', { origin: `http://127.0.0.1:1` }],
    ['a same-site page without Origin', { 'sec-fetch-site': 'same-site' }],
    ['a cross-site page', { 'sec-fetch-site': 'cross-site' }],
  ])('mints nothing for %s', async (_case, headers) => {
    // Counts the tokens of all users, so a token stored under any account would show.
    const minted = () => queryDb<{ n: number }>(service, 'SELECT COUNT(*) AS n FROM tokens')[0].n
    const before = minted()
    const answer = await shipper.get('/TokenUtil/getToken', headers)
    expect([answer.status, answer.body]).toEqual([403, REFUSED])
    expect(minted()).toBe(before)
  })

  it('mints for its own page and for clients without browser headers', async () => {
    // Built inside the test, where service is already set, so plain objects are enough.
    const cases: Record<string, string>[] = [{ 'sec-fetch-site': 'same-origin' }, { origin: service.base }, {}]
    for (const headers of cases) expect((await shipper.get('/TokenUtil/getToken', headers)).body.token).toMatch(/^[\w-]{20,}$/)
  })
})

describe('the dev endpoints', () => {
  const port = () => new URL(service.base).port
  it.each([
    ['a name rebound to this machine', () => ({ host: `rebound.example:${port()}`, origin: `http://rebound.example:${port()}` })],
    ['a foreign Host alone', () => ({ host: 'rebound.example' })],
    ['a foreign page on this machine’s name', () => ({ host: `localhost:${port()}`, origin: 'https://elsewhere.example' })],
  ])('answer nothing to %s', async (_case, headers) => {
    // A message is sent first, so the refusal cannot be put down to there being none to show.
    await service.client().post('/user/sendMessages', { tel: MEMBER })
    const answer = await sendAs(service.base, '/dev/sms/last', `tel=${MEMBER}`, headers())
    // Either status is accepted, but the body must repeat the same one as its code and carry no
    // result.
    expect([403, 404]).toContain(answer.status)
    expect(answer.body).toMatchObject({ code: answer.status, result: null })
  })

  it.each(['localhost', '127.0.0.1', '[::1]'])('answer on the loopback name %s, and to its pages', async (name) => {
    await service.client().post('/user/sendMessages', { tel: MEMBER })
    for (const origin of [undefined, `http://${name}:${port()}`]) {
      // An undefined origin spreads to nothing, so the first round sends no Origin header. The
      // socket still connects to service.base; only the Host header carries the name.
      const answer = await sendAs(service.base, '/dev/sms/last', `tel=${MEMBER}`, { host: `${name}:${port()}`, ...(origin && { origin }) })
      expect(answer.body.code).toBe(0)
    }
  })
})

describe('addresses the service hands out', () => {
  const signIn = `userName=${MEMBER}&passWord=${PASSWORD}&userType=1`

  it('are built on the public origin, whatever Host the request named', async () => {
    const configured = await startService({ publicOrigin: 'https://kelvaro.example' })
    try {
      // Without a configured public origin the addresses use localhost and the service's port;
      // with one, they use it alone. The Host sent must appear in neither.
      for (const [target, origin] of [
        [service, `http://localhost:${new URL(service.base).port}`],
        [configured, 'https://kelvaro.example'],
      ] as const) {
        const user = await sendAs(target.base, '/user/login', signIn, { host: 'attacker.example' })
        expect(user.body.result.userImg).toMatch(new RegExp(`^${origin}/uploads/`))
        const company = await sendAs(target.base, '/user/getCompanyInfo', '', { host: 'attacker.example' })
        expect(company.body.result).toMatchObject({ appIphoneUploadUrl: `${origin}/`, appAndroidUploadUrl: `${origin}/download/kelvaro-shipper.apk` })
      }
    } finally {
      await configured.close()
    }
  })

  it.each([
    ['an address', '127.0.0.1'],
    ['a hop count', '1'],
  ])('mark the session cookie Secure when the request came over TLS through a proxy trusted by %s, and only then', async (_case, setting) => {
    // Both settings must cover the test's own direct connection, which plays the part of the
    // proxy.
    const proxied = await startService({ trustProxy: trustProxySetting(setting) })
    try {
      const cookieOf = async (target: Service, headers: Record<string, string>) => String((await sendAs(target.base, '/user/login', signIn, headers)).headers['set-cookie'])
      expect(await cookieOf(proxied, { 'x-forwarded-proto': 'https' })).toMatch(/;\s*Secure/i)
      expect(await cookieOf(proxied, {})).not.toMatch(/Secure/i)
      // The shared service was started without a proxy setting, so the same header from a client
      // must not count.
      expect(await cookieOf(service, { 'x-forwarded-proto': 'https' })).not.toMatch(/Secure/i)
    } finally {
      await proxied.close()
    }
  })
})
