/*
 * Holds two builds of the same facilities to one set of expectations, then puts the package's
 * payments through their own. In the shared part a harness factory builds fresh http, storage and
 * credential facilities before each test, over a stubbed fetch and maps or over fake plugins; a
 * test scripts an answer, calls the facility, then checks its result or the recorded request. The
 * payment part repeats for each provider on fake time: a test holds back the provider's answer,
 * moves the clock or resumes the app, and looks at how the payment ended. There the answer must be
 * held before the payment it belongs to is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlugins, type FakePlugins, type SentRequest, type Served } from '../../test/fakePlugins'
import { createNativeHttp } from './native/http'
import { createNativePayment } from './native/payment'
import { createNativeSecureStore } from './native/secure'
import { createNativeStorage } from './native/storage'
import type { DownloadProgress, Http, KeyValueStore, PayProvider, PayResult, SecureStore } from './types'
import { createHttp } from './web/http'
import { createSecureStore, type Vault } from './web/secure'
import { createStorage } from './web/storage'

// The facilities that both implementations have, held to one contract: the browser's over a
// scripted fetch and in-memory stores, the package's over fakes of its plugins.

interface Harness {
  http: Http
  storage: KeyValueStore
  secure: SecureStore
  /**
   * Scripts how the requests that follow end: with a status and text, with no answer, or with a
   * stall that lasts until the timeout.
   */
  serve(served: Served): void
  /**
   * Requests as they reached the transport, after the facility turned its arguments into address,
   * headers and body.
   */
  sent(): SentRequest[]
  /** Puts text under `key` that the app never wrote. */
  spoilStorage(key: string): void
  spoilSecure(): void
}

function webHarness(): Harness {
  let served: Served = { status: 200, body: '' }
  const sent: SentRequest[] = []
  // createHttp is given no transport here, so the global fetch is replaced; afterEach puts the
  // real one back.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const form = init.body instanceof FormData ? init.body : undefined
    // The first part is taken as the picture and its key as the file key, which holds while the
    // upload form begins with the picture.
    const file = form && ([...form.values()][0] as Blob)
    // Recorded before the scripted ending is looked at, so a request that fails or stalls is still
    // listed.
    sent.push({
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
      fileKey: form && [...form.keys()][0],
      fileText: file && (await file.text()),
    })
    // fetch rejects with a TypeError when the network fails, while a status such as 502 is a
    // normal Response and goes on to the end.
    if (served === 'no-answer') throw new TypeError('fetch failed')
    if (served === 'timeout') {
      // The stall ends only when the caller's signal aborts, and with that signal's reason, so the
      // timeout cases depend on each request being given a signal.
      const signal = init.signal!
      return new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)))
    }
    // String length equals the byte count only for ASCII bodies: 'apk bytes!' gives 10 either way,
    // Chinese text would not. Without withLength the Response names no length.
    const headers: Record<string, string> = served.withLength ? { 'Content-Length': String(served.body.length) } : {}
    return new Response(served.body, { status: served.status, headers })
  })
  const items = new Map<string, string>()
  // Like the browser's storage, a missing key gives null. The cast hides that length, key and
  // clear are absent, so code that begins to use them fails here.
  const local = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage
  const sealed = new Map<string, unknown>()
  const vault: Vault = {
    get: async <T>(name: string) => sealed.get(name) as T | undefined,
    put: async (name, value) => void sealed.set(name, value),
    remove: async (name) => void sealed.delete(name),
  }
  return {
    http: createHttp(),
    storage: createStorage(local),
    secure: createSecureStore(vault),
    // The stub reads this variable at each call, so a new script applies to an http facility that
    // is already built.
    serve: (next) => void (served = next),
    sent: () => sent,
    spoilStorage: (key) => items.set(key, '{"half'),
    // Has an iv and data but was never made by the store; reading it must end as nothing and not
    // reject.
    spoilSecure: () => void sealed.set('credentials', { iv: new Uint8Array(12), data: new ArrayBuffer(16) }),
  }
}

function nativeHarness(): Harness {
  // The plugins and the hooks below share this one state, so spoiling a value goes round the
  // facility's own writing.
  const { plugins, state } = createFakePlugins()
  return {
    http: createNativeHttp(plugins),
    storage: createNativeStorage(plugins),
    secure: createNativeSecureStore(plugins),
    serve: (next) => void (state.served = next),
    sent: () => state.sent,
    spoilStorage: (key) => state.preferences.set(key, '{"half'),
    spoilSecure: () => state.secrets.set('credentials', 'not a pair'),
  }
}

/**
 * Has no body; tests spread it to add one and leave the shared object unchanged. Its timeoutMs is
 * also how far the timeout case moves the clock.
 */
