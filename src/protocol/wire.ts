// How the protocol's values travel, declared once for the app and the stand-in. An answer member is
// declared by its kind: the one form the stand-in sends (a type only), and the reader the app runs
// over whatever form any service sends for it. A member the screens can do without never costs
// its record: it reads as absent or empty. Only a member the screen cannot go on without (an order's
// id, a tag's id) refuses its record, and a list leaves such a row out.
import * as v from 'valibot'
import { readAmount } from './amount'

export type Id = number | string

/** The kinds the stand-in's answer forms and the contract test walk by. */
export type MemberKind = 'id' | 'ref' | 'code' | 'text' | 'optionalText' | 'picture' | 'amount' | 'number' | 'record' | 'list' | 'raw'

export interface Member<Sent, Read> {
  readonly kind: MemberKind
  readonly read: v.GenericSchema<unknown, Read>
  /** Absent or null is a form the service may send; the reader has its value for it. */
  readonly optional: boolean
  /** A record's members. */
  readonly members?: Members
  /** A list's rows. */
  readonly item?: AnyMember
  /** A record kept whole: members it does not declare are kept too. */
  readonly keepsExtra?: boolean
  /** Only a type: what the stand-in sends. */
  readonly sent?: Sent
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a member of any sent and read type
export type AnyMember = Member<any, any>
export type Members = Record<string, AnyMember>

export type SentOf<M> = M extends Member<infer S, unknown> ? S : never
export type ReadOf<M> = M extends Member<unknown, infer R> ? R : never

const member = <Sent, Read>(kind: MemberKind, read: v.GenericSchema<unknown, Read>, optional: boolean, more: Partial<Member<Sent, Read>> = {}): Member<Sent, Read> => ({
  kind,
  read,
  optional,
  ...more,
})

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const digits = (value: string) => /^\s*-?\d+\s*$/.test(value)

const total = <T>(read: (value: unknown) => T) => v.pipe(v.unknown(), v.transform(read))

/** Ids come as numbers or text and are passed on as they came; one that is missing or empty refuses its record. */
export const id = member<number, Id>(
  'id',
  v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.trim(), v.nonEmpty())]),
  false,
)

/** An id that may be none: missing, null, empty or 0 (the stand-in sends 0 while there is none). */
export const ref = member<number, Id | undefined>(
  'ref',
  total((value) => {
    if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined
    if (typeof value === 'string') return value.trim() !== '' && value.trim() !== '0' ? value.trim() : undefined
    return undefined
  }),
  true,
)

/** A state or flag: a number, its digits as text, or a boolean (true is 1). Anything else is unknown. */
export const code = member<number, number | undefined>(
  'code',
  total((value) => {
    if (typeof value === 'boolean') return Number(value)
    if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
    if (typeof value === 'string' && digits(value)) return Number(value)
    return undefined
  }),
  true,
)

const textOf = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A text the screen shows: text or a number (shown with its digits); anything else reads as empty. */
export const text = member<string, string>(
  'text',
  total((value) => textOf(value) ?? ''),
  true,
)

/** A text the screen shows only when there is one: absent when empty, or not text or a number. */
export const optionalText = member<string, string | undefined>(
  'optionalText',
  total((value) => textOf(value) || undefined),
  true,
)

/** A picture's address, or none: the views show their placeholder then. */
export const picture = member<string, string | undefined>(
  'picture',
  total((value) => (typeof value === 'string' && value.trim() !== '' ? value : undefined)),
  true,
)

/** A price in yuan as a payable amount, or no price (never 0): the rule of `readAmount`. */
export const amount = member<number, number | undefined>('amount', total(readAmount), true)

/** A quantity shown as it came (a weight): text or number, read as its text. */
export const quantity = member<string | number, string>('number', total((value) => textOf(value)?.trim() ?? ''), true)

/** A value handed on unread (a payment's order information). */
export const raw = <Sent, Read>(read: v.GenericSchema<unknown, Read>) => member<Sent, Read>('raw', read, false)

type Flat<T> = { [K in keyof T]: T[K] }
/** A member that may read as nothing is an optional key, so a record can be written without it. */
type ReadMembers<M extends Members> = Flat<
  { [K in keyof M as undefined extends ReadOf<M[K]> ? never : K]: ReadOf<M[K]> } & { [K in keyof M as undefined extends ReadOf<M[K]> ? K : never]?: ReadOf<M[K]> }
>
type SentMembers<M extends Members> = { [K in keyof M]: SentOf<M[K]> }

function readMembers<M extends Members>(members: M, value: unknown, keepExtra: boolean): ReadMembers<M> | undefined {
  if (!isRecord(value)) return undefined
  const read: Record<string, unknown> = keepExtra ? { ...value } : {}
  for (const [name, declared] of Object.entries(members)) {
    const got = v.safeParse(declared.read, value[name])
    if (!got.success) return undefined
    read[name] = got.output
  }
  // Every declared member has just been read by its own reader: this is the record they make.
  return read as ReadMembers<M>
}

interface RecordOptions {
  /** Stored whole: members that are not declared are kept rather than dropped. */
  keepExtra?: boolean
}

/** A record that must be there: anything that is not one, or lacks a member it cannot go without, refuses it. */
export function record<M extends Members>(members: M, options: RecordOptions = {}): Member<SentMembers<M>, ReadMembers<M>> {
  const read = v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const got = readMembers(members, dataset.value, options.keepExtra ?? false)
      if (got === undefined) {
        addIssue({ message: 'not the record' })
        return NEVER
      }
      return got
    }),
  )
  return member('record', read, false, { members, keepsExtra: options.keepExtra })
}

/** A record the screen can do without: anything that is not the record (`""`, null, absent) reads as none. */
export function optionalRecord<M extends Members>(members: M): Member<SentMembers<M>, ReadMembers<M> | undefined> {
  return member('record', total((value) => readMembers(members, value, false)), true, { members })
}

/** A list: anything that is not a list is an empty one, and a row that cannot be read is left out. */
export function list<I extends AnyMember>(item: I): Member<SentOf<I>[], ReadOf<I>[]> {
  const read = total((value): ReadOf<I>[] => {
    if (!Array.isArray(value)) return []
    return value.flatMap((row: unknown) => {
      const got = v.safeParse(item.read, row)
      return got.success ? [got.output] : []
    })
  })
  return member('list', read, true, { item })
}

