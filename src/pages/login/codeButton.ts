import { action } from '../../screen/action'
import { createCountdown } from '../../screen/countdown'
import { outcome } from '../../common/outcome'
import type { PageContext } from '../../shell/page'
import { isMobile } from '../../protocol/mobile'

export const GET_CODE = '获取验证码'

/** The screen fields the code button reads and writes. */
export interface CodeButtonState {
  tel: string
  getCodeText: string
  codeDisabled: boolean
}

export interface CodeCountdown {
  from: number
  stepMs: number
  label(count: number, step: number): string
}

/** The verification-code button of the registration and password screens, with its countdown. */
export function createCodeButton(ctx: PageContext<unknown>, state: CodeButtonState, counting: CodeCountdown) {
  const countdown = createCountdown(ctx.every, {
    from: counting.from,
    stepMs: counting.stepMs,
    onChange: (count, step) => {
      state.getCodeText = counting.label(count, step)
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

    /** After a refused submission a new code can be asked for at once; a running countdown goes on. */
    enable() {
      state.codeDisabled = false
    },
  }
}
