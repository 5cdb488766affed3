/*
 * Writes and reads orders with their stops, and moves an order's state only from the status the
 * caller names. insert turns a new order and its stops into one order row and one row per stop,
 * deriving the number, the label and the end addresses on the way, so the tab pages can be read
 * from the order row alone. Later changes go through moveFrom and setBond, while underWay and
 * servedBy answer from whether a matching row exists.
 */
import { BondStatus, OrderStatus, OrderTab, StopType } from '../../../../src/protocol/codes.ts'
import type { Db } from '../db.ts'
import { compactStamp } from '../../rules/times.ts'
import type { AddressStop } from '../../../../src/protocol/stops.ts'

export interface OrderRow {
  order_id: number
  order_no: string
  c_user_id: number
  d_user_id: number | null
  status: OrderStatus
  c_bond_status: BondStatus
  d_bond_status: BondStatus
  c_bond_money: number
  car_type_id: number
  car_length_id: number
  content: string
  cargo_weight: string
  load_date: string
  z_x_type_val: string
  start_addr: string
  end_addr: string
  source_order_id: number | null
  add_time: number
  updated_at: number
}

export interface OrderDetailRow extends OrderRow {
  car_type_name: string
  car_length_name: string
}

export interface OrderSummaryRow {
  order_id: number
  order_no: string
  status: OrderStatus
  c_bond_status: BondStatus
  z_x_type_val: string
  load_date: string
  start_addr: string
  end_addr: string
}

/**
 * The four columns moveFrom writes together; a caller gives all of them, also those that stay as
 * they are, since the UPDATE sets each one.
 */
export type OrderState = Pick<OrderRow, 'status' | 'c_bond_status' | 'd_bond_status' | 'd_user_id'>

export type NewOrder = Pick<
  OrderRow,
  'c_user_id' | 'car_type_id' | 'car_length_id' | 'content' | 'cargo_weight' | 'load_date' | 'source_order_id' | 'add_time'
> &
  Partial<OrderState & Pick<OrderRow, 'c_bond_money'>>

/** The states each tab of the order list shows. */
export const TAB_STATUSES: Record<OrderTab, readonly OrderStatus[]> = {
  [OrderTab.awaitingDriver]: [OrderStatus.awaitingDeposit, OrderStatus.awaitingDriver],
  [OrderTab.underWay]: [OrderStatus.underWay, OrderStatus.driverAskedRefund, OrderStatus.refundUnderReview, OrderStatus.delivered],
  [OrderTab.finished]: [OrderStatus.finished],
  [OrderTab.cancelled]: [OrderStatus.cancelled],
}

/** "1装1卸", "2装1卸", ... */
export function stopsLabel(stops: readonly AddressStop[]): string {
  // Each stop that is not a loading place counts as unloading: 3 stops with 2 of type loading give
  // "2装1卸".
  const loading = stops.filter((s) => s.typeId === StopType.loading).length
  return `${loading}装${stops.length - loading}卸`
}

