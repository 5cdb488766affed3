// The one place that decides what the user is told and when: toasts, the screens' questions, the
// sign-in prompt, the update offer, and the launch's held feedback. The screens (through `ctx.ui`),
// the service client and the shell each get their channel from here; none wraps the platform's Ui.
import { messageToast, noticeToast } from '../client/toasts'
import type { DialogOptions, Ui } from '../platform/types'
import type { Overlays } from './overlays'
import type { PageUi } from './page'

/** The dialogs by who asks. */
export type DialogChannel = 'screenQuestion' | 'signInPrompt' | 'updateOffer'

/** What a dialog may have to wait for before it shows. */
export type Obstacle =
  /** Another dialog is on screen: dialogs show one at a time, in the order asked unless one waits. */
  | 'dialogShowing'
  /** The page being opened (the entry page at launch) has not arrived: it may bring a dialog that must be answered. */
  | 'pageArriving'
  /** A page shows a dialog that must be answered (the agreements) and does not let others over it. */
  | 'pageDialog'

export interface DialogRule {
  waitsFor: readonly Obstacle[]
  /** What the phone's back does while it shows. */
  back: 'cancels' | 'leavesIt'
  /** Several asked while one is open are that one: only the first asker hears the answer, the rest hear "no". */
  once: boolean
}

/** Which waits for which. */
export const dialogRules = {
  // Follows the user's taps, so it never waits for a page's dialog: the driver's-request dialog asks its confirmation itself.
  screenQuestion: { waitsFor: ['dialogShowing'], back: 'cancels', once: false },
  // Never over the agreements; several "not signed in" answers together raise one prompt.
  signInPrompt: { waitsFor: ['dialogShowing', 'pageArriving', 'pageDialog'], back: 'cancels', once: true },
  updateOffer: { waitsFor: ['dialogShowing', 'pageArriving', 'pageDialog'], back: 'leavesIt', once: false },
} as const satisfies Record<DialogChannel, DialogRule>

export interface FeedbackDeps {
  ui: Ui
  overlays: Overlays
  /** Settles once the pages being opened have arrived. */
  pageArrived(): Promise<void>
  /** Where the screens' short messages go (tests record them); a message toast by default. */
  message?(text: string): void
}

interface Asked {
  options: DialogOptions
  rule: DialogRule
  answer(result: { confirm: boolean }): void
}

export function createFeedback({ ui, overlays, pageArrived, message }: FeedbackDeps) {
  const queue: Asked[] = []
  let showing = false
  const clear = (rule: DialogRule) => !rule.waitsFor.includes('pageDialog') || !overlays.holding()

  async function showNext() {
    if (showing) return
    const at = queue.findIndex((asked) => clear(asked.rule))
    if (at < 0) return
    const [asked] = queue.splice(at, 1)
    showing = true
    const shown = asked.rule.back === 'cancels' ? overlays.add({ close: () => ui.dismissDialog() }) : () => {}
    try {
      asked.answer(await ui.dialog(asked.options))
    } finally {
      shown()
      showing = false
      void showNext()
    }
  }
  overlays.listen(() => void showNext())

  async function ask(rule: DialogRule, options: DialogOptions): Promise<{ confirm: boolean }> {
    if (rule.waitsFor.includes('pageArriving')) await pageArrived()
    return new Promise((answer) => {
      queue.push({ options, rule, answer })
      void showNext()
    })
  }

  function asker(channel: DialogChannel) {
    const rule: DialogRule = dialogRules[channel]
    const asking = (options: DialogOptions) => ask(rule, options)
    return rule.once ? askingOnce(asking) : asking
  }

  /** The service client's: its notices and the sign-in prompt. */
  const service: Ui = { ...ui, dialog: asker('signInPrompt') }

  return {
    service,
    /** The service client's feedback kept back, for a call sent ahead of the moment it would have been sent. */
    held: () => holdFeedback(service),
    /** What `ctx.ui` gives the screens. */
    page: pageUiOver(
      {
        ...ui,
        dialog: asker('screenQuestion'),
        // Over every page while it shows, and closed by back like a dialog.
        previewImage(urls, start) {
          const shown = ui.previewImage(urls, start)
          void shown.closed.then(overlays.add({ close: () => shown.close() }))
          return shown
        },
      },
      message ?? ((text) => ui.toast(messageToast(text))),
    ),
    /** The update check's: the offer waits like the sign-in prompt, and must be answered. */
    update: { ...ui, dialog: asker('updateOffer') } satisfies Ui,
    /** The shell's own notice ("页面加载失败"). */
    notice: (title: string) => ui.toast(noticeToast(title)),
  }
}

/** The screens' surface over `ui`, without the app's queue (tests of a helper use it alone). */
export function pageUiOver(ui: Ui, message: (text: string) => void): PageUi {
  return {
    message,
    toast: (options) => ui.toast(options),
    dialog: (options) => ui.dialog(options),
    showLoading: (options) => ui.showLoading(options),
    setLoadingTitle: (title) => ui.setLoadingTitle(title),
    hideLoading: () => ui.hideLoading(),
    previewImage: (urls, start) => void ui.previewImage(urls, start),
  }
}

function askingOnce(dialog: (options: DialogOptions) => Promise<{ confirm: boolean }>) {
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

export interface HeldFeedback {
  /** The same feedback, with toasts and dialogs kept back until `release` or `drop`. */
  ui: Ui
  /** Shows what was kept back, in the order it came, and lets the rest through at once. */
  release(): void
  /** Shows nothing of it, now or later; a dialog kept back answers as cancelled. */
  drop(): void
}

interface Kept {
  show(): void
  forget(): void
}

/** What a call sent ahead of its moment has to say waits until the caller knows whether that moment came. */
function holdFeedback(ui: Ui): HeldFeedback {
  let state: 'held' | 'released' | 'dropped' = 'held'
  let kept: Kept[] = []
  const arrive = (feedback: Kept) => {
    if (state === 'released') feedback.show()
    else if (state === 'dropped') feedback.forget()
    else kept.push(feedback)
  }
  const end = (next: 'released' | 'dropped') => {
    if (state !== 'held') return
    state = next
    const waiting = kept
    kept = []
    for (const feedback of waiting) if (next === 'released') feedback.show()
    else feedback.forget()
  }
  return {
    ui: {
      ...ui,
      toast: (options) => arrive({ show: () => ui.toast(options), forget: () => {} }),
      dialog: (options) =>
        new Promise((answer) => arrive({ show: () => void ui.dialog(options).then(answer), forget: () => answer({ confirm: false }) })),
    },
    release: () => end('released'),
    drop: () => end('dropped'),
  }
}
