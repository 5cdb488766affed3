import { reactive } from 'vue'
import { action } from '../../pageKit/action'
import { outcome } from '../../client/outcome'
import { definePage } from '../../shell/page'
import { isIdentityNumber } from '../../protocol/identity'
import { pickAndUpload } from './pickPhoto'

/** 1: the front of the card, 2: the back. */
export type CardSide = 1 | 2

export default definePage((ctx) => {
  // A photograph's address once its upload has answered; none before.
  const state = reactive({
    realName: '',
    cardNumber: '',
    cardAimg: undefined as string | undefined,
    cardBimg: undefined as string | undefined,
  })

  function textProblem(): string | undefined {
    if (state.realName === '') return '请输入真实姓名'
    if (state.cardNumber === '') return '请输入身份证号'
    if (!isIdentityNumber(state.cardNumber)) return '请输入正确的身份证号'
    return undefined
  }

  return {
    state,

    async uploadCard(side: CardSide) {
      const imgSrc = await pickAndUpload(ctx)
      if (!imgSrc) return
      if (side === 1) state.cardAimg = imgSrc
      else state.cardBimg = imgSrc
    },

    submit: action(async () => {
      const problem = textProblem()
      if (problem) return ctx.ui.message(problem)
      const { cardAimg, cardBimg } = state
      if (!cardAimg) return ctx.ui.message('请上传身份证正面')
      if (!cardBimg) return ctx.ui.message('请上传身份证反面')
      const ended = await outcome(ctx.api.submitCertification(state.realName, state.cardNumber, cardAimg, cardBimg))
      if (ended.kind !== 'done') return
      if (ended.value !== '') ctx.ui.message(ended.value)
      await ctx.wait(300)
      // Submitted, the form is over: back from the status must not find it filled in again.
      ctx.nav.redirect('pages/user/certification_state')
    }),
  }
})
