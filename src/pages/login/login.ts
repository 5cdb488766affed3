import { reactive, shallowRef } from 'vue'
import { action } from '../../pageKit/action'
import { UserType } from '../../protocol/codes'
import { outcome } from '../../client/outcome'
import { definePage } from '../../shell/page'
import { forgetShipperData } from '../../shell/shipperData'
import { AGREEMENT_CONSENT, USER_INFO, readConsent, readUserRecord } from '../../shell/storageKeys'
import { isMobile } from '../../protocol/mobile'

export default definePage((ctx) => {
  const state = reactive({ tel: '', passWord: '', modalShow: false })
  // Until the stored consent is read, the app's dialogs (the sign-in prompt at launch) wait too.
  const reading = shallowRef(true)
  // The agreements must be answered: back leaves them open, and the app's dialogs wait for them.
  ctx.overlay(() => reading.value || state.modalShow)

  async function showConsent() {
    reading.value = true
    try {
      if (!(await readConsent(ctx.store))) state.modalShow = true
    } finally {
      reading.value = false
    }
  }

  async function prefill() {
    const shown = { tel: state.tel, passWord: state.passWord }
    const pair = await ctx.platform.secure.read()
    // Typing that began while the pair was being read (or on the page painted before the script
    // ran) is the user's latest word: it stays.
    if (state.tel !== shown.tel || state.passWord !== shown.passWord) return
    // A number whose password was forgotten (after a password change) is offered alone.
    state.tel = pair?.tel ?? ''
    state.passWord = (state.tel && pair?.passWord) || ''
  }

  return {
    state,

    onShow() {
      void showConsent()
      void prefill()
    },

    // Pending from the tap until the relaunch, so further taps are ignored after a success too.
    login: action(async () => {
      if (!isMobile(state.tel)) return ctx.ui.message('请输入正确手机号码')
      if (state.passWord === '') return ctx.ui.message('请输入密码')
      const credentials = { tel: state.tel, passWord: state.passWord }
      const ended = await outcome(ctx.api.signIn(credentials.tel, credentials.passWord, UserType.shipper))
      // Not signed in is not success: nothing is stored and the screen stays.
      if (ended.kind !== 'done') return
      ctx.ui.message('登录成功')
      // Failing to remember the pair (no WebCrypto, say) must not undo a sign-in that worked.
      ctx.platform.secure.write(credentials).catch(() => undefined)
      // A session that ran out leaves its shipper's drafts and routes: another account never sees them.
      const before = await readUserRecord(ctx.store)
      if (String(before?.userId) !== String(ended.value.userId)) await forgetShipperData(ctx.store)
      void ctx.store.set(USER_INFO, ended.value)
      await ctx.wait(1000)
      ctx.nav.relaunch('pages/index/index')
    }),

    goRegistered() {
      ctx.nav.open('pages/login/registered')
    },

    goForgetPwd() {
      ctx.nav.open('pages/login/forget_pwd')
    },

    openRegisterProtocol() {
      ctx.nav.open('pages/login/register_protocol')
    },

    openPrivacyProtocol() {
      ctx.nav.open('pages/login/privacy_protocol')
    },

    agree() {
      state.modalShow = false
      void ctx.store.set(AGREEMENT_CONSENT, true)
    },

    disagree() {
      ctx.platform.system.quit()
    },
  }
})
