import * as v from 'valibot'
import type { Http, HttpAnswer, HttpMethod, PickedFile, Ui } from '../platform/types'
import { NOT_SIGNED_IN } from '../protocol/codes'
import { TOKEN_PATH, UPLOAD_PATH } from '../protocol/catalogue'
import { tokenAnswer, uploadRefusal, uploadedImage } from '../protocol/records'
import { isRecord } from '../protocol/wire'
import { requestTimeoutMs } from './config'
import { noticeToast } from './toasts'
import type { ReceivedEnvelope } from '../protocol/envelope'

/**
 * A call the service answered with a failure code, with no readable envelope, or with a success
 * whose result is not the record the call reads.
 */
export class RequestError extends Error {
  /** The HTTP status of the answer, which decides nothing but tells where it came from. */
  readonly httpStatus: number
  /** The envelope's `code` as it came (0 for a result that is not the record; absent for no envelope). */
  readonly envelopeCode: unknown

  constructor(message: string, httpStatus: number, envelopeCode: unknown) {
    super(message)
    this.name = 'RequestError'
    this.httpStatus = httpStatus
    this.envelopeCode = envelopeCode
  }
}

/** A call that got no answer at all: connection failure or time-out. */
export class TransportError extends Error {
  /** Tells the user, where a tap's outcome is read; readers and the launch stay silent. */
  readonly tell: () => void

  constructor(cause: unknown, tell: () => void) {
    super('no answer from the service', { cause })
    this.name = 'TransportError'
    this.tell = tell
  }
}

const NO_ANSWER_TEXT = '网络不可用，请稍后重试'
const UNREADABLE_TEXT = '请求失败'

export type FormValue = string | number | boolean | null | undefined
/** How a catalogue entry reads its answer's result. */
export type AnswerSchema = v.GenericSchema<unknown, unknown>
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

function asEnvelope(value: unknown): ReceivedEnvelope {
  return isRecord(value) ? value : {}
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
      throw new TransportError(cause, () => ui.toast(noticeToast(NO_ANSWER_TEXT)))
    }
  }

  function refuse(message: string, answer: HttpAnswer, envelopeCode: unknown): never {
    ui.toast(noticeToast(message))
    throw new RequestError(message, answer.status, envelopeCode)
  }

  /**
   * Completes with the envelope's result as `answer` reads it (unread without one), or with false
   * after the sign-in prompt. A result that `answer` refuses fails like a refusal.
   */
  async function baseRequest<S extends AnswerSchema = v.UnknownSchema>(
    path: string,
    method: HttpMethod = 'GET',
    data: FormFields = {},
    base: string = baseUrl,
    answer?: S,
  ): Promise<v.InferOutput<S> | false> {
    const reply = await send(method, base + path, data)
    const envelope = asEnvelope(readJson(reply.body))
    const message = typeof envelope.errorMessage === 'string' && envelope.errorMessage !== '' ? envelope.errorMessage : '请求失败'
    if (envelope.code === 0) {
      if (!answer) return envelope.result
      const read = v.safeParse(answer, envelope.result)
      if (read.success) return read.output
      // The envelope's own text belongs to its code, which said success: it would read as the failure.
      return refuse(UNREADABLE_TEXT, reply, envelope.code)
    }

    if (envelope.code === NOT_SIGNED_IN || envelope.code === String(NOT_SIGNED_IN)) {
      // The caller goes on at once; the prompt is answered whenever the user gets to it.
      void ui.dialog({ title: '提示', content: '是否去登录' }).then(({ confirm }) => {
        if (confirm) openLogin()
      })
      return false
    }
    return refuse(message, reply, envelope.code)
  }

  const form =
    (method: HttpMethod) =>
    <S extends AnswerSchema = v.UnknownSchema>(path: string, data: FormFields = {}, base?: string, answer?: S) =>
      baseRequest(path, method, data, base, answer)
  const p = form('POST')
  const g = form('GET')
  const d = form('DELETE')
  const put = form('PUT')

  /** The one-time submission token; undefined when none could be read, so the caller keeps its old one. */
  async function fetchToken(): Promise<string | undefined> {
    try {
      const answer = await send('GET', baseUrl + TOKEN_PATH, {})
      const read = v.safeParse(tokenAnswer, readJson(answer.body))
      return read.success ? read.output.token : undefined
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
      answer = await http.upload({ url: baseUrl + UPLOAD_PATH, name: 'file', file, timeoutMs: requestTimeoutMs })
    } catch {
      return undefined
    }
    const body = readJson(answer.body)
    const stored = v.safeParse(uploadedImage, body)
    if (stored.success) return stored.output.result.imgSrc
    const refused = v.safeParse(uploadRefusal, body)
    if (refused.success) ui.toast(noticeToast(refused.output.errorMessage))
    return undefined
  }

  return { baseRequest, p, g, d, put, fetchToken, uploadImage }
}

export type Request = ReturnType<typeof createRequest>
