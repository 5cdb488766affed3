/**
 * Registers the worker that keeps the app for starts without a network. It waits for the page's own
 * load so its downloads do not compete with the first paint, and asks for a newer build at every
 * start: a new worker takes over at once, so the next start runs that build.
 */
export function keepForOffline(workerUrl: string): void {
  if (!('serviceWorker' in navigator)) return
  const register = () =>
    navigator.serviceWorker
      .register(workerUrl)
      .then((registration) => registration.update())
      .catch(() => undefined)
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
