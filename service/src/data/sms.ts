import { randomInt } from 'node:crypto'

export interface SmsOutbox {
  send(tel: string, now: number): string
  /** The last code sent to the number; kept only with the dev endpoints on. */
  last(tel: string): { code: string; sentAt: number } | undefined
}

const masked = (tel: string) => `${tel.slice(0, 3)}****${tel.slice(7)}`

/**
 * The stand-in has no SMS gateway. With the dev endpoints on, the message goes to the log and the
 * dev endpoint can read it; otherwise the code is never written anywhere in the clear.
 */
export function smsOutbox(options: { devEndpoints: boolean; log: (line: string) => void }): SmsOutbox {
  const sent = new Map<string, { code: string; sentAt: number }>()
  return {
    send(tel, now) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      if (options.devEndpoints) {
        sent.set(tel, { code, sentAt: now })
        options.log(`sms ${masked(tel)}: 【Kelvaro】您的验证码是${code}，5分钟内有效。`)
      } else {
        options.log(`sms ${masked(tel)}: verification code issued`)
      }
      return code
    },
    last: (tel) => sent.get(tel),
  }
}
