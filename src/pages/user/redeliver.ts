import { reactive } from 'vue'
import { definePage } from '../../shell/page'

export default definePage((ctx) => ({
  state: reactive({}),

  /** A fresh list on its first tab takes this screen's place; the screen that opened it stays beneath. */
  goBack() {
    ctx.nav.redirect('pages/user/order')
  },
}))
