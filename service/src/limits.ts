/** What the service allows a caller before it turns them away; all can be set from the environment. */
export interface Limits {
  /**
   * Wrong passwords for one account from one client address within `signInLockMs` before that pair is
   * refused; past as many from anywhere, each further try at the account waits a growing delay.
   */
  signInFailuresPerAccount: number
  /** Wrong passwords from one client address, whatever the accounts, before it counts no further. */
  signInFailuresPerAddress: number
  signInLockMs: number
  /** Wrong SMS codes for one number from one client address within `signInLockMs`; beyond, as for passwords. */
  codeChecksPerNumber: number
  /** Wrong SMS codes from one client address, whatever the numbers. */
  codeChecksPerAddress: number
  /** SMS codes sent to one number within `codesWindowMs`, beside the one a minute. */
  codesPerNumber: number
  /** SMS codes sent for one client address, whatever the numbers. */
  codesPerAddress: number
  codesWindowMs: number
  /** Live sessions per account; a new sign-in ends the least recently used beyond it. */
  sessionsPerAccount: number
  /** Past this, a body still arriving must have averaged `minBodyBytesPerSecond`, or it is cut. */
  requestMs: number
  minBodyBytesPerSecond: number
  /** A connection that sends nothing for this long is closed. */
  idleMs: number
}

export const DEFAULT_LIMITS: Limits = {
  signInFailuresPerAccount: 5,
  signInFailuresPerAddress: 20,
  signInLockMs: 15 * 60_000,
  codeChecksPerNumber: 5,
  codeChecksPerAddress: 20,
  codesPerNumber: 5,
  codesPerAddress: 20,
  codesWindowMs: 60 * 60_000,
  sessionsPerAccount: 10,
  requestMs: 120_000,
  minBodyBytesPerSecond: 8 * 1024,
  idleMs: 30_000,
}

const ENV_NAMES: Record<keyof Limits, [name: string, unitMs: number]> = {
  signInFailuresPerAccount: ['LIMIT_SIGN_IN_PER_ACCOUNT', 1],
  signInFailuresPerAddress: ['LIMIT_SIGN_IN_PER_ADDRESS', 1],
  signInLockMs: ['LIMIT_SIGN_IN_MINUTES', 60_000],
  codeChecksPerNumber: ['LIMIT_CODE_CHECKS_PER_NUMBER', 1],
  codeChecksPerAddress: ['LIMIT_CODE_CHECKS_PER_ADDRESS', 1],
  codesPerNumber: ['LIMIT_CODES_PER_NUMBER', 1],
  codesPerAddress: ['LIMIT_CODES_PER_ADDRESS', 1],
  codesWindowMs: ['LIMIT_CODES_MINUTES', 60_000],
  sessionsPerAccount: ['LIMIT_SESSIONS_PER_ACCOUNT', 1],
  requestMs: ['REQUEST_TIMEOUT_SECONDS', 1000],
  minBodyBytesPerSecond: ['MIN_BODY_KB_PER_SECOND', 1024],
  idleMs: ['IDLE_TIMEOUT_SECONDS', 1000],
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {}
  for (const [field, [name, unit]] of Object.entries(ENV_NAMES) as [keyof Limits, [string, number]][]) {
    const text = env[name]
    if (text === undefined || text === '') continue
    if (!/^[1-9]\d{0,8}$/.test(text)) throw new Error(`${name} must be a positive whole number, not "${text}"`)
    limits[field] = Number(text) * unit
  }
  return limits
}
