/*
 * Offers one action, which puts the certification form in place of this screen.
 */
import { definePage } from '../../shell/page'

export default definePage((ctx) => ({
  state: {},

  goBack() {
    ctx.nav.redirect('pages/user/certification')
  },
}))
