// What an order's state shows and offers, on the list card and on the detail. One table each, so
// the two screens cannot drift apart.
import { BondStatus, OrderStatus, code } from '../../protocol/codes'
import type { NumberLike, OrderDetail, OrderDetailObject, OrderPlace } from '../../client/types'
import type { ShareContent } from '../../platform/types'
import type { PageUi } from '../../shell/page'
import { dateFromText, startOfDay } from '../../utils/dateText'

export interface ListCard {
  /** "待支付" / "已支付", on the first tab only. */
  tag?: string
  control?: { kind: 'cancel' | 'again'; text: string } | { kind: 'label'; text: string; refunded?: boolean; yours?: boolean }
}

const CANCEL = { kind: 'cancel', text: '取消订单' } as const

const LIST_CARD: Partial<Record<number, ListCard>> = {
  [OrderStatus.awaitingDeposit]: { tag: '待支付', control: CANCEL },
  [OrderStatus.awaitingDriver]: { tag: '已支付', control: CANCEL },
  [OrderStatus.underWay]: { control: { kind: 'label', text: '完成订单' } },
  // The driver waits on the shipper's answer here, while under review the shipper waits on the platform.
  [OrderStatus.driverAskedRefund]: { control: { kind: 'label', text: '待处理', yours: true } },
  [OrderStatus.refundUnderReview]: { control: { kind: 'label', text: '待审核' } },
  [OrderStatus.cancelled]: { control: { kind: 'again', text: '重新发货' } },
  [OrderStatus.finished]: { control: { kind: 'label', text: '已退保证金', refunded: true } },
}

const REPUBLISHED: ListCard = { control: { kind: 'label', text: '已重新发货' } }

/** `republished`: a cancelled order the shipper has already published again. */
export function listCard(status: NumberLike | undefined, firstTab: boolean, republished = false): ListCard {
  if (republished && code(status) === OrderStatus.cancelled) return REPUBLISHED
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

/** Nothing at all until an order has been loaded; a cancelled order published again offers it no more. */
export function detailView(order: OrderState | undefined, republished = false): DetailView {
  if (!order) return { agreed: false }
  const status = code(order.status)
  const bond = code(order.c_bond_status)
  const taken = status === OrderStatus.underWay
  let header: DetailView['header']
  if (status === OrderStatus.awaitingDeposit || status === OrderStatus.awaitingDriver) header = 'cancel'
  else if (taken || status === OrderStatus.delivered) header = 'finish'
  else if (bond === BondStatus.refundUnderReview) header = 'review'
  else if (status === OrderStatus.cancelled && !republished) header = 'again'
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

type Asks = Pick<PageUi, 'dialog'>

// In a dialog about cancelling, "取消" would be ambiguous: each answer says what it does.
const NOT_NOW = '再想想'

/** Cancelling cannot be undone (a paid deposit goes back too): the shipper says so first. */
export async function confirmCancel(ui: Asks): Promise<boolean> {
  const { confirm } = await ui.dialog({ title: '提示', content: '确定取消该订单吗？', confirmText: '确定取消', cancelText: NOT_NOW })
  return confirm
}

/** The service takes the application as the order's end: under review it can be neither finished nor cancelled. */
export async function confirmRefund(ui: Asks): Promise<boolean> {
  const { confirm } = await ui.dialog({
    title: '申请退保证金',
    content: '提交后订单将结束运输并交由平台审核退还保证金，审核期间不能完成或取消订单。确定申请吗？',
    confirmText: '确定申请',
    cancelText: NOT_NOW,
  })
  return confirm
}

/** What the shipper chose on "重新发货": the same order again, a new one on the form, or nothing. */
export type Republish = 'again' | 'newOrder' | 'no'

/** A date before today cannot be loaded on: publishing it again would make a live order already late. */
export function loadingDatePassed(loadTime: string | undefined, now = Date.now()): boolean {
  const day = dateFromText(loadTime ?? '')
  return day !== undefined && day < startOfDay(now)
}

export async function confirmRepublish(ui: Asks, loadTime: string | undefined): Promise<Republish> {
  if (loadingDatePassed(loadTime)) {
    const { confirm } = await ui.dialog({
      title: '装货日期已过',
      content: `原订单的装货日期${loadTime}已过，不能按原日期重新发货。可在发货页填写新的装货日期发布新订单。`,
      confirmText: '去发货',
      cancelText: NOT_NOW,
    })
    return confirm ? 'newOrder' : 'no'
  }
  const { confirm } = await ui.dialog({
    title: '重新发货',
    content: `将按原订单的路线、车辆和货物重新发布，装货日期${loadTime ?? ''}。`,
    confirmText: '确定发货',
    cancelText: NOT_NOW,
  })
  return confirm ? 'again' : 'no'
}

/** The order as a message a driver or a group can read: route, vehicle, day, weight, cargo, and whom to call. */
export function orderMessage(order: Partial<OrderDetail>, tel: string): ShareContent | undefined {
  const o = order.orderObj
  if (!o) return undefined
  const lines = [
    `【货源】${placeLine(order.startAddr)} → ${placeLine(order.endAddr)}`,
    `车辆：${[o.car_type_name, o.car_length_name].filter(Boolean).join(',')}`,
    `装货日期：${o.loadTime}`,
    `货物：${o.content} ${o.cargo_weight}KG`,
  ]
  if (tel) lines.push(`联系电话：${tel}`)
  return { title: '分享货源', text: lines.join('\n') }
}
