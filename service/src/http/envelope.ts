import { NOT_SIGNED_IN } from '../../../src/protocol/codes.ts'
import type { Envelope } from '../../../src/protocol/envelope.ts'

export const REFUSED = 1

export function ok<T>(result: T): Envelope<T> {
  return { code: 0, errorMessage: '', result }
}

export function fail(code: number, errorMessage: string): Envelope<never> {
  return { code, errorMessage, result: null }
}

/** A request the service turns down; the message is shown to the user as it stands. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = REFUSED,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** The envelope that answers a refusal. */
export function refused(refusal: Refusal): Envelope<never> {
  return fail(refusal.code, refusal.message)
}

export class NotSignedIn extends Refusal {
  constructor() {
    super('请先登录', NOT_SIGNED_IN)
    this.name = 'NotSignedIn'
  }
}
