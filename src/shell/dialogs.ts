import type { DialogOptions, Ui } from '../platform/types'
import type { Overlays } from './overlays'

export interface AskOptions {
  /** Back leaves it open (the update offer); otherwise back answers it as a cancel. */
  mustAnswer?: boolean
  /**
   * The app's own dialogs (the sign-in prompt, the update offer) wait while a page shows a dialog
   * that must be answered, so they never stack over the agreements. A screen's own questions follow
   * the user's taps and never wait for one: the driver's-request dialog asks its confirmation itself.
   */
  waits?: boolean
}

interface Asked {
  options: DialogOptions
  ask: AskOptions
  answer(result: { confirm: boolean }): void
}

/** The dialogs of the app and its screens, one at a time, in the order asked unless one has to wait. */
export function createDialogs(ui: Ui, overlays: Overlays, arrived: () => Promise<void>) {
  const queue: Asked[] = []
  let showing = false

  async function showNext() {
    if (showing) return
    const held = overlays.holding()
    const at = queue.findIndex((asked) => !asked.ask.waits || !held)
    if (at < 0) return
    const [asked] = queue.splice(at, 1)
    showing = true
    const shown = asked.ask.mustAnswer ? () => {} : overlays.add({ close: () => ui.dismissDialog() })
    try {
      asked.answer(await ui.dialog(asked.options))
    } finally {
      shown()
      showing = false
      void showNext()
    }
  }

  overlays.listen(() => void showNext())

  return async function dialog(options: DialogOptions, ask: AskOptions = {}): Promise<{ confirm: boolean }> {
    // A page on its way (the entry page at launch) may bring a dialog that must be answered.
    if (ask.waits) await arrived()
    return new Promise((answer) => {
      queue.push({ options, ask, answer })
      void showNext()
    })
  }
}

/**
 * Several calls answered "not signed in" together raise one prompt: while the first is open, a second
 * ask of the same words waits for it and is answered "no", so only the first caller acts on it.
 */
export function askingOnce(dialog: (options: DialogOptions) => Promise<{ confirm: boolean }>) {
  const open = new Map<string, Promise<{ confirm: boolean }>>()
  return (options: DialogOptions): Promise<{ confirm: boolean }> => {
    const key = `${options.title ?? ''}\n${options.content}`
    const asked = open.get(key)
    if (asked) return asked.then(() => ({ confirm: false }))
    const answer = dialog(options).finally(() => open.delete(key))
    open.set(key, answer)
    return answer
  }
}
