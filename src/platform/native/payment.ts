import type { Payment, PayProvider, PayResult } from '../types'
import { wechatOrderMembers } from '../wechatOrder'
import type { NativePlugins, WechatPayRequest } from './plugins'

const CANCELLED = '用户取消支付'
const UNKNOWN = '支付结果未知，请稍后在订单中查看'

/** The service's WeChat Pay order information (its members as the service names them), mapped to the SDK's request. */
export function wechatPayRequest(orderInfo: unknown): WechatPayRequest | undefined {
  const order = wechatOrderMembers(orderInfo)
  if (!order) return undefined
  const text = (name: string) => {
    const value = order[name]
    return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : undefined
  }
  const [appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign] = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'].map(text)
  if (appId === undefined || partnerId === undefined || prepayId === undefined || packageValue === undefined) return undefined
  if (nonceStr === undefined || timeStamp === undefined || sign === undefined) return undefined
  return { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign }
}

function wechatResult(answer: { errCode?: unknown; errStr?: unknown }): PayResult {
  if (answer?.errCode === 0) return { ok: true }
  if (answer?.errCode === -2) return { ok: false, reason: CANCELLED }
  const text = typeof answer?.errStr === 'string' && answer.errStr !== '' ? answer.errStr : '微信支付失败'
  return { ok: false, reason: text }
}

const ALIPAY_TEXTS: Record<string, string> = {
  '6001': CANCELLED,
  '4000': '订单支付失败',
  '5000': '重复请求',
  '6002': '网络连接出错',
  // Still being processed or not known: not a success the app can report.
  '8000': UNKNOWN,
  '6004': UNKNOWN,
}

function alipayResult(answer: { resultStatus?: unknown; memo?: unknown }): PayResult {
  const status = String(answer?.resultStatus ?? '')
  if (status === '9000') return { ok: true }
  const memo = typeof answer?.memo === 'string' && answer.memo !== '' ? answer.memo : undefined
  return { ok: false, reason: ALIPAY_TEXTS[status] ?? memo ?? '支付宝支付失败' }
}

/** What a plugin's rejection means to the shipper. */
function refusal(provider: PayProvider, error: unknown): PayResult {
  const code = (error as { code?: unknown } | null)?.code
  const wechat = provider === 'wxpay'
  if (code === 'NO_ANSWER') return { ok: false, reason: UNKNOWN }
  if (code === 'NOT_INSTALLED') return { ok: false, reason: wechat ? '未安装微信' : '未安装支付宝' }
  if (code === 'NOT_CONFIGURED') return { ok: false, reason: wechat ? '微信支付未配置' : '支付宝支付未配置' }
  if (code === 'BAD_ORDER') return { ok: false, reason: wechat ? '微信支付订单信息有误' : '支付宝订单信息有误' }
  return { ok: false, reason: wechat ? '微信支付失败' : '支付宝支付失败' }
}

export interface NativePaymentOptions {
  /** How long a payment may stay in the provider's app without an answer. */
  timeoutMs: number
  /** How long an answer may still take once the app is in front again. */
  resumeGraceMs: number
  /** The platform's signal that the app has come to the front again. */
  onForeground(wake: () => void): void
}

interface OpenPayment {
  /** Ends the payment with its answer, or without one as not known. */
  end(result?: PayResult): void
  /** The app is in front again: an answer comes shortly after, or none will. */
  answerSoon(): void
}

/**
 * Pays through the providers' SDKs. The provider's app may never hand an answer back (the shipper
 * switches back by hand), so a payment ends as not known after `timeoutMs`, or shortly after the app
 * is in front again with no answer. Every payment ends exactly once: one ended without an answer is
 * dropped by its plugin too, so that the next payment reaches the SDK and a late answer is ignored.
 */
export function createNativePayment(
  { wechatPay, alipay }: Pick<NativePlugins, 'wechatPay' | 'alipay'>,
  { timeoutMs, resumeGraceMs, onForeground }: NativePaymentOptions,
): Payment {
  let open: OpenPayment | undefined
  onForeground(() => open?.answerSoon())

  async function run(provider: PayProvider, orderInfo: unknown): Promise<PayResult> {
    if (provider === 'wxpay') {
      const request = wechatPayRequest(orderInfo)
      if (!request) return { ok: false, reason: '微信支付订单信息有误' }
      return wechatResult(await wechatPay.pay(request))
    }
    if (typeof orderInfo !== 'string' || orderInfo === '') return { ok: false, reason: '支付宝订单信息有误' }
    return alipayResult(await alipay.pay({ orderInfo }))
  }

  return {
    pay(provider, orderInfo) {
      open?.end()
      const plugin = provider === 'wxpay' ? wechatPay : alipay
      return new Promise<PayResult>((resolve) => {
        const timers: ReturnType<typeof setTimeout>[] = []
        const payment: OpenPayment = {
          end(result) {
            if (open !== payment) return
            open = undefined
            timers.forEach(clearTimeout)
            if (!result) void plugin.cancel().catch(() => undefined)
            resolve(result ?? { ok: false, reason: UNKNOWN })
          },
          answerSoon() {
            timers.push(setTimeout(() => payment.end(), resumeGraceMs))
          },
        }
        open = payment
        timers.push(setTimeout(() => payment.end(), timeoutMs))
        void run(provider, orderInfo)
          .catch((error: unknown) => refusal(provider, error))
          .then((result) => payment.end(result))
      })
    },
  }
}
