/*
 * Runs `createPayment` against a fake platform with scripted answers for the sandbox's query and
 * notification, and a sheet that stays open until the test answers it. A payment takes its id from
 * the order information, queries the sandbox, shows the sheet and notifies only on a confirm. The
 * cases stop it at each of these steps and check both the result and which requests were sent. A
 * test that answers the sheet has to let the query finish first, because the sheet is not asked
 * before that.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, deferred, settle, type FakeAnswer } from '../../../test/fakePlatform'
import type { PayProvider, PayResult } from '../types'
import { createPayment, type SandboxPayment } from './payment'

const BASE = 'http://service.test'
/**
 * The two providers carry the sandbox's id in different places: `prepayid` here, `out_trade_no` in
 * the Alipay query string below.
 */
const wxOrder = { appid: 'wx', prepayid: 'P-7', sign: 's' }
const aliOrder = 'app_id=1&biz=x&out_trade_no=P-8&total_amount=0.01'

function setup(query: FakeAnswer, notify: FakeAnswer = { body: { code: 0 } }) {
  const fake = createFakePlatform()
  fake.http.on('/sandbox/pay/query', query).on('/sandbox/pay/notify', notify)
  // Each call of the sheet is recorded with the means to answer it, so an empty list proves that
  // the user was never asked.
  const sheets: { payment: SandboxPayment; answer(confirm: boolean): void }[] = []
  const sheet = (payment: SandboxPayment) => {
    const answer = deferred<boolean>()
    sheets.push({ payment, answer: answer.resolve })
    return answer.promise
  }
  return { fake, sheets, payment: createPayment(fake.platform.http, sheet, BASE, 60000) }
}

/**
 * The amount is text here; the schema takes a number or text and hands it on unchanged.
 */
const sandbox = (paymentId: string, provider: PayProvider) => ({
  body: { code: 0, result: { paymentId, provider, purpose: 1, amount: '200', paid: false } },
})

