/**
 * A tab that shows again (a phone's browser hides it while another app is in front), and the
 * network coming back: either way what the pages show may be behind.
 */
export function onVisible(wake: () => void, page: Document = document): void {
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible') wake()
  })
  page.defaultView?.addEventListener('online', wake)
}
