import type { Route } from '@playwright/test'
import { answerWriter } from '../service/src/http/answerForms.ts'
import { catalogue, type Entry } from '../src/protocol/catalogue'
import type { Envelope } from '../src/protocol/envelope'

/**
 * What the service client makes of an answer: nothing shown (no answer at all), the service's text
 * or "请求失败" in a toast (a refusal or no readable envelope), the sign-in prompt, or a success.
 */
export type Reaction = 'silent' | 'refused' | 'signedOut' | 'ok'

export interface Serving {
  /** A state-changing call: its answer is made up here rather than letting the service do it. */
  write: boolean
  /** Settles when the journey lets a held request go. */
  released: Promise<void>
}

export interface AnswerClass {
  name: string
  reaction: Reaction
  /** The service's real result reaches the app (read calls), so a call outside the envelope works. */
  forwards?: boolean
  /** The request is held until the journey has looked at the screen while it waits. */
  held?: boolean
  serve(route: Route, serving: Serving): Promise<void>
}

const envelope = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

const ENTRIES = new Map<string, Entry>(Object.values(catalogue).map((entry) => [entry.path, entry]))
const writeVaried = answerWriter({ kind: 'varied', seed: Number(process.env.ANSWER_SEED ?? 1) })
const isEnvelope = (body: unknown): body is Envelope =>
  typeof body === 'object' && body !== null && 'code' in body && typeof body.code === 'number' && 'errorMessage' in body && typeof body.errorMessage === 'string'

/** The service's real answer with its body changed (reading calls only: writes are not let through). */
async function rewritten(route: Route, change: (body: Record<string, unknown>) => unknown) {
  const real = await route.fetch()
  const body = (await real.json()) as Record<string, unknown>
  await route.fulfill({ response: real, body: JSON.stringify(change(body)) })
}

export const answerClasses: readonly AnswerClass[] = [
  {
    name: 'no answer',
    reaction: 'silent',
    serve: (route) => route.abort('connectionrefused'),
  },
  {
    name: 'time-out',
    reaction: 'silent',
    held: true,
    // The client's own limit is a minute; the journey holds the request, then the network gives up.
    serve: async (route, { released }) => {
      await released
      await route.abort('timedout')
    },
  },
  {
    name: 'HTML error page',
    reaction: 'refused',
    serve: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>',
      }),
  },
  {
    name: 'malformed JSON',
    reaction: 'refused',
    serve: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"errorMessage":"","result":{"title":"' }),
  },
  {
    name: 'code "0" as text',
    reaction: 'refused',
    forwards: true,
    serve: (route, { write }) =>
      write ? route.fulfill(envelope({ code: '0', errorMessage: '', result: null })) : rewritten(route, (body) => ({ ...body, code: '0' })),
  },
  {
    name: 'code 320',
    reaction: 'signedOut',
    serve: (route) => route.fulfill(envelope({ code: 320, errorMessage: '请先登录', result: null })),
  },
  {
    name: 'empty errorMessage',
    reaction: 'refused',
    serve: (route) => route.fulfill(envelope({ code: 1, errorMessage: '', result: null })),
  },
  {
    name: 'HTTP 500, success body',
    reaction: 'ok',
    forwards: true,
    // The body decides, not the status: this one really goes to the service.
    serve: async (route) => route.fulfill({ response: await route.fetch(), status: 500 }),
  },
  {
    name: 'varied forms',
    reaction: 'ok',
    forwards: true,
    // The service's real answer, re-encoded in the forms its entry allows, as another service might write it.
    serve: async (route) => {
      const real = await route.fetch()
      const entry = ENTRIES.get(new URL(route.request().url()).pathname)
      const body: unknown = await real.json().catch(() => undefined)
      const varied = entry && isEnvelope(body) ? writeVaried(entry, body) : body
      await route.fulfill({ response: real, body: JSON.stringify(varied) })
    },
  },
]

/** Calls outside the envelope: whatever they get back, the client shows nothing. */
export const OUTSIDE_ENVELOPE = ['/TokenUtil/getToken', '/uploadCt/uploadImg']
