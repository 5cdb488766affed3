import type { ToastIcon, ToastOptions } from '../platform/types'

/** How long each kind of toast stays; the feedback policy (src/shell/feedback.ts) says who shows which. */
export const TOAST_MS = {
  /** The app's own short message ("登录成功"): the user goes on tapping meanwhile. */
  message: 1500,
  /** What went wrong, what the service said, or an outcome worth a moment longer ("注销成功"). */
  notice: 2000,
} as const

export const messageToast = (title: string): ToastOptions => ({ title, icon: 'none', duration: TOAST_MS.message })

export const noticeToast = (title: string, icon: ToastIcon = 'none'): ToastOptions => ({ title, icon, duration: TOAST_MS.notice })
