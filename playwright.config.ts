import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

const port = process.env.E2E_PORT ?? '18080'
const chromium = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The journeys share one service database, which each resets to the seed.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node --import tsx service/src/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      DATA_DIR: process.env.E2E_DATA_DIR ?? 'data/e2e',
      DEV_ENDPOINTS: '1',
    },
  },
})
