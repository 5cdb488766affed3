import type { DialogOptions, Ui } from '../platform/types'
import type { Overlays } from './overlays'

/**
 * The app's dialogs (a screen's question, the sign-in prompt, the update offer), one at a time. Each
 * waits until no dialog that must be answered is open, so the sign-in prompt never stacks over the
 * agreements; back answers an open one as a cancel unless it must be answered.
 */
export function createDialogs(ui: Ui, overlays: Overlays, arrived: () => Promise<void>) {
  let turn: Promise<unknown> = Promise.resolve()

  return function ask(options: DialogOptions, mustAnswer = false): Promise<{ confirm: boolean }> {
    const answer = turn.then(async () => {
      // A page on its way (the entry page at launch) may bring a dialog that must be answered.
      await arrived()
      await overlays.answered()
      const shown = mustAnswer ? () => {} : overlays.add({ close: () => ui.dismissDialog() })
      try {
        return await ui.dialog(options)
      } finally {
        shown()
      }
    })
    turn = answer.catch(() => undefined)
    return answer
  }
}
