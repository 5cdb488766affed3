/*
 * Shows the payment result, whose one action leaves the paid flow for the order list.
 */
import { reactive } from 'vue'
import { leavePaid } from '../../pageKit/payment'
import { definePage } from '../../shell/page'

export default definePage((ctx) => ({
  state: reactive({}),

  goBack() {
    leavePaid(ctx.nav, 'pages/user/order')
  },
}))
