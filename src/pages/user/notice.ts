import { reactive } from 'vue'
import { ArticleType } from '../../protocol/codes'
import { pagedList } from '../../pageKit/pagedList'
import type { Notice } from '../../client/types'
import { definePage } from '../../shell/page'

export const TABS = [
  { text: '公告信息', addType: ArticleType.platformNotice },
  { text: '个人信息', addType: ArticleType.personalMessage },
] as const

type NoticeKind = (typeof TABS)[number]['addType']

export default definePage((ctx) => {
  const list = pagedList<Notice>({
    // Reads the tab at the time of asking; the list drops an answer for a tab no longer chosen.
    fetch: (currentPage, pageSize): Promise<Notice[] | false> => ctx.api.listNotices(state.addType, pageSize, currentPage),
    landed: () => ctx.page.stopPullDownRefresh(),
  })
  const state = reactive({
    tabCurrentIndex: 0,
    addType: TABS[0].addType as NoticeKind,
    noticeList: list.rows,
    loadingType: list.loadingType,
  })

  return {
    state,
    list,
    tabs: TABS,

    onShow: () => list.reload(),
    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.next(),

    /** Also when the tab is selected already: it reads its first page again. */
    switchTab(index: number) {
      const tab = TABS[index]
      if (!tab) return
      state.tabCurrentIndex = index
      state.addType = tab.addType
      return list.reload()
    },
  }
})
