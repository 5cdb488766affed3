import './styles/app.css'
import './styles/iconfont.css'
import { createApp, nextTick } from 'vue'
import App from './App.vue'
import { appVersion, mapKey, mapUrl, requestTimeoutMs, requestUrl } from './client/config'
import { packageBuild, startPlatform } from './platform/start'
import { keepForOffline } from './platform/web/offline'
import { app } from './shell/app'
import { followHistory } from './shell/history'
import { createShell } from './shell/shell'
import { takeOver } from './startup/takeover'

document.querySelector('meta[name="theme-color"]')?.setAttribute('content', app.titleBarColor)

// The bundle's own evaluation is a task of its own already: the app starts in the next one.
setTimeout(() => {
  void startPlatform({ appVersion, requestUrl, mapUrl, mapKey, timeoutMs: requestTimeoutMs, statusBarColor: app.titleBarColor }).then(
    ({ platform, firstPageDrawn, onForeground }) => {
      const shell = createShell({ platform, baseUrl: requestUrl })
      followHistory(shell.stack, window, import.meta.env.BASE_URL)
      // A hidden app's timers are throttled or held: on return the pages' countdowns read the clock at once.
      onForeground(shell.stack.wake)
      void shell.start()
      // The entry page painted from index.html stays until the app can draw the same page in its place.
      void shell.stack
        .settled()
        .then(() => takeOver(document.getElementById('app')!, () => shell.stack.top()?.model.state, (host) => createApp(App, { shell }).mount(host), nextTick))
        .then(firstPageDrawn)
    },
  )
})
// The package carries its files with it; only the web build keeps them for starts without a network.
if (import.meta.env.PROD && !packageBuild) keepForOffline(`${import.meta.env.BASE_URL}sw.js`)
