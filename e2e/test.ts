import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test as base } from '@playwright/test'
import { findings, readStores, readableSessionCookies, recordTypedSecrets, sessionIds, type SecretKind } from './storageAudit'
import { PASSWORD } from './support'

export { expect }

// The seeded shipper's identity-card number, which the service must never hand to the app.
const SEEDED_CARD_NUMBER = '330109199001011239'

// Journeys sign in, fail sign-ins and ask for codes from one address far more often than a shipper would.
const RELAXED_LIMITS = {
  LIMIT_SIGN_IN_PER_ACCOUNT: '1000',
  LIMIT_SIGN_IN_PER_ADDRESS: '1000',
  LIMIT_CODES_PER_NUMBER: '1000',
  LIMIT_CODES_PER_ADDRESS: '1000',
  LIMIT_SESSIONS_PER_ACCOUNT: '1000',
}

interface Service {
  url: string
}

/**
 * Every journey runs against its worker's own stand-in service (the built app, the dev endpoints, a
 * throw-away database), and under the storage audit: when it ends, nothing the phone keeps and
 * script can read holds a password, a session id, an SMS code or an identity-card number in the clear.
 */
export const test = base.extend<{ storageAudit: { check(): Promise<void> } }, { service: Service; answerForms: 'exact' | 'varied' }>({
  /** The forms the stand-in writes its answers in (`varied`: every form the protocol allows). */
  answerForms: ['exact', { scope: 'worker', option: true }],
  service: [
    async ({ answerForms }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'))
      const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_ENDPOINTS: '1', ANSWER_FORMS: answerForms, ...RELAXED_LIMITS },
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      const url = await new Promise<string>((resolve, reject) => {
        let said = ''
        const listen = (chunk: Buffer) => {
          said += chunk.toString()
          const address = /on (http:\/\/\S+)/.exec(said)
          if (!address) return
          // One line per request follows; nobody reads them.
          child.stdout?.off('data', listen).resume()
          resolve(address[1].replace('localhost', '127.0.0.1'))
        }
        child.stdout?.on('data', listen)
        child.once('exit', (code) => reject(new Error(`the stand-in service stopped (${code})`)))
      })
      await use({ url })
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill()
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  storageAudit: [
    async ({ context, page }, use) => {
      const secrets = new Map<string, SecretKind>([
        [PASSWORD, 'password'],
        [SEEDED_CARD_NUMBER, 'identity-card number'],
      ])
      await recordTypedSecrets(context, secrets)
      // A session the journey ended (sign-out) is gone from the jar by the end: keep each one given.
      context.on('response', async (response) => {
        const given = await response.headerValue('set-cookie').catch(() => null)
        for (const [, value] of given?.matchAll(/(?:^|\n)[^=;\n]*(?:sid|session)[^=;\n]*=([^;\n]+)/gi) ?? []) secrets.set(value, 'session id')
      })
      async function check() {
        if (page.isClosed() || !page.url().startsWith('http')) return
        for (const id of await sessionIds(context)) secrets.set(id, 'session id')
        const problems = [...findings(await readStores(page), secrets), ...(await readableSessionCookies(context))]
        expect(problems, 'what the phone keeps in the clear').toEqual([])
      }
      // A test with several journeys on one page may check after each; the last check is always made.
      await use({ check })
      await check()
    },
    { auto: true },
  ],
})
