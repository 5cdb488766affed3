import { isIP } from 'node:net'

const NAMED_SETS = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/')
  if (rest.length || bits === undefined || !/^\d{1,3}$/.test(bits)) return false
  const family = isIP(address)
  return family !== 0 && Number(bits) <= (family === 4 ? 32 : 128)
}

/**
 * `TRUST_PROXY` as Fastify takes it: a hop count, or a comma-separated list of addresses, ranges and
 * the named sets. Anything else stops the start with the setting named, rather than meaning something else.
 */
export function trustProxySetting(text: string | undefined): string | number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  if (/^\d{1,3}$/.test(text.trim())) return Number(text.trim())
  const entries = text.split(',').map((entry) => entry.trim())
  const wrong = entries.find((entry) => !(NAMED_SETS.has(entry) || isIP(entry) !== 0 || isRange(entry)))
  if (wrong !== undefined) {
    throw new Error(`TRUST_PROXY must be a hop count or addresses, ranges and loopback, linklocal or uniquelocal separated by commas, not "${wrong}"`)
  }
  return entries.join(',')
}
