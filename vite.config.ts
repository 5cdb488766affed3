/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { firstPaint } from './scripts/firstPaint.ts'
import { webManifest } from './scripts/webManifest.ts'
import { workerOptions } from './scripts/worker.ts'

const servicePort = process.env.SERVICE_PORT ?? '8080'

export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: !process.env.VITEST })] }),
    firstPaint(),
    VitePWA({
      // Registered by the web platform once the app runs, not by a script of the plugin's.
      injectRegister: false,
      manifest: webManifest,
      includeManifestIcons: false,
      workbox: workerOptions,
    }),
  ],
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/user', '/order', '/article', '/TokenUtil', '/uploadCt', '/WxPayNew', '/AliPayNew', '/ws', '/uploads', '/sandbox', '/dev'].map(
        (prefix) => [prefix, `http://localhost:${servicePort}`],
      ),
    ),
  },
  build: { target: 'es2020', cssCodeSplit: true, manifest: true },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20000,
  },
})
