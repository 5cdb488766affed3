/*
 * Decides which events may move an order and what state each leaves behind. Each event has one
 * rule in MOVES; nextState applies it or throws a refusal, and canMove answers the same question
 * without throwing. Nothing is stored here: a move returns a new object, and the caller must write
 * it.
 */
import { BondStatus, OrderStatus } from '../../../src/protocol/codes.ts'
import { Refusal } from '../http/envelope.ts'
import type { OrderState } from '../data/stores/orders.ts'

// How an order moves.

export type OrderEvent =
  | 'depositPaid'
  | 'take'
  | 'deliver'
  | 'askRefund'
  | 'agree'
  | 'refuse'
  | 'finish'
  | 'cancel'
  | 'applyRefund'
  | 'approveRefund'

interface Move {
  /**
   * Completes the refusal text after "不能".
   */
  action: string
  from: readonly OrderStatus[]
  /** A further condition besides the status, with the reason it fails. */
  guard?: (state: OrderState) => string | undefined
  to: (state: OrderState) => OrderState
}

const { awaitingDeposit, awaitingDriver, underWay, driverAskedRefund, refundUnderReview, cancelled, finished, delivered } = OrderStatus

/**
 * The driver's deposit is refunded only if it was paid; an unpaid one stays unpaid.
 */
const refunded = (state: OrderState): OrderState => ({
  ...state,
  status: finished,
  c_bond_status: BondStatus.refunded,
  d_bond_status: state.d_bond_status === BondStatus.paid ? BondStatus.refunded : state.d_bond_status,
})

/**
 * take leaves the driver's id to moveOrder. cancel resets the shipper's deposit to unpaid, so
 * whether money is owed back must be read from the order as it was before. refuse returns to
 * underWay, from where the driver can ask again.
 */
const MOVES: Record<OrderEvent, Move> = {
  depositPaid: { action: '支付保证金', from: [awaitingDeposit], to: (s) => ({ ...s, status: awaitingDriver, c_bond_status: BondStatus.paid }) },
  take: { action: '接单', from: [awaitingDriver], to: (s) => ({ ...s, status: underWay, d_bond_status: BondStatus.paid }) },
  deliver: { action: '确认送达', from: [underWay], to: (s) => ({ ...s, status: delivered }) },
  askRefund: { action: '申请退还保证金', from: [underWay], to: (s) => ({ ...s, status: driverAskedRefund }) },
  agree: { action: '同意退还保证金', from: [driverAskedRefund], to: refunded },
  refuse: { action: '拒绝退还保证金', from: [driverAskedRefund], to: (s) => ({ ...s, status: underWay }) },
  finish: { action: '完成订单', from: [underWay, delivered], to: refunded },
  cancel: { action: '取消订单', from: [awaitingDeposit, awaitingDriver], to: (s) => ({ ...s, status: cancelled, c_bond_status: BondStatus.unpaid }) },
  applyRefund: {
    action: '申请退保证金',
    from: [underWay],
    guard: (s) => (s.c_bond_status === BondStatus.paid ? undefined : '保证金未支付，不能申请退保证金'),
    // Only the shipper's deposit goes under review; the driver's keeps its status until approval.
    to: (s) => ({ ...s, status: refundUnderReview, c_bond_status: BondStatus.refundUnderReview }),
  },
  approveRefund: { action: '审核退保证金', from: [refundUnderReview], to: refunded },
}

const STATE_TEXT: Record<OrderStatus, string> = {
  [awaitingDeposit]: '订单待支付保证金',
  [awaitingDriver]: '订单已支付，等待司机接单',
  [underWay]: '订单运输中',
  [driverAskedRefund]: '司机已申请退还保证金，等待处理',
  [refundUnderReview]: '退保证金申请审核中',
  [cancelled]: '订单已取消',
  [finished]: '订单已完成，保证金已退还',
  [delivered]: '司机已送达，等待完成订单',
}

/** The state after the event, or a refusal saying why the order cannot move. */
export function nextState(event: OrderEvent, state: OrderState): OrderState {
  const move = MOVES[event]
  if (!move.from.includes(state.status)) {
    throw new Refusal(`${STATE_TEXT[state.status] ?? '订单状态异常'}，不能${move.action}`)
  }
  // Runs after the status test, so a guard sees only the statuses listed in from.
  const reason = move.guard?.(state)
  if (reason) throw new Refusal(reason)
  return move.to(state)
}

/**
 * Must test what nextState tests, so that a move allowed here is not refused there.
 */
export function canMove(event: OrderEvent, state: OrderState): boolean {
  return MOVES[event].from.includes(state.status) && !MOVES[event].guard?.(state)
}
