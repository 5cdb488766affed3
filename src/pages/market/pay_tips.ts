import { reactive } from 'vue'
import { definePage } from '../../shell/page'

export default definePage((ctx) => ({
  state: reactive({}),

  /** A new market, from its first page, in place of this notice. */
  goMarket() {
    ctx.nav.redirect('pages/market/market')
  },
}))
