/*
 * Shows the goods offers page by page and lets the user call a seller or open the sell post. The
 * paged list does the loading; showing the screen or pulling it down starts again at page 1.
 */
import { reactive } from 'vue'
import { MarketKind } from '../../protocol/codes'
import { pagedList } from '../../pageKit/pagedList'
import type { MarketPost } from '../../client/types'
import { definePage } from '../../shell/page'

export default definePage((ctx) => {
  const list = pagedList<MarketPost>({
    fetch: (currentPage, pageSize) => ctx.api.listOffers(currentPage, pageSize, MarketKind.offer),
    // Ends the pull-down once an answer lands, a failed one included.
    landed: () => ctx.page.stopPullDownRefresh(),
  })
  const state = reactive({
    marketList: list.rows,
    loadingType: list.loadingType,
    modal: false,
    cTel: '',
  })
  const closeCall = () => {
    state.modal = false
  }
  // While the dialog is open, back closes it instead of leaving the page.
  ctx.overlay(() => state.modal, closeCall)

  return {
    state,
    list,

    onShow: () => list.reload(),
    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.next(),

    // The one title-bar button, "卖货".
    onNavigationBarButtonTap() {
      ctx.nav.open('pages/market/add_info')
    },

    openCall(tel: string) {
      state.cTel = tel
      state.modal = true
    },

    closeCall,

    dial() {
      state.modal = false
      ctx.platform.dialer.call(state.cTel)
    },
  }
})
