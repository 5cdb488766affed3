import { PayPurpose, VipFlag } from '../../../src/protocol/codes.ts'
import type { Context } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { moveOrder } from './orderMoves.ts'
import { canMove, nextState } from './orderStates.ts'
import { fenToYuan } from '../../../src/protocol/amount.ts'
import type { PaymentRow } from '../data/stores/payments.ts'
import { vipFlag } from '../data/stores/users.ts'
import { addYear } from './times.ts'

/** A sandbox payment as the sandbox page reads it. */
export interface PaymentState {
  paymentId: string
  provider: 'wxpay' | 'alipay'
  purpose: number
  amount: number
  /** Paid and kept; a payment given back is `refunded` instead. */
  paid: boolean
  refunded: boolean
}

const toFen = (yuan: number) => Math.round(yuan * 100)

/** Refuses a payment for something the caller cannot pay for, or for the wrong amount. */
export function checkPayable(ctx: Context, userId: number, purpose: PayPurpose, targetId: number, amount: number): void {
  if (amount <= 0) throw new Refusal('支付金额必须大于0')
  if (purpose === PayPurpose.deposit) {
    const order = ctx.orders.find(targetId)
    if (!order || order.c_user_id !== userId) throw new Refusal('订单不存在')
    nextState('depositPaid', order)
  } else if (purpose === PayPurpose.publishingFee) {
    const post = ctx.market.find(targetId)
    if (!post || post.user_id !== userId) throw new Refusal('货源信息不存在')
    if (post.paid_at !== null) throw new Refusal('该货源已支付发布费用')
    if (amount !== toFen(ctx.company.cleDradingMoney)) throw new Refusal(`发布费用为${ctx.company.cleDradingMoney}元，支付金额不符`)
  } else {
    if (targetId !== 0) throw new Refusal('开通会员的订单编号应为0')
    if (amount !== toFen(ctx.company.yearMoneyC)) throw new Refusal(`会员费用为${ctx.company.yearMoneyC}元，支付金额不符`)
  }
}

/**
 * Applies a provider's notification once. A payment whose purpose no longer applies
 * (the order was cancelled meanwhile, the post was paid by another payment) is marked refunded.
 */
export function applyPayment(ctx: Context, payment: PaymentRow): void {
  const now = ctx.now()
  ctx.transaction(() => {
    if (!ctx.payments.markPaid(payment.payment_id, now)) return
    let applied = true
    if (payment.purpose === PayPurpose.deposit) {
      const order = ctx.orders.find(payment.target_id)
      applied = order !== undefined && canMove('depositPaid', order)
      if (applied) moveOrder(ctx, payment.target_id, { event: 'depositPaid', fen: payment.amount })
    } else if (payment.purpose === PayPurpose.publishingFee) {
      applied = ctx.market.markPaid(payment.target_id, now)
    } else if (payment.purpose === PayPurpose.membership) {
      const user = ctx.users.byId(payment.user_id)!
      const current = vipFlag(user, now) === VipFlag.member
      const start = current ? (user.vip_date ?? now) : now
      ctx.users.setMembership(user.user_id, start, addYear(current ? user.vip_expire_date! : now))
    }
    if (!applied) ctx.payments.markRefunded(payment.payment_id, now)
  })
}

export function paymentState(payment: PaymentRow): PaymentState {
  return {
    paymentId: payment.payment_id,
    provider: payment.provider,
    purpose: payment.purpose,
    amount: fenToYuan(payment.amount),
    paid: payment.paid_at !== null && payment.refunded_at === null,
    refunded: payment.refunded_at !== null,
  }
}
