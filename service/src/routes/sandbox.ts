/*
 * Lets a signed-in user look up a payment of their own and mark it as paid. Both routes find the
 * payment through `ownPayment`, which answers a missing payment and someone else's with the same
 * refusal, and both reply with the payment's state.
 */
import type { Context } from '../context.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { Form } from '../http/fields.ts'
import { applyPayment, paymentState } from '../rules/paymentRules.ts'
import type { RouteGroup, SignedRequest, SignedRoutes } from '../http/entryRoutes.ts'

// The stand-in's payment provider: the web app's payment sheet reads a payment and confirms it here,
// as a provider's notification would.
export function sandboxRoutes(ctx: Context): RouteGroup {
  const ownPayment = (request: SignedRequest) => {
    const paymentId = Form.of(request).text('paymentId', '支付单号', { max: 64 })
    const payment = ctx.payments.find(paymentId)
    if (!payment || payment.user_id !== request.signed.userId) throw new Refusal('支付单不存在')
    return payment
  }

  const signed = (routes: SignedRoutes) => {
    routes.path('POST', '/sandbox/pay/query', async (request) => ok(paymentState(ownPayment(request))))

    routes.path('POST', '/sandbox/pay/notify', async (request) => {
      const payment = ownPayment(request)
      ctx.whileSigned(request.signed, () => applyPayment(ctx, payment))
      // Read again because `payment` was fetched before `applyPayment` ran and may still show the
      // earlier state.
      return ok(paymentState(ctx.payments.find(payment.payment_id)!))
    })
  }

  return { signed }
}
