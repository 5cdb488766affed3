import { reactive } from 'vue'
import { definePage } from '../../shell/page'

export default definePage((ctx) => ({
  state: reactive({}),

  /** A fresh home screen, whose gate reads the membership anew. */
  backHome() {
    ctx.nav.relaunch('pages/index/index')
  },
}))