export function ordersStore(db: Db) {
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, order_no, c_user_id, d_user_id, status, c_bond_status, d_bond_status, c_bond_money, car_type_id, car_length_id,
       content, cargo_weight, load_date, z_x_type_val, start_addr, end_addr, source_order_id, add_time, updated_at)
     VALUES (@order_id, @order_no, @c_user_id, @d_user_id, @status, @c_bond_status, @d_bond_status, @c_bond_money, @car_type_id, @car_length_id,
       @content, @cargo_weight, @load_date, @z_x_type_val, @start_addr, @end_addr, @source_order_id, @add_time, @add_time)`,
  )
  // COALESCE turns the NULL that MAX gives on an empty table into 0, so the first id is 1; with 41
  // as the highest, the next is 42.
  const nextId = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(order_id), 0) + 1 AS id FROM orders')
  const insertStop = db.prepare(
    `INSERT INTO order_stops (order_id, seq, type_id, longitude, latitude, address, addr)
     VALUES (@order_id, @seq, @typeId, @longitude, @latitude, @address, @addr)`,
  )
  const stops = db.prepare<[number], AddressStop>(
    'SELECT longitude, latitude, address, addr, type_id AS typeId FROM order_stops WHERE order_id = ? ORDER BY seq',
  )
  // One statement per tab, in an array that page indexes with the tab's number. This needs
  // OrderTab's values to run from 0 without a gap: Object.values lists integer keys in ascending
  // order, so a gap would shift the tabs after it. The status numbers are spliced in because one
  // placeholder cannot stand for a list.
  const pages = Object.values(TAB_STATUSES).map((statuses) =>
    db.prepare<[number, number, number], OrderSummaryRow>(
      `SELECT order_id, order_no, status, c_bond_status, z_x_type_val, load_date, start_addr, end_addr
       FROM orders
       WHERE c_user_id = ? AND status IN (${statuses.join(', ')})
       ORDER BY add_time DESC, order_id DESC
       LIMIT ? OFFSET ?`,
    ),
  )
  const find = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE order_id = ?')
  const detail = db.prepare<[number], OrderDetailRow>(
    `SELECT o.*, t.tag_name AS car_type_name, l.tag_name AS car_length_name
     FROM orders o JOIN vehicle_tags t ON t.tag_id = o.car_type_id JOIN vehicle_tags l ON l.tag_id = o.car_length_id
     WHERE o.order_id = ?`,
  )
  // The test on the old status lets one of two competing changes through: once the first has moved
  // the order to another status, the second matches no row and changes nothing.
  const moveFrom = db.prepare(
    `UPDATE orders SET status = @status, c_bond_status = @c_bond_status, d_bond_status = @d_bond_status,
       d_user_id = @d_user_id, updated_at = @now WHERE order_id = @order_id AND status = @from`,
  )
  const setBond = db.prepare<[number, number]>('UPDATE orders SET c_bond_money = ? WHERE order_id = ?')
  // Deposits paid, a driver holding it, or a deposit return pending.
  const underWay = db.prepare<[number], { n: number }>(
    `SELECT 1 AS n FROM orders
     WHERE c_user_id = ?
       AND (c_bond_status IN (${BondStatus.paid}, ${BondStatus.refundUnderReview}) OR d_bond_status = ${BondStatus.paid}
         OR (d_user_id IS NOT NULL AND status NOT IN (${OrderStatus.finished}, ${OrderStatus.cancelled})))
     LIMIT 1`,
  )
  // There is no test on the status, so a finished or cancelled order counts too while it still
  // names the driver.
  const sharesOrder = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM orders WHERE c_user_id = ? AND d_user_id = ? LIMIT 1')

  return {
    /** Call inside a transaction: the id is taken before the row is written. */
    insert(order: NewOrder, orderStops: readonly AddressStop[]): number {
      // orderStops must hold at least one stop: reading the addr of a missing first one throws
      // before any row is written. With a single stop, start and end are the same address.
      const id = nextId.get()!.id
      // Later members win in this object: the defaults give way to the caller's order, and both to
      // the derived values after it. With id 42 the order number ends in 00042; an id of more than
      // five digits is kept whole.
      insertOrder.run({
        d_user_id: null,
        status: OrderStatus.awaitingDeposit,
        c_bond_status: BondStatus.unpaid,
        d_bond_status: BondStatus.unpaid,
        c_bond_money: 0,
        ...order,
        order_id: id,
        order_no: `KV${compactStamp(order.add_time)}${String(id).padStart(5, '0')}`,
        z_x_type_val: stopsLabel(orderStops),
        // Stops are kept loading places first, so the first is the start and the last the destination;
        // the list reads both from the order row, as every page of every tab shows them.
        start_addr: orderStops[0].addr,
        end_addr: orderStops[orderStops.length - 1].addr,
      })
      // The array index becomes seq, so the stops read back in the order given. The order row has
      // to be there first, as order_stops refers to it.
      orderStops.forEach((stop, seq) => insertStop.run({ order_id: id, seq, ...stop }))
      return id
    },
    page: (userId: number, tab: OrderTab, limit: number, offset: number) => pages[tab].all(userId, limit, offset),
    find: (orderId: number) => find.get(orderId),
    detail: (orderId: number) => detail.get(orderId),
    stops: (orderId: number) => stops.all(orderId),
    /** False when the order is no longer in the state it moves from. */
    moveFrom: (orderId: number, from: OrderStatus, state: OrderState, now: number) =>
      moveFrom.run({ order_id: orderId, from, now, ...state }).changes === 1,
    setBond: (orderId: number, fen: number) => setBond.run(fen, orderId),
    /** Whether one of the shipper's orders is under way. */
    underWay: (shipperId: number) => underWay.get(shipperId) !== undefined,
    /** Whether the driver has taken one of the shipper's orders. */
    servedBy: (shipperId: number, driverId: number) => sharesOrder.get(shipperId, driverId) !== undefined,
  }
}

export type OrdersStore = ReturnType<typeof ordersStore>
