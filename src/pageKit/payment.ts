// The payment procedure shared by the deposit, the market fee and the membership.
//
//   const paid = await pay(ctx, { provider: state.provider, orderId, purpose: PayPurpose.deposit, total })
//   if (paid) showPaid(ctx.nav, state.provider, 'pages/user/pay_result')
//
// `pay` asks the service to create the payment for the provider (muiWxPay / muiAliPay), hands its
// answer unread to the phone's payment facility and says "支付成功" or shows the facility's reason in
// the dialog "支付失败,原因为: …". A screen left while the facility ran (the back gesture under the
// payment sheet) hears nothing more: `pay` then never settles, and under fake timers it settles only
// once the timers run (`ctx.wait(0)`). The hand-off record tells a payment screen what to pay for: the
// writing screen awaits `writeHandOff` before it opens the payment screen, which reads it with `readHandOff`.
import * as v from 'valibot'
import type { KeyValueStore, PayProvider } from '../platform/types'
import type { Nav, PageContext } from '../shell/page'
import type { RouteText } from '../shell/pages'
import { PAYMENT_HAND_OFF, readStored } from '../shell/storageKeys'
import { PayPurpose } from '../protocol/codes'
import { id } from '../protocol/wire'
import { outcome } from '../client/outcome'
import { isPayableAmount } from '../protocol/amount'
import type { Id, NumberLike } from '../client/types'

export interface PaymentOrder {
  provider: PayProvider
  /** The order's id for a deposit, the post's for a market fee, 0 for the membership. */
  orderId: Id | undefined
  /** None only when a payment screen found no hand-off: sent empty, and the service refuses it. */
  purpose: PayPurpose | undefined
  /** Yuan, sent as held (a typed deposit as typed, its surrounding spaces trimmed); none while it is loading or was not given. */
  total: NumberLike | undefined
}

/** An amount worth offering "确认支付" for: there is one, and it is more than nothing. */
export function payable(total: NumberLike | undefined): total is NumberLike {
  return total !== undefined && isPayableAmount(String(total))
}

const text = (value: NumberLike | undefined) => (value === undefined ? '' : String(value).trim())

/** Resolves true once the facility reports the payment made and "支付成功" shows; false otherwise. */
export async function pay(ctx: Pick<PageContext, 'api' | 'ui' | 'platform' | 'wait'>, order: PaymentOrder): Promise<boolean> {
  // A price still loading or never given would otherwise go out as a payment of nothing.
  if (!payable(order.total)) return false
  const create = order.provider === 'wxpay' ? ctx.api.createWxPayment : ctx.api.createAliPayment
  // Refused, unanswered or not signed in: the client has told the user, and nothing is paid.
  const created = await outcome(create(text(order.orderId), text(order.purpose), text(order.total)))
  if (created.kind !== 'done') return false
  const result = await ctx.platform.payment.pay(order.provider, created.value)
  await ctx.wait(0)
  if (result.ok) {
    ctx.ui.message('支付成功')
    return true
  }
  await ctx.ui.dialog({ content: `支付失败,原因为: ${result.reason}`, showCancel: false })
  return false
}

/** After WeChat Pay the result opens over the payment screen; after Alipay it takes its place. */
export function showPaid(nav: Nav, provider: PayProvider, route: RouteText): void {
  if (provider === 'wxpay') nav.open(route)
  else nav.redirect(route)
}

/**
 * Leaves a payment's result for `route` over a fresh home: the payment screen beneath is closed, so
 * back can never return to a payment already made.
 */
export function leavePaid(nav: Nav, route: RouteText): void {
  nav.relaunch('pages/index/index')
  nav.open(route)
}

const handOff = v.object({
  orderId: id.read,
  /** The amount as typed; the deposit's only. */
  total: v.optional(v.string()),
  payType: v.picklist([PayPurpose.deposit, PayPurpose.publishingFee]),
})
export type HandOff = v.InferOutput<typeof handOff>

/** Each hand-off replaces the one before; nothing removes it. */
export function writeHandOff(store: KeyValueStore, record: HandOff): Promise<void> {
  return store.set(PAYMENT_HAND_OFF, record)
}

/** The last hand-off, or nothing when none was written (or what is there is not one). */
export const readHandOff = (store: KeyValueStore): Promise<HandOff | undefined> => readStored(store, PAYMENT_HAND_OFF, handOff)
