import { shallowRef, type ShallowRef } from 'vue'
import { reading } from '../client/outcome'

export const PAGE_SIZE = 10

/** The footer's state as the screens name it: "nomore" also stops paging. */
export type LoadingType = 'more' | 'nomore'

export interface PagedListOptions<T> {
  /** Asks the service for one page (`currentPage` from 1); a catalogue call, so false means not signed in. */
  fetch(currentPage: number, pageSize: number): Promise<T[] | false>
  /** Runs when the answer to the latest request lands, whatever it was: the page ends its pull-down here. */
  landed?(): void
}

/**
 * A list read from the service ten at a time. The first page replaces the rows, later pages are
 * appended, and a page shorter than ten is the last. `reload` starts again at page 1 (every show,
 * pull-down and tab switch); an answer to a request made before the latest reload is dropped, so a
 * slow answer for the previous tab never lands in the new one.
 *
 * Screens put the refs into their state (`reactive({ orderList: list.rows, loadingType: list.loadingType })`)
 * and bind `loading`, `loadingType === 'nomore'` and `error` to the load-more footer, whose `load` is `next`.
 */
export interface PagedList<T> {
  readonly rows: ShallowRef<T[]>
  readonly loadingType: ShallowRef<LoadingType>
  /** A request of the current reload is on its way; `next` waits for it. */
  readonly loading: ShallowRef<boolean>
  /** The last page could not be fetched; `next` asks for the same page again. With no rows the screen shows this, never its empty state. */
  readonly error: ShallowRef<boolean>
  /** The page last asked for; after a failure the one before it, so that `next` asks again. */
  readonly page: number
  reload(): Promise<void>
  /** `reload` that leaves the rows shown (and so the scroll position) until the first page replaces them. */
  refresh(): Promise<void>
  next(): Promise<void>
}

export function pagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const loadingType = shallowRef<LoadingType>('more')
  const loading = shallowRef(false)
  const error = shallowRef(false)
  let page = 1
  let generation = 0

  async function fetchPage(number: number) {
    const mine = ++generation
    page = number
    loading.value = true
    error.value = false
    const ended = await reading(options.fetch(number, PAGE_SIZE))
    if (mine !== generation) return
    loading.value = false
    if (ended.kind === 'failed') {
      // Asked again by the next `next` rather than skipped: a failed first page is asked for again too.
      page = number - 1
      error.value = true
    } else {
      const list = ended.kind === 'done' ? ended.value : []
      loadingType.value = list.length < PAGE_SIZE ? 'nomore' : 'more'
      // A first page always replaces what was shown: after a refresh an empty one empties the list.
      if (number === 1) rows.value = list
      else if (list.length > 0) rows.value = rows.value.concat(list)
    }
    options.landed?.()
  }

  return {
    rows,
    loadingType,
    loading,
    error,
    get page() {
      return page
    },
    reload() {
      rows.value = []
      return fetchPage(1)
    },
    refresh() {
      return fetchPage(1)
    },
    async next() {
      if (loadingType.value === 'nomore' || loading.value) return
      await fetchPage(page + 1)
    },
  }
}
