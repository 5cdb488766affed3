import './styles/app.css'
import './styles/iconfont.css'
import { createApp } from 'vue'
import App from './App.vue'
import { mapKey, mapUrl, requestTimeoutMs, requestUrl } from './common/config'
import { createWebPlatform } from './platform/web'
import { app } from './shell/app'
import { followHistory } from './shell/history'
import { createShell } from './shell/shell'

document.title = app.name
document.querySelector('meta[name="theme-color"]')?.setAttribute('content', app.titleBarColor)

const shell = createShell({ platform: createWebPlatform({ appVersion: app.version, requestUrl, mapUrl, mapKey, timeoutMs: requestTimeoutMs }), baseUrl: requestUrl })
followHistory(shell.stack, window, import.meta.env.BASE_URL)
void shell.start()
// Mounting replaces the splash, so it waits until the entry page's code is in.
void shell.stack.settled().then(() => createApp(App, { shell }).mount('#app'))
