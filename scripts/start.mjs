// One command for a demo: install, build, then run the stand-in service with the app on one address.
import { execSync, spawn } from 'node:child_process'

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' })
execSync('npm run build', { stdio: 'inherit' })

const port = process.env.PORT ?? '8080'
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: { DEV_ENDPOINTS: '1', ...process.env, PORT: port },
})
console.log(`
The app runs on http://localhost:${port}
Demo accounts (password kelvaro123):
  13800138000  verified member
  13900139000  not a member, not verified
`)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
