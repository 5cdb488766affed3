/** A tab that shows again; a phone's browser hides it while another app is in front. */
export function onVisible(wake: () => void, page: Document = document): void {
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible') wake()
  })
}
