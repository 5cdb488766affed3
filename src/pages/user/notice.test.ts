/*
 * Tests the notice screen with its two tabs, announcements and personal messages, which share one
 * paged list. openNotices builds a service from the number of rows on each page and returns a
 * requests function that tells which kind and page were asked for. Most tests switch tabs or reach
 * the bottom, flush, and compare the titles, which name the request they came from.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../test/page'
import { createFakePlatform, deferred, type FakeAnswer, type RecordedRequest } from '../../../test/fakePlatform'
import type { Notice } from '../../client/types'
import type notice from './notice'

type Notices = ReturnType<typeof notice>

const LIST = '/article/getNoticeList'

/**
 * Titles carry kind, page and row: notices(7, 2, 3) gives 7-2-1, 7-2-2 and 7-2-3, so a row shows
 * which answer it came from.
 */
const notices = (addType: number, page: number, count: number): Notice[] =>
  Array.from({ length: count }, (_, i) => ({ title: `${addType}-${page}-${i + 1}`, addTime: '2025-03-01 09:00', content1: '<p>正文</p>' }))

const asked = (request: RecordedRequest) => Object.fromEntries(request.form)

/** Announcements (6) and personal messages (7), `sizes[kind][n - 1]` on page n. */
async function openNotices(sizes: Record<6 | 7, number[]>) {
  const fake = createFakePlatform()
  // With sizes of [10, 3] for kind 6, page 1 has ten rows, page 2 three, and page 3, beyond the
  // array, none.
  fake.http.on(LIST, (request) => {
    const { addType, currentPage } = asked(request)
    const kind = Number(addType) as 6 | 7
    return { body: { code: 0, result: notices(kind, Number(currentPage), sizes[kind][Number(currentPage) - 1] ?? 0) } }
  })
  const opened = await openPage<Notices>('pages/user/notice', { fake })
  const requests = () => fake.http.to(LIST).map((r) => `${asked(r).addType}:${asked(r).currentPage}`)
  return { ...opened, state: opened.model.state, requests }
}

const titles = (state: Notices['state']) => state.noticeList.map((n) => n.title)

describe('tabs', () => {
  it('opens on the announcements, asking for kind, page size and page in that order', async () => {
    const { fake, state } = await openNotices({ 6: [2], 7: [] })
    expect(fake.http.to(LIST)[0].form).toEqual([['addType', '6'], ['pageSize', '10'], ['currentPage', '1']])
    // Two rows are fewer than the page size of 10, so the first answer already ends paging.
    expect(state).toMatchObject({ tabCurrentIndex: 0, addType: 6, loadingType: 'nomore' })
    expect(titles(state)).toEqual(['6-1-1', '6-1-2'])
  })

  it('switching empties the list at once and reads page 1 of the other kind; tapping the chosen tab reads it again', async () => {
    const { model, state, requests } = await openNotices({ 6: [10, 3], 7: [1] })
    void model.onReachBottom()
    await flush()
    void model.switchTab(1)
    // Looked at before the flush, while the request is still out: the rows go at the tap, not when
    // the answer lands.
    expect(state.noticeList).toEqual([])
    expect(state).toMatchObject({ tabCurrentIndex: 1, addType: 7 })
    await flush()
    expect(titles(state)).toEqual(['7-1-1'])
    void model.switchTab(1)
    await flush()
    void model.switchTab(0)
    await flush()
    // The second 7:1 is the repeated tap. Back on the announcements reading starts again at 6:1,
    // so ten rows show and not the thirteen of before.
    expect(requests()).toEqual(['6:1', '6:2', '7:1', '7:1', '6:1'])
    expect(titles(state)).toHaveLength(10)
  })

  it('drops a late answer for the tab no longer chosen', async () => {
    const { model, fake, state } = await openNotices({ 6: [], 7: [1] })
    const late = deferred<FakeAnswer>()
    // Holds back the announcements while personal messages answer at once, so the earlier request
    // is overtaken by the later one.
    fake.http.on(LIST, (request) =>
      asked(request).addType === '6' ? late.promise : { body: { code: 0, result: notices(7, 1, 1) } },
    )
    void model.switchTab(0)
    void model.switchTab(1)
    await flush()
    late.resolve({ body: { code: 0, result: notices(6, 1, 10) } })
    await flush()
    expect(titles(state)).toEqual(['7-1-1'])
    // Had the ten late rows been taken, a full page would have set this to 'more'.
    expect(state.loadingType).toBe('nomore')
  })

  it('a tab without notices leaves the list empty', async () => {
    const { model, state } = await openNotices({ 6: [4], 7: [] })
    void model.switchTab(1)
    await flush()
    expect(state.noticeList).toEqual([])
  })
})

describe('paging and reload', () => {
  it('exactly 10 announcements: more to load, then an empty page 2 ends paging with the 10 kept', async () => {
    const { model, state, requests } = await openNotices({ 6: [10], 7: [] })
    // A full page cannot tell whether another follows, so paging stays open until a shorter one
    // arrives.
    expect(state.loadingType).toBe('more')
    void model.onReachBottom()
    await flush()
    expect(titles(state)).toHaveLength(10)
    expect(state.loadingType).toBe('nomore')
    void model.onReachBottom()
    await flush()
    expect(requests()).toEqual(['6:1', '6:2'])
  })

  it('shown again after page 2, on the tab it was on, it shows the first 10 without duplicates', async () => {
    const { model, state, requests } = await openNotices({ 6: [10], 7: [10, 10] })
    void model.switchTab(1)
    await flush()
    void model.onReachBottom()
    await flush()
    expect(titles(state)).toHaveLength(20)
    void model.onShow()
    await flush()
    // The reload replaces all 20 rows by page 1; appending would have shown its ten twice.
    expect(titles(state)).toEqual(notices(7, 1, 10).map((n) => n.title))
    expect(requests().at(-1)).toBe('7:1')
  })

  it('a refusal on pull-down keeps the tab and ends the pull-down', async () => {
    const { model, fake, stack, state } = await openNotices({ 6: [3], 7: [] })
    fake.http.fail(LIST, '系统繁忙')
    const frame = stack.top()!.frame
    // Set by hand to stand for a pull-down in progress; it is the list's landed callback that ends
    // it, after a refusal too.
    frame.refreshing = true
    void model.onPullDownRefresh()
    await flush()
    expect(frame.refreshing).toBe(false)
    expect(fake.ui.toastTitles).toContain('系统繁忙')
    expect(state.tabCurrentIndex).toBe(0)
  })
})
