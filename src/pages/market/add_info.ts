import { reactive, watch } from 'vue'
import { action } from '../../pageKit/action'
import { MarketKind, PayPurpose } from '../../protocol/codes'
import { outcome, valueOf } from '../../client/outcome'
import type { NumberLike } from '../../client/types'
import { writeHandOff } from '../../pageKit/payment'
import { definePage } from '../../shell/page'
import { isMobile } from '../../protocol/mobile'
import { refreshToken } from '../../pageKit/token'
import { readOfferDraft, writeOfferDraft, type UnpaidPost } from './offerDraft'

export default definePage((ctx) => {
  const state = reactive({
    tel: '',
    content: '',
    token: undefined as string | undefined,
    /** The publishing fee, shown before the post; absent until the service has said it. */
    fee: undefined as NumberLike | undefined,
    post: undefined as UnpaidPost | undefined,
  })
  const keep = () => writeOfferDraft(ctx.store, { text: state.content, post: state.post })
  /** The form still holds what was posted and not paid: "提交发布" pays that post. */
  const unpaid = () => (state.post && state.post.text === state.content && state.post.tel === state.tel ? state.post : undefined)
  // The text is kept on the phone as it changes, from the moment the stored one is back, until it is posted.
  let stopKeeping: (() => void) | undefined

  return {
    state,

    async onLoad() {
      void valueOf(ctx.api.getCompanyInfo()).then((company) => {
        if (company?.cleDradingMoney !== undefined) state.fee = company.cleDradingMoney
      })
      const kept = await readOfferDraft(ctx.store)
      if (kept !== undefined && state.content === '') {
        state.content = kept.text
        state.post = kept.post
        if (kept.post && state.tel === '') state.tel = kept.post.tel
      }
      stopKeeping = watch(() => state.content, () => void keep())
    },

    onUnload() {
      stopKeeping?.()
    },

    // A fresh token on every show: coming back from the payment screen allows a further post.
    onShow() {
      void refreshToken(ctx.api, state)
    },

    unpaid,
    submit: action(async () => {
      if (!isMobile(state.tel)) return ctx.ui.message('请输入正确手机号码')
      if (state.content === '') return ctx.ui.message('请输入产品详情')
      let post = unpaid()
      if (!post) {
        const ended = await outcome(ctx.api.postOffer(state.content, MarketKind.offer, state.tel, state.token))
        // Not signed in is not a post: nothing handed on, the input stays.
        if (ended.kind !== 'done') return
        if (ended.value === undefined) {
          // The post is made, but without its id there is nothing to pay for: it is not shown as failed.
          stopKeeping?.()
          await writeOfferDraft(ctx.store, { text: '' })
          ctx.ui.message('发布成功')
          await ctx.wait(1000)
          return ctx.nav.back()
        }
        post = { id: ended.value, text: state.content, tel: state.tel }
        state.post = post
        await keep()
      }
      await writeHandOff(ctx.store, { orderId: post.id, payType: PayPurpose.publishingFee })
      await ctx.wait(300)
      ctx.nav.open('pages/market/publish_pay')
    }),
  }
})
