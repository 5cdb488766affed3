// Order records as the service sends them, for the order screens' tests.
import type { OrderDetail, OrderSummary } from '../src/client/types'

export function summary(id: number, status = 0): OrderSummary {
  return {
    orderObj: { order_id: id, order_no: '', status, z_x_type_val: '一装一卸', loadTime: '2025-03-08' },
    startAddr: { addr: '浙江省杭州市上城区', county: '上城区' },
    endAddr: { addr: '广东省广州市白云区', county: '白云区' },
  }
}

export const summaries = (from: number, count: number, status = 0) =>
  Array.from({ length: count }, (_, i) => summary(from + i, status))

/** The detail as a service may send it: the order's members in any form the readers take. */
export function detail(order: Record<string, unknown> = {}): Omit<OrderDetail, 'orderObj'> & { orderObj: Record<string, unknown> } {
  return {
    cuserImg: '/uploads/shipper.png',
    cnickName: '晓峰物流',
    orderObj: {
      order_id: 42,
      order_no: 'KV20250308001',
      status: 0,
      c_bond_status: 0,
      d_bond_status: 0,
      d_user_id: 0,
      z_x_type_val: '一装一卸',
      car_type_name: '高栏',
      car_length_name: '9.6米',
      content: '机械配件',
      cargo_weight: '8000',
      loadTime: '2025-03-08',
      addTime: '2025-03-07 10:00',
      ...order,
    },
    startAddr: { addr: '浙江省杭州市上城区', county: '上城区' },
    endAddr: { addr: '广东省广州市白云区', county: '白云区' },
    stops: [],
  }
}
