import { reactive } from 'vue'
import { leavePaid } from '../../pageKit/payment'
import { definePage } from '../../shell/page'

export default definePage((ctx) => ({
  state: reactive({}),

  /** A new market, from its first page, over a fresh home. */
  goMarket() {
    leavePaid(ctx.nav, 'pages/market/market')
  },
}))
