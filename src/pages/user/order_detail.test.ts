/*
 * Opens the order detail screen on a fake platform and checks what it shows, sends, says and where
 * it goes. A test scripts the service's answers by path, opens the screen, calls the model's
 * handlers and then reads back the recorded requests, toasts, dialogs and navigation log. Answers
 * must be in place before the call that uses them, and scripting a path again replaces its earlier
 * answer. The clock is faked, so delayed moves happen only when a test advances it, and pending
 * promises are let through with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { detail } from '../../../test/orders'
import { flush, openPage } from '../../../test/page'
import type { NumberLike } from '../../client/types'
import { PAYMENT_HAND_OFF } from '../../shell/storageKeys'
import type orderDetail from './order_detail'

/**
 * Taken from the page's own return type through a type-only import; the page itself is reached by
 * its route in `openDetail`.
 */
type DetailModel = ReturnType<typeof orderDetail>
const INFO = '/order/getOrderInfo'
/**
 * Holds no name and no number, so on its own it gives the screen nobody to show; the driver cases
 * at the end add those fields to it.
 */
const DRIVER = { refereeImg: '/uploads/licence.png', nodeImg: '/uploads/truck.png' }

/**
 * Scripts the three answers the screen may need on opening: the order, the driver's record and the
 * token. A test that wants another outcome scripts the same path again afterwards.
 */
function service(order: unknown = detail(), fake = createFakePlatform()): FakePlatform {
  fake.http
    .ok(INFO, order)
    .ok('/user/getUserInfoById', DRIVER)
    .on('/TokenUtil/getToken', { body: { token: 'tok-1' } })
  return fake
}

/** `null`: the route carries no id at all. */
async function openDetail(fake = service(), id: string | null = '42') {
  // With `null` the query has no `id` key, which differs from an empty one; the request then still
  // carries `id` as an empty string.
  const opened = await openPage<DetailModel>('pages/user/order_detail', { fake, query: id === null ? {} : { id } })
  return { ...opened, state: opened.model.state }
}

/**
 * Only the number 0 leaves the order without a driver; any other status, '2' as text included,
 * gets driver 7. Both deposits default to 0.
 */
const withState = (status: NumberLike, c: NumberLike = 0, d: NumberLike = 0) =>
  service(detail({ status, c_bond_status: c, d_bond_status: d, d_user_id: status === 0 ? 0 : 7 }))

// The fixtures load on 2025-03-08, a week after this day.
beforeEach(() => {
  // Without a fixed day, "重新发货" would take the branch for a loading date already past. Months
  // count from 0, so `2025, 2, 1` is 1 March.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 1))
})
afterEach(() => vi.useRealTimers())

