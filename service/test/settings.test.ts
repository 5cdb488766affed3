/*
 * Checks how environment text becomes limits, the public origin and the trusted proxy setting.
 * Each block pairs accepted texts with the value expected back, then lists texts that must throw
 * an error carrying the setting's name. The functions are called directly, so no service has to
 * run.
 */
import { describe, expect, it } from 'vitest'
import { limitsFromEnv } from '../src/limits.ts'
import { originSetting } from '../src/originSetting.ts'
import { trustProxySetting } from '../src/trustProxy.ts'

describe('limit settings', () => {
  it('read counts as they are and minutes and seconds as milliseconds, leaving out what is not set', () => {
    // LIMIT_CODES_MINUTES is present but empty, which counts as not set. Two minutes come back as
    // 2 × 60 × 1000 = 120,000 ms.
    expect(limitsFromEnv({ LIMIT_SIGN_IN_PER_ACCOUNT: '5', LIMIT_SIGN_IN_MINUTES: '2', LIMIT_CODES_MINUTES: '', REQUEST_TIMEOUT_SECONDS: '90', IDLE_TIMEOUT_SECONDS: '15' })).toEqual({
      signInFailuresPerAccount: 5,
      signInLockMs: 120_000,
      requestMs: 90_000,
      idleMs: 15_000,
    })
  })

  it.each(['0', '1.5', '-3', 'ten', ' 5'])('refuse %j with the setting named', (text) => {
    expect(() => limitsFromEnv({ LIMIT_CODES_PER_NUMBER: text })).toThrow(/LIMIT_CODES_PER_NUMBER/)
  })
})

describe('origin settings', () => {
  // toBe compares the exact text, so the trailing slash has to be gone from the result.
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://x.example/', 'https://x.example'],
    ['', undefined],
    [undefined, undefined],
  ])('take %j as %j', (text, origin) => {
    expect(originSetting('PUBLIC_ORIGIN', text)).toBe(origin)
  })

  it.each(['https://x.example/app', 'ftp://x.example', 'x.example', 'https://user@x.example', 'https://x.example?a=1'])('refuse %j', (text) => {
    expect(() => originSetting('PUBLIC_ORIGIN', text)).toThrow(/PUBLIC_ORIGIN/)
  })
})

describe('the proxy setting', () => {
  it.each([
    ['1', 1],
    ['loopback', 'loopback'],
    ['10.0.0.1, 192.168.0.0/16,uniquelocal', '10.0.0.1,192.168.0.0/16,uniquelocal'],
    ['fd00::/8', 'fd00::/8'],
    ['', undefined],
  ])('takes %j as %j', (text, setting) => {
    expect(trustProxySetting(text)).toEqual(setting)
  })

  // 300 exceeds what an IPv4 part can hold, /33 exceeds its 32 bits, and the trailing comma leaves
  // an empty entry.
  it.each(['true', '10.0.0.300', '10.0.0.0/33', 'proxy.example', 'loopback,'])('refuses %j with the setting named', (text) => {
    expect(() => trustProxySetting(text)).toThrow(/^TRUST_PROXY .*not "/)
  })
})
