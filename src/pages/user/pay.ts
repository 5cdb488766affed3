import { reactive } from 'vue'
import { action } from '../../pageKit/action'
import type { PayPurpose } from '../../protocol/codes'
import { pay, payable, readHandOff, showPaid } from '../../pageKit/payment'
import type { Id, NumberLike } from '../../client/types'
import { noticeToast } from '../../client/toasts'
import type { PayProvider } from '../../platform/types'
import { definePage } from '../../shell/page'

export default definePage((ctx) => {
  const state = reactive({
    provider: 'wxpay' as PayProvider,
    // Absent until an amount is known: nothing shows and nothing can be paid.
    total: undefined as NumberLike | undefined,
    orderId: undefined as Id | undefined,
    purpose: undefined as PayPurpose | undefined,
    agreed: false,
  })

  return {
    state,
    canPay: () => payable(state.total),

    // Also on the way back from the agreement page; the tick and the provider stay as they were.
    async onShow() {
      const record = await readHandOff(ctx.store)
      if (!record) return
      state.total = record.total ?? state.total
      state.orderId = record.orderId
      state.purpose = record.payType
    },

    toggleAgreement() {
      state.agreed = !state.agreed
    },

    openAgreement() {
      ctx.nav.open('pages/user/margin_agreement')
    },

    confirmPay: action(async () => {
      if (!state.agreed) {
        ctx.ui.toast(noticeToast('请勾选保证金'))
        return
      }
      const provider = state.provider
      if (await pay(ctx, { provider, orderId: state.orderId, purpose: state.purpose, total: state.total })) {
        showPaid(ctx.nav, provider, 'pages/user/pay_result')
      }
    }),
  }
})
