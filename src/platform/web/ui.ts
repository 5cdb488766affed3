import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import './vantStyles'
import type { DialogOptions, ToastIcon, ToastOptions, Ui } from '../types'

const TOAST_TYPE = { none: 'text', success: 'success', loading: 'loading', error: 'fail' } as const satisfies Record<ToastIcon, string>

type ToastHandle = ReturnType<typeof showToast>

// Vant labels its dialog by an element id it never writes (the title text itself). Its options reach
// the dialog's element as attributes, so the name is given there directly.
const named = (name: string) => ({ 'aria-label': name, 'aria-labelledby': undefined }) as object
// Vant draws a toast as an unnamed dialog; it is a message that asks nothing, read out as it comes.
const STATUS = { role: 'status', 'aria-live': 'polite' } as object

export function createUi(): Ui {
  // The waiting indicator of a download must survive the messages shown meanwhile.
  allowMultipleToast()
  let message: ToastHandle | undefined
  let loading: ToastHandle | undefined
  // Vant keeps one dialog: a second one opened over the first would leave the first unanswered
  // for ever, so dialogs wait their turn.
  let dialogs: Promise<unknown> = Promise.resolve()
  // Vant's own closing settles nothing, so a dismissal answers the open dialog itself.
  let dismiss: (() => void) | undefined

  function ask(options: DialogOptions): Promise<{ confirm: boolean }> {
    const show = options.showCancel === false ? showDialog : showConfirmDialog
    return new Promise<{ confirm: boolean }>((resolve) => {
      dismiss = () => {
        closeDialog()
        resolve({ confirm: false })
      }
      show({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        // The shell decides what the browser's back does.
        closeOnPopstate: false,
        ...named(options.title ?? options.content),
      }).then(
        () => resolve({ confirm: true }),
        () => resolve({ confirm: false }),
      )
    }).finally(() => {
      dismiss = undefined
    })
  }

  const ui: Ui = {
    toast({ title, duration = 1500, icon = 'none' }: ToastOptions) {
      message?.close()
      // Below a waiting indicator rather than over it.
      message = showToast({
        message: title,
        duration,
        type: TOAST_TYPE[icon],
        // Our own font's mark in place of Vant's icon font, which is not loaded.
        ...(icon === 'success' ? { icon: 'check', iconPrefix: 'icon' } : {}),
        position: loading ? 'bottom' : 'middle',
        ...STATUS,
      })
    },
    dialog(options) {
      const answer = dialogs.then(() => ask(options))
      dialogs = answer
      return answer
    },
    dismissDialog() {
      dismiss?.()
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask, ...STATUS })
    },
    setLoadingTitle(title) {
      if (loading) loading.message = title
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    previewImage(urls, start) {
      let close: (() => void) | undefined
      let closing = false
      const closed = import('./imagePreview').then(
        (preview) =>
          preview.previewImage(urls, start, (stop) => {
            close = stop
            if (closing) stop()
          }),
        // Its code comes with the first preview: without a network there is none, and nothing opens.
        () => ui.toast({ title: '页面加载失败', icon: 'none', duration: 2000 }),
      )
      return {
        closed,
        close() {
          closing = true
          close?.()
        },
      }
    },
  }
  return ui
}
