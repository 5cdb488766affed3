import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

const chromium = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()

// The journeys of every screen's main path, run again with the stand-in writing its answers in every form the protocol allows.
const MAIN_PATHS = ['signIn', 'publish', 'orders', 'market', 'account'].map((name) => `**/${name}.e2e.ts`)

export default defineConfig<object, { answerForms: 'exact' | 'varied' }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker has a stand-in service and a database of its own (e2e/test.ts), which each journey resets to the seed.
  // (`node scripts/e2e.mjs --workers=2` for fewer.)
  workers: '50%',
  fullyParallel: false,
  // A journey that passes only on a second try is a fault to find, not a pass: no retries, and a
  // retry asked for on the command line cannot turn a flaky journey green either.
  retries: 0,
  failOnFlakyTests: true,
  reporter: [['list'], ['./e2e/faultTable.ts']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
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
  projects: [
    { name: 'phone', use: { browserName: 'chromium' } },
    { name: 'varied answers', testMatch: MAIN_PATHS, use: { browserName: 'chromium', answerForms: 'varied' } },
  ],
})
