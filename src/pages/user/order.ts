import { reactive, shallowRef } from 'vue'
import { action } from '../../pageKit/action'
import { OrderTab } from '../../protocol/codes'
import { outcome } from '../../client/outcome'
import { pagedList } from '../../pageKit/pagedList'
import type { Id, OrderSummary } from '../../client/types'
import { definePage } from '../../shell/page'
import { confirmCancel, confirmRepublish, listCard, placeLine } from './orderState'
import { refreshToken } from '../../pageKit/token'
import { orderChanges } from './orderChanges'
import { republishedOrders } from './republished'

/** In screen order; a tab's position is the `status1` it asks for. */
const TABS = ['待接单', '进行中', '已完成', '已取消'] as const

export default definePage((ctx) => {
  const changes = orderChanges(ctx.store)
  const republished = republishedOrders(ctx.store)
  const list = pagedList<OrderSummary>({
    fetch: (page, size): Promise<OrderSummary[] | false> => ctx.api.listOrders(page, size, state.tabCurrentIndex),
    landed: () => {
      ctx.page.stopPullDownRefresh()
      void changes.landed(state.tabCurrentIndex, list.rows.value)
    },
  })
  const state = reactive({
    tabCurrentIndex: OrderTab.awaitingDriver as number,
    orderList: list.rows,
    loadingType: list.loadingType,
    token: undefined as string | undefined,
  })
  /** The order whose button is busy, so only its own button spins. */
  const busy = shallowRef<Id>()

  return {
    state,
    tabs: TABS,
    list,

    // The query's `state` (0 from the detail and the result screens) is not read: the list starts on its first tab.
    // Shown again or refreshed after an action, the cards stay where they are until the new first page lands.
    onShow() {
      void list.refresh()
      void refreshToken(ctx.api, state)
    },
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: () => list.next(),

    tabSwitch(index: number) {
      state.tabCurrentIndex = index
      return list.reload()
    },

    goDetail(order: OrderSummary) {
      void changes.opened(order, state.tabCurrentIndex, list.rows.value)
      ctx.nav.open(`pages/user/order_detail?id=${encodeURIComponent(order.orderObj.order_id)}`)
    },

    cancelOrder: action(async (order: OrderSummary) => {
      if (!(await confirmCancel(ctx.ui))) return
      busy.value = order.orderObj.order_id
      const ended = await outcome(ctx.api.cancelOrder(order.orderObj.order_id))
      if (ended.kind !== 'done') return
      ctx.ui.message('订单取消成功')
      await ctx.wait(300)
      void list.refresh()
    }),

    addAgainOrder: action(async (order: OrderSummary) => {
      const choice = await confirmRepublish(ctx.ui, order.orderObj.loadTime)
      if (choice === 'newOrder') return ctx.nav.relaunch('pages/index/index')
      if (choice === 'no') return
      busy.value = order.orderObj.order_id
      const ended = await outcome(ctx.api.republishOrder(order.orderObj.order_id, state.token))
      if (ended.kind !== 'done') return
      await republished.add(order.orderObj.order_id)
      ctx.ui.message('发货成功')
      await ctx.wait(300)
      ctx.nav.open('pages/user/redeliver')
    }),

    card: (order: OrderSummary) =>
      listCard(order.orderObj.status, state.tabCurrentIndex === OrderTab.awaitingDriver, republished.has(order.orderObj.order_id)),
    changed: changes.changed,
    /** Per tab, whether it holds an order changed since the shipper last looked. */
    tabDots: () => TABS.map((_, tab) => changes.dot(tab)),
    busyWith: (order: OrderSummary) => busy.value === order.orderObj.order_id,
    startPlace: (order: OrderSummary) => placeLine(order.startAddr),
    endPlace: (order: OrderSummary) => placeLine(order.endAddr),
  }
})
