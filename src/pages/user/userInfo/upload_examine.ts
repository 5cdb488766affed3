/*
 * Keeps no state; its one action opens the home screen.
 */
import { definePage } from '../../../shell/page'

export default definePage((ctx) => ({
  state: {},

  goHome() {
    ctx.nav.open('pages/index/index')
  },
}))
