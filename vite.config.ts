/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { SERVICE_PREFIXES } from './service/src/http/prefixes.ts'
import pkg from './package.json' with { type: 'json' }
import { app } from './src/shell/app.ts'
import type { Plugin } from 'vite'
import { compileHints } from './scripts/compileHints.ts'
import { firstPaint } from './src/startup/firstPaint.ts'
import { webManifest } from './scripts/webManifest.ts'
import { workerOptions } from './scripts/worker.ts'

/** Vant's icon font CSS is 28 KB gzip of glyphs our screens never show (our own icon font has them). */
function noVantIconFont(): Plugin {
  return {
    name: 'no-vant-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && String(file.source).includes('vant-icon')) {
          this.error(`${file.fileName} holds Vant's icon font: a Vant component came in without its wrapper in src/components/vant/`)
        }
      }
    },
  }
}

/** index.html names the app as src/shell/app.ts does. */
function appName(): Plugin {
  return {
    name: 'app-name',
    transformIndexHtml: (html) => html.replaceAll('%APP_NAME%', app.name),
  }
}

const servicePort = process.env.SERVICE_PORT ?? '8080'

export default defineConfig({
  plugins: [
    vue(),
    appName(),
    noVantIconFont(),
    firstPaint(),
    // A returning member's start draws home.
    compileHints([app.homePage]),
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
      SERVICE_PREFIXES.map((prefix) => [`${prefix}/`, `http://localhost:${servicePort}`]),
    ),
  },
  build: { target: 'es2020', cssCodeSplit: true, manifest: true },
  // Every component here and in Vant is written with setup(): Vue's options API code stays out of the bundle.
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20000,
  },
})
