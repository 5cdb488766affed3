import { Style } from '@capacitor/status-bar'
import type { NativePlugins } from './plugins'

type ChromePlugins = Pick<NativePlugins, 'app' | 'splashScreen' | 'statusBar'>

/** The history the shell follows: going back in it is the shell's back (it closes what is open first). */
export interface ShellHistory {
  back(): void
}

/** The system's back button, status bar, splash screen and return to the front around the app's pages. */
export async function startChrome({ app, splashScreen, statusBar }: ChromePlugins, history: ShellHistory, statusBarColor: string) {
  // iOS has no back button; there the listener is never called.
  await app
    .addListener('backButton', ({ canGoBack }) => {
      // At the bottom page back leaves the app, as every Android app does.
      if (canGoBack) history.back()
      else void app.exitApp().catch(() => undefined)
    })
    .catch(() => undefined)
  // iOS has no status bar colour of its own; the page's title bar shows under it there.
  await statusBar.setBackgroundColor({ color: statusBarColor }).catch(() => undefined)
  await statusBar.setStyle({ style: Style.Dark }).catch(() => undefined)
  return {
    firstPageDrawn() {
      void splashScreen.hide().catch(() => undefined)
    },
    onForeground(wake: () => void) {
      void app.addListener('resume', wake).catch(() => undefined)
    },
  }
}