describe('what each state shows and offers', () => {
  // The order of the checks decides the overlapping rows. A cancelled order with c_bond_status 3
  // shows 'review', because `detailView` tests the bond before the cancellation. 61 shares
  // 'finish' with 2 but has neither driver nor bar, and 2/2 loses the 'refund' bar since its
  // deposit is no longer the paid one. Statuses sent as text must give the same result as numbers.
  it.each<[NumberLike, NumberLike, NumberLike, boolean, string?, string?, string?, boolean?]>([
    // status, c_bond_status, d_bond_status, "已同意", header, middle, bar, driver's-request dialog
    [0, 0, 0, false, 'cancel', 'bond', 'pay'],
    [1, 1, 0, false, 'cancel'],
    [2, 1, 1, false, 'finish', 'driver', 'refund'],
    [2, 2, 1, true, 'finish', 'driver'],
    ['2', '1', '1', false, 'finish', 'driver', 'refund'],
    [3, 1, 1, false, undefined, undefined, undefined, true],
    [3, 3, 1, false, 'review'],
    [4, 3, 1, false, 'review'],
    [5, 0, 0, false, 'again'],
    [5, 3, 0, false, 'review'],
    [6, 2, 2, true],
    [6, 3, 1, false, 'review'],
    [61, 1, 1, false, 'finish'],
    [9, 3, 0, false, 'review'],
    [9, 0, 0, false],
  ])('status %s, deposits %s/%s', async (status, c, d, agreed, header, middle, bar, dialog = false) => {
    const { model, state } = await openDetail(withState(status, c, d))
    // `toEqual` treats a key set to undefined like an absent one, so the columns a row leaves out
    // match the undefined fields of the view.
    expect(model.view()).toEqual({ agreed, header, middle, bar })
    // The dialog needs status 3 with both deposits at 1: 3/1/1 opens it, 3/3/1 does not.
    expect(state.modalShow).toBe(dialog)
  })

  it('a new order asks for no driver; a taken one shows the driver record of its d_user_id', async () => {
    const unpaid = await openDetail(withState(0))
    expect(unpaid.fake.http.paths).not.toContain('/user/getUserInfoById')
    const taken = await openDetail(withState(2, 1, 1))
    // The fixture holds the number 7, but form fields are recorded as text pairs.
    expect(taken.fake.http.to('/user/getUserInfoById')[0].form).toEqual([['id', '7']])
    expect(taken.state.certification).toEqual(DRIVER)
  })

  it.each<[string, string | null, (fake: FakePlatform) => void]>([
    ['missing', null, (fake) => fake.http.fail(INFO, '请填写订单编号')],
    ['not a number', 'abc', (fake) => fake.http.fail(INFO, '订单编号格式不正确')],
    ["another shipper's", '43', (fake) => fake.http.fail(INFO, '订单不存在')],
    ['asked while signed out', '42', (fake) => fake.http.signedOut(INFO)],
  ])('an order id that is %s: the service answers once, the detail stays empty and offers nothing', async (_name, id, answer) => {
    const fake = service()
    // Must come after `service()` and before opening: it replaces the successful order answer that
    // the first load would otherwise get.
    answer(fake)
    const { model, state } = await openDetail(fake, id)
    // Exactly one request even for 'abc' or a missing id: judging the id is left to the service,
    // and a failure is not tried again by itself.
    expect(fake.http.to(INFO).map((r) => r.form)).toEqual([[['id', id ?? '']]])
    // A failure may come as a toast or as the sign-in dialog, so the two are counted together: one
    // notice, never both.
    expect(fake.ui.toasts.length + fake.ui.dialogs.length).toBe(1)
    expect(state.orderInfo).toEqual({})
    expect(model.view()).toEqual({ agreed: false })
    expect(fake.http.paths).not.toContain('/user/getUserInfoById')
  })
})

describe("the driver's request for the deposits", () => {
  const asking = () => {
    const fake = withState(3, 1, 1)
    fake.http.ok('/order/agentDelOrder')
    return fake
  }

  it('"同意" then cancel sends nothing, and the request stays for an answer', async () => {
    const fake = asking()
    const { model, state } = await openDetail(fake)
    // Not awaited: the handler stays pending until its dialog is answered, so awaiting it here
    // would hang.
    void model.agree()
    await flush()
    expect(fake.ui.openDialog?.options).toEqual({ title: '确认退还保证金', content: '如果确定双方将收到保证金的90%的金额' })
    fake.ui.openDialog?.answer(false)
    await flush()
    expect(state.modalShow).toBe(true)
    expect(fake.http.paths).not.toContain('/order/agentDelOrder')
  })

  it('"同意" then confirm sends type 1, says "退款成功" and loads the order again', async () => {
    const fake = asking()
    const { model, state } = await openDetail(fake)
    // Scripted after opening, so the first load still shows the request and only the reload after
    // the answer finds the order settled.
    fake.http.ok(INFO, detail({ status: 6, c_bond_status: 2, d_bond_status: 2, d_user_id: 7 }))
    // Dialogs now answer themselves, which is what lets `agree` be awaited directly.
    fake.ui.defaultAnswer = true
    await model.agree()
    expect(model.view().agreed).toBe(true)
    expect(fake.http.to('/order/agentDelOrder')[0].form).toEqual([['id', '42'], ['status1', '1'], ['type', '1']])
    expect(fake.ui.toasts).toEqual([{ title: '退款成功', duration: 2000, icon: 'success' }])
    // One read on opening, one after the accepted answer.
    expect(fake.http.to(INFO)).toHaveLength(2)
    expect(state.modalShow).toBe(false)
  })

  it('must be answered: back leaves it open', async () => {
    const { stack, state } = await openDetail(asking())
    // `closeTop` is what back does to an open overlay; false means the overlay did not give way.
    expect(stack.overlays.closeTop(stack.top()!.id)).toBe(false)
    expect(state.modalShow).toBe(true)
  })

  it('"拒绝" sends type 0 and closes it silently; the next show opens it again', async () => {
    const fake = asking()
    const { model, state } = await openDetail(fake)
    await model.refuse()
    expect(fake.http.to('/order/agentDelOrder')[0].form).toEqual([['id', '42'], ['status1', '1'], ['type', '0']])
    // The single read is the one from opening: unlike agreeing, refusing does not load the order
    // again.
    expect([state.modalShow, fake.ui.toasts, fake.http.to(INFO).length]).toEqual([false, [], 1])
    model.onShow()
    // Checked without a flush, so the dialog reopens from the order already held, before any new
    // answer can arrive.
    expect(state.modalShow).toBe(true)
  })

  it.each<[string, (fake: FakePlatform) => void]>([
    ['refused', (fake) => fake.http.fail('/order/agentDelOrder', '订单状态已变化')],
    ['not signed in', (fake) => fake.http.signedOut('/order/agentDelOrder')],
  ])('an answer that is %s leaves the request open', async (_name, answer) => {
    const fake = asking()
    answer(fake)
    const { model, state } = await openDetail(fake)
    fake.ui.defaultAnswer = true
    // Both answers run against the same open request, so neither failure may close it or trigger a
    // reload.
    await model.agree()
    await model.refuse()
    expect(state.modalShow).toBe(true)
    expect(fake.ui.toasts.map((t) => t.title)).not.toContain('退款成功')
    expect(fake.http.to(INFO)).toHaveLength(1)
  })

  it('answered while signed out, the sign-in prompt shows at once over the open request', async () => {
    const fake = asking()
    fake.http.signedOut('/order/agentDelOrder')
    const { model, state } = await openDetail(fake)
    await model.refuse()
    await flush()
    expect(state.modalShow).toBe(true)
    expect(fake.ui.openDialog?.options.content).toBe('是否去登录')
  })
})

