import { reactive } from 'vue'
import { definePage } from '../../shell/page'

// Opened over a fresh home, so that the phone's back goes there too.
export default definePage((ctx) => ({
  state: reactive({}),

  backHome() {
    ctx.nav.relaunch('pages/index/index')
  },

  /** The new order waits in the list for its deposit: no driver can take it before. */
  goOrders() {
    ctx.nav.redirect('pages/user/order')
  },
}))
