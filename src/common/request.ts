import type { Http, HttpAnswer, HttpMethod, PickedFile, Ui } from '../platform/types'
import { NOT_SIGNED_IN } from '../protocol/codes'
import { requestTimeoutMs } from './config'
import type { Envelope, TokenAnswer, UploadAnswer } from './types'

/** A call the service answered with a failure code (or with no readable envelope). */
export class RequestError extends Error {
  /** The HTTP status of the answer. */
  readonly code: number

  constructor(message: string, code: number) {
    super(message)
    this.name = 'RequestError'
    this.code = code
  }
}

/** A call that got no answer at all: connection failure or time-out. */
export class TransportError extends Error {
  /** Tells the user, where a tap's outcome is read; readers and the launch stay silent. */
  readonly tell: () => void

  constructor(cause: unknown, tell: () => void = () => {}) {
    super('no answer from the service', { cause })
    this.name = 'TransportError'
    this.tell = tell
  }
}

const NO_ANSWER_TEXT = '网络不可用，请稍后重试'

export type FormValue = string | number | boolean | null | undefined
export type FormFields = Record<string, FormValue>

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const

/** Names and values in insertion order; a value that is not there is sent empty (`token=`). */
function encodeForm(data: FormFields): string | undefined {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) form.append(name, value == null ? '' : String(value))
  const body = form.toString()
  return body === '' ? undefined : body
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function asEnvelope(value: unknown): Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Envelope) : {}
}

export interface RequestDeps {
  http: Http
  ui: Ui
  openLogin(): void
  baseUrl: string
}

export function createRequest(deps: RequestDeps) {
  const { http, ui, openLogin, baseUrl } = deps

  async function send(method: HttpMethod, url: string, data: FormFields) {
    try {
      return await http.request({ method, url, headers: { ...FORM_HEADERS }, body: encodeForm(data), timeoutMs: requestTimeoutMs })
    } catch (cause) {
      throw new TransportError(cause, () => ui.toast({ title: NO_ANSWER_TEXT, duration: 2000, icon: 'none' }))
    }
  }

  /** Completes with the envelope's result, or with false after the sign-in prompt. */
  async function baseRequest<T = unknown>(
    path: string,
    method: HttpMethod = 'GET',
    data: FormFields = {},
    base: string = baseUrl,
  ): Promise<T | false> {
    const answer = await send(method, base + path, data)
    const envelope = asEnvelope(readJson(answer.body))
    if (envelope.code === 0) return envelope.result as T

    const message = typeof envelope.errorMessage === 'string' && envelope.errorMessage !== '' ? envelope.errorMessage : '请求失败'
    if (envelope.code === NOT_SIGNED_IN || envelope.code === String(NOT_SIGNED_IN)) {
      // The caller goes on at once; the prompt is answered whenever the user gets to it.
      void ui.dialog({ title: '提示', content: '是否去登录' }).then(({ confirm }) => {
        if (confirm) openLogin()
      })
      return false
    }
    ui.toast({ title: message, duration: 2000, icon: 'none' })
    throw new RequestError(message, answer.status)
  }

  const p = <T = unknown>(path: string, data: FormFields = {}, base?: string) => baseRequest<T>(path, 'POST', data, base)
  const g = <T = unknown>(path: string, data: FormFields = {}, base?: string) => baseRequest<T>(path, 'GET', data, base)
  const d = <T = unknown>(path: string, data: FormFields = {}, base?: string) => baseRequest<T>(path, 'DELETE', data, base)
  const put = <T = unknown>(path: string, data: FormFields = {}, base?: string) => baseRequest<T>(path, 'PUT', data, base)

  /** The one-time submission token; undefined when none could be read, so the caller keeps its old one. */
  async function fetchToken(): Promise<string | undefined> {
    try {
      const answer = await send('GET', baseUrl + '/TokenUtil/getToken', {})
      const { token } = asEnvelope(readJson(answer.body)) as TokenAnswer
      return typeof token === 'string' || typeof token === 'number' ? String(token) : undefined
    } catch {
      return undefined
    }
  }

  /**
   * Uploads one picture; the stored image's address, or undefined when the upload failed. A refusal
   * that says why (not an image, too large) is shown, since the user can do something about it.
   */
  async function uploadImage(file: PickedFile): Promise<string | undefined> {
    let answer: HttpAnswer
    try {
      answer = await http.upload({ url: baseUrl + '/uploadCt/uploadImg', name: 'file', file, timeoutMs: requestTimeoutMs })
    } catch {
      return undefined
    }
    const { code, errorMessage, result } = asEnvelope(readJson(answer.body)) as UploadAnswer
    const imgSrc = typeof result === 'object' && result !== null ? result.imgSrc : undefined
    if (typeof imgSrc === 'string' && imgSrc !== '') return imgSrc
    if (code !== 0 && typeof errorMessage === 'string' && errorMessage !== '') ui.toast({ title: errorMessage, duration: 2000, icon: 'none' })
    return undefined
  }

  return { baseRequest, p, g, d, put, fetchToken, uploadImage }
}

export type Request = ReturnType<typeof createRequest>
