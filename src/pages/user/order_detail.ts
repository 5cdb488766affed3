import { reactive } from 'vue'
import { action } from '../../pageKit/action'
import { DETAIL_ACTION, OrderStatus, PayPurpose, RefundAnswer, code } from '../../protocol/codes'
import { outcome, reading, valueOf } from '../../client/outcome'
import { noticeToast } from '../../client/toasts'
import { writeHandOff } from '../../pageKit/payment'
import type { DriverRecord, Id, OrderDetail } from '../../client/types'
import { definePage } from '../../shell/page'
import { isPayableAmount } from '../../protocol/amount'
import { asksForDeposits, confirmCancel, confirmRefund, confirmRepublish, detailView, orderMessage, placeLine } from './orderState'
import { readUserRecord } from '../../shell/storageKeys'
import { refreshToken } from '../../pageKit/token'
import { reloadable } from '../../pageKit/reload'
import { FROM_DETAIL } from './redeliver'
import { republishedOrders } from './republished'

/** Before the order has loaded: nothing of it is known yet. */
const notLoaded = (): Partial<OrderDetail> => ({})
/** No driver yet, or a record that could not be read: no pictures. */
const noDriver = (): DriverRecord => ({})

export default definePage((ctx) => {
  const republished = republishedOrders(ctx.store)
  const state = reactive({
    // The order's `order_id`, from the route: every call and the hand-off name the order by it.
    orderId: '',
    orderInfo: notLoaded(),
    bond: '',
    certification: noDriver(),
    modalShow: false,
    token: undefined as string | undefined,
  })

  // Only its two answers close the driver's request: back leaves it open. An answer that finds the
  // shipper signed out brings the sign-in prompt over it at once.
  ctx.overlay(() => state.modalShow, undefined, { holds: false })

  function requestCheck() {
    if (asksForDeposits(state.orderInfo.orderObj)) state.modalShow = true
  }

  async function getDriver(id: Id | undefined) {
    const driver = await valueOf(ctx.api.getDriver(id ?? ''))
    if (driver) state.certification = driver
  }

  async function readOrder(): Promise<boolean> {
    const ended = await reading(ctx.api.getOrder(state.orderId))
    if (ended.kind !== 'done') return ended.kind === 'signedOut'
    const detail = ended.value
    if (!detail) return false
    state.orderInfo = detail
    const order = detail.orderObj
    if (code(order.status) === OrderStatus.awaitingDeposit) return true
    void getDriver(order.d_user_id)
    requestCheck()
    return true
  }
  const load = reloadable(ctx, readOrder)
  const getOrderInfo = load.run
  // The first show comes with the load; every later one follows an action elsewhere, which may have moved the order.
  let shown = false

  /** The list opens over this screen after a cancel or a refund application; this one stays beneath. */
  async function delOrder(done: string) {
    const ended = await outcome(ctx.api.cancelOrder(state.orderId))
    if (ended.kind !== 'done') return
    ctx.ui.message(done)
    await ctx.wait(300)
    ctx.nav.open('pages/user/order')
  }

  async function answerDriver(answer: number) {
    return outcome(ctx.api.answerRefundRequest(state.orderId, DETAIL_ACTION, answer))
  }

  return {
    state,

    async onLoad(query) {
      state.orderId = query.id ?? ''
      await getOrderInfo()
    },

    onShow() {
      void refreshToken(ctx.api, state)
      if (shown) void getOrderInfo()
      shown = true
      requestCheck()
    },

    getOrderInfo,
    load,

    cancelOrder: action(async () => {
      if (await confirmCancel(ctx.ui)) await delOrder('订单取消成功')
    }),
    applyRefund: action(async () => {
      if (await confirmRefund(ctx.ui)) await delOrder('申请已提交审核')
    }),

    addAgainOrder: action(async () => {
      const choice = await confirmRepublish(ctx.ui, state.orderInfo.orderObj?.loadTime)
      if (choice === 'newOrder') return ctx.nav.relaunch('pages/index/index')
      if (choice === 'no') return
      const ended = await outcome(ctx.api.republishOrder(state.orderId, state.token))
      if (ended.kind !== 'done') return
      await republished.add(state.orderId)
      ctx.ui.message('发货成功')
      await ctx.wait(300)
      ctx.nav.open(`pages/user/redeliver?from=${FROM_DETAIL}`)
    }),

    finishOrder: action(async () => {
      const { confirm } = await ctx.ui.dialog({ title: '提示', content: '确认完成订单?您将收到保证金的90%' })
      if (!confirm) return
      // The screen goes back 2000 ms after the request whatever the answer, unless the answer is
      // that the shipper is signed out: then the sign-in offer stays with this screen.
      let signedOut = false
      const back = ctx.wait(2000).then(() => {
        if (!signedOut) ctx.nav.back()
      })
      const ended = await outcome(ctx.api.finishOrder(state.orderId, DETAIL_ACTION, state.token))
      if (ended.kind === 'signedOut') {
        signedOut = true
        return
      }
      if (ended.kind === 'done') ctx.ui.toast(noticeToast('提交成功', 'success'))
      await back
    }),

    agree: action(async () => {
      const { confirm } = await ctx.ui.dialog({ title: '确认退还保证金', content: '如果确定双方将收到保证金的90%的金额' })
      // The driver still waits for an answer: the request stays on the screen until it has one.
      if (!confirm) return
      const ended = await answerDriver(RefundAnswer.agree)
      if (ended.kind !== 'done') return
      state.modalShow = false
      ctx.ui.toast(noticeToast('退款成功', 'success'))
      await getOrderInfo()
    }),

    refuse: action(async () => {
      const ended = await answerDriver(RefundAnswer.refuse)
      if (ended.kind === 'done') state.modalShow = false
    }),

    pay: action(async () => {
      if (state.bond === '') return ctx.ui.message('请输入保证金')
      if (!isPayableAmount(state.bond)) return ctx.ui.message('请输入正确的保证金')
      const record = { orderId: state.orderId, total: state.bond.trim(), payType: PayPurpose.deposit }
      await ctx.wait(300)
      await writeHandOff(ctx.store, record)
      ctx.nav.redirect('pages/user/pay')
    }),

    // Offline too: the text is made on the phone, and without a share sheet it is copied.
    shareOrder: action(async () => {
      const user = await readUserRecord(ctx.store)
      const message = orderMessage(state.orderInfo, typeof user?.tel === 'string' ? user.tel : '')
      if (!message) return
      const result = await ctx.platform.share.share(message)
      if (result === 'copied') ctx.ui.message('已复制，可粘贴到微信')
      else if (result === 'failed') ctx.ui.message('复制失败，请稍后重试')
    }),

    /** Whom the shipper deals with, when the service says: a name to show, a number to call; nothing otherwise. */
    driver: () => {
      const { realName, nickName, tel } = state.certification
      const name = realName?.trim() || nickName?.trim() || ''
      const number = tel?.trim() || ''
      return name || number ? { name: name || '司机', tel: number } : undefined
    },
    callDriver() {
      const tel = state.certification.tel?.trim()
      if (tel) ctx.platform.dialer.call(tel)
    },

    view: () => detailView(state.orderInfo.orderObj, republished.has(state.orderId)),
    startPlace: () => placeLine(state.orderInfo.startAddr),
    endPlace: () => placeLine(state.orderInfo.endAddr),
  }
})
