/*
 * Runs the payment screen against a fake platform, from the stored hand-off record to the page
 * stack left behind after paying. The screen takes its order and amount from that record when it
 * shows, so a test stores the record before the page opens. Confirming then depends on the
 * agreement tick and on the provider's answer. The last tests cover the way back from the
 * publish-again result and from the payment result, where the number of pages to leave or the
 * rebuilt stack matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { flush, openPage } from '../../../test/page'
import { PAYMENT_HAND_OFF } from '../../shell/storageKeys'
import type payScreen from './pay'

type PayModel = ReturnType<typeof payScreen>
const WX = '/WxPayNew/muiWxPay'
const ALI = '/AliPayNew/muiAliPay'

/** `null`: nothing was ever handed over. */
async function openPay(record: object | null = { orderId: 42, total: '300.50', payType: 1 }) {
  const fake = createFakePlatform()
  // Stored before the page opens, because the first show already reads it; a record stored later
  // would need another `onShow`.
  if (record !== null) await fake.storage.set(PAYMENT_HAND_OFF, record)
  // Both providers' paths are answered, so a test can switch `state.provider` after opening.
  fake.http.ok(WX, { prepayid: 'P-1' }).ok(ALI, 'out_trade_no=P-2')
  const opened = await openPage<PayModel>('pages/user/pay', { fake })
  return { ...opened, state: opened.model.state }
}

/**
 * Keeps just the two payment paths, in the order they were requested, so an empty result proves
 * that no payment was started.
 */
const sent = (fake: FakePlatform) => fake.http.requests.filter((r) => r.path === WX || r.path === ALI).map((r) => [r.path, r.form])

describe('the hand-off', () => {
  it('is read on every show; the provider and the tick stay as chosen', async () => {
    const { model, state, fake } = await openPay()
    expect([state.total, state.orderId, state.purpose, state.provider, state.agreed]).toEqual(['300.50', 42, 1, 'wxpay', false])
    state.provider = 'alipay'
    model.toggleAgreement()
    model.openAgreement()
    await flush()
    // The record changes while the agreement page lies on top. The next show must take over 80 and
    // 43, yet `onShow` never writes the provider or the tick, so both survive.
    await fake.storage.set(PAYMENT_HAND_OFF, { orderId: 43, total: '80', payType: 1 })
    await model.onShow()
    expect([state.total, state.orderId, state.provider, state.agreed]).toEqual(['80', 43, 'alipay', true])
  })

  it('without a record there is no amount to pay', async () => {
    const { state } = await openPay(null)
    // Without a record `onShow` returns before it assigns anything, so the initial undefined
    // values remain.
    expect([state.total, state.orderId, state.purpose]).toEqual([undefined, undefined, undefined])
  })
})

describe('"确认支付"', () => {
  it('without the agreement ticked says "请勾选保证金" for 2000 ms and sends nothing; a tick and an untick leave it unticked', async () => {
    const { model, fake } = await openPay()
    // Two toggles take `agreed` from false to true and back to false, so `confirmPay` stops at its
    // toast.
    model.toggleAgreement()
    model.toggleAgreement()
    await model.confirmPay()
    expect(fake.ui.toasts).toEqual([{ title: '请勾选保证金', duration: 2000, icon: 'none' }])
    expect(sent(fake)).toEqual([])
  })

  it.each<['wxpay' | 'alipay', string, string[]]>([
    ['wxpay', WX, ['pages/user/pay', 'pages/user/pay_result']],
    ['alipay', ALI, ['pages/user/pay_result']],
  ])('%s: pays the deposit as handed over, says "支付成功" and shows the result', async (provider, path, stack) => {
    const { model, state, fake, messages, nav } = await openPay()
    state.provider = provider
    model.toggleAgreement()
    await model.confirmPay()
    await flush()
    // The record's numbers 42 and 1 travel as form strings, and the total keeps its text "300.50".
    expect(sent(fake)).toEqual([[path, [['orderId', '42'], ['payType', '1'], ['total', '300.50']]]])
    expect(fake.payment.calls.map((c) => c.args.provider)).toEqual([provider])
    expect(messages).toEqual(['支付成功'])
    // The two stacks differ: after wxpay the paid screen stays beneath the result, after alipay it
    // is gone.
    expect(nav.stack).toEqual(stack)
  })

  it("back while the provider's sheet asks cancels the payment there and leaves this screen on top", async () => {
    const { model, fake, nav, stack } = await openPay()
    // With no reply set the payment stays pending, which keeps the provider's sheet open for the
    // back press.
    fake.payment.reply = undefined
    model.toggleAgreement()
    // Not awaited: it cannot finish until the payment is resolved further down, so awaiting it
    // here would hang the test.
    void model.confirmPay()
    await flush()
    expect(stack.overlays.closableCount()).toBe(1)
    expect(stack.overlays.closeTop(stack.top()!.id)).toBe(true)
    expect(fake.paySignals.map((signal) => signal?.aborted)).toEqual([true])
    fake.payment.last!.resolve({ ok: false, reason: '用户取消支付' })
    await vi.waitFor(() => expect(fake.ui.openDialog?.options.content).toBe('支付失败,原因为: 用户取消支付'))
    expect(nav.stack).toEqual(['pages/user/pay'])
  })

  it('a failed payment shows the reason and leaves the screen to try again', async () => {
    const { model, fake, nav } = await openPay()
    fake.payment.reply = () => ({ ok: false, reason: '用户取消支付' })
    // Answers the failure dialog at once, so the awaited `confirmPay` can end.
    fake.ui.defaultAnswer = true
    model.toggleAgreement()
    await model.confirmPay()
    expect(fake.ui.dialogs.map((d) => d.options)).toEqual([{ content: '支付失败,原因为: 用户取消支付', showCancel: false }])
    fake.payment.reply = () => ({ ok: true })
    // No second toggle: the tick outlives the failed attempt, and toggling again would clear it.
    await model.confirmPay()
    await flush()
    expect(nav.stack).toEqual(['pages/user/pay', 'pages/user/pay_result'])
  })
})

// The result opened by the list lies one page above it. Opened by the detail it lies two above, so
// going back by one would stop at the detail.
it.each([
  ['the list', {}, 1],
  ['the detail', { from: 'detail' }, 2],
])('"返回" on the publish-again result opened by %s goes back to that list', async (_, query, pages) => {
  const { model, nav } = await openPage<{ goBack(): void }>('pages/user/redeliver', { query })
  model.goBack()
  await flush()
  expect(nav.log).toEqual([{ kind: 'back', pages }])
})

it('"返回" on the payment result opens the order list over a fresh home: the paid screen beneath is gone', async () => {
  const { model, nav, stack } = await openPay()
  model.toggleAgreement()
  await model.confirmPay()
  await flush()
  expect(nav.stack).toEqual(['pages/user/pay', 'pages/user/pay_result'])
  ;(stack.top()!.model as unknown as { goBack(): void }).goBack()
  await flush()
  expect(nav.stack).toEqual(['pages/index/index', 'pages/user/order'])
})
