/*
 * Checks `createNativePayment` over fake plugins: what reaches each provider's SDK, and which
 * result each answer or rejection becomes. Every test builds its own adapter and fake, so recorded
 * calls do not carry over. Tests that need a particular answer or phone setting put it in `state`
 * before they call `pay`, then compare the resolved result, as a failed payment resolves with a
 * reason instead of rejecting.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlugins } from '../../../test/fakePlugins'
import { createNativePayment } from './payment'

/**
 * Wires the adapter to the fake's `resume` event as its foreground signal. The payments here end
 * by an answer or a refusal, which clears the 300000 ms timer (five minutes, as the app's start
 * code sets).
 */
function payment() {
  const fake = createFakePlugins()
  const onForeground = (wake: () => void) => void fake.plugins.app.addListener('resume', wake)
  return { ...fake, pay: createNativePayment(fake.plugins, { timeoutMs: 300000, resumeGraceMs: 5000, onForeground }).pay }
}

/** WeChat Pay's order information as the service writes it for an app payment. */
const wechatOrder = {
  appid: 'wx0a1b2c3d4e5f6a7b',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: 1414561699,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

describe('WeChat Pay', () => {
  // Both forms must give the same request. The service's lower-case names become the SDK's,
  // `package` becomes `packageValue`, and the numeric timestamp 1414561699 becomes the text
  // '1414561699'.
  it.each([
    ['as a record', wechatOrder],
    ['as JSON text', JSON.stringify(wechatOrder)],
  ])('maps the order information %s to the SDK request field by field', async (_, orderInfo) => {
    const { pay, state } = payment()
    await expect(pay('wxpay', orderInfo)).resolves.toEqual({ ok: true })
    expect(state.wechatCalls).toEqual([
      {
        appId: 'wx0a1b2c3d4e5f6a7b',
        partnerId: '1900000109',
        prepayId: 'wx201410272009395522657a690389285100',
        packageValue: 'Sign=WXPay',
        nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
        timeStamp: '1414561699',
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      },
    ])
    // The other provider's plugin must stay untouched.
    expect(state.alipayCalls).toEqual([])
  })

  // One unusable member is enough: `wechatPayRequest` then returns undefined and `run` answers
  // before it reaches the plugin. An empty text counts as missing.
  it.each([
    ['a member missing', { ...wechatOrder, sign: undefined }],
    ['an empty member', { ...wechatOrder, prepayid: '' }],
    ['text that is no record', 'prepayid=wx2014'],
    ['nothing', null],
  ])('refuses order information with %s without calling the SDK', async (_, orderInfo) => {
    const { pay, state } = payment()
    await expect(pay('wxpay', orderInfo)).resolves.toEqual({ ok: false, reason: '微信支付订单信息有误' })
    expect(state.wechatCalls).toEqual([])
  })

  // Only `errCode` 0 is a success and only -2 a cancel. Anything else fails with `errStr`, or with
  // the general text when that is absent, so `{}` and undefined both end as '微信支付失败'.
  it.each([
    ['paid', { errCode: 0 }, { ok: true }],
    ['cancelled', { errCode: -2 }, { ok: false, reason: '用户取消支付' }],
    ['failed with a text', { errCode: -1, errStr: '签名错误' }, { ok: false, reason: '签名错误' }],
    ['failed without one', { errCode: -1 }, { ok: false, reason: '微信支付失败' }],
    ['an answer without a code', {}, { ok: false, reason: '微信支付失败' }],
    ['no answer value', undefined, { ok: false, reason: '微信支付失败' }],
  ])('the SDK answer %s', async (_, answer, result) => {
    const { pay, state } = payment()
    // The cast lets through answers that break the plugin's declared type, which the adapter must
    // survive.
    state.wechatAnswer = async () => answer as { errCode: number }
    await expect(pay('wxpay', wechatOrder)).resolves.toEqual(result)
  })

  // `refusal` goes by the rejection's `code` alone, so the error's own message, 'refused', never
  // reaches the shipper.
  it.each([
    ['WeChat is not installed', 'NOT_INSTALLED', '未安装微信'],
    ['the plugin broke', undefined, '微信支付失败'],
  ])('a rejection because %s is a failure', async (_, code, reason) => {
    const { pay, state } = payment()
    state.wechatAnswer = () => Promise.reject(Object.assign(new Error('refused'), { code }))
    await expect(pay('wxpay', wechatOrder)).resolves.toEqual({ ok: false, reason })
  })

  // The adapter reads neither the platform nor these settings: the refusal comes from the plugin
  // as a rejection, which the adapter puts into words. The last case has a complete order, refused
  // because its `appid` differs from the configured one.
  it.each([
    ['no app id is set', 'android', { appId: '', universalLink: '' }, '微信支付未配置'],
    ['no universal link is set on iOS', 'ios', { appId: wechatOrder.appid, universalLink: '' }, '微信支付未配置'],
    ['the order names another app id', 'android', { appId: 'wx9999999999999999', universalLink: '' }, '微信支付订单信息有误'],
  ] as const)('refuses without calling the SDK when %s', async (_, platform, settings, reason) => {
    const { pay, state } = payment()
    state.platform = platform
    state.wechatSettings = settings
    await expect(pay('wxpay', wechatOrder)).resolves.toEqual({ ok: false, reason })
    expect(state.wechatCalls).toEqual([])
  })

  // The same settings as in the iOS case above, which is refused there for its empty link.
  it('needs no universal link on Android', async () => {
    const { pay, state } = payment()
    state.wechatSettings = { appId: wechatOrder.appid, universalLink: '' }
    await expect(pay('wxpay', wechatOrder)).resolves.toEqual({ ok: true })
  })
})

describe('Alipay', () => {
  const orderString = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%2270501111111S001111119%22%7D&sign=abc'

  // The string is signed, so even a change in its encoding could spoil it.
  it('hands the order string over unchanged', async () => {
    const { pay, state } = payment()
    await expect(pay('alipay', orderString)).resolves.toEqual({ ok: true })
    expect(state.alipayCalls).toEqual([{ orderInfo: orderString }])
  })

  // Only '9000' is a success. A status with a text of its own uses that; another falls back to the
  // SDK's memo, as '7001' does, and then to the general text, as '' does.
  it.each([
    ['9000', undefined, { ok: true }],
    ['6001', undefined, { ok: false, reason: '用户取消支付' }],
    ['4000', undefined, { ok: false, reason: '订单支付失败' }],
    ['6002', undefined, { ok: false, reason: '网络连接出错' }],
    ['8000', undefined, { ok: false, reason: '支付结果未知，请稍后在订单中查看' }],
    ['6004', undefined, { ok: false, reason: '支付结果未知，请稍后在订单中查看' }],
    ['7001', '商户订单已关闭', { ok: false, reason: '商户订单已关闭' }],
    ['', undefined, { ok: false, reason: '支付宝支付失败' }],
  ])('result status "%s" (memo %s)', async (resultStatus, memo, result) => {
    const { pay, state } = payment()
    state.alipayAnswer = async () => ({ resultStatus, memo })
    await expect(pay('alipay', orderString)).resolves.toEqual(result)
  })

  it('a rejection because no return scheme is set says so', async () => {
    const { pay, state } = payment()
    state.alipayAnswer = () => Promise.reject(Object.assign(new Error('refused'), { code: 'NOT_CONFIGURED' }))
    await expect(pay('alipay', orderString)).resolves.toEqual({ ok: false, reason: '支付宝支付未配置' })
  })

  // Only the type and emptiness are checked before the SDK is called; the string's content is not
  // parsed.
  it.each([
    ['a record instead of the order string', { out_trade_no: '1' }],
    ['an empty string', ''],
  ])('refuses %s', async (_, orderInfo) => {
    const { pay, state } = payment()
    await expect(pay('alipay', orderInfo)).resolves.toEqual({ ok: false, reason: '支付宝订单信息有误' })
    expect(state.alipayCalls).toEqual([])
  })
})
