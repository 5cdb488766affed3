import { reactive } from 'vue'
import { action } from '../../pageKit/action'
import { PayPurpose } from '../../protocol/codes'
import { reading } from '../../client/outcome'
import { reloadable } from '../../pageKit/reload'
import { pay, payable } from '../../pageKit/payment'
import type { NumberLike } from '../../client/types'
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
    const ended = await reading(ctx.api.getCompanyInfo())
    if (ended.kind === 'done' && ended.value?.yearMoneyC !== undefined) state.total = ended.value.yearMoneyC
    return ended.kind !== 'failed'
  }

  async function getUserInfo() {
    const ended = await reading(ctx.api.getProfile())
    if (ended.kind === 'done' && ended.value) {
      state.memberSince = shownTime(ended.value.vipDate)
      state.memberUntil = shownTime(ended.value.vipExpireDate)
    }
    return ended.kind !== 'failed'
  }

  // Both start at once; each value shows when its answer arrives. Without the price nothing can be paid, so a failure of either shows the retry.
  const load = reloadable(ctx, async () => (await Promise.all([getCompanyInfo(), getUserInfo()])).every(Boolean))

  return {
    state,
    canPay: () => payable(state.total),

    load,
    onLoad(query) {
      state.forPublishing = query.from === MEMBER_FOR_PUBLISHING
      void load.run()
    },

    // Whichever provider paid, the membership result takes this screen's place.
    confirmPay: action(async () => {
      const paid = await pay(ctx, { provider: state.provider, orderId: NO_ORDER, purpose: PayPurpose.membership, total: state.total })
      if (paid) ctx.nav.redirect('pages/user/pay_success')
    }),
  }
})
