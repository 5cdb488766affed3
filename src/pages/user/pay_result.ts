import { reactive } from 'vue'
import { definePage } from '../../shell/page'

export default definePage((ctx) => ({
  state: reactive({}),

  goBack() {
    ctx.nav.redirect('pages/user/order')
  },
}))
