// Runs the browser journeys; each Playwright worker starts a stand-in service of its own on a free
// port with a throw-away database (e2e/test.ts), so several runs side by side do not meet.
import { spawn } from 'node:child_process'

const runner = spawn(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], { stdio: 'inherit' })
runner.on('exit', (code) => process.exit(code ?? 1))
