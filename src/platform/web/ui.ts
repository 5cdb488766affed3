import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// The toast's and dialog's own styles without Vant's icon font (28 KB gzip): our toasts show no Vant icon.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './toast.css'
import type { DialogOptions, ToastIcon, ToastOptions, Ui } from '../types'

const ACCENT = '#F68135'
const TOAST_TYPE = { none: 'text', success: 'success', loading: 'loading', error: 'fail' } as const satisfies Record<ToastIcon, string>

type ToastHandle = ReturnType<typeof showToast>

export function createUi(): Ui {
  // The waiting indicator of a download must survive the messages shown meanwhile.
  allowMultipleToast()
  let message: ToastHandle | undefined
  let loading: ToastHandle | undefined
  // Vant keeps one dialog: a second one opened over the first would leave the first unanswered
  // for ever, so dialogs wait their turn.
  let dialogs: Promise<unknown> = Promise.resolve()

  async function ask(options: DialogOptions): Promise<{ confirm: boolean }> {
    const show = options.showCancel === false ? showDialog : showConfirmDialog
    try {
      await show({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        confirmButtonColor: ACCENT,
        // Closing on the browser's back would settle nothing.
        closeOnPopstate: false,
      })
      return { confirm: true }
    } catch {
      return { confirm: false }
    }
  }

  return {
    toast({ title, duration = 1500, icon = 'none' }: ToastOptions) {
      message?.close()
      // Below a waiting indicator rather than over it.
      // The toast's icon comes from our own font (toast.css): Vant's icon font is never loaded.
      message = showToast({ message: title, duration, type: TOAST_TYPE[icon], iconPrefix: 'iconfont', position: loading ? 'bottom' : 'middle' })
    },
    dialog(options) {
      const answer = dialogs.then(() => ask(options))
      dialogs = answer
      return answer
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask })
    },
    setLoadingTitle(title) {
      if (loading) loading.message = title
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
  }
}
