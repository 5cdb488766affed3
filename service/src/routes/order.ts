import type { FastifyInstance } from 'fastify'
import { parseStops } from '../addresses.ts'
import type { Context, Signed } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { Form } from '../fields.ts'
import { nextState, type OrderEvent } from '../orderStates.ts'
import { marketPost, orderDetail, orderSummary } from '../records.ts'
import type { OrderRow } from '../stores/orders.ts'
import type { VehicleTags } from '../types.ts'
import { vipFlag } from '../stores/users.ts'
import { spendToken } from './token.ts'

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  /** The caller's own order; anyone else's is answered as not there. */
  const ownOrder = (form: Form, signed: Signed): OrderRow => {
    const order = ctx.orders.find(form.id('id', '订单编号'))
    if (!order || order.c_user_id !== signed.userId) throw new Refusal('订单不存在')
    return order
  }

  const requireMember = (signed: Signed) => {
    const user = ctx.users.byId(signed.userId)
    if (!user || vipFlag(user, ctx.now()) !== 1) throw new Refusal('发布货源需要开通会员')
  }

  const move = (order: OrderRow, event: OrderEvent) => {
    const state = nextState(event, order)
    ctx.orders.setState(order.order_id, state, ctx.now())
    return state
  }

  app.post('/order/getCarType', async () => {
    const answer: VehicleTags = { carType: ctx.tags.list('type'), carLength: ctx.tags.list('length') }
    return ok(answer)
  })

  app.post('/order/addOrder', async (request) => {
    const signed = ctx.requireSigned(request)
    const form = Form.of(request)
    const carTypeId = form.id('carTypeId', '用车类型')
    if (!ctx.tags.exists(carTypeId, 'type')) throw new Refusal('用车类型不存在，请重新选择')
    const carLengthId = form.id('carLengthId', '车长')
    if (!ctx.tags.exists(carLengthId, 'length')) throw new Refusal('车长不存在，请重新选择')
    const content = form.text('content', '货物类型', { max: 100 })
    const cargoWeight = form.text('cargoWeight', '货物重量', { max: 12 })
    if (!/^\d{1,7}(?:\.\d{1,3})?$/.test(cargoWeight)) throw new Refusal('货物重量应为不小于0的数字（千克）')
    const loadDate = form.date('timeStr', '装货时间')
    const stops = parseStops(form.json('addrParam', '地址信息'))
    requireMember(signed)
    const orderId = ctx.transaction(() => {
      spendToken(ctx, form, signed)
      const now = ctx.now()
      return ctx.orders.insert(
        { c_user_id: signed.userId, car_type_id: carTypeId, car_length_id: carLengthId, content, cargo_weight: cargoWeight, load_date: loadDate, source_order_id: null, add_time: now },
        stops,
      )
    })
    return ok(orderId)
  })

  app.post('/order/addAgainOrder', async (request) => {
    const signed = ctx.requireSigned(request)
    const form = Form.of(request)
    const source = ownOrder(form, signed)
    if (source.status !== 5) throw new Refusal('只有已取消的订单可以重新发货')
    requireMember(signed)
    const orderId = ctx.transaction(() => {
      spendToken(ctx, form, signed)
      const { c_user_id, car_type_id, car_length_id, content, cargo_weight, load_date } = source
      return ctx.orders.insert(
        { c_user_id, car_type_id, car_length_id, content, cargo_weight, load_date, source_order_id: source.order_id, add_time: ctx.now() },
        ctx.orders.stops(source.order_id),
      )
    })
    return ok(orderId)
  })

  app.post('/order/getUserOrderList', async (request) => {
    const signed = ctx.requireSigned(request)
    const form = Form.of(request)
    const { limit, offset } = form.page()
    const tab = form.int('status1', '订单状态', 0, 3)
    return ok(ctx.orders.page(signed.userId, tab, limit, offset).map(orderSummary))
  })

  app.post('/order/getOrderInfo', async (request) => {
    const signed = ctx.requireSigned(request)
    const order = ownOrder(Form.of(request), signed)
    const detail = ctx.orders.detail(order.order_id)!
    const shipper = ctx.users.byId(signed.userId)!
    return ok(orderDetail(request, detail, shipper, ctx.orders.stops(order.order_id)))
  })

  // Cancels an order that no driver has taken (refunding a paid deposit), or applies for the deposit's return once one has.
  app.post('/order/delOrder', async (request) => {
    const signed = ctx.requireSigned(request)
    const order = ownOrder(Form.of(request), signed)
    ctx.transaction(() => {
      if (order.status === 2) {
        move(order, 'applyRefund')
        return
      }
      move(order, 'cancel')
      if (order.c_bond_status === 1) ctx.payments.refundDeposits(order.order_id, ctx.now())
    })
    return ok(null)
  })

  app.post('/order/agentDelOrder', async (request) => {
    const signed = ctx.requireSigned(request)
    const form = Form.of(request)
    const order = ownOrder(form, signed)
    form.oneOf('status1', '订单类型', [1])
    const agree = form.oneOf('type', '处理结果', [0, 1]) === 1
    move(order, agree ? 'agree' : 'refuse')
    return ok(null)
  })

  app.post('/order/orderOver', async (request) => {
    const signed = ctx.requireSigned(request)
    const form = Form.of(request)
    const order = ownOrder(form, signed)
    form.oneOf('status1', '订单类型', [1])
    ctx.transaction(() => {
      move(order, 'finish')
      spendToken(ctx, form, signed)
    })
    return ok(null)
  })

  app.post('/order/addTradingOrderList', async (request) => {
    const signed = ctx.requireSigned(request)
    const form = Form.of(request)
    const content = form.text('content', '产品详情', { max: 500, multiline: true })
    const status1 = form.oneOf('status1', '发布类型', [1])
    const tel = form.mobile('tel', '联系电话')
    const postId = ctx.transaction(() => {
      spendToken(ctx, form, signed)
      return ctx.market.insert(signed.userId, status1, content, tel, ctx.now())
    })
    return ok(postId)
  })

  app.post('/order/getTradingOrderList', async (request) => {
    ctx.requireSigned(request)
    const form = Form.of(request)
    const { limit, offset } = form.page()
    const status1 = form.int('status1', '发布类型', 0, 99)
    return ok(ctx.market.page(status1, limit, offset).map(marketPost))
  })
}
