/*
 * Holds the registration form, checks it and sends it, then returns to the screen beneath. The
 * code button works on the same reactive state: it is handed the whole object, and register calls
 * back into it when the service does not accept the form. onShow is the button's refresh, so the
 * label is brought up to date whenever the screen is shown again.
 */
import { reactive } from 'vue'
import { action } from '../../pageKit/action'
import { UserType } from '../../protocol/codes'
import { outcome } from '../../client/outcome'
import { definePage } from '../../shell/page'
import { isMobile } from '../../protocol/mobile'
import { GET_CODE, createCodeButton } from './codeButton'

export default definePage((ctx) => {
  const state = reactive({
    tel: '',
    passWord: '',
    passwordAgain: '',
    pUserName: '',
    smsCode: '',
    getCodeText: GET_CODE,
    codeDisabled: false,
    agreed: false,
  })

  const codeButton = createCodeButton(ctx, state)

  // Reports only the first failing check, so the order of the lines decides which message the user
  // sees. Differing passwords are compared after the empty fields, and an empty code is named
  // before a mismatch.
  function firstProblem(): string | undefined {
    if (!isMobile(state.tel)) return '请输入正确手机号码'
    if (state.passWord === '') return '请输入密码'
    if (state.passwordAgain === '') return '请确认密码'
    if (state.pUserName === '') return '请输入推荐人账号'
    if (state.smsCode === '') return '请输入验证码'
    if (state.passWord !== state.passwordAgain) return '两次密码输入不一致'
    if (!state.agreed) return '请勾选用户协议、隐私协议'
    return undefined
  }

  return {
    state,
    onShow: codeButton.refresh,
    getCode: codeButton.getCode,

    register: action(async () => {
      const problem = firstProblem()
      if (problem) return ctx.ui.message(problem)
      const ended = await outcome(ctx.api.register(state.smsCode, state.pUserName, state.passWord, state.tel, UserType.shipper))
      // A failed registration may need a new code, so the button is usable again at once, even
      // while the countdown runs.
      if (ended.kind !== 'done') return codeButton.enable()
      ctx.ui.message('注册成功')
      // The sign-in screen beneath offers the new number (never the password, which the shipper types again).
      await Promise.all([ctx.platform.secure.write({ tel: state.tel }).catch(() => undefined), ctx.wait(1000)])
      ctx.nav.back()
    }),

    toggleAgreement() {
      state.agreed = !state.agreed
    },

    openRegisterProtocol() {
      ctx.nav.open('pages/login/register_protocol')
    },

    openPrivacyProtocol() {
      ctx.nav.open('pages/login/privacy_protocol')
    },
  }
})
