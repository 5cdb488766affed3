// Hot-reloading app on :5173 in front of the stand-in service, which Vite's proxy reaches.
import { spawn } from 'node:child_process'

const servicePort = process.env.SERVICE_PORT ?? '8080'
// The app's page comes from Vite's origin; a developer signs in and asks for codes far more often than a shipper.
const env = {
  DEV_ENDPOINTS: '1',
  APP_ORIGINS: 'http://localhost:5173',
  LIMIT_SIGN_IN_PER_ACCOUNT: '1000',
  LIMIT_SIGN_IN_PER_ADDRESS: '1000',
  LIMIT_CODES_PER_NUMBER: '1000',
  LIMIT_CODES_PER_ADDRESS: '1000',
  ...process.env,
  PORT: servicePort,
  SERVICE_PORT: servicePort,
}
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env }),
]
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)))
children.forEach((c) => c.on('exit', (code) => { children.forEach((o) => o.kill()); process.exit(code ?? 0) }))
