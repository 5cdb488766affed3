/*
 * Runs `createRequest` over a fake platform and checks both sides of each call: how its promise
 * settles, and what the user was shown. A test scripts the answer for a path on `fake.http`, makes
 * the call, then reads back the recorded requests, toasts, dialogs and `logins`. The first group
 * passes no reader, so results come back as they arrived; the second passes one and checks what it
 * makes of them. The later groups cover the wire form, then the token and the upload, which parse
 * their answers themselves and do not go through `baseRequest`.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, fakeFile, settle, type FakeAnswer } from '../../test/fakePlatform'
import * as records from '../protocol/records'
import { createRequest, RequestError, TransportError, type AnswerSchema } from './request'

/**
 * Joined to the path by plain concatenation, so it carries no trailing slash and each path starts
 * with one.
 */
const BASE = 'http://service.test'

/**
 * A new fake for each test, so toasts, dialogs and requests recorded by one row cannot reach the
 * next. `logins` gains one entry per `openLogin` call, so its length counts how often sign-in was
 * opened.
 */
function setup() {
  const fake = createFakePlatform()
  const logins: number[] = []
  const request = createRequest({ http: fake.platform.http, ui: fake.platform.ui, openLogin: () => logins.push(1), baseUrl: BASE })
  return { fake, request, logins }
}

/**
 * The tests tell the two shapes apart by the presence of the key, not by its value: `{ completes:
 * undefined }` still means the call completed.
 */
type Outcome = { completes: unknown } | { fails: { message: string; httpStatus: number; envelopeCode: unknown } }

describe('answer handling', () => {
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>'
  // Columns: name, scripted answer, expected ending, toast titles, and whether the sign-in prompt
  // appears. Success needs the number 0, while 320 counts as a number or as text. So `'0'` ends in
  // `refuse`, and as its `errorMessage` is empty the text falls back to 请求失败. The HTTP status
  // never picks the branch; it is only carried on the error.
  it.each<[string, FakeAnswer, Outcome, string[], boolean]>([
    ['code 0 with a result', { body: { code: 0, result: { userId: 7 } } }, { completes: { userId: 7 } }, [], false],
    ['code 0 without a result', { body: { code: 0 } }, { completes: undefined }, [], false],
    ['code 0 with a result of false', { body: { code: 0, result: 0 } }, { completes: 0 }, [], false],
    ['code "0" as text', { body: { code: '0', errorMessage: '', result: 1 } }, { fails: { message: '请求失败', httpStatus: 200, envelopeCode: '0' } }, ['请求失败'], false],
    ['code 320', { body: { code: 320, errorMessage: '未登录' } }, { completes: false }, [], true],
    ['code "320" as text', { body: { code: '320' } }, { completes: false }, [], true],
    ['another code with a message', { body: { code: 1, errorMessage: '密码错误' } }, { fails: { message: '密码错误', httpStatus: 200, envelopeCode: 1 } }, ['密码错误'], false],
    ['another code, empty message, HTTP 500', { body: { code: 500, errorMessage: '' }, status: 500 }, { fails: { message: '请求失败', httpStatus: 500, envelopeCode: 500 } }, ['请求失败'], false],
    ['no code at all', { body: { result: 1 } }, { fails: { message: '请求失败', httpStatus: 200, envelopeCode: undefined } }, ['请求失败'], false],
    ['an HTML error page', { body: html, status: 502 }, { fails: { message: '请求失败', httpStatus: 502, envelopeCode: undefined } }, ['请求失败'], false],
    ['a JSON list instead of an envelope', { body: '[0]' }, { fails: { message: '请求失败', httpStatus: 200, envelopeCode: undefined } }, ['请求失败'], false],
  ])('%s', async (_name, answer, outcome, toasts, prompts) => {
    const { fake, request } = setup()
    fake.http.on('/user/checkLogin', answer)
    const call = request.p('/user/checkLogin')
    if ('completes' in outcome) {
      await expect(call).resolves.toEqual(outcome.completes)
    } else {
      // Turns the rejection into a value so that several checks can look at the same error. Had
      // the call completed, its result would land here and fail the instance check.
      const error = await call.catch((e: unknown) => e)
      expect(error).toBeInstanceOf(RequestError)
      expect(error).toMatchObject({ name: 'RequestError', ...outcome.fails })
    }
    // Compares the whole list, so an unexpected extra toast fails the row as well as a missing
    // one.
    expect(fake.ui.toasts).toEqual(toasts.map((title) => ({ title, duration: 2000, icon: 'none' })))
    expect(fake.ui.dialogs.map((d) => d.options)).toEqual(prompts ? [{ title: '提示', content: '是否去登录' }] : [])
  })

  // Two calls open two separate prompts, and both calls have settled before either prompt is
  // answered.
  it('completes with false before the sign-in prompt is answered, and only a confirm opens sign-in', async () => {
    const { fake, request, logins } = setup()
    fake.http.signedOut('/user/checkLogin')
    await expect(request.p('/user/checkLogin')).resolves.toBe(false)
    await expect(request.p('/user/checkLogin')).resolves.toBe(false)
    expect(fake.ui.dialogs).toHaveLength(2)
    fake.ui.dialogs[0].answer(false)
    // The `then` on the dialog is detached from the call, so awaiting the call says nothing about
    // it; its callback needs time to run before `logins` is checked.
    await settle()
    expect(logins).toHaveLength(0)
    fake.ui.dialogs[1].answer(true)
    await settle()
    expect(logins).toHaveLength(1)
  })

  // `send` puts the user's message in the error's `tell` and shows nothing itself. No one calls
  // `tell` here, so the toast list stays empty.
  it('fails silently with a transport error when no answer comes', async () => {
    const { fake, request } = setup()
    fake.http.on('/user/checkLogin', 'no-answer')
    await expect(request.p('/user/checkLogin')).rejects.toBeInstanceOf(TransportError)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.dialogs).toEqual([])
  })
})

