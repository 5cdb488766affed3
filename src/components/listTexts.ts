// The words every list of the app uses for its states, so the lists read alike.

/** The load-more footer, by the list's `loadingType`, while a page is on its way, and after a failed one. */
export const LOAD_MORE_TEXT = {
  more: '上拉加载更多',
  loading: '加载中...',
  nomore: '没有更多了',
  failed: '加载失败，点击重新加载',
} as const
