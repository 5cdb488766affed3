import { reactive } from 'vue'
import { definePage } from '../../shell/page'

export default definePage((ctx) => ({
  state: reactive({}),

  backHome() {
    ctx.nav.redirect('pages/index/index')
  },
}))
