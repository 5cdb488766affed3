import { reactive } from 'vue'
import { reading } from '../../client/outcome'
import { reloadable } from '../../pageKit/reload'
import { app } from '../../shell/app'
import { definePage } from '../../shell/page'

export default definePage((ctx) => {
  const state = reactive({ companyName: '' })
  const load = reloadable(ctx, async () => {
    const ended = await reading(ctx.api.getCompanyInfo())
    // An answer without a record keeps the name as it was and still counts as loaded; only a
    // failure returns false.
    if (ended.kind === 'done' && ended.value) state.companyName = ended.value.companyName
    return ended.kind !== 'failed'
  })

  return {
    state,

    load,
    onLoad: load.run,

    openRegisterProtocol() {
      ctx.nav.open('pages/login/register_protocol')
    },

    openPrivacyProtocol() {
      ctx.nav.open('pages/login/privacy_protocol')
    },

    appName: app.name,
    copyright: () => `${state.companyName}版权所有`,
  }
})
