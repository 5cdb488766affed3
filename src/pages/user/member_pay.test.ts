/*
 * Tests the yearly membership purchase: the period and price shown, the reason for coming, and the
 * ways a payment can end. openMembership sets up the company and profile answers and opens the
 * screen over another page, so that a redirect can be seen replacing the top page alone. The tests
 * then change the state or the fake's answers and call confirmPay as a tap would.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/page'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import type memberPay from './member_pay'

type MemberPay = ReturnType<typeof memberPay>

const COMPANY = '/user/getCompanyInfo'
const PROFILE = '/user/getUserInfo'
const WX = '/WxPayNew/muiWxPay'
const ALI = '/AliPayNew/muiAliPay'

/**
 * An object given as profile is laid over a non-member's record; a function sets up the fake
 * itself, after the company answer, so it can replace that one too. The route may carry a query
 * for onLoad.
 */
async function openMembership(profile: object | ((fake: FakePlatform) => void), company: object = { cleDradingMoney: 10, yearMoneyC: 298 }, route = 'pages/user/member_pay') {
  const fake = createFakePlatform()
  fake.http.ok(COMPANY, company).ok(WX, { prepayid: 'wx-9' }).ok(ALI, 'out_trade_no=ali-9')
  if (typeof profile === 'function') profile(fake)
  else fake.http.ok(PROFILE, { vipFlag: 0, userName: '13900139000', audit: 0, ...profile })
  const opened = await openPage<MemberPay>('pages/index/ship_success', { fake })
  opened.stack.open(route)
  await flush()
  const model = opened.stack.top()!.model as MemberPay
  opened.nav.log.length = 0
  return { ...opened, model, state: model.state }
}

describe('membership period', () => {
  // shownTime turns the first T into a blank and cuts at 19 characters. So
  // 2020-05-01T08:30:00.000+0000 loses its fraction and zone without the hour being converted, and
  // shorter text stays whole.
  it.each([
    ['2020-05-01T08:30:00.000+0000', '2020-05-01 08:30:00'],
    ['2020-05-01T08:30:00Z', '2020-05-01 08:30:00'],
    ['2020-05-01 08:30:00', '2020-05-01 08:30:00'],
    ['2020-05-01T08:30', '2020-05-01 08:30'],
    ['2020-05-01', '2020-05-01'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j shows as %j', async (given, shown) => {
    const { state } = await openMembership({ vipDate: given, vipExpireDate: given })
    expect(state.memberSince).toBe(shown)
    expect(state.memberUntil).toBe(shown)
  })

  it.each([
    ['a refusal', (fake: FakePlatform) => fake.http.fail(PROFILE, '系统繁忙')],
    ['the sign-in prompt', (fake: FakePlatform) => fake.http.signedOut(PROFILE)],
  ])('after %s the dates stay empty and the price still shows', async (_, answer) => {
    const { state } = await openMembership(answer)
    // Price and dates come from separate calls started together, so losing the profile does not
    // cost the price of 298.
    expect(state).toEqual({ provider: 'wxpay', total: 298, memberSince: '', memberUntil: '', forPublishing: false })
  })
})

it.each([
  ['sent by "发货"', 'pages/user/member_pay?from=publish', true],
  ['opened from the drawer', 'pages/user/member_pay', false],
])('%s, the screen says why: %s', async (_, route, told) => {
  const { state } = await openMembership({}, undefined, route)
  expect(state.forPublishing).toBe(told)
})

describe('paying', () => {
  // Even 0 and 0.001 end as undefined. The screen stores whatever price is not undefined, so these
  // have been dropped before they reach it.
  it.each<[string, (fake: FakePlatform) => void, unknown]>([
    ['unanswered', (fake) => fake.http.on(COMPANY, 'no-answer'), undefined],
    ['refused', (fake) => fake.http.fail(COMPANY, '系统繁忙'), undefined],
    ['given as 0', (fake) => fake.http.ok(COMPANY, { yearMoneyC: 0 }), undefined],
    ['given with three decimals', (fake) => fake.http.ok(COMPANY, { yearMoneyC: '0.001' }), undefined],
    ['not given', (fake) => fake.http.ok(COMPANY, {}), undefined],
  ])('a price %s offers no payment, and a tap sends none', async (_, answer, total) => {
    const { model, fake, state } = await openMembership((f) => {
      f.http.ok(PROFILE, { vipFlag: 0 })
      answer(f)
    })
    expect([state.total, model.canPay()]).toEqual([total, false])
    // confirmPay does not ask canPay first, so this checks that a missing amount is also stopped
    // on the way through pay.
    await model.confirmPay()
    expect([...fake.http.to(WX), ...fake.http.to(ALI)]).toEqual([])
  })

  it.each([
    ['wxpay', WX],
    ['alipay', ALI],
  ] as const)('%s sends order 0, purpose 3 and the yearly fee; the result screen replaces the purchase', async (provider, path) => {
    const { model, fake, state, nav, messages } = await openMembership({})
    state.provider = provider
    await model.confirmPay()
    await flush()
    // The membership belongs to no order, hence orderId 0; 298 is yearMoneyC, not the publishing
    // fee of 10.
    expect(fake.http.to(path).map((r) => r.form)).toEqual([[['orderId', '0'], ['payType', '3'], ['total', '298']]])
    expect(messages).toEqual(['支付成功'])
    expect(nav.log).toEqual([{ kind: 'redirect', route: 'pages/user/pay_success' }])
    expect(nav.stack).toEqual(['pages/index/ship_success', 'pages/user/pay_success'])
  })

  it('a cancelled payment shows its reason and leaves the screen as it was', async () => {
    const { model, fake, state, nav } = await openMembership({})
    fake.payment.reply = () => ({ ok: false, reason: '用户取消支付' })
    state.provider = 'alipay'
    // Not awaited, because the failure dialog is examined while it is still open.
    void model.confirmPay()
    // The procedure lets a timer tick pass after the facility answers (a page left meanwhile hears nothing).
    await vi.waitFor(() => expect(fake.ui.openDialog).toBeDefined())
    expect(fake.ui.openDialog?.options).toMatchObject({ content: '支付失败,原因为: 用户取消支付', showCancel: false })
    expect(nav.log).toEqual([])
    expect(state.provider).toBe('alipay')
  })

  it('the sign-in prompt on the payment call is no payment: no success, no result screen', async () => {
    const { model, fake, nav, messages } = await openMembership({})
    fake.http.signedOut(WX)
    await model.confirmPay()
    await flush()
    expect(messages).toEqual([])
    // The sign-in prompt comes in answer to the request for the payment's parameters, so the
    // payment facility is never called.
    expect(fake.payment.calls).toEqual([])
    expect(nav.log).toEqual([])
  })
})
