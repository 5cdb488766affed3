import { action } from '../../pageKit/action'
import { createCountdown } from '../../pageKit/countdown'
import { outcome } from '../../client/outcome'
import type { PageContext } from '../../shell/page'
import { isMobile } from '../../protocol/mobile'

export const GET_CODE = '获取验证码'

/** The screen fields the code button reads and writes. */
export interface CodeButtonState {
  tel: string
  getCodeText: string
  codeDisabled: boolean
}

/**
 * The verification-code button of the registration and password screens, with its countdown of 60
 * seconds (the service allows a new code after a minute).
 */
export function createCodeButton(ctx: PageContext<unknown>, state: CodeButtonState) {
  const countdown = createCountdown(ctx.every, {
    from: 60,
    stepMs: 1000,
    onChange: (count) => {
      state.getCodeText = `重新获取(${count})`
    },
    onFinish: () => {
      state.getCodeText = GET_CODE
      state.codeDisabled = false
    },
  })

  return {
    getCode: action(async () => {
      if (state.codeDisabled) return
      if (!isMobile(state.tel)) return ctx.ui.message('请填写正确手机号码')
      // A countdown still running from an earlier code would write over "发送中..." and enable the button mid-send.
      countdown.stop()
      state.getCodeText = '发送中...'
      state.codeDisabled = true
      const ended = await outcome(ctx.api.sendSmsCode(state.tel))
      if (ended.kind !== 'done') {
        state.getCodeText = GET_CODE
        state.codeDisabled = false
        return
      }
      await ctx.wait(1000)
      ctx.ui.message('验证码已发送')
      countdown.start()
    }),

    /** For the page's `onShow`: its countdown may have been held back while the page was away. */
    refresh: countdown.refresh,

    /** After a refused submission a new code can be asked for at once; a running countdown goes on. */
    enable() {
      state.codeDisabled = false
    },
  }
}