describe('the sandbox payment', () => {
  it.each<[string, PayProvider, unknown, string]>([
    ['WeChat Pay', 'wxpay', wxOrder, 'P-7'],
    ['WeChat Pay as JSON text', 'wxpay', JSON.stringify(wxOrder), 'P-7'],
    ['Alipay', 'alipay', aliOrder, 'P-8'],
  ])('%s: the sheet shows the sandbox\'s payment, and a confirm tells the service', async (_name, provider, orderInfo, id) => {
    const { fake, sheets, payment } = setup(sandbox(id, provider))
    const paying = payment.pay(provider, orderInfo)
    await settle()
    expect(sheets.map((s) => s.payment)).toEqual([{ paymentId: id, provider, purpose: 1, amount: '200', paid: false }])
    // Checked before the confirm, so the one request so far is the query, with the id as its only
    // field.
    expect(fake.http.requests.map((r) => r.form)).toEqual([[['paymentId', id]]])
    sheets[0].answer(true)
    await expect(paying).resolves.toEqual({ ok: true })
    expect(fake.http.to('/sandbox/pay/notify').map((r) => [r.url, r.form])).toEqual([[`${BASE}/sandbox/pay/notify`, [['paymentId', id]]]])
  })

  // A notification that cannot be read gives the same reason as an unreachable provider: no reply,
  // HTML that is not JSON, or a list, which has no `code`. A readable refusal gives its own text,
  // and an `errorMessage` of 500 falls back to '' and so to the general '支付失败'.
  it.each<[string, boolean, FakeAnswer, PayResult]>([
    ['a cancel sends nothing', false, { body: { code: 0 } }, { ok: false, reason: '用户取消支付' }],
    ['a refused notification gives its text', true, { body: { code: 1, errorMessage: '该笔支付已完成' } }, { ok: false, reason: '该笔支付已完成' }],
    ['a lost notification', true, 'no-answer', { ok: false, reason: '当前环境无法调起微信支付' }],
    ['a notification answered by a page', true, { body: '<html>502</html>', status: 502 }, { ok: false, reason: '当前环境无法调起微信支付' }],
    ['a notification answered by a list', true, { body: [] }, { ok: false, reason: '当前环境无法调起微信支付' }],
    ['a refused notification whose text is no text', true, { body: { code: 1, errorMessage: 500 } }, { ok: false, reason: '支付失败' }],
  ])('%s', async (_name, confirm, notify, result) => {
    const { fake, sheets, payment } = setup(sandbox('P-7', 'wxpay'), notify)
    const paying = payment.pay('wxpay', wxOrder)
    await settle()
    sheets[0].answer(confirm)
    await expect(paying).resolves.toEqual(result)
    // A cancel returns before the notification is posted; a confirm posts it once, even when it
    // then fails.
    expect(fake.http.to('/sandbox/pay/notify')).toHaveLength(confirm ? 1 : 0)
  })

  it('a cancel given before the sheet shows ends the payment as cancelled, without a sheet or a notification', async () => {
    const { fake, sheets, payment } = setup(sandbox('P-7', 'wxpay'))
    const cancel = new AbortController()
    const paying = payment.pay('wxpay', wxOrder, cancel.signal)
    // By now `pay` is waiting for the query. The abort does not stop that request; it is noticed
    // when the answer is in, just before the sheet would be asked.
    cancel.abort()
    await expect(paying).resolves.toEqual({ ok: false, reason: '用户取消支付' })
    expect([sheets, fake.http.to('/sandbox/pay/notify')]).toEqual([[], []])
  })

  // The first two cases end before any request, as no id is found, even though a good query answer
  // stands ready. The rest end at the query: no usable reply, a `code` other than 0, a field the
  // schema refuses, or a payment of the other provider, which is well formed but does not match
  // the one asked for.
  it.each<[string, PayProvider, unknown, FakeAnswer]>([
    ['a real provider\'s order information', 'alipay', 'app_id=1&biz_content=%7B%7D', sandbox('P-8', 'alipay')],
    ['WeChat information without prepayid', 'wxpay', { appid: 'wx' }, sandbox('P-7', 'wxpay')],
    ['a service without the sandbox', 'wxpay', wxOrder, { body: '<html>404</html>', status: 404 }],
    ['a sandbox payment of the other provider', 'alipay', aliOrder, sandbox('P-8', 'wxpay')],
    ['no answer', 'alipay', aliOrder, 'no-answer'],
    ['a refused query', 'wxpay', wxOrder, { body: { code: 1, errorMessage: '支付单不存在' } }],
    ['an answer that is not JSON', 'wxpay', wxOrder, { body: 'not json' }],
    ['an answer of null', 'wxpay', wxOrder, { body: 'null' }],
    ['a payment without its id or amount', 'wxpay', wxOrder, { body: { code: 0, result: { provider: 'wxpay', purpose: 1, paid: false } } }],
    ['a payment whose amount is no amount', 'wxpay', wxOrder, { body: { code: 0, result: { paymentId: 'P-7', provider: 'wxpay', purpose: 1, amount: { yuan: 200 }, paid: false } } }],
    ['a payment whose purpose is text', 'wxpay', wxOrder, { body: { code: 0, result: { paymentId: 'P-7', provider: 'wxpay', purpose: '押金', amount: '200', paid: false } } }],
  ])('cannot pay %s here', async (_name, provider, orderInfo, query) => {
    const { fake, sheets, payment } = setup(query)
    // The reason names the provider that was asked for, also when the sandbox's payment belongs to
    // the other one.
    const name = provider === 'wxpay' ? '微信' : '支付宝'
    await expect(payment.pay(provider, orderInfo)).resolves.toEqual({ ok: false, reason: `当前环境无法调起${name}支付` })
    expect(sheets).toEqual([])
    expect(fake.http.to('/sandbox/pay/notify')).toEqual([])
  })
})
