/*
 * Fetches one agreement when the page loads and shows its title and body. Which agreement is asked
 * for depends on the route's settings, and without an answer both fields stay empty.
 */
import { reactive } from 'vue'
import type { AgreementType } from '../../protocol/codes'
import { valueOf } from '../../common/outcome'
import { definePage, type PageContext } from '../../shell/page'

/** The registry gives each agreement route its kind. */
export interface AgreementSettings {
  addType: AgreementType
}

export default definePage((ctx: PageContext<AgreementSettings>) => {
  const state = reactive({ title: '', content: '' })

  return {
    state,

    async onLoad() {
      const agreement = await valueOf(ctx.api.getAgreement(ctx.settings.addType))
      if (!agreement) return
      state.title = agreement.title
      state.content = agreement.content1
    },
  }
})