const form = { method: 'POST' as const, url: 'https://service.example/user/login', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, timeoutMs: 60000 }
const picture = { name: 'card.png', preview: 'blob:card', blob: new Blob(['png bytes'], { type: 'image/png' }) }

describe.each([
  ['web', webHarness],
  ['native', nativeHarness],
])('the %s platform', (_, makeHarness) => {
  let harness: Harness
  beforeEach(() => {
    harness = makeHarness()
  })
  afterEach(() => {
    // Only some tests fake the timers; left in place, they would make a later test that waits on
    // real time hang.
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  describe('http request', () => {
    it('sends the method, address, headers and form, and answers with status and text', async () => {
      harness.serve({ status: 200, body: '{"code":0}' })
      await expect(harness.http.request({ ...form, body: 'tel=13800138000&passWord=' })).resolves.toEqual({ status: 200, body: '{"code":0}' })
      expect(harness.sent()).toEqual([expect.objectContaining({ method: 'POST', url: form.url, headers: form.headers, body: 'tel=13800138000&passWord=' })])
    })

    it('carries a GET form in the query', async () => {
      await harness.http.request({ ...form, method: 'GET', url: 'https://service.example/token?x=1', body: 'a=1' })
      // The address already has a query, so the form is joined with & and not ?: token?x=1 with
      // a=1 becomes token?x=1&a=1, and no body is left.
      expect(harness.sent()[0]).toMatchObject({ method: 'GET', url: 'https://service.example/token?x=1&a=1', body: undefined })
    })

    it('answers a refusal of the server as an answer', async () => {
      harness.serve({ status: 502, body: 'Bad Gateway' })
      await expect(harness.http.request(form)).resolves.toEqual({ status: 502, body: 'Bad Gateway' })
    })

    it.each(['no-answer', 'timeout'] as const)('rejects when no answer arrives (%s)', async (served) => {
      vi.useFakeTimers()
      harness.serve(served)
      const call = harness.http.request(form)
      // Attached before the clock moves: the call rejects while the timers run, and with no
      // handler yet that would count as an unhandled rejection.
      const failed = expect(call).rejects.toBeDefined()
      await vi.advanceTimersByTimeAsync(form.timeoutMs)
      await failed
    })
  })

  describe('upload', () => {
    const upload = { url: 'https://service.example/uploadCt/uploadImg', name: 'file', file: picture, timeoutMs: 60000 }

    it('sends the picture as the named part and answers with status and text', async () => {
      harness.serve({ status: 200, body: '{"code":0,"result":{"imgSrc":"/u/a.png"}}' })
      await expect(harness.http.upload(upload)).resolves.toEqual({ status: 200, body: '{"code":0,"result":{"imgSrc":"/u/a.png"}}' })
      // The file's text shows that the content survived; in the package it travels as base64
      // through a file in the cache.
      expect(harness.sent()).toEqual([expect.objectContaining({ method: 'POST', url: upload.url, fileKey: 'file', fileText: 'png bytes' })])
    })

    it('answers a refusal of the server as an answer, and rejects without one', async () => {
      // In the package a rejection that carries an httpStatus is turned back into an answer, while
      // one without it goes on to the caller.
      harness.serve({ status: 413, body: 'too large' })
      await expect(harness.http.upload(upload)).resolves.toEqual({ status: 413, body: 'too large' })
      harness.serve('no-answer')
      await expect(harness.http.upload(upload)).rejects.toBeDefined()
    })
  })

  describe('download', () => {
    const url = 'https://service.example/kelvaro-1.0.13.apk'

    it('reports progress with the total and ends with the saved file', async () => {
      harness.serve({ status: 200, body: 'apk bytes!', withLength: true })
      const progress: DownloadProgress[] = []
      const result = await harness.http.download(url, 60000, (p) => progress.push(p))
      expect(result).toEqual({ ok: true, file: expect.any(String) })
      // Only the last report is compared, as the number of earlier ones may differ between the
      // platforms.
      expect(progress.at(-1)).toEqual({ downloaded: 10, total: 10 })
    })

    it('reports no total when the server names none', async () => {
      harness.serve({ status: 200, body: 'apk bytes!' })
      const progress: DownloadProgress[] = []
      await harness.http.download(url, 60000, (p) => progress.push(p))
      // The bytes are still counted, and the total is undefined, not 0, so a caller can tell
      // unknown from empty.
      expect(progress.at(-1)).toEqual({ downloaded: 10, total: undefined })
    })

    it.each<[string, Served]>([
      ['HTTP 404', { status: 404, body: 'Not Found' }],
      ['no answer', 'no-answer'],
      ['a stall', 'timeout'],
    ])('fails after %s', async (_, served) => {
      vi.useFakeTimers()
      harness.serve(served)
      const result = harness.http.download(url, 60000, () => {})
      await vi.advanceTimersByTimeAsync(60000)
      // Unlike request and upload, download turns every failure tried here into a result, so no
      // rejection handler is needed before the clock moves.
      await expect(result).resolves.toEqual({ ok: false })
    })
  })

  describe('local store', () => {
    it('keeps values whole, and setting nothing removes the key', async () => {
      const map = { title: '北京市朝阳区', location: { lat: 39.9, lng: 116.4 }, adcode: 110105 }
      await harness.storage.set('map', map)
      await expect(harness.storage.get('map')).resolves.toEqual(map)
      await harness.storage.set('map', undefined)
      await expect(harness.storage.get('map')).resolves.toBeUndefined()
      await harness.storage.set('agreementConsent', true)
      await harness.storage.remove('agreementConsent')
      await expect(harness.storage.get('agreementConsent')).resolves.toBeUndefined()
    })

    it('reads text it did not write as nothing', async () => {
      harness.spoilStorage('userInfo')
      await expect(harness.storage.get('userInfo')).resolves.toBeUndefined()
    })
  })

  describe('protected credentials', () => {
    it('gives back the pair it was given, and nothing before', async () => {
      await expect(harness.secure.read()).resolves.toBeUndefined()
      await harness.secure.write({ tel: '13800138000', passWord: 'kelvaro123' })
      await harness.secure.write({ tel: '13900139000', passWord: 'changed' })
      await expect(harness.secure.read()).resolves.toEqual({ tel: '13900139000', passWord: 'changed' })
    })

    it('keeps a number without its password, and forgets everything when told', async () => {
      await harness.secure.write({ tel: '13800138000', passWord: 'kelvaro123' })
      // Writing the number alone must drop the earlier password; merging it into the stored pair
      // would fail the next check.
      await harness.secure.write({ tel: '13800138000' })
      await expect(harness.secure.read()).resolves.toEqual({ tel: '13800138000' })
      await harness.secure.forget()
      await expect(harness.secure.read()).resolves.toBeUndefined()
      // Nothing is stored by now, and forgetting must still resolve.
      await harness.secure.forget()
    })

    it('reads a stored value that is not a pair as nothing', async () => {
      harness.spoilSecure()
      await expect(harness.secure.read()).resolves.toBeUndefined()
    })
  })
})

// The package's payments against its plugins: the provider's app may never answer, or answer late.
const PAY_TIMEOUT = 300000
/**
 * Far shorter than the overall limit, so a test can tell which of the two waits ended a payment.
 */
const RESUME_GRACE = 5000
/**
 * Kept apart from a failure: the provider may have taken the money, so the text sends the user to
 * the order.
 */
const UNKNOWN = { ok: false, reason: '支付结果未知，请稍后在订单中查看' }

/** An answer the test hands over when it wants to. */
function held<T>() {
  // The promise runs its executor at once, so give is set before held returns; the `!` tells the
  // type checker so.
  let give!: (value: T) => void
  const answer = new Promise<T>((resolve) => (give = resolve))
  return { answer: () => answer, give }
}

/**
 * Each row pairs an order in the provider's own form, an object or a signed string, with that
 * SDK's raw answers for paid and cancelled. The tests expect the same PayResult from both.
 */
const providers = [
  {
    name: 'WeChat Pay',
    provider: 'wxpay' as PayProvider,
    order: { appid: 'wx0a1b2c3d4e5f6a7b', partnerid: '1900000109', prepayid: 'wx2014', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1414561699, sign: 's' },
    paid: { errCode: 0 },
    cancelled: { errCode: -2 },
    answerWith: (state: FakePlugins['state'], answer: () => Promise<unknown>) => void (state.wechatAnswer = answer as typeof state.wechatAnswer),
    calls: (state: FakePlugins['state']) => state.wechatCalls.length,
  },
  {
    name: 'Alipay',
    provider: 'alipay' as PayProvider,
    order: 'app_id=2021000000000000&biz_content=%7B%7D&sign=abc',
    paid: { resultStatus: '9000' },
    cancelled: { resultStatus: '6001' },
    answerWith: (state: FakePlugins['state'], answer: () => Promise<unknown>) => void (state.alipayAnswer = answer as typeof state.alipayAnswer),
    calls: (state: FakePlugins['state']) => state.alipayCalls.length,
  },
]

describe.each(providers)('a $name payment in the package ends exactly once', ({ provider, order, paid, cancelled, answerWith, calls }) => {
  let fake: FakePlugins
  let pay: (orderInfo?: unknown) => { result: () => PayResult | undefined }

  beforeEach(() => {
    vi.useFakeTimers()
    fake = createFakePlugins()
    // The same wiring as in startChrome, so resuming the fake app wakes the payment.
    const onForeground = (wake: () => void) => void fake.plugins.app.addListener('resume', wake)
    const payment = createNativePayment(fake.plugins, { timeoutMs: PAY_TIMEOUT, resumeGraceMs: RESUME_GRACE, onForeground })
    // Returns a getter at once instead of the promise, so a test can see that a payment is still
    // open: undefined means it has not ended.
    pay = () => {
      let result: PayResult | undefined
      void payment.pay(provider, order).then((value) => (result = value))
      return { result: () => result }
    }
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** The next payment's answer, held until the test gives it. */
  function holdAnswer() {
    // Call it before pay. A second call sets up a new answer, and the earlier one can still be
    // given through its own handle.
    const answer = held<unknown>()
    answerWith(fake.state, answer.answer)
    return answer
  }

  it('ends as not known when no answer comes in time, and the answer that comes late changes nothing', async () => {
    const late = holdAnswer()
    const first = pay()
    // Stops at 299999 ms, where the payment must still be open; the one millisecond that follows
    // reaches the limit.
    await vi.advanceTimersByTimeAsync(PAY_TIMEOUT - 1)
    expect(first.result()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(first.result()).toEqual(UNKNOWN)
    expect(fake.state.paymentHeld()).toEqual({ wechat: false, alipay: false })
    late.give(paid)
    // Moving by 0 passes no time but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(first.result()).toEqual(UNKNOWN)
  })

  // With 300000 ms the first payment has already ended by itself; with 1000 ms it is still open,
  // and starting the second must end it as not known.
  it.each([
    ['after the first has timed out', PAY_TIMEOUT],
    ['while the first is still open', 1000],
  ])('a second payment %s reaches the SDK and ends with its own answer', async (_, wait) => {
    const late = holdAnswer()
    const first = pay()
    await vi.advanceTimersByTimeAsync(wait)
    const answer = holdAnswer()
    const second = pay()
    await vi.advanceTimersByTimeAsync(0)
    expect(first.result()).toEqual(UNKNOWN)
    expect(calls(fake.state)).toBe(2)
    // The first payment's success arrives while the second waits, and must not be taken for the
    // second's answer.
    late.give(paid)
    await vi.advanceTimersByTimeAsync(0)
    expect(second.result()).toBeUndefined()
    answer.give(cancelled)
    await vi.advanceTimersByTimeAsync(0)
    expect(second.result()).toEqual({ ok: false, reason: '用户取消支付' })
    expect(first.result()).toEqual(UNKNOWN)
  })

  it('ends as not known shortly after the app comes back to the front without an answer', async () => {
    const late = holdAnswer()
    const payment = pay()
    await vi.advanceTimersByTimeAsync(60000)
    // Resuming at 60000 ms makes the end due at 65000, long before the overall limit of 300000.
    fake.state.resume()
    await vi.advanceTimersByTimeAsync(RESUME_GRACE - 1)
    expect(payment.result()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(payment.result()).toEqual(UNKNOWN)
    expect(fake.state.paymentHeld()).toEqual({ wechat: false, alipay: false })
    late.give(paid)
    // Runs past the overall limit too, so neither the late answer nor the first timer can change
    // the result.
    await vi.advanceTimersByTimeAsync(PAY_TIMEOUT)
    expect(payment.result()).toEqual(UNKNOWN)
  })

  it('takes the answer that arrives just after the app comes back', async () => {
    const answer = holdAnswer()
    const payment = pay()
    fake.state.resume()
    await vi.advanceTimersByTimeAsync(RESUME_GRACE / 2)
    answer.give(paid)
    // Lets both the rest of the grace and the overall limit pass, to show that the answer at 2500
    // ms stands.
    await vi.advanceTimersByTimeAsync(PAY_TIMEOUT)
    expect(payment.result()).toEqual({ ok: true })
  })

  it('is not touched by coming back to the front after it has ended', async () => {
    // No answer is held here, so the fake answers by itself with success.
    const payment = pay()
    await vi.advanceTimersByTimeAsync(0)
    expect(payment.result()).toEqual({ ok: true })
    fake.state.resume()
    const next = holdAnswer()
    const second = pay()
    // A grace period wrongly started by the earlier resume would run out here and end the second
    // payment.
    await vi.advanceTimersByTimeAsync(RESUME_GRACE)
    expect(second.result()).toBeUndefined()
    next.give(paid)
    await vi.advanceTimersByTimeAsync(0)
    expect(second.result()).toEqual({ ok: true })
  })
})