describe('reading the result', () => {
  // Shows that the caller gets the reader's output, not the raw result: `audit: '2'` becomes 2 and
  // `vipFlag: true` becomes 1. With `notRead()` a result of false completes as true, which keeps
  // false free to mean "not signed in".
  it.each<[string, AnswerSchema, FakeAnswer, Outcome]>([
    ['a record read by its reader', records.auditInfo.read, { body: { code: 0, result: { audit: '2', vipFlag: true } } }, { completes: { audit: 2, vipFlag: 1 } }],
    ['a missing record an answer can do without: no value', records.profileRecord.read, { body: { code: 0 } }, { completes: undefined }],
    // The envelope's text goes with its code, and the code said success.
    ['an unreadable success says "请求失败", never the envelope\'s own text', records.orderDetail.read,
      { body: { code: 0, errorMessage: '操作成功', result: { orderObj: {} } } }, { fails: { message: '请求失败', httpStatus: 200, envelopeCode: 0 } }],
    ['an answer nobody reads', records.notRead().read, { body: { code: 0, result: false } }, { completes: true }],
  ])('%s', async (_name, answer, reply, outcome) => {
    const { fake, request } = setup()
    fake.http.on('/x', reply)
    // The reader is the fourth argument; an undefined base lets the default `baseUrl` apply.
    const call = request.p('/x', {}, undefined, answer)
    if ('completes' in outcome) {
      await expect(call).resolves.toEqual(outcome.completes)
      expect(fake.ui.toasts).toEqual([])
    } else {
      const error = await call.catch((e: unknown) => e)
      expect(error).toBeInstanceOf(RequestError)
      expect(error).toMatchObject(outcome.fails)
      // `refuse` uses one string for both the toast and the error, so the expected message serves
      // for both.
      expect(fake.ui.toasts).toEqual([{ title: outcome.fails.message, duration: 2000, icon: 'none' }])
    }
  })
})

