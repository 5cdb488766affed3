import { reactive } from 'vue'
import { action } from '../../pageKit/action'
import { AuditState, code } from '../../protocol/codes'
import { reading } from '../../client/outcome'
import { reloadable } from '../../pageKit/reload'
import type { NumberLike } from '../../client/types'
import { definePage } from '../../shell/page'

type Shown = { text: string; button?: 'back' | 'resubmit' }

const OUTCOMES: Record<number, Shown> = {
  [AuditState.underReview]: { text: '已提交审核，请稍等~', button: 'back' },
  [AuditState.passed]: { text: '审核通过' },
  [AuditState.refused]: { text: '审核失败,请重新提交审核内容~', button: 'resubmit' },
}

/** What the screen shows for a state; nothing (a blank screen) for none or any other value. */
export const reviewOutcome = (audit: NumberLike | undefined): Shown | undefined => OUTCOMES[code(audit) ?? -1]

export default definePage((ctx) => {
  const state = reactive({ audit: undefined as NumberLike | undefined })
  const load = reloadable(ctx, async () => {
    const ended = await reading(ctx.api.getAuditState())
    if (ended.kind === 'done' && ended.value) state.audit = ended.value.audit
    return ended.kind !== 'failed'
  })

  return {
    state,
    shown: () => reviewOutcome(state.audit),

    load,
    onLoad: load.run,

    // Pending until it has left, so a second tap within the 300 ms cannot go back twice.
    goBack: action(async () => {
      await ctx.wait(300)
      ctx.nav.back()
    }),

    // The service refused the review: the form again, in place of this screen.
    resubmit() {
      ctx.nav.redirect('pages/user/certification')
    },
  }
})
