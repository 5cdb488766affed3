// Hot-reloading app on :5173 in front of the stand-in service, which Vite's proxy reaches.
import { spawn } from 'node:child_process'

const servicePort = process.env.SERVICE_PORT ?? '8080'
const env = { DEV_ENDPOINTS: '1', ...process.env, PORT: servicePort, SERVICE_PORT: servicePort }
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env }),
]
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)))
children.forEach((c) => c.on('exit', (code) => { children.forEach((o) => o.kill()); process.exit(code ?? 0) }))
