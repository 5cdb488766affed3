import { reactive, toRaw } from 'vue'
import * as v from 'valibot'
import { definePage } from '../../shell/page'
import type { MapSuggestion } from '../../platform/types'
import { MAP, stopNumber, type StopNumber } from '../../shell/storageKeys'

/** Where the answer for the current keyword stands. */
export type SearchStatus = 'idle' | 'searching' | 'found' | 'failed'

export default definePage((ctx) => {
  const state = reactive({
    keyword: '',
    list: [] as MapSuggestion[],
    /** The stop the place is for, by the number the form opened this screen with. */
    type: undefined as StopNumber | undefined,
    status: 'idle' as SearchStatus,
  })
  // Only the answer to the newest request is shown: an older keyword's list would not match the text.
  let asked = 0

  ctx.page.setTitle('搜索地址')

  function search(keyword: string) {
    if (keyword !== state.keyword) state.list = []
    state.keyword = keyword
    state.status = 'searching'
    const mine = ++asked
    ctx.platform.map.suggest(keyword).then(
      (data) => {
        if (mine !== asked) return
        state.list = data
        state.status = 'found'
      },
      () => {
        if (mine === asked) state.status = 'failed'
      },
    )
  }

  const typed = () => state.keyword.trim() !== ''

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.type = v.is(stopNumber, query.type) ? query.type : undefined
    },

    search,

    confirm() {
      search(state.keyword)
    },

    searching: () => typed() && state.status === 'searching' && state.list.length === 0,
    nothingFound: () => typed() && state.status === 'found' && state.list.length === 0,
    failed: () => typed() && state.status === 'failed' && state.list.length === 0,

    async chooseAddress(i: number) {
      const record = state.list[i]
      if (!record) return
      await ctx.store.set(MAP, { ...toRaw(record), type: state.type })
      ctx.nav.back(1)
    },
  }
})
