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
  if (code === 'NOT_INSTALLED') return { ok: false, reason: provider === 'wxpay' ? '未安装微信' : '未安装支付宝' }
  return { ok: false, reason: provider === 'wxpay' ? '微信支付失败' : '支付宝支付失败' }
}

/**
 * Pays through the providers' SDKs. The provider's app may never hand an answer back (the shipper
 * switches back by hand), so a payment that stays unanswered ends after `timeoutMs` as not known.
 */
export function createNativePayment({ wechatPay, alipay }: Pick<NativePlugins, 'wechatPay' | 'alipay'>, timeoutMs: number): Payment {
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
    async pay(provider, orderInfo) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<PayResult>((resolve) => {
        timer = setTimeout(() => resolve({ ok: false, reason: UNKNOWN }), timeoutMs)
      })
      try {
        return await Promise.race([run(provider, orderInfo).catch((error: unknown) => refusal(provider, error)), late])
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