describe('finish', () => {
  it('asks first; a cancel does nothing', async () => {
    const fake = withState(2, 1, 1)
    const { model, nav } = await openDetail(fake)
    void model.finishOrder()
    await flush()
    expect(fake.ui.openDialog?.options).toEqual({ title: '提示', content: '确认完成订单?您将收到保证金的90%' })
    fake.ui.openDialog?.answer(false)
    vi.advanceTimersByTime(3000)
    await flush()
    expect(fake.http.paths).not.toContain('/order/orderOver')
    expect(nav.log).toEqual([])
  })

  // A refusal by the service also leads back, after its own message; only the signed-out case
  // stays on the screen.
  it.each<[string, (fake: FakePlatform) => void, string[], boolean]>([
    ['done', (fake) => fake.http.ok('/order/orderOver'), ['提交成功'], true],
    ['refused', (fake) => fake.http.fail('/order/orderOver', '订单状态已变化'), ['订单状态已变化'], true],
    ['not signed in', (fake) => fake.http.signedOut('/order/orderOver'), [], false],
  ])('%s: the token goes with it, and 2000 ms later the screen goes back unless signed out', async (_name, answer, toasts, back) => {
    const fake = withState(61, 1, 1)
    answer(fake)
    const { model, nav } = await openDetail(fake)
    fake.ui.defaultAnswer = true
    void model.finishOrder()
    await flush()
    // 'tok-1' is the token scripted in `service`, so this also shows that it was fetched before
    // the order was finished.
    expect(fake.http.to('/order/orderOver')[0].form).toEqual([['id', '42'], ['status1', '1'], ['token', 'tok-1']])
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts)
    // Only moves back are counted, so a move of another kind in the log does not disturb the
    // check.
    const backs = () => nav.log.filter((move) => move.kind === 'back')
    vi.advanceTimersByTime(1999)
    await flush()
    expect(backs()).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(nav.log.filter((move) => move.kind === 'back')).toEqual(back ? [{ kind: 'back', pages: 1 }] : [])
  })
})

