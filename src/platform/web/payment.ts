import type { Http, Payment, PayProvider, PayResult } from '../types'
import { wechatOrderMembers } from '../wechatOrder'

// The browser cannot reach either provider's app, so the web build pays through the stand-in
// service's sandbox provider: a sheet shows what is to be paid, and a confirm tells the service, as
// a provider's notification would. Order information that is not the sandbox's cannot be paid here.

const SHORT_NAME: Record<PayProvider, string> = { wxpay: '微信', alipay: '支付宝' }

/** A payment as the sandbox describes it. */
export interface SandboxPayment {
  paymentId: string
  provider: PayProvider
  /** What is paid for: 1 deposit, 2 market fee, 3 membership. */
  purpose: number
  /** Yuan. */
  amount: number | string
  paid: boolean
}

/** Shows the payment to the user; true when they confirm it, false on their cancel or an abort of `cancel`. */
export type SandboxSheet = (payment: SandboxPayment, cancel?: AbortSignal) => Promise<boolean>

/** The sandbox's payment id inside the provider's order information, as the service wrote it. */
export function sandboxPaymentId(provider: PayProvider, orderInfo: unknown): string | undefined {
  if (provider === 'wxpay') {
    const id = wechatOrderMembers(orderInfo)?.prepayid
    return typeof id === 'string' && id !== '' ? id : undefined
  }
  if (typeof orderInfo !== 'string') return undefined
  return new URLSearchParams(orderInfo).get('out_trade_no') || undefined
}

/** The service's answer as far as the sandbox reads it (the platform knows nothing of the app's types). */
interface Envelope<T> {
  code?: unknown
  errorMessage?: string
  result?: T
}

export function createPayment(http: Http, sheet: SandboxSheet, baseUrl: string, requestTimeoutMs: number): Payment {
  async function post<T>(path: string, paymentId: string): Promise<Envelope<T> | undefined> {
    try {
      const answer = await http.request({
        method: 'POST',
        url: baseUrl + path,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ paymentId }).toString(),
        timeoutMs: requestTimeoutMs,
      })
      return JSON.parse(answer.body) as Envelope<T>
    } catch {
      return undefined
    }
  }

  return {
    async pay(provider, orderInfo, cancel): Promise<PayResult> {
      const unreachable: PayResult = { ok: false, reason: `当前环境无法调起${SHORT_NAME[provider]}支付` }
      const paymentId = sandboxPaymentId(provider, orderInfo)
      if (!paymentId) return unreachable
      const query = await post<SandboxPayment>('/sandbox/pay/query', paymentId)
      const payment = query?.code === 0 ? query.result : undefined
      if (!payment || payment.provider !== provider) return unreachable

      if (cancel?.aborted || !(await sheet(payment, cancel))) return { ok: false, reason: '用户取消支付' }

      const notify = await post<unknown>('/sandbox/pay/notify', paymentId)
      if (!notify) return unreachable
      if (notify.code === 0) return { ok: true }
      return { ok: false, reason: notify.errorMessage || '支付失败' }
    },
  }
}
