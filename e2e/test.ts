import { expect, test as base } from '@playwright/test'
import { findings, readStores, readableSessionCookies, recordTypedSecrets, sessionIds, type SecretKind } from './storageAudit'
import { PASSWORD } from './support'

export { expect }

// The seeded shipper's identity-card number, which the service must never hand to the app.
const SEEDED_CARD_NUMBER = '330109199001011239'

/**
 * Every journey runs with the storage audit: when it ends, nothing the phone keeps and script can
 * read holds a password, a session id, an SMS code or an identity-card number in the clear.
 */
export const test = base.extend<{ storageAudit: { check(): Promise<void> } }>({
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
