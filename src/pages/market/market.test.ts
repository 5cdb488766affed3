/*
 * Checks the market list's paging, its pull-down, its call dialog and the way to the sell post and
 * back. serve() answers from a list of page sizes, and asked() gives the page numbers requested so
 * far, so a test can state exactly which pages were read. The rows are generated from page and
 * position, which lets a test compare the list shown with posts(page, count).
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../test/page'
import { createFakePlatform, deferred, type FakeAnswer, type FakePlatform, type RecordedRequest } from '../../../test/fakePlatform'
import type { MarketPost } from '../../client/types'
import type market from './market'

type Market = ReturnType<typeof market>

const LIST = '/order/getTradingOrderList'

/**
 * The time pads page and position with a single zero, so it stays well formed for pages 1 to 9 and
 * up to ten posts a page.
 */
const posts = (page: number, count: number): MarketPost[] =>
  Array.from({ length: count }, (_, i) => ({ receiptTime: `2025-03-0${page} 10:0${i}`, content: `第${page}页第${i + 1}条`, tel: '13800138000' }))

const pageOf = (request: RecordedRequest) => Number(new URLSearchParams(request.body).get('currentPage'))

/** A market whose page n holds `sizes[n - 1]` offers (none past the end). */
function serve(fake: FakePlatform, sizes: number[]) {
  // The page number is read from the request, so the same answer serves any order of requests.
  // With sizes [10], page 2 has no entry and comes back empty.
  fake.http.on(LIST, (request) => ({ body: { code: 0, result: posts(pageOf(request), sizes[pageOf(request) - 1] ?? 0) } }))
}

async function openMarket(sizes: number[]) {
  const fake = createFakePlatform()
  serve(fake, sizes)
  const opened = await openPage<Market>('pages/market/market', { fake })
  return { ...opened, state: opened.model.state, asked: () => fake.http.to(LIST).map(pageOf) }
}

async function reachBottom(model: Market) {
  // Not awaited, as the view does not wait for it either; flush lets the answer land before the
  // test looks.
  void model.onReachBottom()
  await flush()
}

describe('paging', () => {
  it('asks for page 1 of the goods offers on opening, ten at a time', async () => {
    const { fake, state } = await openMarket([3])
    // Opening the page is enough to cause this request: showing the screen reloads the list.
    expect(fake.http.to(LIST).map((r) => r.form)).toEqual([[['currentPage', '1'], ['pageSize', '10'], ['status1', '1']]])
    expect(state.marketList.map((p) => p.content)).toEqual(['第1页第1条', '第1页第2条', '第1页第3条'])
    expect(state.loadingType).toBe('nomore')
  })

  it('a full page leaves more to load; an empty next page ends paging with the offers kept, and the bottom then asks nothing', async () => {
    const { model, state, asked } = await openMarket([10])
    // Ten rows fill the page size, so the list cannot know yet that it has ended. Only the empty
    // page 2 tells it, and the second reach of the bottom then adds no request: pages 1 and 2 are
    // all that was asked.
    expect(state.loadingType).toBe('more')
    await reachBottom(model)
    expect(state.marketList).toHaveLength(10)
    expect(state.loadingType).toBe('nomore')
    await reachBottom(model)
    expect(asked()).toEqual([1, 2])
  })

  it.each([
    ['shown again', (model: Market) => model.onShow()],
    ['pulled down', (model: Market) => model.onPullDownRefresh()],
  ])('%s after three pages it shows page 1 alone, its footer from page 1', async (_, reload) => {
    const { model, state, asked } = await openMarket([10, 10, 4])
    await reachBottom(model)
    await reachBottom(model)
    // 10 + 10 + 4 rows. The short third page has ended the paging, so a footer reading "more"
    // below can only come from the new page 1.
    expect(state.marketList).toHaveLength(24)
    void reload(model)
    // Checked before any flush: the old rows go at once when the reload starts, not when its
    // answer arrives.
    expect(state.marketList).toEqual([])
    await flush()
    expect(asked()).toEqual([1, 2, 3, 1])
    expect(state.marketList).toEqual(posts(1, 10))
    expect(state.loadingType).toBe('more')
  })

  it.each<[string, FakeAnswer]>([
    ['an answer', { body: { code: 0, result: posts(1, 2) } }],
    ['a refusal', { body: { code: 1, errorMessage: '系统繁忙' } }],
    ['no answer', 'no-answer'],
  ])('the pull-down ends after %s', async (_, answer) => {
    const { model, fake, stack } = await openMarket([])
    const frame = stack.top()!.frame
    // The answer is held open so that the test can look while the request is still under way;
    // resolving it with a refusal or no answer must end the pull-down just as rows do.
    const held = deferred<FakeAnswer>()
    fake.http.on(LIST, () => held.promise)
    // Set by hand, because the test calls the handler directly and no gesture has started the
    // refresh.
    frame.refreshing = true
    void model.onPullDownRefresh()
    await flush()
    expect(frame.refreshing).toBe(true)
    held.resolve(answer)
    await flush()
    expect(frame.refreshing).toBe(false)
  })

  // The first ten offers were read before the session ended, and they must survive the failed page
  // 2. With the footer at "nomore", the bottom stops asking.
  it('the not-signed-in answer ends paging and keeps what shows', async () => {
    const { model, fake, state } = await openMarket([10])
    fake.http.signedOut(LIST)
    await reachBottom(model)
    expect(state.marketList).toEqual(posts(1, 10))
    expect(state.loadingType).toBe('nomore')
  })
})

describe('call dialog', () => {
  it('opens with the tapped offer\'s number; "跳转拨号" closes it and dials that number', async () => {
    const { model, fake, state } = await openMarket([2])
    expect(state.modal).toBe(false)
    model.openCall('13612345678')
    expect(state).toMatchObject({ modal: true, cTel: '13612345678' })
    model.dial()
    // The dialog closes before the call is placed, and the number dialled is the one kept when it
    // opened.
    expect(state.modal).toBe(false)
    expect(fake.dialer.calls).toEqual(['13612345678'])
  })

  // Both ways must end in the same state. Back goes through the overlay the page registered, so it
  // closes the dialog and leaves the page where it is, as the unchanged stack shows.
  it.each([
    ['the shade', (opened: Awaited<ReturnType<typeof openMarket>>) => opened.model.closeCall()],
    ['back', (opened: Awaited<ReturnType<typeof openMarket>>) => opened.stack.overlays.closeTop(opened.stack.top()!.id)],
  ])('%s closes it without calling', async (_, close) => {
    const opened = await openMarket([2])
    opened.model.openCall('13612345678')
    close(opened)
    expect(opened.state.modal).toBe(false)
    expect(opened.fake.dialer.calls).toEqual([])
    expect(opened.nav.stack).toEqual(['pages/market/market'])
  })
})

it('"卖货" opens the sell post on top, and coming back reads page 1 again', async () => {
  const { model, nav, stack, asked } = await openMarket([10, 10])
  await reachBottom(model)
  model.onNavigationBarButtonTap()
  await flush()
  expect(nav.stack).toEqual(['pages/market/market', 'pages/market/add_info'])
  stack.back()
  await flush()
  // The 1 after the 2 is the reload on return; the list starts over instead of going on to page 3.
  expect(asked()).toEqual([1, 2, 1])
})
