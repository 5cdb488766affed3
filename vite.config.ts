/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { SERVICE_PREFIXES } from './service/src/prefixes.ts'

const servicePort = process.env.SERVICE_PORT ?? '8080'

export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: !process.env.VITEST })] }),
  ],
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      SERVICE_PREFIXES.map((prefix) => [`${prefix}/`, `http://localhost:${servicePort}`]),
    ),
  },
  build: { target: 'es2020', cssCodeSplit: true, manifest: true },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20000,
  },
})
