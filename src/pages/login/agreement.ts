import { reactive } from 'vue'
import { definePage, type PageContext } from '../../shell/page'

/** Registration 1, privacy 2, deposit 8: the registry gives each agreement route its kind. */
export interface AgreementSettings {
  addType: number
}

export default definePage((ctx: PageContext<AgreementSettings>) => {
  const state = reactive({ title: '', content: '' })

  return {
    state,

    onLoad() {
      ctx.api.protocol(ctx.settings.addType).then(
        (agreement) => {
          if (!agreement) return
          state.title = agreement.title ?? ''
          state.content = agreement.content1 ?? ''
        },
        () => undefined,
      )
    },
  }
})
