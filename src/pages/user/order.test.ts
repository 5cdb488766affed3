/*
 * Tests the shipper's order list against a fake service: paging, tabs, what a card offers,
 * cancelling and publishing again, and the marks on orders whose state has moved. service answers
 * the list page by page, openOrders opens the screen on it, and asked turns the requests back into
 * numbers to compare. The clock is faked, since a successful action waits 300 ms before it reloads
 * or navigates. Some tests open the screen more than once on one fake, to see what is remembered
 * between visits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, deferred, type FakeAnswer, type FakePlatform } from '../../../test/fakePlatform'
import { summaries, summary } from '../../../test/orders'
import { flush, openPage } from '../../../test/page'
import type { OrderSummary } from '../../client/types'
import type orderScreen from './order'

type OrderModel = ReturnType<typeof orderScreen>
const LIST = '/order/getUserOrderList'

/** A service holding `count` orders per tab, answered page by page. */
function service(count: number | ((tab: number) => number), fake = createFakePlatform()): FakePlatform {
  fake.http.on(LIST, (request) => {
    const form = Object.fromEntries(request.form)
    const tab = Number(form.status1)
    const total = typeof count === 'number' ? count : count(tab)
    const page = Number(form.currentPage)
    const from = (page - 1) * 10
    // Ids tell tab and position: tab 3 starts at 3001. With 25 orders, page 3 of tab 0 has from =
    // 20 and gets min(10, 5) = 5 rows, ids 21 to 25; past the end the count is held at 0.
    return { body: { code: 0, result: summaries(tab * 1000 + from + 1, Math.max(0, Math.min(10, total - from))) } }
  })
  fake.http.on('/TokenUtil/getToken', { body: { token: 'tok-1' } })
  return fake
}

async function openOrders(fake = service(25)) {
  const opened = await openPage<OrderModel>('pages/user/order', { fake })
  return { ...opened, state: opened.model.state }
}

const ids = (list: OrderSummary[]) => list.map((order) => order.orderObj.order_id)
/**
 * The values of each list request in the order sent: page, page size, tab. So [2, 10, 0] is page 2
 * of the first tab.
 */
const asked = (fake: FakePlatform) => fake.http.to(LIST).map((r) => r.form.map(([, value]) => Number(value)))

// The fixtures load on 2025-03-08, a week after this day.
beforeEach(() => {
  vi.useFakeTimers()
  // Date counts months from 0, so month 2 is March.
  vi.setSystemTime(new Date(2025, 2, 1))
})
afterEach(() => vi.useRealTimers())

