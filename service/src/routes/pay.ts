/*
 * Creates payments for two providers and answers the signed order information an app hands to its
 * payment step. Both routes go through `create`, which validates the form, asks `checkPayable`
 * whether the sum may be paid, and stores the payment. Each route then lays out the stored row in
 * its provider's format and signs it. Nothing is marked as paid here.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { PayPurpose } from '../../../src/protocol/codes.ts'
import { catalogue } from '../../../src/protocol/catalogue.ts'
import type { Context } from '../context.ts'
import { ok } from '../http/envelope.ts'
import type { Form } from '../http/fields.ts'
import { checkPayable } from '../rules/paymentRules.ts'
import { yuanText } from '../../../src/protocol/amount.ts'
import type { RouteGroup, SignedRequest, SignedRoutes } from '../http/entryRoutes.ts'
import type { PaymentRow, Provider } from '../data/stores/payments.ts'
import { displayTime } from '../rules/times.ts'
import type { WxPayOrder } from '../../../src/protocol/records.ts'

const SUBJECTS: Record<PayPurpose, string> = { [PayPurpose.deposit]: '订单保证金', [PayPurpose.publishingFee]: '交易市场发布费', [PayPurpose.membership]: 'Kelvaro年度会员' }

// Sandbox order information: shaped as the providers' app payments expect, signed with a key
// that lives only as long as the process (nobody outside verifies it).
export function payRoutes(ctx: Context): RouteGroup {
  // One key for both routes, made when the routes are built. Signatures are 64 upper-case hex
  // characters.
  const signingKey = randomBytes(32)
  const sign = (text: string) => createHmac('sha256', signingKey).update(text).digest('hex').toUpperCase()

  /** Both providers' entries read the same fields. */
  const create = (request: SignedRequest, form: Form<typeof catalogue.createWxPayment | typeof catalogue.createAliPayment>, provider: Provider): PaymentRow => {
    const { userId } = request.signed
    // Zero is accepted here, and the upper bound is 2147483647, the largest signed 32-bit integer.
    // Whether the target fits the purpose is left to `checkPayable`.
    const targetId = form.int('orderId', '订单编号', 0, 2 ** 31 - 1)
    const purpose = form.oneOf('payType', '支付类型', Object.values(PayPurpose))
    const amount = form.yuan('total', '支付金额')
    checkPayable(ctx, userId, purpose, targetId, amount)
    return ctx.whileSigned(request.signed, () => ctx.payments.create(userId, provider, purpose, targetId, amount, ctx.now()))
  }

  const signed = (routes: SignedRoutes) => {
    routes.post(catalogue.createWxPayment, async (request, form) => {
      const payment = create(request, form, 'wxpay')
      const fields = {
        appid: 'wxsandboxkelvaro0',
        partnerid: '1900000000',
        prepayid: payment.payment_id,
        package: 'Sign=WXPay' as const,
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(payment.created_at / 1000)),
      }
      // The signed text lists the fields by name, so their order in the object doesn't matter:
      // appid=…&noncestr=…&package=…&partnerid=…&prepayid=…&timestamp=…. `sign` is added
      // afterwards and is not part of it.
      const canonical = Object.entries(fields)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([k, v]) => `${k}=${v}`)
        .join('&')
      const order: WxPayOrder = { ...fields, sign: sign(canonical) }
      return ok(order)
    })

    routes.post(catalogue.createAliPayment, async (request, form) => {
      const payment = create(request, form, 'alipay')
      // Formatted once from the stored amount, so the total inside `biz_content` and the outer one
      // can't differ.
      const total = yuanText(payment.amount)
      const params = new URLSearchParams({
        app_id: 'sandbox-kelvaro',
        biz_content: JSON.stringify({
          out_trade_no: payment.payment_id,
          total_amount: total,
          subject: SUBJECTS[payment.purpose],
          product_code: 'QUICK_MSECURITY_PAY',
        }),
        charset: 'utf-8',
        format: 'JSON',
        method: 'alipay.trade.app.pay',
        out_trade_no: payment.payment_id,
        sign_type: 'HMAC-SHA256',
        timestamp: `${displayTime(payment.created_at)}:00`,
        total_amount: total,
        version: '1.0',
      })
      // The argument is evaluated before the append, so the signature covers the URL-encoded
      // parameters in the order written above, without `sign` itself. Adding or reordering a
      // parameter changes the signature.
      params.append('sign', sign(params.toString()))
      return ok(params.toString())
    })
  }

  return { signed }
}
