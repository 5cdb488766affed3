import { reactive, watch } from 'vue'
import { action } from '../../screen/action'
import { MarketKind, PayPurpose } from '../../protocol/codes'
import { outcome } from '../../common/outcome'
import { writeHandOff } from '../../screen/payment'
import { definePage } from '../../shell/page'
import { isMobile } from '../../protocol/mobile'
import { refreshToken } from '../../screen/token'
import { readOfferDraft, writeOfferDraft } from './offerDraft'

export default definePage((ctx) => {
  const state = reactive({ tel: '', content: '', token: undefined as string | undefined })
  // The text is kept on the phone as it changes, from the moment the stored one is back, until it is posted.
  let stopKeeping: (() => void) | undefined

  return {
    state,

    async onLoad() {
      const kept = await readOfferDraft(ctx.store)
      if (kept !== undefined && state.content === '') state.content = kept
      stopKeeping = watch(() => state.content, (text) => void writeOfferDraft(ctx.store, text))
    },

    onUnload() {
      stopKeeping?.()
    },

    // A fresh token on every show: coming back from the payment screen allows a further post.
    onShow() {
      void refreshToken(ctx.api, state)
    },

    submit: action(async () => {
      if (!isMobile(state.tel)) return ctx.ui.message('请输入正确手机号码')
      if (state.content === '') return ctx.ui.message('请输入产品详情')
      const ended = await outcome(ctx.api.postOffer(state.content, MarketKind.offer, state.tel, state.token))
      // Not signed in is not a post: nothing handed on, the input stays.
      if (ended.kind !== 'done') return
      stopKeeping?.()
      await writeOfferDraft(ctx.store, '')
      const postId = ended.value
      if (postId === undefined) {
        // The post is made, but without its id there is nothing to pay for: it is not shown as failed.
        ctx.ui.message('发布成功')
        await ctx.wait(1000)
        return ctx.nav.back()
      }
      await writeHandOff(ctx.store, { orderId: postId, payType: PayPurpose.publishingFee })
      await ctx.wait(300)
      ctx.nav.open('pages/market/publish_pay')
    }),
  }
})
