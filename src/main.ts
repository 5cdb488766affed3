import './styles/app.css'
import './styles/iconfont.css'
import { createApp, nextTick } from 'vue'
import App from './App.vue'
import { mapKey, mapUrl, requestTimeoutMs, requestUrl } from './common/config'
import { createWebPlatform } from './platform/web'
import { keepForOffline } from './platform/web/offline'
import { app } from './shell/app'
import { followHistory } from './shell/history'
import { createShell } from './shell/shell'
import { takeOver } from './shell/takeover'

document.title = app.name
document.querySelector('meta[name="theme-color"]')?.setAttribute('content', app.titleBarColor)

// The bundle's own evaluation is a task of its own already: the app starts in the next one.
setTimeout(() => {
  const shell = createShell({ platform: createWebPlatform({ appVersion: app.version, requestUrl, mapUrl, mapKey, timeoutMs: requestTimeoutMs }), baseUrl: requestUrl })
  followHistory(shell.stack, window, import.meta.env.BASE_URL)
  void shell.start()
  // The entry page painted from index.html stays until the app can draw the same page in its place.
  void shell.stack.settled().then(() =>
    takeOver(document.getElementById('app')!, () => shell.stack.top()?.model.state, (host) => createApp(App, { shell }).mount(host), nextTick),
  )
})
if (import.meta.env.PROD) keepForOffline(`${import.meta.env.BASE_URL}sw.js`)
