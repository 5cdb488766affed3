import type { CapacitorConfig } from '@capacitor/cli'
import { app } from './src/shell/app'

// The package's identity is a setting, so a test build and a store build can sit side by side.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'cn.kelvaro.shipper',
  appName: process.env.CAP_APP_NAME || app.name,
  // The package checks of `npm test` sync a stand-in page instead of a build.
  webDir: process.env.CAP_WEB_DIR || 'dist',
  server: { androidScheme: 'https' },
  // Android 15 draws every app edge to edge, where the status bar settings below do nothing; the
  // page is kept clear of the system bars instead.
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // Requests go through the native stack, which keeps the service's cookies and needs no CORS.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    StatusBar: { backgroundColor: app.titleBarColor, style: 'DARK', overlaysWebView: false },
    // The providers' registrations of this app; without them a payment ends as a failure.
    WechatPay: { appId: process.env.WECHAT_APP_ID || '', universalLink: process.env.WECHAT_UNIVERSAL_LINK || '' },
    Alipay: { scheme: process.env.ALIPAY_SCHEME || 'kelvaroshipper' },
  },
}

export default config
