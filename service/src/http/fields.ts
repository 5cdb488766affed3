import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope.ts'
import { payableFen } from '../../../src/protocol/amount.ts'
import type { Entry, FieldKind, FieldName } from '../../../src/protocol/catalogue.ts'
import { CARGO_WEIGHT_RULE, isCargoWeight } from '../../../src/protocol/weight.ts'
import { dayText, isCalendarDate } from '../../../src/protocol/dates.ts'
import { isMobile } from '../../../src/protocol/mobile.ts'
import { isRecord } from '../../../src/protocol/wire.ts'
import { faultMessage, isBlank, textFault } from '../../../src/protocol/text.ts'

const CONTROL_OR_NEWLINE = /[\u0000-\u001F\u007F-\u009F]/

/** "2025-3-7" or "2025-03-07" to "2025-03-07"; undefined for anything that is not a real date from 1900 on. */
function normalDate(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return year >= 1900 && isCalendarDate(year, month, day) ? dayText(year, month, day) : undefined
}

interface TextOptions {
  /** In characters as the user sees them. */
  max: number
  /** Keeps line breaks (posts); single-line fields refuse them. */
  multiline?: boolean
}

/** What the form parser did, for a test to see that its work grows with the body and no faster. */
export interface ParseWork {
  steps: number
}

export const REPEATED_FIELD = '提交的内容有重复的字段，请重新提交'

/**
 * The form parser: one pass over the body, pair by pair. A name sent twice is refused where it
 * repeats (no reader takes a list), so a body of repeats costs no more than its length. A percent
 * sequence that is not UTF-8 decodes to U+FFFD, so a text field refuses it rather than keeping the raw text.
 */
export function parseForm(body: string, work: ParseWork = { steps: 0 }): Record<string, string> {
  const form: Record<string, string> = Object.create(null)
  for (let start = 0; start <= body.length; ) {
    const end = body.indexOf('&', start)
    const stop = end === -1 ? body.length : end
    work.steps++
    if (stop > start) {
      const eq = body.indexOf('=', start)
      const split = eq === -1 || eq > stop ? stop : eq
      const name = formDecode(body.slice(start, split))
      if (Object.hasOwn(form, name)) throw new Refusal(REPEATED_FIELD)
      form[name] = split === stop ? '' : formDecode(body.slice(split + 1, stop))
    }
    start = stop + 1
  }
  return form
}

/** One name or value as URLSearchParams decodes it (malformed escapes included), most without its cost. */
function formDecode(text: string): string {
  if (!/[%+]/.test(text)) return text
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return new URLSearchParams(`a=${text}`).get('a')!
  }
}

/** An entry's fields of the given kinds; any name for a form outside the catalogue. */
type Name<E extends Entry, K extends FieldKind> = Entry extends E ? string : FieldName<E, K>

/**
 * Reads form fields by name, each by a method of its kind in the entry; anything missing, empty or
 * malformed becomes a refusal naming the field.
 */
export class Form<E extends Entry = Entry> {
  private constructor(private readonly body: Readonly<Record<string, unknown>>) {}

  static of<E extends Entry = Entry>(request: FastifyRequest, _entry?: E): Form<E> {
    const body: unknown = request.body
    return new Form<E>(isRecord(body) ? body : {})
  }

  /** The field's text, or undefined when it was not sent at all. */
  optional(name: Name<E, FieldKind>, label: string): string | undefined {
    if (!Object.hasOwn(this.body, name)) return undefined
    const value = this.body[name]
    if (typeof value !== 'string') throw new Refusal(`${label}格式不正确`)
    return value
  }

  private present(name: string, label: string): string {
    const value = this.optional(name, label)
    if (value === undefined || isBlank(value)) throw new Refusal(`请填写${label}`)
    return value
  }

  text(name: Name<E, 'text' | 'smsCode'>, label: string, options: TextOptions): string {
    const value = this.present(name, label).trim()
    const fault = textFault(value, options.multiline ? 'lines' : 'line', options.max)
    if (fault) throw new Refusal(faultMessage(label, fault))
    return value
  }

  /** A secret is taken exactly as typed (spaces count) and never trimmed. */
  secret(name: Name<E, 'secret'>, label: string, min: number, max: number): string {
    const value = this.optional(name, label)
    if (value === undefined || value === '') throw new Refusal(`请填写${label}`)
    if (CONTROL_OR_NEWLINE.test(value)) throw new Refusal(`${label}含有不支持的字符`)
    const length = [...value].length
    if (length < min || length > max) throw new Refusal(`${label}长度应为${min}到${max}位`)
    return value
  }

  int(name: Name<E, 'int' | 'id'>, label: string, min: number, max: number): number {
    return this.integer(name, label, min, max)
  }

  private integer(name: string, label: string, min: number, max: number): number {
    const value = this.present(name, label).trim()
    if (!/^-?\d{1,10}$/.test(value)) throw new Refusal(`${label}格式不正确`)
    const n = Number(value)
    if (n < min || n > max) throw new Refusal(`${label}不正确`)
    return n
  }

  /** A record id: a positive whole number. */
  id(name: Name<E, 'id'>, label: string): number {
    return this.int(name, label, 1, 2 ** 31 - 1)
  }

  oneOf<T extends number>(name: Name<E, 'int'>, label: string, allowed: readonly T[]): T {
    const n = this.int(name, label, -(2 ** 31), 2 ** 31 - 1)
    const chosen = allowed.find((value) => value === n)
    if (chosen === undefined) throw new Refusal(`${label}不正确`)
    return chosen
  }

  mobile(name: Name<E, 'mobile'>, label: string): string {
    const value = this.present(name, label)
    if (!isMobile(value)) throw new Refusal(`${label}格式不正确`)
    return value
  }

  /** A payable amount in yuan, to fen. */
  yuan(name: Name<E, 'amount'>, label: string): number {
    const text = this.present(name, label).trim()
    const fen = payableFen(text)
    if (fen === undefined) throw new Refusal(/^0+(?:\.0+)?$/.test(text) ? `${label}必须大于0` : `${label}格式不正确`)
    return fen
  }

  /** A cargo weight in kilograms, kept as typed. */
  weight(name: Name<E, 'weight'>, label: string): string {
    const weight = this.present(name, label).trim()
    if (!isCargoWeight(weight)) throw new Refusal(CARGO_WEIGHT_RULE)
    return weight
  }

  /** "YYYY-MM-DD" (one-digit month and day accepted). */
  date(name: Name<E, 'day'>, label: string): string {
    const date = normalDate(this.present(name, label).trim())
    if (date === undefined) throw new Refusal(`${label}不是有效日期`)
    return date
  }

  json(name: Name<E, 'stops'>, label: string): unknown {
    const value = this.present(name, label)
    try {
      return JSON.parse(value)
    } catch {
      throw new Refusal(`${label}格式不正确`)
    }
  }

  /** A page request: `currentPage` from 1, `pageSize` up to 50. */
  page(): { limit: number; offset: number } {
    const currentPage = this.integer('currentPage', '页码', 1, 100_000)
    const pageSize = this.integer('pageSize', '每页条数', 1, 50)
    return { limit: pageSize, offset: (currentPage - 1) * pageSize }
  }
}
