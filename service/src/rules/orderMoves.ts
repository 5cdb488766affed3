import { BondStatus } from '../../../src/protocol/codes.ts'
import type { Context } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { nextState, type OrderEvent } from './orderStates.ts'
import type { OrderRow, OrderState } from '../data/stores/orders.ts'

/** An event with what it brings along: the deposit paid, the driver who takes the order. */
export type OrderMove =
  | { event: 'depositPaid'; fen: number }
  | { event: 'take'; driverId: number }
  | { event: Exclude<OrderEvent, 'depositPaid' | 'take'> }

/**
 * Moves an order by one event in one transaction: reads it, checks the move against the state
 * table, writes only while the order is still in the state it was read in, and applies the
 * event's side effects. `shipperId` limits it to that shipper's orders (anyone else's is not there);
 * a function chooses the move from the order as read.
 */
export function moveOrder(ctx: Context, orderId: number, choose: OrderMove | ((order: OrderRow) => OrderMove), shipperId?: number): OrderState {
  return ctx.transaction(() => {
    const order = ctx.orders.find(orderId)
    if (!order || (shipperId !== undefined && order.c_user_id !== shipperId)) throw new Refusal('订单不存在')
    const move = typeof choose === 'function' ? choose(order) : choose
    const next = nextState(move.event, order)
    const state = move.event === 'take' ? { ...next, d_user_id: move.driverId } : next
    const now = ctx.now()
    if (!ctx.orders.moveFrom(orderId, order.status, state, now)) throw new Refusal('订单状态已变化，请刷新后重试')
    if (move.event === 'depositPaid') ctx.orders.setBond(orderId, move.fen)
    if (move.event === 'cancel' && order.c_bond_status === BondStatus.paid) ctx.payments.refundDeposits(orderId, now)
    return state
  })
}
