import { reactive } from 'vue'
import { action } from '../../screen/action'
import { PayPurpose } from '../../protocol/codes'
import { valueOf } from '../../common/outcome'
import { pay } from '../../screen/payment'
import type { NumberLike } from '../../common/types'
import type { PayProvider } from '../../platform/types'
import { definePage } from '../../shell/page'

/** The service's date-time as shown: the first "T" a blank, at most to the second; nothing given shows empty. */
export function shownTime(text: string): string {
  return text.replace('T', ' ').slice(0, 19)
}

/** The membership is not tied to any order. */
const NO_ORDER = 0

export default definePage((ctx) => {
  const state = reactive({
    payType: 'wxpay' as PayProvider,
    total: 0 as NumberLike,
    sartTime: '',
    endTime: '',
  })

  async function getCompanyInfo() {
    const company = await valueOf(ctx.api.getCompanyInfo())
    if (company?.yearMoneyC !== undefined) state.total = company.yearMoneyC
  }

  async function getUserInfo() {
    const profile = await valueOf(ctx.api.getProfile())
    if (!profile) return
    state.sartTime = shownTime(profile.vipDate)
    state.endTime = shownTime(profile.vipExpireDate)
  }

  return {
    state,

    // Both start at once; each value shows when its answer arrives. Nothing is read again later.
    onLoad() {
      void getCompanyInfo()
      void getUserInfo()
    },

    // Whichever provider paid, the membership result takes this screen's place.
    confirmPay: action(async () => {
      const paid = await pay(ctx, { provider: state.payType, orderId: NO_ORDER, purpose: PayPurpose.membership, total: state.total })
      if (paid) ctx.nav.redirect('pages/user/pay_success')
    }),
  }
})
