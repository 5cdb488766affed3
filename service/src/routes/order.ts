/*
 * Handles a shipper's orders from publishing to finishing, and the posts of the offers market.
 * Handlers read and validate the form first, then make their changes inside `ctx.whileSigned`,
 * which ties the write to the caller's session. Status changes go through `moveOrder`, while new
 * orders and offers are inserted directly. Submissions that must not be repeated also spend a
 * one-time token in the same callback as the write.
 */
import { parseStops } from '../rules/addresses.ts'
import { DETAIL_ACTION, MarketKind, OrderStatus, OrderTab, RefundAnswer, VipFlag } from '../../../src/protocol/codes.ts'
import { catalogue } from '../../../src/protocol/catalogue.ts'
import type { Context, Signed } from '../context.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { Form } from '../http/fields.ts'
import { moveOrder } from '../rules/orderMoves.ts'
import { marketPost, orderDetail, orderSummary } from '../http/records.ts'
import type { OpenRoutes, RouteGroup, SignedRoutes } from '../http/entryRoutes.ts'
import type { OrderRow } from '../data/stores/orders.ts'
import { vipFlag } from '../data/stores/users.ts'
import { spendToken } from './token.ts'

export function orderRoutes(ctx: Context): RouteGroup {
  /** The caller's own order; anyone else's is answered as not there. */
  const ownOrder = (form: Form, signed: Signed): OrderRow => {
    const order = ctx.orders.find(form.id('id', '订单编号'))
    if (!order || order.c_user_id !== signed.userId) throw new Refusal('订单不存在')
    return order
  }

  // Called inside the `whileSigned` callback, so membership is judged at the time of the insert. A
  // membership that has lapsed by `ctx.now()` counts as none.
  const requireMember = (signed: Signed) => {
    const user = ctx.users.byId(signed.userId)
    if (!user || vipFlag(user, ctx.now()) !== VipFlag.member) throw new Refusal('发布货源需要开通会员')
  }

  const open = (routes: OpenRoutes) => {
    routes.post(catalogue.getVehicleTags, async () => ok({ carType: ctx.tags.list('type'), carLength: ctx.tags.list('length') }))
  }

  const signed = (routes: SignedRoutes) => {
    routes.post(catalogue.publishOrder, async (request, form) => {
      const { signed } = request
      const carTypeId = form.id('carTypeId', '用车类型')
      // The kind is checked along with the id: the id of a length tag is refused as a vehicle
      // type, and the reverse below.
      if (!ctx.tags.exists(carTypeId, 'type')) throw new Refusal('用车类型不存在，请重新选择')
      const carLengthId = form.id('carLengthId', '车长')
      if (!ctx.tags.exists(carLengthId, 'length')) throw new Refusal('车长不存在，请重新选择')
      const content = form.text('content', '货物类型', { max: 100 })
      const cargoWeight = form.weight('cargoWeight', '货物重量')
      const loadDate = form.date('timeStr', '装货时间')
      const stops = parseStops(form.json('addrParam', '地址信息'))
      // The order of steps matters: membership is checked before the token is spent, and the token
      // before the insert. `spendToken` has to share the transaction of the insert, so that a
      // refusal leaves the token usable for another try.
      const orderId = ctx.whileSigned(signed, () => {
        requireMember(signed)
        spendToken(ctx, form, signed)
        const now = ctx.now()
        return ctx.orders.insert(
          { c_user_id: signed.userId, car_type_id: carTypeId, car_length_id: carLengthId, content, cargo_weight: cargoWeight, load_date: loadDate, source_order_id: null, add_time: now },
          stops,
        )
      })
      return ok(orderId)
    })

    routes.post(catalogue.republishOrder, async (request, form) => {
      const { signed } = request
      const source = ownOrder(form, signed)
      if (source.status !== OrderStatus.cancelled) throw new Refusal('只有已取消的订单可以重新发货')
      const orderId = ctx.whileSigned(signed, () => {
        requireMember(signed)
        spendToken(ctx, form, signed)
        // Picks the columns by name, so the old order's id, status and times stay behind. The
        // loading date is carried over unchanged, the stops are read again from the source, and
        // `source_order_id` links the new order to it.
        const { c_user_id, car_type_id, car_length_id, content, cargo_weight, load_date } = source
        return ctx.orders.insert(
          { c_user_id, car_type_id, car_length_id, content, cargo_weight, load_date, source_order_id: source.order_id, add_time: ctx.now() },
          ctx.orders.stops(source.order_id),
        )
      })
      return ok(orderId)
    })

    routes.post(catalogue.listOrders, async (request, form) => {
      const { limit, offset } = form.page()
      const tab = form.oneOf('status1', '订单状态', Object.values(OrderTab))
      return ok(ctx.orders.page(request.signed.userId, tab, limit, offset).map(orderSummary))
    })

    routes.post(catalogue.getOrder, async (request, form) => {
      const order = ownOrder(form, request.signed)
      // `ownOrder` has just found this order and nothing is awaited in between, which is what the
      // `!` here and on the shipper rely on.
      const detail = ctx.orders.detail(order.order_id)!
      const shipper = ctx.users.byId(request.signed.userId)!
      return ok(orderDetail(request, detail, shipper, ctx.orders.stops(order.order_id)))
    })

    // Cancels an order that no driver has taken (refunding a paid deposit), or applies for the deposit's return once one has.
    routes.post(catalogue.cancelOrder, async (request, form) => {
      const id = form.id('id', '订单编号')
      // The event is given as a function of the order, so it is chosen from the row `moveOrder`
      // works on and not from an earlier read: under way gives `applyRefund`, any other status
      // `cancel`. The user id is passed along because `ownOrder` isn't called here.
      ctx.whileSigned(request.signed, () =>
        moveOrder(ctx, id, (order) => ({ event: order.status === OrderStatus.underWay ? 'applyRefund' : 'cancel' }), request.signed.userId),
      )
      return ok(null)
    })

    routes.post(catalogue.answerRefundRequest, async (request, form) => {
      const id = form.id('id', '订单编号')
      // Called only for its check: a request without the expected value is refused, and the result
      // is not used.
      form.oneOf('status1', '订单类型', [DETAIL_ACTION])
      const answer = form.oneOf('type', '处理结果', [RefundAnswer.refuse, RefundAnswer.agree])
      ctx.whileSigned(request.signed, () => moveOrder(ctx, id, { event: answer === RefundAnswer.agree ? 'agree' : 'refuse' }, request.signed.userId))
      return ok(null)
    })

    routes.post(catalogue.finishOrder, async (request, form) => {
      const id = form.id('id', '订单编号')
      form.oneOf('status1', '订单类型', [DETAIL_ACTION])
      // The move comes first, so an order that can't be finished is refused before the token is
      // touched. Both stay in one callback because a refused token must undo the move as well.
      ctx.whileSigned(request.signed, () => {
        moveOrder(ctx, id, { event: 'finish' }, request.signed.userId)
        spendToken(ctx, form, request.signed)
      })
      return ok(null)
    })

    routes.post(catalogue.postOffer, async (request, form) => {
      const { signed } = request
      const content = form.text('content', '产品详情', { max: 500, multiline: true })
      const status1 = form.oneOf('status1', '发布类型', [MarketKind.offer])
      const tel = form.mobile('tel', '联系电话')
      const postId = ctx.whileSigned(signed, () => {
        spendToken(ctx, form, signed)
        return ctx.market.insert(signed.userId, status1, content, tel, ctx.now())
      })
      return ok(postId)
    })

    routes.post(catalogue.listOffers, async (_request, form) => {
      const { limit, offset } = form.page()
      // Takes a number from 0 to 99 where posting accepts only `MarketKind.offer`; the value goes
      // to the store as the filter.
      const status1 = form.int('status1', '发布类型', 0, 99)
      return ok(ctx.market.page(status1, limit, offset).map(marketPost))
    })
  }

  return { open, signed }
}
