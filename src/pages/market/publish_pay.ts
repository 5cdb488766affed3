/*
 * Takes the fee for publishing a post. On load it reads the stored hand-off for the order and
 * purpose, and the company record for the amount; confirmPay passes these to pay with the chosen
 * provider and, once paid, leads on to the tips page.
 */
import { reactive } from 'vue'
import { action } from '../../pageKit/action'
import { valueOf } from '../../client/outcome'
import { pay, payable, readHandOff, showPaid, type HandOff } from '../../pageKit/payment'
import type { Id, NumberLike } from '../../client/types'
import type { PayProvider } from '../../platform/types'
import { definePage } from '../../shell/page'
import { PayPurpose, code } from '../../protocol/codes'
import { forgetPaidPost } from './offerDraft'

export default definePage((ctx) => {
  const state = reactive({
    provider: 'wxpay' as PayProvider,
    orderId: undefined as Id | undefined,
    purpose: undefined as HandOff['payType'] | undefined,
    // Absent until an amount is known: nothing shows and nothing can be paid.
    total: undefined as NumberLike | undefined,
  })

  async function readPost() {
    const record = await readHandOff(ctx.store)
    if (!record) return
    state.orderId = record.orderId
    state.purpose = record.payType
  }

  async function getCompanyInfo() {
    const company = await valueOf(ctx.api.getCompanyInfo())
    // Compared with undefined, not tested for truth, so a fee of 0 is stored too and payable
    // decides about it.
    if (company?.cleDradingMoney !== undefined) state.total = company.cleDradingMoney
  }

  return {
    state,
    canPay: () => payable(state.total),

    onLoad() {
      void readPost()
      void getCompanyInfo()
    },

    confirmPay: action(async () => {
      // Kept from before the wait, so showPaid follows the provider that was paid with even if the
      // choice changes meanwhile.
      const provider = state.provider
      const paid = await pay(ctx, { provider, orderId: state.orderId, purpose: state.purpose, total: state.total })
      if (!paid) return
      if (code(state.purpose) === PayPurpose.publishingFee) await forgetPaidPost(ctx.store, state.orderId)
      showPaid(ctx.nav, provider, 'pages/market/pay_tips')
    }),
  }
})