describe('method forms', () => {
  it('send their method to base + path with the one form header and the time-out', async () => {
    const { fake, request } = setup()
    // Answers the paths that have no script of their own, so all four calls succeed.
    fake.http.otherwise = () => ({ body: { code: 0 } })
    await request.g('/a', { x: 1 })
    await request.d('/b')
    // The third argument replaces `baseUrl` for this call only.
    await request.put('/c', {}, 'http://other.test')
    await request.baseRequest('/d')
    // GET fields travel in the body (`x=1`), not in a query string. Empty fields encode to an
    // empty string, which `encodeForm` turns into undefined, so no body is sent. The time-out is
    // written out here, so changing the configured value fails this test.
    expect(fake.http.requests.map((r) => [r.method, r.url, r.body, r.timeoutMs])).toEqual([
      ['GET', `${BASE}/a`, 'x=1', 60000],
      ['DELETE', `${BASE}/b`, undefined, 60000],
      ['PUT', 'http://other.test/c', undefined, 60000],
      ['GET', `${BASE}/d`, undefined, 60000],
    ])
    for (const r of fake.http.requests) expect(r.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('percent-encodes names and values and writes missing values empty', async () => {
    const { fake, request } = setup()
    fake.http.ok('/x')
    // Left unencoded, the `&` and `=` in `content` would split it into a second field, `A` with
    // the value `B`.
    await request.p('/x', { content: '5吨 钢材&A=B', addrParam: '[{"a":1}]', token: undefined, none: null })
    const [sent] = fake.http.requests
    expect(sent.form).toEqual([
      ['content', '5吨 钢材&A=B'],
      ['addrParam', '[{"a":1}]'],
      ['token', ''],
      ['none', ''],
    ])
    // Checks the raw text too: a missing value must not go out as the word "undefined" or "null".
    expect(sent.body).toContain('token=&none=')
    expect(sent.body).not.toContain('&A=B')
  })
})

describe('submission token', () => {
  // The token is read from the top level of the body, not from `result`, and a `code` of 500
  // beside it changes nothing. Every failure gives undefined rather than a rejection.
  it.each<[string, FakeAnswer, string | undefined]>([
    ['reads the token without looking at an envelope', { body: { token: 'T-1', code: 500 } }, 'T-1'],
    ['no answer', 'no-answer', undefined],
    ['an unreadable body', { body: 'oops', status: 500 }, undefined],
    ['an answer without a token', { body: {} }, undefined],
  ])('%s', async (_name, answer, token) => {
    const { fake, request } = setup()
    fake.http.on('/TokenUtil/getToken', answer)
    await expect(request.fetchToken()).resolves.toBe(token)
    expect(fake.http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}/TokenUtil/getToken`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: undefined,
    })
    // `fetchToken` catches the transport error without calling its `tell`, so even the row with no
    // answer shows nothing.
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('image upload', () => {
  it('posts the file as the part "file" and returns the stored address', async () => {
    const { fake, request } = setup()
    fake.http.on('/uploadCt/uploadImg', { body: { code: 0, result: { imgSrc: '/uploads/a.png' } } })
    const file = fakeFile('card.png')
    await expect(request.uploadImage(file)).resolves.toBe('/uploads/a.png')
    // The service address in the result is nested as `result.imgSrc`; the picture itself goes out
    // as an upload part, not as form fields.
    expect(fake.http.requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/uploadCt/uploadImg`, upload: { name: 'file', file } })
  })

  // Only a refusal with a text of its own is shown. An empty message stays silent here, whereas
  // `baseRequest` would fall back to 请求失败. The 413 plays no part, as only the body is read.
  it.each<[string, FakeAnswer, string[]]>([
    ['no answer', 'no-answer', []],
    ['a refusal, which is shown', { body: { code: 1, errorMessage: '图片不能超过10MB' }, status: 413 }, ['图片不能超过10MB']],
    ['a refusal without a message', { body: { code: 1, errorMessage: '' } }, []],
    ['an answer without imgSrc', { body: { code: 0, result: {} } }, []],
    ['an unreadable body', { body: '<html></html>' }, []],
  ])('gives nothing on %s', async (_name, answer, toasts) => {
    const { fake, request } = setup()
    fake.http.on('/uploadCt/uploadImg', answer)
    await expect(request.uploadImage(fakeFile())).resolves.toBeUndefined()
    expect(fake.ui.toasts).toEqual(toasts.map((title) => ({ title, duration: 2000, icon: 'none' })))
    // `uploadImage` has no path to the sign-in prompt.
    expect(fake.ui.dialogs).toEqual([])
  })
})
