/*
 * Runs `pay`, `showPaid` and the hand-off functions against a fake platform and compares what
 * reached the service, the payment facility and the user. `setup` builds a new fake per call, a
 * real api client over its http, and the context `pay` takes. A test presets answers, calls `pay`,
 * then reads the recorded requests, facility calls and dialogs from the fake and the messages from
 * their own array.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, settle } from '../../test/fakePlatform'
import type { PayProvider, PayResult } from '../platform/types'
import { pageUiOver } from '../shell/feedback'
import type { Nav } from '../shell/page'
import { PAYMENT_HAND_OFF } from '../shell/storageKeys'
import { createApi } from '../client/api'
import { PayPurpose } from '../protocol/codes'
import { pay, readHandOff, showPaid, writeHandOff } from './payment'
import { createRequest } from '../client/request'

const PATH: Record<PayProvider, string> = { wxpay: '/WxPayNew/muiWxPay', alipay: '/AliPayNew/muiAliPay' }
/**
 * One answer is an object and the other a string, so the comparison with the facility's
 * `orderInfo` shows that `pay` passes both shapes on unread.
 */
const ORDER_INFO: Record<PayProvider, unknown> = { wxpay: { prepayid: 'P-1', sign: 'S' }, alipay: 'out_trade_no=P-2&sign=S' }

function setup(facility: PayResult = { ok: true }) {
  const fake = createFakePlatform()
  const messages: string[] = []
  const api = createApi(createRequest({ http: fake.platform.http, ui: fake.platform.ui, openLogin: () => {}, baseUrl: 'http://service.test' }))
  const ui = pageUiOver(fake.platform.ui, (text) => messages.push(text))
  fake.http.ok(PATH.wxpay, ORDER_INFO.wxpay).ok(PATH.alipay, ORDER_INFO.alipay)
  fake.payment.reply = () => facility
  // `pay` awaits its failure dialog before resolving false, so the dialog needs an answer without
  // the test's help.
  fake.ui.defaultAnswer = true
  let left = false
  // Reads `left` when called: after `leave()` the promise never settles, which holds `pay` at
  // `ctx.wait(0)`, before any message or dialog.
  const wait = () => (left ? new Promise<void>(() => {}) : Promise.resolve())
  return { fake, messages, leave: () => void (left = true), ctx: { api, ui, platform: fake.platform, wait } }
}

/**
 * The total is text with a trailing zero: it must go out as '300.50', not as 300.5.
 */
const deposit = (provider: PayProvider) => ({ provider, orderId: 12, purpose: PayPurpose.deposit, total: '300.50' })

describe('the payment procedure', () => {
  // Columns: provider, the facility's answer, what `pay` resolves to, the messages shown, the
  // contents of the dialogs shown.
  it.each<[PayProvider, PayResult, boolean, string[], string[]]>([
    ['wxpay', { ok: true }, true, ['支付成功'], []],
    ['alipay', { ok: true }, true, ['支付成功'], []],
    ['wxpay', { ok: false, reason: '用户取消支付' }, false, [], ['支付失败,原因为: 用户取消支付']],
    ['alipay', { ok: false, reason: '余额不足' }, false, [], ['支付失败,原因为: 余额不足']],
  ])('%s, the facility answering %j', async (provider, facility, paid, messages, dialogs) => {
    const { fake, ctx, messages: shown } = setup(facility)
    await expect(pay(ctx, deposit(provider))).resolves.toBe(paid)
    expect(fake.http.requests.map((r) => [r.path, r.form])).toEqual([
      [PATH[provider], [['orderId', '12'], ['payType', '1'], ['total', '300.50']]],
    ])
    expect(fake.payment.calls.map((c) => c.args)).toEqual([{ provider, orderInfo: ORDER_INFO[provider] }])
    expect(shown).toEqual(messages)
    expect(fake.ui.dialogs.map((d) => d.options)).toEqual(dialogs.map((content) => ({ content, showCancel: false })))
  })

  it.each<[string, (fake: ReturnType<typeof createFakePlatform>) => void]>([
    ['refused by the service', (fake) => fake.http.fail(PATH.wxpay, '订单状态已变化')],
    ['unanswered', (fake) => fake.http.on(PATH.wxpay, 'no-answer')],
    ['not signed in', (fake) => fake.http.signedOut(PATH.wxpay)],
    ['created without its order information', (fake) => fake.http.ok(PATH.wxpay, null)],
  ])('a payment %s never reaches the facility and says nothing more', async (_name, answer) => {
    const { fake, ctx, messages } = setup()
    answer(fake)
    await expect(pay(ctx, { provider: 'wxpay', orderId: 0, purpose: PayPurpose.membership, total: 298 })).resolves.toBe(false)
    // An id of 0 goes out as '0', since `text` turns nothing but undefined into an empty field;
    // the number 298 becomes '298'.
    expect(fake.http.requests[0].form).toEqual([['orderId', '0'], ['payType', '3'], ['total', '298']])
    expect(fake.payment.calls).toEqual([])
    expect(messages).toEqual([])
    expect(fake.ui.dialogs.map((d) => d.options.content)).not.toContain(expect.stringMatching(/^支付失败/))
  })
})

it('a screen left while the facility ran hears nothing more', async () => {
  const { fake, ctx, messages, leave } = setup({ ok: false, reason: '用户取消支付' })
  // With no preset reply the facility call stays open until `last.resolve`, leaving room to leave
  // the screen in between.
  fake.payment.reply = undefined
  const paying = pay(ctx, deposit('wxpay'))
  // Lets the creation finish so that the facility has been called; without it `last` would have
  // nothing to resolve.
  await settle()
  leave()
  fake.payment.last?.resolve({ ok: false, reason: '用户取消支付' })
  await settle()
  expect([messages, fake.ui.dialogs]).toEqual([[], []])
  // Never awaited: this promise does not settle once the screen is left, and the test would hang
  // on it.
  void paying
})

it('after WeChat Pay the result opens over the payment screen; after Alipay it replaces it', () => {
  const moves: string[] = []
  const nav: Nav = {
    open: (r) => void moves.push(`open ${r}`),
    redirect: (r) => void moves.push(`redirect ${r}`),
    relaunch: (r) => void moves.push(`relaunch ${r}`),
    back: () => void moves.push('back'),
  }
  showPaid(nav, 'wxpay', 'pages/user/pay_result')
  showPaid(nav, 'alipay', 'pages/market/pay_tips')
  expect(moves).toEqual(['open pages/user/pay_result', 'redirect pages/market/pay_tips'])
})

describe('the hand-off record', () => {
  it('is read back as the last one written, under its own key', async () => {
    const { fake } = setup()
    await writeHandOff(fake.storage, { orderId: 12, total: '300.50', payType: PayPurpose.deposit })
    // Has no total, so a merge with the first record would show up as a leftover '300.50'.
    await writeHandOff(fake.storage, { orderId: 'P7', payType: PayPurpose.publishingFee })
    expect(await readHandOff(fake.storage)).toEqual({ orderId: 'P7', payType: 2 })
    expect([...fake.storage.values.keys()]).toEqual([PAYMENT_HAND_OFF])
  })

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['something else stored', 'x'],
    ['a record without its order', { payType: 1, total: '80' }],
    ['a purpose no payment screen pays', { orderId: 3, payType: 3 }],
  ])('reads as nothing with %s', async (_name, value) => {
    const { fake } = setup()
    // The first row writes nothing, so it covers a missing key and not a stored undefined.
    if (value !== undefined) await fake.storage.set(PAYMENT_HAND_OFF, value)
    expect(await readHandOff(fake.storage)).toBeUndefined()
  })
})