describe('paging', () => {
  it('shows the first tab on open and appends pages of 10, 10 and 5, then asks for nothing more', async () => {
    const { model, state, fake } = await openOrders()
    expect(state.orderList).toHaveLength(10)
    expect(state.loadingType).toBe('more')
    await model.onReachBottom()
    await model.onReachBottom()
    expect(ids(state.orderList)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(state.loadingType).toBe('nomore')
    await model.onReachBottom()
    // The third reach to the bottom sent nothing, because the short page of 5 had ended paging.
    expect(asked(fake)).toEqual([[1, 10, 0], [2, 10, 0], [3, 10, 0]])
  })

  it('exactly 10 orders: the empty second page ends paging and keeps the 10 rows', async () => {
    const { model, state } = await openOrders(service(10))
    expect(state.loadingType).toBe('more')
    await model.onReachBottom()
    expect(state.orderList).toHaveLength(10)
    expect(state.loadingType).toBe('nomore')
  })

  it('coming back after page 3 keeps the cards in place until page 1 replaces them alone', async () => {
    const { model, state, fake } = await openOrders(service(40))
    await model.onReachBottom()
    await model.onReachBottom()
    // Not awaited, so the next line sees the 30 cards while page 1 is still on its way. A tab
    // switch differs: it empties the list at once.
    model.onShow()
    expect(state.orderList).toHaveLength(30)
    await flush()
    expect(ids(state.orderList)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(asked(fake).at(-1)).toEqual([1, 10, 0])
  })

  it('an empty tab, and a not-signed-in answer, leave the list empty with the footer at its end', async () => {
    const fake = service(0)
    const { model, state } = await openOrders(fake)
    expect([state.orderList, state.loadingType]).toEqual([[], 'nomore'])
    fake.http.signedOut(LIST)
    await model.tabSwitch(1)
    expect([state.orderList, state.loadingType]).toEqual([[], 'nomore'])
    await flush()
    expect(fake.ui.dialogs.map((d) => d.options.content)).toEqual(['是否去登录'])
  })

  // The number is how many cards show. In the third case ten rows arrive and one is left out, yet
  // the footer says 'nomore': the end of paging is judged by the nine kept, not by the ten sent.
  it.each<[string, unknown, number]>([
    ['a missing list is an empty last page', null, 0],
    ['a result that is no list is an empty last page, not a failure', { orderObj: { order_id: 1 } }, 0],
    ['a row without its order is left out and the rest shows', [{ orderObj: { status: 1 } }, ...summaries(1, 9)], 9],
  ])('%s', async (_name, result, rows) => {
    const fake = service(0)
    fake.http.ok(LIST, result)
    const { model, state } = await openOrders(fake)
    expect([state.orderList.length, state.loadingType, model.list.error.value, fake.ui.toastTitles]).toEqual([rows, 'nomore', false, []])
  })

  it('the pull-down reloads from page 1 and ends when the answer lands, failed or not', async () => {
    const fake = service(25)
    const { model, state, stack } = await openOrders(fake)
    await model.onReachBottom()
    const frame = stack.top()!.frame
    // undefined keeps the service's normal answer; the second round leaves the request without
    // one. The pull-down must end both times.
    for (const answer of [undefined, 'no-answer'] as const) {
      if (answer) fake.http.on(LIST, answer)
      frame.refreshing = true
      await model.onPullDownRefresh()
      expect(frame.refreshing).toBe(false)
    }
    // The failed refresh leaves the cards of the one before, and says so in the footer.
    expect([state.orderList.length, model.list.error.value]).toEqual([10, true])
    expect(asked(fake).slice(-2)).toEqual([[1, 10, 0], [1, 10, 0]])
  })
})

describe('tabs', () => {
  it('a tap empties the list at once and asks its own state from page 1, also on the tab already chosen', async () => {
    // Tab 3 alone holds three orders, so three rows from 3001 on can only be its own.
    const { model, state, fake } = await openOrders(service((tab) => (tab === 3 ? 3 : 25)))
    await model.onReachBottom()
    // The promise is kept, so the list can be checked between the tap and the answer.
    const switching = model.tabSwitch(3)
    expect(state.orderList).toEqual([])
    await switching
    expect(ids(state.orderList)).toEqual([3001, 3002, 3003])
    await model.tabSwitch(3)
    expect(asked(fake).slice(-2)).toEqual([[1, 10, 3], [1, 10, 3]])
  })

  it('drops a slow answer for a tab that is no longer chosen', async () => {
    const fake = service(25)
    const { model, state } = await openOrders(fake)
    const slow = deferred<FakeAnswer>()
    // Every list request now waits on this one promise; the switch to tab 1 is the one caught by
    // it.
    fake.http.on(LIST, () => slow.promise)
    void model.tabSwitch(1)
    // Puts the normal handler back on the same fake, so tab 2 is answered while the request of tab
    // 1 still waits.
    service(25, fake)
    await model.tabSwitch(2)
    slow.resolve({ body: { code: 0, result: summaries(1001, 10) } })
    await flush()
    expect(state.tabCurrentIndex).toBe(2)
    // Tab 2's ids start at 2001. A 1001 here would mean that the late answer for tab 1 had
    // replaced them.
    expect(ids(state.orderList)[0]).toBe(2001)
  })
})

describe('cards', () => {
  // Each row gives the status, whether the card is read on the first tab, its tag, then the kind
  // and text of its control. The two rows for status 1 show that the tag depends on the tab while
  // the control does not. Statuses 61 and 7 offer no control.
  it.each<[number, boolean, string | undefined, string | undefined, string | undefined]>([
    [0, true, '待支付', 'cancel', '取消订单'],
    [1, true, '已支付', 'cancel', '取消订单'],
    [1, false, undefined, 'cancel', '取消订单'],
    [2, false, undefined, 'label', '完成订单'],
    [3, false, undefined, 'label', '待处理'], // the driver waits on the shipper,
    [4, false, undefined, 'label', '待审核'],
    [5, false, undefined, 'again', '重新发货'],
    [6, false, undefined, 'label', '已退保证金'],
    [61, false, undefined, undefined, undefined],
    [7, true, undefined, undefined, undefined],
  ])('status %s (first tab: %s): tag %s, %s %s', async (status, firstTab, tag, kind, text) => {
    const { model } = await openOrders()
    if (!firstTab) await model.tabSwitch(1)
    const card = model.card(summary(1, status))
    expect([card.tag, card.control?.kind, card.control?.text]).toEqual([tag, kind, text])
  })

  it('the deposit-returned label is framed in red; places are the address followed by the county', async () => {
    const { model } = await openOrders()
    expect(model.card(summary(1, 6)).control).toEqual({ kind: 'label', text: '已退保证金', refunded: true })
    // The fixture's address already ends with the county, so the county stands twice: the two
    // texts are joined as they come.
    expect(model.startPlace(summary(1))).toBe('浙江省杭州市上城区上城区')
  })

  it('a tap on the card opens its detail', async () => {
    const { model, nav } = await openOrders()
    model.goDetail(summary(61))
    await flush()
    expect(nav.log[0]).toEqual({ kind: 'open', route: 'pages/user/order_detail?id=61' })
  })
})

describe('actions', () => {
  it('cancel: "订单取消成功", and 300 ms later the current tab from page 1', async () => {
    const fake = service(25)
    fake.http.ok('/order/delOrder')
    fake.ui.defaultAnswer = true
    const { model, messages } = await openOrders(fake)
    // Page 2 is read first, so that the reload can be seen starting over at page 1.
    await model.onReachBottom()
    // Not awaited: the action goes on to wait on the faked clock, which is advanced by hand below.
    void model.cancelOrder(summary(7))
    await flush()
    expect(fake.ui.dialogs.map((d) => d.options)).toEqual([{ title: '提示', content: '确定取消该订单吗？', confirmText: '确定取消', cancelText: '再想想' }])
    expect(fake.http.to('/order/delOrder')[0].form).toEqual([['id', '7']])
    expect(messages).toEqual(['订单取消成功'])
    // Counted before the clock moves, so that the slice at the end holds just the requests made by
    // the reload.
    const before = fake.http.to(LIST).length
    vi.advanceTimersByTime(299)
    expect(fake.http.to(LIST)).toHaveLength(before)
    vi.advanceTimersByTime(1)
    await flush()
    expect(asked(fake).slice(before)).toEqual([[1, 10, 0]])
  })

  it('cancel answered "取消" sends nothing and leaves the list as it was', async () => {
    const fake = service(3)
    fake.ui.defaultAnswer = false
    const { model, messages } = await openOrders(fake)
    // Can be awaited, since a declined question ends the action before the 300 ms wait.
    await model.cancelOrder(summary(1))
    expect(fake.http.to('/order/delOrder')).toEqual([])
    expect([messages, model.state.orderList.length]).toEqual([[], 3])
  })

  it('publish again sends the token of the show and opens the result 300 ms after "发货成功"', async () => {
    const fake = service(3)
    fake.http.ok('/order/addAgainOrder')
    fake.ui.defaultAnswer = true
    const { model, messages, nav } = await openOrders(fake)
    await model.tabSwitch(3)
    void model.addAgainOrder(summary(9, 5))
    await flush()
    // tok-1 was fetched when the screen was shown; the tap itself asks for no token.
    expect(fake.http.to('/order/addAgainOrder')[0].form).toEqual([['id', '9'], ['token', 'tok-1']])
    expect(messages).toEqual(['发货成功'])
    vi.advanceTimersByTime(300)
    await flush()
    expect(nav.log).toEqual([{ kind: 'open', route: 'pages/user/redeliver' }])
  })

  it('a cancelled order published again offers it no more, on this list and on a list opened later', async () => {
    const fake = service(3)
    fake.http.ok('/order/addAgainOrder')
    fake.ui.defaultAnswer = true
    const { model } = await openOrders(fake)
    await model.tabSwitch(3)
    expect(model.card(summary(9, 5)).control).toEqual({ kind: 'again', text: '重新发货' })
    void model.addAgainOrder(summary(9, 5))
    await flush()
    // The clock has not been advanced, so the label changes as soon as the service has accepted
    // and does not wait for the result page.
    expect(model.card(summary(9, 5)).control).toEqual({ kind: 'label', text: '已重新发货' })
    // Order 8 has the same status 5 and keeps its button: what is remembered belongs to the order,
    // not to the status.
    expect(model.card(summary(8, 5)).control).toEqual({ kind: 'again', text: '重新发货' })
    // A new screen on the same fake, as after leaving and coming back. Its card is again built
    // with status 5, so the label must come from what was remembered.
    const later = await openOrders(fake)
    await flush()
    expect(later.model.card(summary(9, 5)).control).toEqual({ kind: 'label', text: '已重新发货' })
  })

  it.each<[string, (fake: FakePlatform, path: string) => void]>([
    ['refused', (fake, path) => fake.http.fail(path, '订单状态已变化')],
    ['not signed in', (fake, path) => fake.http.signedOut(path)],
  ])('a %s cancel or publish-again shows no success, reloads nothing and goes nowhere', async (_name, answer) => {
    const fake = service(25)
    // Every question of the screen answered yes; the sign-in offer left open.
    fake.ui.defaultAnswer = (dialog) => (dialog.content === '是否去登录' ? undefined : true)
    answer(fake, '/order/delOrder')
    answer(fake, '/order/addAgainOrder')
    const { model, messages, nav } = await openOrders(fake)
    // Not signed in, the republish question waits behind the sign-in offer: nothing is sent either way.
    void model.cancelOrder(summary(1))
    void model.addAgainOrder(summary(2, 5))
    await flush()
    // Far beyond the 300 ms, so a reload or a page change that had been scheduled would have
    // happened by now.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(messages).toEqual([])
    expect(nav.log).toEqual([])
    // The one request is the first page read on opening.
    expect(fake.http.to(LIST)).toHaveLength(1)
  })

  it('a token that never came is sent empty, and every show fetches a new one', async () => {
    const fake = service(3)
    fake.http.on('/TokenUtil/getToken', 'no-answer').ok('/order/addAgainOrder')
    fake.ui.defaultAnswer = true
    const { model } = await openOrders(fake)
    void model.addAgainOrder(summary(9, 5))
    await flush()
    expect(fake.http.to('/order/addAgainOrder')[0].form).toEqual([['id', '9'], ['token', '']])
    model.onShow()
    await flush()
    // One fetch on opening and one on the second show; publishing again in between added none.
    expect(fake.http.to('/TokenUtil/getToken')).toHaveLength(2)
  })
})

describe('what changed since the shipper last looked', () => {
  /** Tab 0 holds orders 1 to 3, tab 1 order 9; `statusOf` says each one's state as the service now has it. */
  function changingService(statusOf: Record<number, number>) {
    const fake = createFakePlatform()
    fake.http.on(LIST, (request) => {
      const tab = Number(Object.fromEntries(request.form).status1)
      // statusOf is read at each request, so changing the object between two visits plays the part
      // of the service moving an order on. Tabs other than 0 and 1 are empty.
      const rows = (tab === 0 ? [1, 2, 3] : tab === 1 ? [9] : []).map((id) => summary(id, statusOf[id]))
      return { body: { code: 0, result: rows } }
    })
    fake.http.on('/TokenUtil/getToken', { body: { token: 'tok-1' } })
    return fake
  }

  it('marks a card whose state moved since it was seen, and its tab, until the card is opened; a first sight marks nothing', async () => {
    const statusOf = { 1: 0, 2: 1, 3: 0, 9: 2 }
    const fake = changingService(statusOf)
    const first = await openOrders(fake)
    await flush()
    // Nothing was remembered before this visit, so there is no earlier state to differ from; the
    // visit only records what it saw.
    expect(first.state.orderList.map((order) => first.model.changed(order))).toEqual([false, false, false])

    // Order 1 goes from 0 to 1 between the visits, while orders 2 and 3 stay as they were.
    statusOf[1] = 1
    const again = await openOrders(fake)
    await flush()
    const { model, state } = again
    expect(state.orderList.map((order) => model.changed(order))).toEqual([true, false, false])
    // The dots follow the order of the tabs. The first tab holds the changed order 1; tab 1 has
    // not been read on this visit and shows none.
    expect(model.tabDots().slice(0, 2)).toEqual([true, false])

    // Opening the detail counts as having seen the new state, which clears the card's mark and,
    // with no other changed card, the dot of its tab.
    model.goDetail(state.orderList[0])
    await flush()
    expect([model.changed(state.orderList[0]), model.tabDots()[0]]).toEqual([false, false])
    // A third screen meets order 1 in its new state and does not mark it, so the opened card was
    // remembered beyond the screen it was opened on.
    expect((await openOrders(fake)).model.changed(summary(1, 1))).toBe(false)
    // One request for each of the three openings: no tab is read ahead to work out its dot.
    expect(fake.http.to(LIST).length).toBe(3)
  })

  it('keeps the latest orders only, and reads nothing from a stored value that is not its own', async () => {
    const fake = changingService({ 1: 0, 2: 0, 3: 0 })
    // The stored value should be a list of pairs of id and state number. This is an object with a
    // word for a state, so it must be passed over rather than compared with order 1.
    await fake.storage.set('seenOrderStates', { 1: 'paid' })
    const { model, state } = await openOrders(fake)
    await flush()
    expect(state.orderList.some((order) => model.changed(order))).toBe(false)
    // Pairs for ids 1000 to 1599, 100 more than are kept.
    await fake.storage.set('seenOrderStates', Array.from({ length: 600 }, (_, i) => [String(1000 + i), 0]))
    await openOrders(fake)
    await flush()
    const kept = new Map((await fake.storage.get('seenOrderStates')) as [string, number][])
    expect(kept.size).toBe(500)
    // The 600 stored and the 3 just seen make 603, so 103 have to go. Id 1000, at the front, is
    // among them; 1599 at the end and the newly seen order 3 stay.
    expect([kept.get('3'), kept.has('1000'), kept.has('1599')]).toEqual([0, false, true])
  })
})
