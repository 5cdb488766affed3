// The answer every catalogue operation is wrapped in.

/** As the stand-in sends it: `code` 0 success, 320 not signed in, anything else a failure. */
export interface Envelope<T = unknown> {
  code: number
  errorMessage: string
  result: T | null
}

/** As the app receives it: nothing of it is trusted before it is read. */
export type ReceivedEnvelope = { [K in keyof Envelope]?: unknown }
