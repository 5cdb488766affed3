import { createApp } from 'vue'
import type { SandboxSheet } from './payment'

/**
 * The sandbox's payment sheet, mounted over the app while it asks. Its code loads on the first
 * payment, so the screens that never pay do without it.
 */
export const showPaySheet: SandboxSheet = async (payment, cancel) => {
  const { default: PaySheet } = await import('./PaySheet.vue')
  const host = document.createElement('div')
  document.body.append(host)
  return new Promise<boolean>((resolve) => {
    const app = createApp(PaySheet, {
      payment,
      cancel,
      onAnswer: (confirm: boolean) => resolve(confirm),
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
