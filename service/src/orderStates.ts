/*
 * Holds the order's life as a table of moves and applies it without storing anything: `nextState`
 * returns a new state or throws a refusal, and `canMove` answers the same question as a boolean.
 * Saving the result is left to the caller.
 */
import { Refusal } from './envelope.ts'
import type { OrderState } from './stores/orders.ts'

// How an order moves. `c_bond_status`: 0 none, 1 paid, 2 returned, 3 return under review.
// `d_bond_status`: 0 none, 1 paid, 2 returned.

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
   * Ends the refusal sentence after "不能", so it must read as a verb phrase.
   */
  action: string
  from: readonly number[]
  /** A further condition besides the status, with the reason it fails. */
  guard?: (state: OrderState) => string | undefined
  to: (state: OrderState) => OrderState
}

/**
 * Shared ending of three moves. A driver deposit of 1 becomes 2, while 0 stays 0, since nothing
 * was paid.
 */
const returned = (state: OrderState): OrderState => ({
  ...state,
  status: 6,
  c_bond_status: 2,
  d_bond_status: state.d_bond_status === 1 ? 2 : state.d_bond_status,
})

/**
 * Statuses 5 and 6 appear in no `from`, so they are final; 4 is left only through `approveRefund`.
 */
const MOVES: Record<OrderEvent, Move> = {
  depositPaid: { action: '支付保证金', from: [0], to: (s) => ({ ...s, status: 1, c_bond_status: 1 }) },
  take: { action: '接单', from: [1], to: (s) => ({ ...s, status: 2, d_bond_status: 1 }) },
  deliver: { action: '确认送达', from: [2], to: (s) => ({ ...s, status: 61 }) },
  askRefund: { action: '申请退还保证金', from: [2], to: (s) => ({ ...s, status: 3 }) },
  agree: { action: '同意退还保证金', from: [3], to: returned },
  refuse: { action: '拒绝退还保证金', from: [3], to: (s) => ({ ...s, status: 2 }) },
  finish: { action: '完成订单', from: [2, 61], to: returned },
  cancel: { action: '取消订单', from: [0, 1], to: (s) => ({ ...s, status: 5, c_bond_status: 0 }) },
  applyRefund: {
    action: '申请退保证金',
    from: [2],
    guard: (s) => (s.c_bond_status === 1 ? undefined : '保证金未支付，不能申请退保证金'),
    to: (s) => ({ ...s, status: 4, c_bond_status: 3 }),
  },
  approveRefund: { action: '审核退保证金', from: [4], to: returned },
}

/**
 * First half of the refusal: `take` at status 2 gives "订单运输中，不能接单".
 */
const STATE_TEXT: Record<number, string> = {
  0: '订单待支付保证金',
  1: '订单已支付，等待司机接单',
  2: '订单运输中',
  3: '司机已申请退还保证金，等待处理',
  4: '退保证金申请审核中',
  5: '订单已取消',
  6: '订单已完成，保证金已退还',
  61: '司机已送达，等待完成订单',
}

/** The state after the event, or a refusal saying why the order cannot move. */
export function nextState(event: OrderEvent, state: OrderState): OrderState {
  const move = MOVES[event]
  // Status is checked before the guard, so a wrong status is the reason reported when both fail.
  if (!move.from.includes(state.status)) {
    throw new Refusal(`${STATE_TEXT[state.status] ?? '订单状态异常'}，不能${move.action}`)
  }
  const reason = move.guard?.(state)
  if (reason) throw new Refusal(reason)
  return move.to(state)
}

export function canMove(event: OrderEvent, state: OrderState): boolean {
  // Must agree with `nextState`, so a new condition belongs in `MOVES`, where both read it.
  return MOVES[event].from.includes(state.status) && !MOVES[event].guard?.(state)
}
