import { reactive } from 'vue'
import { action } from '../../pageKit/action'
import { outcome } from '../../client/outcome'
import { definePage, type PageContext } from '../../shell/page'
import { isMobile } from '../../protocol/mobile'
import { GET_CODE, createCodeButton } from './codeButton'

/** The forgotten-password and password-change routes share this screen. */
export interface PasswordSettings {
  /** The mobile field's length limit; the change screen has none. */
  telMaxLength?: number
  /** Once changed: back to the sign-in screen below, or the sign-in screen alone: the session ended with the old password. */
  afterChange: 'back' | 'signIn'
}

export default definePage((ctx: PageContext<PasswordSettings>) => {
  const state = reactive({
    tel: '',
    newPassword: '',
    passwordAgain: '',
    smsCode: '',
    getCodeText: GET_CODE,
    codeDisabled: false,
  })

  const codeButton = createCodeButton(ctx, state)

  /** The sign-in screen must not offer a password that no longer signs in; the number it may keep. */
  async function forgetOldPassword(tel: string) {
    const { secure } = ctx.platform
    const remembered = await secure.read()
    if (remembered?.tel !== tel || remembered.passWord === undefined) return
    // Where the number cannot be sealed again, nothing stays rather than the stale pair.
    await secure.write({ tel }).catch(() => secure.forget())
  }

  function firstProblem(): string | undefined {
    if (!isMobile(state.tel)) return '请输入正确手机号码'
    if (state.newPassword === '') return '请输入密码'
    if (state.passwordAgain === '') return '请确认密码'
    if (state.smsCode === '') return '请输入验证码'
    if (state.newPassword !== state.passwordAgain) return '两次密码输入不一致'
    return undefined
  }

  return {
    state,
    telMaxLength: ctx.settings.telMaxLength,
    onShow: codeButton.refresh,
    getCode: codeButton.getCode,

    changePwd: action(async () => {
      const problem = firstProblem()
      if (problem) return ctx.ui.message(problem)
      const { tel } = state
      const ended = await outcome(ctx.api.changePassword(state.smsCode, state.newPassword, state.tel))
      if (ended.kind !== 'done') return codeButton.enable()
      ctx.ui.message('密码修改成功')
      await Promise.all([forgetOldPassword(tel).catch(() => undefined), ctx.wait(1000)])
      if (ctx.settings.afterChange === 'back') ctx.nav.back()
      else ctx.nav.relaunch('pages/login/login')
    }),
  }
})
