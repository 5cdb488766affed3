import { reactive, toRaw } from 'vue'
import { definePage } from '../../shell/page'
import type { MapSuggestion } from '../../platform/types'
import { MAP } from '../../shell/storageKeys'

export default definePage((ctx) => {
  const state = reactive({
    keyword: '',
    list: [] as MapSuggestion[],
    type: undefined as string | undefined,
  })
  // Answers may come back out of order: the list only ever moves forward to a newer keyword's answer.
  let asked = 0
  let shown = 0

  ctx.page.setTitle('搜索地址')

  function search(keyword: string) {
    state.keyword = keyword
    const mine = ++asked
    ctx.platform.map.suggest(keyword).then(
      (data) => {
        if (mine < shown) return
        shown = mine
        state.list = data
      },
      () => {},
    )
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.type = query.type
    },

    search,

    confirm() {
      search(state.keyword)
    },

    async chooseAddress(i: number) {
      const record = state.list[i]
      if (!record) return
      await ctx.store.set(MAP, { ...toRaw(record), type: state.type })
      ctx.nav.back(1)
    },
  }
})
