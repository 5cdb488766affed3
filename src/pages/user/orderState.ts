// What an order's state shows and offers, on the list card and on the detail. One table each, so
// the two screens cannot drift apart.
import { BondStatus, OrderStatus, code } from '../../protocol/codes'
import type { NumberLike, OrderDetailObject, OrderPlace } from '../../common/types'
import type { PageUi } from '../../shell/page'

export interface ListCard {
  /** "待支付" / "已支付", on the first tab only. */
  tag?: string
  control?: { kind: 'cancel' | 'again'; text: string } | { kind: 'label'; text: string; refunded?: boolean }
}

const CANCEL = { kind: 'cancel', text: '取消订单' } as const

const LIST_CARD: Partial<Record<number, ListCard>> = {
  [OrderStatus.awaitingDeposit]: { tag: '待支付', control: CANCEL },
  [OrderStatus.awaitingDriver]: { tag: '已支付', control: CANCEL },
  [OrderStatus.underWay]: { control: { kind: 'label', text: '完成订单' } },
  [OrderStatus.driverAskedRefund]: { control: { kind: 'label', text: '待审核' } },
  [OrderStatus.refundUnderReview]: { control: { kind: 'label', text: '待审核' } },
  [OrderStatus.cancelled]: { control: { kind: 'again', text: '重新发货' } },
  [OrderStatus.finished]: { control: { kind: 'label', text: '已退保证金', refunded: true } },
}

export function listCard(status: NumberLike | undefined, firstTab: boolean): ListCard {
  const card = LIST_CARD[code(status) ?? -1] ?? {}
  return firstTab ? card : { control: card.control }
}

export interface DetailView {
  /** "已同意" before the header control. */
  agreed: boolean
  header?: 'cancel' | 'finish' | 'review' | 'again'
  middle?: 'bond' | 'driver'
  bar?: 'pay' | 'refund'
}

type OrderState = Pick<OrderDetailObject, 'status' | 'c_bond_status'>

/** Nothing at all until an order has been loaded. */
export function detailView(order: OrderState | undefined): DetailView {
  if (!order) return { agreed: false }
  const status = code(order.status)
  const bond = code(order.c_bond_status)
  const taken = status === OrderStatus.underWay
  let header: DetailView['header']
  if (status === OrderStatus.awaitingDeposit || status === OrderStatus.awaitingDriver) header = 'cancel'
  else if (taken || status === OrderStatus.delivered) header = 'finish'
  else if (bond === BondStatus.refundUnderReview) header = 'review'
  else if (status === OrderStatus.cancelled) header = 'again'
  return {
    agreed: bond === BondStatus.refunded,
    header,
    middle: status === OrderStatus.awaitingDeposit ? 'bond' : taken ? 'driver' : undefined,
    bar: status === OrderStatus.awaitingDeposit ? 'pay' : taken && bond === BondStatus.paid ? 'refund' : undefined,
  }
}

/** The driver has asked for both deposits back and waits for the shipper's answer. */
export function asksForDeposits(order: Pick<OrderDetailObject, 'status' | 'c_bond_status' | 'd_bond_status'> | undefined): boolean {
  return (
    code(order?.status) === OrderStatus.driverAskedRefund &&
    code(order?.c_bond_status) === BondStatus.paid &&
    code(order?.d_bond_status) === BondStatus.paid
  )
}

/** A place as the screens write it: the address followed by its county, no separator. */
export const placeLine = (place: OrderPlace | undefined) => (place ? `${place.addr}${place.county}` : '')

/** Cancelling cannot be undone (a paid deposit goes back too): the shipper says so first. */
export async function confirmCancel(ui: Pick<PageUi, 'dialog'>): Promise<boolean> {
  const { confirm } = await ui.dialog({ title: '提示', content: '确定取消该订单吗？' })
  return confirm
}
