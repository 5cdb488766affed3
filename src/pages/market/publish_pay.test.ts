/*
 * Drives the publishing-fee screen on a fake platform, from the stored hand-off to the page that
 * follows a payment. openPayment seeds the service's answers and the hand-off, opens the sell form
 * with the payment screen on top, and returns the live model. The tests then look at the requests
 * sent, the messages and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../test/page'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { writeHandOff } from '../../pageKit/payment'
import type publishPay from './publish_pay'

type PublishPay = ReturnType<typeof publishPay>

const COMPANY = '/user/getCompanyInfo'
const WX = '/WxPayNew/muiWxPay'
const ALI = '/AliPayNew/muiAliPay'

async function openPayment(setup: (fake: FakePlatform) => void = () => {}) {
  const fake = createFakePlatform()
  fake.http
    .ok(COMPANY, { cleDradingMoney: 10, yearMoneyC: 298 })
    .ok(WX, { prepayid: 'wx-1' })
    .ok(ALI, 'out_trade_no=ali-1')
  // The hand-off has to be in storage before the screen opens, because onLoad reads it once and
  // does not look again.
  await writeHandOff(fake.storage, { orderId: 57, payType: 2 })
  // Runs after the default answers, so a case can replace one of them, and before a page opens, so
  // the company call made on load already meets the replacement.
  setup(fake)
  const opened = await openPage<PublishPay>('pages/market/add_info', { fake })
  opened.stack.open('pages/market/publish_pay')
  await flush()
  const model = opened.stack.top()!.model as PublishPay
  // Emptied so that the log holds only navigation made after the payment screen has loaded.
  opened.nav.log.length = 0
  return { ...opened, model, state: model.state }
}

describe('publishing fee', () => {
  it('pays the handed-over post with the company fee; after WeChat Pay the notice opens over the payment', async () => {
    const { model, fake, state, nav, messages } = await openPayment()
    expect(state).toEqual({ provider: 'wxpay', orderId: 57, purpose: 2, total: 10 })
    await model.confirmPay()
    await flush()
    // The total of 10 is cleDradingMoney from the company answer, not its yearMoneyC of 298.
    expect(fake.http.to(WX).map((r) => r.form)).toEqual([[['orderId', '57'], ['payType', '2'], ['total', '10']]])
    expect(fake.payment.last?.args).toEqual({ provider: 'wxpay', orderInfo: { prepayid: 'wx-1' } })
    expect(messages).toEqual(['支付成功'])
    expect(nav.stack).toEqual(['pages/market/add_info', 'pages/market/publish_pay', 'pages/market/pay_tips'])
  })

  it('after Alipay the notice takes the payment\'s place, so back returns to the sell post', async () => {
    const { model, fake, state, nav } = await openPayment()
    state.provider = 'alipay'
    await model.confirmPay()
    await flush()
    expect(fake.http.to(ALI).map((r) => r.form)).toEqual([[['orderId', '57'], ['payType', '2'], ['total', '10']]])
    expect(nav.stack).toEqual(['pages/market/add_info', 'pages/market/pay_tips'])
  })

  it.each([
    ['the sign-in prompt', (fake: FakePlatform) => fake.http.signedOut(WX), 0],
    ['a refusal', (fake: FakePlatform) => fake.http.fail(WX, '该信息已支付'), 0],
    ['a cancelled payment', (fake: FakePlatform) => (fake.payment.reply = () => ({ ok: false, reason: '用户取消支付' })), 1],
  ])('after %s the screen stays, with no success', async (_, answer, dialogs) => {
    const { model, fake, nav, messages } = await openPayment(answer)
    fake.ui.defaultAnswer = false
    await model.confirmPay()
    await flush()
    expect(messages).toEqual([])
    expect(nav.log).toEqual([])
    // Only the cancelled payment got as far as the payment facility, so it alone ends in a failure
    // dialog; the other two stop at the WX request.
    expect(fake.ui.dialogs.filter((d) => d.options.content.startsWith('支付失败'))).toHaveLength(dialogs)
  })

  it('a failed company call leaves no amount and nothing to pay', async () => {
    const { state, model } = await openPayment((fake) => fake.http.fail(COMPANY, '系统繁忙'))
    expect([state.total, model.canPay()]).toEqual([undefined, false])
  })
})
