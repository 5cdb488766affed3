/*
 * Collects a name, a card number and two photographs in one reactive state and sends them for
 * review. Uploads replace the placeholder pictures in that state, and `submit` checks it, sends
 * it, shows the answer's text and opens the review status.
 */
import { reactive } from 'vue'
import { action } from '../../screen/action'
import { outcome } from '../../common/outcome'
import { definePage } from '../../shell/page'
import { isIdentityNumber } from '../../protocol/identity'
import { pickAndUpload } from './pickPhoto'

/**
 * Doubles as the mark of a photograph still to be uploaded: `firstProblem` compares the state with
 * it.
 */
export const CARD_FRONT = '/static/images/card.webp'
export const CARD_BACK = '/static/images/card1.webp'

/** 1: the front of the card, 2: the back. */
export type CardSide = 1 | 2

export default definePage((ctx) => {
  const state = reactive({ realName: '', cardNumber: '', cardAimg: CARD_FRONT, cardBimg: CARD_BACK })

  function firstProblem(): string | undefined {
    if (state.realName === '') return '请输入真实姓名'
    if (state.cardNumber === '') return '请输入身份证号'
    if (!isIdentityNumber(state.cardNumber)) return '请输入正确的身份证号'
    if (state.cardAimg === CARD_FRONT) return '请上传身份证正面'
    if (state.cardBimg === CARD_BACK) return '请上传身份证反面'
    return undefined
  }

  return {
    state,

    async uploadCard(side: CardSide) {
      const imgSrc = await pickAndUpload(ctx)
      // Without an address the frame keeps its picture, so an earlier upload survives a failed
      // one.
      if (!imgSrc) return
      if (side === 1) state.cardAimg = imgSrc
      else state.cardBimg = imgSrc
    },

    submit: action(async () => {
      const problem = firstProblem()
      if (problem) return ctx.ui.message(problem)
      const ended = await outcome(ctx.api.addAuditInfo(state.realName, state.cardNumber, state.cardAimg, state.cardBimg))
      if (ended.kind !== 'done') return
      // An answer without text still counts as accepted and moves on silently.
      if (typeof ended.value === 'string' && ended.value !== '') ctx.ui.message(ended.value)
      await ctx.wait(300)
      ctx.nav.open('pages/user/certification_state')
    }),
  }
})
