/*
 * Checks paging against requests that the tests answer by hand and in any order, so late, replaced
 * and failed answers can be staged. `setup` records each fetch with its open promise in `asked`; a
 * test starts a call without awaiting it, then settles that request through `answer`. Awaiting a
 * reload before answering it would never finish. The refresh test builds a list of its own, whose
 * answers are ready at once until it needs to hold one back.
 */
import { describe, expect, it } from 'vitest'
import { deferred, settle, type Deferred } from '../../test/fakePlatform'
import { RequestError } from '../client/request'
import { pagedList } from './pagedList'

/** A list over a service whose answers the test gives one request at a time. */
function setup() {
  // Indexed by the order of asking, not by page number: after a reload, a later index can be page
  // 1 again.
  const asked: { page: number; size: number; answer: Deferred<number[] | false> }[] = []
  let landed = 0
  const list = pagedList<number>({
    fetch(page, size) {
      const answer = deferred<number[] | false>()
      asked.push({ page, size, answer })
      return answer.promise
    },
    landed: () => void landed++,
  })
  return {
    list,
    asked,
    landed: () => landed,
    /** Answers the oldest unanswered request of this test's order. */
    async answer(index: number, value: number[] | false | Error) {
      // Only an `Error` rejects; `false` resolves, since not being signed in is an answer and not
      // a failure.
      if (value instanceof Error) asked[index].answer.reject(value)
      else asked[index].answer.resolve(value)
      await settle()
    },
  }
}

