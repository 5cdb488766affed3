import { reactive } from 'vue'
import { definePage } from '../../shell/page'

/** The query `from` of a result opened by the detail, which lies between it and the list. */
export const FROM_DETAIL = 'detail'

export default definePage((ctx) => {
  let pages = 1
  return {
    state: reactive({}),
    onLoad(query) {
      pages = query.from === FROM_DETAIL ? 2 : 1
    },

    /** Back to the list it came from, which reloads as it shows; a second list would stack on the first. */
    goBack() {
      ctx.nav.back(pages)
    },
  }
})
