import type { Ui } from '../platform/types'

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

/**
 * For a call sent ahead of the moment it would have been sent: what it has to say waits until the
 * caller knows whether that moment came.
 */
export function holdFeedback(ui: Ui): HeldFeedback {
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
