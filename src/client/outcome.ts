import { TransportError } from './request'

/**
 * How a state-changing call ended. `signedOut` is the service's "not signed in": the client has
 * already shown its prompt, and the action counts as not done. `failed` covers a refusal (the
 * client has shown the service's message) and no answer at all (`noAnswer`).
 */
export type Outcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'signedOut' }
  | { kind: 'failed'; error: unknown; noAnswer: boolean }

/** How a reading call ended, saying nothing: a screen that reads shows its own failure state, and the launch keeps quiet. */
export async function reading<T>(call: Promise<T | false>): Promise<Outcome<Exclude<T, false>>> {
  try {
    const value = await call
    if (value === false) return { kind: 'signedOut' }
    return { kind: 'done', value: value as Exclude<T, false> }
  } catch (error) {
    return { kind: 'failed', error, noAnswer: error instanceof TransportError }
  }
}

/**
 * How a tap's call ended. A refusal has been shown by the client already; a call that got no answer
 * is said here, so that a tap offline never ends in silence.
 */
export async function outcome<T>(call: Promise<T | false>): Promise<Outcome<Exclude<T, false>>> {
  const ended = await reading(call)
  if (ended.kind === 'failed' && ended.error instanceof TransportError) ended.error.tell()
  return ended
}

/** The value of a call that is read only when it succeeded (reading screens); undefined otherwise. */
export async function valueOf<T>(call: Promise<T | false>): Promise<Exclude<T, false> | undefined> {
  const ended = await reading(call)
  return ended.kind === 'done' ? ended.value : undefined
}
