/*
 * Fetches the agreement whose kind the route's settings give and puts its title and text on the
 * screen, on opening and whenever `load` runs again.
 */
import { reactive } from 'vue'
import type { AgreementType } from '../../protocol/codes'
import { reading } from '../../client/outcome'
import { reloadable } from '../../pageKit/reload'
import { definePage, type PageContext } from '../../shell/page'

/** The registry gives each agreement route its kind. */
export interface AgreementSettings {
  addType: AgreementType
}

export default definePage((ctx: PageContext<AgreementSettings>) => {
  const state = reactive({ title: '', content: '' })
  const load = reloadable(ctx, async () => {
    const ended = await reading(ctx.api.getAgreement(ctx.settings.addType))
    if (ended.kind === 'done' && ended.value) {
      state.title = ended.value.title
      state.content = ended.value.content1
    }
    // A done answer without a value still returns true and leaves both strings as they were.
    return ended.kind !== 'failed'
  })

  return {
    state,

    load,
    onLoad: load.run,
  }
})
