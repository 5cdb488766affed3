/*
 * Starts the service from environment variables: settings are parsed while the options for
 * `buildServer` are put together, so a malformed limit or origin stops the start before the port
 * opens.
 */
import { resolve } from 'node:path'
import { DEMO_MAP_KEY } from '../../src/protocol/mapKey.ts'
import { answerFormsFromEnv } from './answerForms.ts'
import { companyFromEnv } from './company.ts'
import { limitsFromEnv } from './limits.ts'
import { originSetting } from './originSetting.ts'
import { buildServer } from './server.ts'
import { trustProxySetting } from './trustProxy.ts'

const env = process.env
/**
 * Port 0 lets the system choose a free port, so the last line prints the port actually bound.
 */
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'

const app = await buildServer({
  dataDir: resolve(env.DATA_DIR ?? 'data'),
  devEndpoints: env.DEV_ENDPOINTS === '1',
  distDir: resolve(env.DIST_DIR ?? 'dist'),
  mapKey: env.MAP_KEY || DEMO_MAP_KEY,
  mapUrl: env.MAP_URL || undefined,
  logger: true,
  company: companyFromEnv(env),
  limits: limitsFromEnv(env),
  publicOrigin: originSetting('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN),
  appOrigins: (env.APP_ORIGINS ?? '').split(',').filter((o) => o.trim() !== '').map((o) => originSetting('APP_ORIGINS', o.trim())!),
  trustProxy: trustProxySetting(env.TRUST_PROXY),
  answerForms: answerFormsFromEnv(env),
})

// `once` drops the handler after its first signal, so repeating that signal ends the process even
// if `close` is still waiting.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port, host })
const shown = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host
console.log(`Kelvaro stand-in service on http://${shown}:${(app.server.address() as { port: number }).port}`)
