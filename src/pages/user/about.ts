import { reactive } from 'vue'
import { valueOf } from '../../common/outcome'
import { app } from '../../shell/app'
import { definePage } from '../../shell/page'

export default definePage((ctx) => {
  const state = reactive({ companyName: '' })

  return {
    state,

    async onLoad() {
      const company = await valueOf(ctx.api.getCompanyInfo())
      if (company) state.companyName = company.companyName
    },

    openRegisterProtocol() {
      ctx.nav.open('pages/login/register_protocol')
    },

    openPrivacyProtocol() {
      ctx.nav.open('pages/login/privacy_protocol')
    },

    appName: app.name,
    // A function, so the footer picks up the name when it arrives; until then it reads "版权所有"
    // alone.
    copyright: () => `${state.companyName}版权所有`,
  }
})
