import { reactive } from 'vue'
import { action } from '../../screen/action'
import { PayPurpose } from '../../protocol/codes'
import { valueOf } from '../../common/outcome'
import { pay, payable } from '../../screen/payment'
import type { NumberLike } from '../../common/types'
import type { PayProvider } from '../../platform/types'
import { definePage } from '../../shell/page'

/** The service's date-time as shown: the first "T" a blank, at most to the second. */
export function shownTime(text: string): string {
  return text.replace('T', ' ').slice(0, 19)
}

/** The query `from` of a non-member sent here by "发货". */
const MEMBER_FOR_PUBLISHING = 'publish'

/** The membership is not tied to any order. */
const NO_ORDER = 0

export default definePage((ctx) => {
  const state = reactive({
    provider: 'wxpay' as PayProvider,
    // Absent until an amount is known: nothing shows and nothing can be paid.
    total: undefined as NumberLike | undefined,
    memberSince: '',
    memberUntil: '',
    /** Sent here by "发货": the screen says why. */
    forPublishing: false,
  })

  async function getCompanyInfo() {
    const company = await valueOf(ctx.api.getCompanyInfo())
    if (company?.yearMoneyC !== undefined) state.total = company.yearMoneyC
  }

  async function getUserInfo() {
    const profile = await valueOf(ctx.api.getProfile())
    if (!profile) return
    state.memberSince = shownTime(profile.vipDate)
    state.memberUntil = shownTime(profile.vipExpireDate)
  }

  return {
    state,
    canPay: () => payable(state.total),

    // Both start at once; each value shows when its answer arrives. Nothing is read again later.
    onLoad(query) {
      state.forPublishing = query.from === MEMBER_FOR_PUBLISHING
      void getCompanyInfo()
      void getUserInfo()
    },

    // Whichever provider paid, the membership result takes this screen's place.
    confirmPay: action(async () => {
      const paid = await pay(ctx, { provider: state.provider, orderId: NO_ORDER, purpose: PayPurpose.membership, total: state.total })
      if (paid) ctx.nav.redirect('pages/user/pay_success')
    }),
  }
})