/**
 * For example, `rows(11, 3)` is [11, 12, 13].
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('paging', () => {
  it('appends pages of 10 until a short one, then asks for nothing more', async () => {
    const { list, asked, answer } = setup()
    void list.reload()
    await answer(0, rows(1, 10))
    expect(list.loadingType.value).toBe('more')
    void list.next()
    await answer(1, rows(11, 10))
    void list.next()
    await answer(2, rows(21, 5))
    expect(list.rows.value).toEqual(rows(1, 25))
    expect(list.loadingType.value).toBe('nomore')
    // Can be awaited with no answer prepared, because `next` returns before fetching once the
    // state is 'nomore'.
    await list.next()
    expect(asked.map((a) => [a.page, a.size])).toEqual([[1, 10], [2, 10], [3, 10]])
  })

  it.each<[string, number[] | false]>([
    ['an empty page', []],
    ['the not-signed-in answer', false],
  ])('%s after exactly 10 rows ends paging and keeps the rows', async (_name, second) => {
    const { list, answer } = setup()
    void list.reload()
    // Ten rows are a full page and leave the state at 'more', so only the second answer can end
    // the paging.
    await answer(0, rows(1, 10))
    void list.next()
    await answer(1, second)
    expect(list.rows.value).toEqual(rows(1, 10))
    expect(list.loadingType.value).toBe('nomore')
  })

  it('a reload after page 3 shows page 1 alone, at once emptied', async () => {
    const { list, asked, answer } = setup()
    void list.reload()
    await answer(0, rows(1, 10))
    void list.next()
    await answer(1, rows(11, 10))
    void list.next()
    await answer(2, rows(21, 10))
    void list.reload()
    // Checked before the answer is given: `reload` empties the rows synchronously.
    expect(list.rows.value).toEqual([])
    await answer(3, rows(1, 10))
    expect(asked.at(-1)?.page).toBe(1)
    expect(list.rows.value).toEqual(rows(1, 10))
  })

  it('asks for one page at a time', async () => {
    const { list, asked, answer } = setup()
    void list.reload()
    // Ignored, as page 1 is still on its way. Of the two calls after the answer, the first asks
    // for page 2 and the second is ignored in the same way.
    void list.next()
    await answer(0, rows(1, 10))
    void list.next()
    void list.next()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
  })
})

describe('answers that are no longer current', () => {
  it.each([
    ['arrives before the new one', [0, 1]],
    ['arrives after the new one', [1, 0]],
  ])('an answer to the replaced reload is dropped when it %s', async (_name, order) => {
    const { list, answer, landed } = setup()
    void list.reload()
    void list.reload()
    // The replaced reload gets a full page from 100 and the current one three rows, so a stale
    // answer would show in both the rows and the paging state.
    const answers = [rows(100, 10), rows(1, 3)]
    for (const index of order) await answer(index, answers[index])
    expect(list.rows.value).toEqual(rows(1, 3))
    expect(list.loadingType.value).toBe('nomore')
    expect(list.loading.value).toBe(false)
    // The dropped answer returns before `landed`, so it cannot end the pull-down of the reload
    // that replaced it.
    expect(landed()).toBe(1)
  })

  it('a next page that lands after a reload is dropped', async () => {
    const { list, answer } = setup()
    void list.reload()
    await answer(0, rows(1, 10))
    void list.next()
    void list.reload()
    // Request 2 is the reload and request 1 the page it overtook; the older one lands last and
    // must change neither the rows nor `page`.
    await answer(2, rows(1, 10))
    await answer(1, rows(11, 10))
    expect(list.rows.value).toEqual(rows(1, 10))
    expect(list.page).toBe(1)
  })
})

describe('a failed page', () => {
  it('keeps the rows, tells the pull-down, and is asked for again on the next reach of the bottom', async () => {
    const { list, asked, answer, landed } = setup()
    void list.reload()
    await answer(0, rows(1, 10))
    void list.next()
    await answer(1, new RequestError('服务繁忙', 500, 1))
    expect(list.rows.value).toEqual(rows(1, 10))
    expect(list.error.value).toBe(true)
    // A failure leaves the paging state alone; 'nomore' here would block the retry.
    expect(list.loadingType.value).toBe('more')
    expect(landed()).toBe(2)
    void list.next()
    // Cleared as soon as the request starts, before any answer.
    expect(list.error.value).toBe(false)
    await answer(2, rows(11, 4))
    // The failure sets `page` back from 2 to 1, so `next` asks for 1 + 1 = 2 again.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual(rows(1, 14))
  })

  it('a failed reload is a failure, not an empty list, and the retry asks for page 1 again', async () => {
    const { list, asked, answer, landed } = setup()
    void list.reload()
    await answer(0, rows(1, 10))
    void list.reload()
    await answer(1, new TypeError('no answer'))
    expect([list.rows.value, list.error.value, list.loadingType.value]).toEqual([[], true, 'more'])
    expect(landed()).toBe(2)
    void list.next()
    await answer(2, rows(1, 3))
    // A failed first page sets `page` to 0, so the retry through `next` asks for 0 + 1 = 1.
    expect(asked.map((a) => a.page)).toEqual([1, 1, 1])
    expect([list.rows.value, list.error.value]).toEqual([rows(1, 3), false])
  })
})

describe('refresh', () => {
  it('keeps the rows until the first page lands, then shows that page alone; an empty one empties the list', async () => {
    const pages = [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [11]]
    let answer = (page: number) => Promise.resolve(pages[page - 1] ?? [])
    // `fetch` looks `answer` up at each call, so reassigning it below changes what the list
    // receives.
    const list = pagedList<number>({ fetch: (page) => answer(page) })
    await list.reload()
    await list.next()
    let release!: (rows: number[]) => void
    answer = () => new Promise((resolve) => (release = resolve))
    // The fetch starts synchronously inside this call, so `release` is set when it returns. The
    // 'nomore' left by the one-row second page does not hold a refresh back.
    const refreshing = list.refresh()
    expect(list.rows.value).toHaveLength(11)
    release([2, 3])
    await refreshing
    expect(list.rows.value).toEqual([2, 3])
    const emptying = list.refresh()
    // The second refresh has put its own resolver in `release`, so this settles that request and
    // not the finished one.
    release([])
    await emptying
    expect(list.rows.value).toEqual([])
  })
})
