/*
 * Stores orders and their stops in SQL tables and reads them back as a list page, a bare row or a
 * row with vehicle names. `insert` writes one order row plus one row per stop, and copies the stop
 * label and the first and last addresses onto the order, so a list page needs no join. Later
 * changes go through `setState` for the statuses and the driver, and `setBond` for the amount. The
 * store opens no transaction and does not check whether a status may follow another, so both rest
 * with the caller.
 */
import type { Db } from '../db.ts'
import { compactStamp } from '../times.ts'
import type { OrderStop } from '../types.ts'

export interface OrderRow {
  order_id: number
  order_no: string
  c_user_id: number
  /**
   * Null on insert unless the caller names a driver.
   */
  d_user_id: number | null
  status: number
  c_bond_status: number
  d_bond_status: number
  /**
   * In fen, as `setBond` takes it.
   */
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
  status: number
  c_bond_status: number
  z_x_type_val: string
  load_date: string
  start_addr: string
  end_addr: string
}

/**
 * The four columns `setState` overwrites together, so a caller changing one must pass the current
 * values of the other three.
 */
export type OrderState = Pick<OrderRow, 'status' | 'c_bond_status' | 'd_bond_status' | 'd_user_id'>

/**
 * The optional fields fall back to the defaults in `insert`; the id, the number and the texts
 * derived from the stops are not the caller's to give.
 */
export type NewOrder = Pick<
  OrderRow,
  'c_user_id' | 'car_type_id' | 'car_length_id' | 'content' | 'cargo_weight' | 'load_date' | 'source_order_id' | 'add_time'
> &
  Partial<OrderState & Pick<OrderRow, 'c_bond_money'>>

/** The list tabs by `status1`. */
export const TAB_STATUSES = [[0, 1], [2, 3, 4, 61], [6], [5]] as const

/** "1装1卸", "2装1卸", ... */
export function stopsLabel(stops: readonly OrderStop[]): string {
  // Any type other than 0 counts as unloading: types 0, 0, 1 give 2 loading and 3 - 2 = 1
  // unloading, "2装1卸".
  const loading = stops.filter((s) => s.typeId === 0).length
  return `${loading}装${stops.length - loading}卸`
}

export function ordersStore(db: Db) {
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, order_no, c_user_id, d_user_id, status, c_bond_status, d_bond_status, c_bond_money, car_type_id, car_length_id,
       content, cargo_weight, load_date, z_x_type_val, start_addr, end_addr, source_order_id, add_time, updated_at)
     VALUES (@order_id, @order_no, @c_user_id, @d_user_id, @status, @c_bond_status, @d_bond_status, @c_bond_money, @car_type_id, @car_length_id,
       @content, @cargo_weight, @load_date, @z_x_type_val, @start_addr, @end_addr, @source_order_id, @add_time, @add_time)`,
  )
  // COALESCE makes the first id 1 on an empty table, where MAX is null.
  const nextId = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(order_id), 0) + 1 AS id FROM orders')
  const insertStop = db.prepare(
    `INSERT INTO order_stops (order_id, seq, type_id, longitude, latitude, address, addr)
     VALUES (@order_id, @seq, @typeId, @longitude, @latitude, @address, @addr)`,
  )
  const stops = db.prepare<[number], OrderStop>(
    'SELECT longitude, latitude, address, addr, type_id AS typeId FROM order_stops WHERE order_id = ? ORDER BY seq',
  )
  // One statement per tab, in the order of `TAB_STATUSES`; tab 1 reads `status IN (2, 3, 4, 61)`.
  // Ordering by id after the time keeps orders added in the same millisecond in a fixed order, so
  // paging does not shuffle them.
  const pages = TAB_STATUSES.map((statuses) =>
    db.prepare<[number, number, number], OrderSummaryRow>(
      `SELECT order_id, order_no, status, c_bond_status, z_x_type_val, load_date, start_addr, end_addr
       FROM orders
       WHERE c_user_id = ? AND status IN (${statuses.join(', ')})
       ORDER BY add_time DESC, order_id DESC
       LIMIT ? OFFSET ?`,
    ),
  )
  const find = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE order_id = ?')
  // Both joins are inner ones: an order whose type or length has no tag row is missing here,
  // though `find` still answers it.
  const detail = db.prepare<[number], OrderDetailRow>(
    `SELECT o.*, t.tag_name AS car_type_name, l.tag_name AS car_length_name
     FROM orders o JOIN vehicle_tags t ON t.tag_id = o.car_type_id JOIN vehicle_tags l ON l.tag_id = o.car_length_id
     WHERE o.order_id = ?`,
  )
  const setState = db.prepare(
    `UPDATE orders SET status = @status, c_bond_status = @c_bond_status, d_bond_status = @d_bond_status,
       d_user_id = @d_user_id, updated_at = @now WHERE order_id = @order_id`,
  )
  const setBond = db.prepare<[number, number]>('UPDATE orders SET c_bond_money = ? WHERE order_id = ?')
  const sharesOrder = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM orders WHERE c_user_id = ? AND d_user_id = ? LIMIT 1')

  return {
    /** Call inside a transaction: the id is taken before the row is written. */
    insert(order: NewOrder, orderStops: readonly OrderStop[]): number {
      const id = nextId.get()!.id
      // The defaults come before the spread and the derived fields after it, so a caller can
      // replace the former but not the latter. Id 42 ends the order number in 00042. An empty stop
      // list throws while these values are built, before any row is written.
      insertOrder.run({
        d_user_id: null,
        status: 0,
        c_bond_status: 0,
        d_bond_status: 0,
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
      // `seq` counts from 0 and is what `stops` sorts by, so the stops come back in the order
      // given.
      orderStops.forEach((stop, seq) => insertStop.run({ order_id: id, seq, ...stop }))
      return id
    },
    page: (userId: number, tab: number, limit: number, offset: number) => pages[tab].all(userId, limit, offset),
    find: (orderId: number) => find.get(orderId),
    detail: (orderId: number) => detail.get(orderId),
    stops: (orderId: number) => stops.all(orderId),
    setState: (orderId: number, state: OrderState, now: number) => setState.run({ order_id: orderId, now, ...state }),
    setBond: (orderId: number, fen: number) => setBond.run(fen, orderId),
    /** Whether the driver has taken one of the shipper's orders. */
    servedBy: (shipperId: number, driverId: number) => sharesOrder.get(shipperId, driverId) !== undefined,
  }
}

export type OrdersStore = ReturnType<typeof ordersStore>