describe('cancel, refund application and publish again', () => {
  // Cancelling and applying for a refund send the same request to the same path; only the message
  // tells them apart. Publishing again also carries the token.
  it.each<[string, NumberLike, NumberLike, 'cancelOrder' | 'applyRefund' | 'addAgainOrder', string, string[][], string, string]>([
    ['cancel', 1, 1, 'cancelOrder', '/order/delOrder', [['id', '42']], '订单取消成功', 'pages/user/order'],
    ['refund application', 2, 1, 'applyRefund', '/order/delOrder', [['id', '42']], '申请已提交审核', 'pages/user/order'],
    ['publish again', 5, 0, 'addAgainOrder', '/order/addAgainOrder', [['id', '42'], ['token', 'tok-1']], '发货成功', 'pages/user/redeliver?from=detail'],
  ])('%s: its message, and 300 ms later the next screen over this one', async (_name, status, c, handler, path, form, message, route) => {
    const fake = withState(status, c)
    fake.http.ok(path)
    fake.ui.defaultAnswer = true
    const { model, messages, nav } = await openDetail(fake)
    void model[handler]()
    await flush()
    expect(fake.http.to(path).map((r) => r.form)).toEqual([form])
    expect(messages).toEqual([message])
    vi.advanceTimersByTime(299)
    expect(nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(nav.log).toEqual([{ kind: 'open', route }])
    // 'open' puts the next screen on top and keeps the detail beneath it. The stack lists bare
    // paths, so the query is cut off before comparing.
    expect(nav.stack).toEqual(['pages/user/order_detail', route.split('?')[0]])
  })

  it.each<[string, (fake: FakePlatform, path: string) => void]>([
    ['refused', (fake, path) => fake.http.fail(path, '订单状态已变化')],
    ['not signed in', (fake, path) => fake.http.signedOut(path)],
  ])('%s: no message and no move', async (_name, answer) => {
    const fake = withState(5)
    // Every question of the screen answered yes; the sign-in offer left open.
    fake.ui.defaultAnswer = (dialog) => (dialog.content === '是否去登录' ? undefined : true)
    answer(fake, '/order/delOrder')
    answer(fake, '/order/addAgainOrder')
    const { model, messages, nav } = await openDetail(fake)
    void model.cancelOrder()
    void model.applyRefund()
    void model.addAgainOrder()
    vi.advanceTimersByTime(1000)
    await flush()
    expect([messages, nav.log]).toEqual([[], []])
  })
})

describe('pay', () => {
  // An empty field has its own message. '1e3' is refused although `Number` would read it as 1000,
  // and '300.505' has one decimal too many.
  it.each([
    ['', '请输入保证金'],
    ['0', '请输入正确的保证金'],
    ['0.00', '请输入正确的保证金'],
    ['-5', '请输入正确的保证金'],
    ['abc', '请输入正确的保证金'],
    ['1.2.3', '请输入正确的保证金'],
    ['1e3', '请输入正确的保证金'],
    ['300.505', '请输入正确的保证金'],
  ])('refuses the deposit %j with "%s" and writes nothing', async (bond, message) => {
    const { model, state, messages, fake, nav } = await openDetail()
    state.bond = bond
    void model.pay()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(messages).toEqual([message])
    expect(fake.storage.values.has(PAYMENT_HAND_OFF)).toBe(false)
    expect(nav.log).toEqual([])
  })

  it('hands the deposit on exactly as typed, 300 ms later, and the payment screen takes this one\'s place', async () => {
    const { model, state, fake, nav } = await openDetail()
    state.bond = '300.50'
    void model.pay()
    vi.advanceTimersByTime(299)
    await flush()
    expect(fake.storage.values.has(PAYMENT_HAND_OFF)).toBe(false)
    // Nothing was flushed before the first 299 ms, so this last millisecond only completes the
    // delay if it began within the `pay()` call itself.
    vi.advanceTimersByTime(1)
    await flush()
    // The amount stays text: turned into a number, '300.50' would lose its last zero.
    expect(fake.storage.values.get(PAYMENT_HAND_OFF)).toEqual({ orderId: '42', total: '300.50', payType: 1 })
    // A redirect replaces the detail, so the stack holds the payment screen alone and back cannot
    // return to the unpaid order.
    expect(nav.log).toEqual([{ kind: 'redirect', route: 'pages/user/pay' }])
    expect(nav.stack).toEqual(['pages/user/pay'])
  })
})

describe('asking first, and reading the order again', () => {
  it.each<[string, NumberLike, NumberLike, 'applyRefund' | 'addAgainOrder', string, string]>([
    ['the refund application', 2, 1, 'applyRefund', '/order/delOrder', '确定申请'],
    ['publishing again', 5, 0, 'addAgainOrder', '/order/addAgainOrder', '确定发货'],
  ])('%s asks first; "再想想" sends nothing', async (_name, status, c, handler, path, yes) => {
    const fake = withState(status, c)
    fake.ui.defaultAnswer = false
    const { model, nav } = await openDetail(fake)
    await model[handler]()
    // Comparing the whole list also proves that a single question was asked.
    expect(fake.ui.dialogs.map((d) => [d.options.confirmText, d.options.cancelText])).toEqual([[yes, '再想想']])
    expect([fake.http.to(path), nav.log]).toEqual([[], []])
  })

  it('a loading date already past says so and offers the form for a new order instead', async () => {
    // One day after the fixture's loading date. The comparison is with the start of today, so on 8
    // March itself the order could still be published again.
    vi.setSystemTime(new Date(2025, 2, 9))
    const fake = withState(5)
    fake.ui.defaultAnswer = true
    const { model, nav } = await openDetail(fake)
    await model.addAgainOrder()
    expect(fake.ui.dialogs[0].options).toMatchObject({ title: '装货日期已过', confirmText: '去发货' })
    expect(fake.ui.dialogs[0].options.content).toContain('2025-03-08')
    expect(fake.http.to('/order/addAgainOrder')).toEqual([])
    expect(nav.log).toEqual([{ kind: 'relaunch', route: 'pages/index/index' }])
  })

  it('every later show reads the order again, so what it offers follows the service', async () => {
    const fake = withState(2, 1, 1)
    const { model } = await openDetail(fake)
    expect(model.view().bar).toBe('refund')
    // Stands for a change made on the service while the screen was out of sight; c_bond_status 3
    // turns the header into 'review'.
    fake.http.ok(INFO, detail({ status: 4, c_bond_status: 3, d_user_id: 7 }))
    model.onShow()
    await flush()
    expect(fake.http.to(INFO)).toHaveLength(2)
    expect(model.view()).toMatchObject({ header: 'review', bar: undefined })
  })

  it('a load without answer shows the failure, and loads again on retry or when the app comes back', async () => {
    const fake = service()
    fake.http.on(INFO, 'no-answer')
    const { model, stack } = await openDetail(fake)
    expect(model.load.failed).toBe(true)
    // The app coming back loads again here because the last load failed.
    stack.wake()
    await flush()
    expect(fake.http.to(INFO)).toHaveLength(2)
    fake.http.ok(INFO, detail())
    await model.getOrderInfo()
    expect([model.load.failed, model.state.orderInfo.orderObj?.order_no]).toEqual([false, 'KV20250308001'])
    stack.wake()
    await flush()
    // Opening, the first wake and the retry make three; the second wake adds none, since the order
    // has been loaded by then.
    expect(fake.http.to(INFO)).toHaveLength(3)
  })
})

describe('the driver who took the order', () => {
  // The name falls back in steps: a real name of blanks counts as none, then the nickname, then
  // the plain word '司机' if there is at least a number. With neither name nor number there is no
  // driver to show.
  it.each<[string, object, { name: string; tel: string } | undefined]>([
    ['a name and a number', { realName: '王师傅', tel: '13700137002' }, { name: '王师傅', tel: '13700137002' }],
    ['the nickname when no real name', { realName: ' ', nickName: '老王', tel: '' }, { name: '老王', tel: '' }],
    ['a number alone', { tel: '13700137002' }, { name: '司机', tel: '13700137002' }],
    ['only the two pictures', {}, undefined],
  ])('%s', async (_, extra, shown) => {
    const fake = withState(2, 1, 1)
    fake.http.ok('/user/getUserInfoById', { ...DRIVER, ...extra })
    const { model } = await openDetail(fake)
    expect(model.driver()).toEqual(shown)
    model.callDriver()
    // An empty number dials nothing, even when a name is shown.
    expect(fake.dialer.calls).toEqual(shown?.tel ? [shown.tel] : [])
  })
})

describe('分享货源', () => {
  it.each<[string, 'shared' | 'copied' | 'cancelled' | 'failed', string[]]>([
    ['through the share sheet, saying nothing', 'shared', []],
    ['copied where there is no sheet', 'copied', ['已复制，可粘贴到微信']],
    ['closed by the shipper', 'cancelled', []],
    ['failing', 'failed', ['复制失败，请稍后重试']],
  ])('%s', async (_, result, said) => {
    const fake = withState(1, 1)
    // Stored before the screen opens: the shipper's own number is read from here and becomes the
    // last line of the message.
    await fake.storage.set('userInfo', { userId: 3, tel: '13800138000' })
    fake.share.result = result
    const { model, messages } = await openDetail(fake)
    await model.shareOrder()
    // The same text goes out whatever the result. The county appears twice because `placeLine`
    // appends it to an address that already ends with it.
    expect(fake.share.sent).toEqual([
      {
        title: '分享货源',
        text: '【货源】浙江省杭州市上城区上城区 → 广东省广州市白云区白云区\n车辆：高栏,9.6米\n装货日期：2025-03-08\n货物：机械配件 8000KG\n联系电话：13800138000',
      },
    ])
    expect(messages).toEqual(said)
  })
})
