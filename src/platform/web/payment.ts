import * as v from 'valibot'
import type { Http, Payment, PayProvider, PayResult } from '../types'
import { wechatOrderMembers } from '../wechatOrder'

// The browser cannot reach either provider's app, so the web build pays through the stand-in
// service's sandbox provider: a sheet shows what is to be paid, and a confirm tells the service, as
// a provider's notification would. Order information that is not the sandbox's cannot be paid here.

const SHORT_NAME: Record<PayProvider, string> = { wxpay: '微信', alipay: '支付宝' }

const PROVIDERS: readonly PayProvider[] = ['wxpay', 'alipay']

const sandboxPayment = v.object({
  paymentId: v.pipe(v.string(), v.nonEmpty()),
  provider: v.picklist(PROVIDERS),
  /** What is paid for: 1 deposit, 2 market fee, 3 membership. */
  purpose: v.number(),
  /** Yuan. */
  amount: v.union([v.number(), v.string()]),
  paid: v.boolean(),
})

/** A payment as the sandbox describes it. */
export type SandboxPayment = v.InferOutput<typeof sandboxPayment>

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

// The service's answers as far as the sandbox reads them (the platform knows nothing of the app's
// types): anything else is no answer.
const queryAnswer = v.object({ code: v.literal(0), result: sandboxPayment })
const notifyAnswer = v.object({ code: v.unknown(), errorMessage: v.optional(v.fallback(v.string(), '')) })

export function createPayment(http: Http, sheet: SandboxSheet, baseUrl: string, requestTimeoutMs: number): Payment {
  async function post<S extends v.GenericSchema>(path: string, paymentId: string, answer: S): Promise<v.InferOutput<S> | undefined> {
    let body: unknown
    try {
      const reply = await http.request({
        method: 'POST',
        url: baseUrl + path,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ paymentId }).toString(),
        timeoutMs: requestTimeoutMs,
      })
      body = JSON.parse(reply.body)
    } catch {
      return undefined
    }
    const read = v.safeParse(answer, body)
    return read.success ? read.output : undefined
  }

  return {
    async pay(provider, orderInfo, cancel): Promise<PayResult> {
      const unreachable: PayResult = { ok: false, reason: `当前环境无法调起${SHORT_NAME[provider]}支付` }
      const paymentId = sandboxPaymentId(provider, orderInfo)
      if (!paymentId) return unreachable
      const payment = (await post('/sandbox/pay/query', paymentId, queryAnswer))?.result
      if (!payment || payment.provider !== provider) return unreachable

      if (cancel?.aborted || !(await sheet(payment, cancel))) return { ok: false, reason: '用户取消支付' }

      const notify = await post('/sandbox/pay/notify', paymentId, notifyAnswer)
      if (!notify) return unreachable
      if (notify.code === 0) return { ok: true }
      return { ok: false, reason: notify.errorMessage || '支付失败' }
    },
  }
}
