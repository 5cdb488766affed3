// The words every list of the app uses for its states, so the lists read alike.

/** The load-more footer, by the list's `loadingType`, and while a page is on its way. */
export const LOAD_MORE_TEXT = {
  more: '上拉加载更多',
  loading: '加载中…',
  nomore: '没有更多了',
} as const

/** A list (or a search) whose answer did not come; a tap asks again. */
export const FAILED_TEXT = '加载失败，点击重试'
