import type { Entry } from '../../../src/protocol/catalogue.ts'
import type { Envelope } from '../../../src/protocol/envelope.ts'
import type { AnyMember } from '../../../src/protocol/wire.ts'

/**
 * How the stand-in writes its answers: `exact`, the one form it keeps; or `varied`, every success
 * re-encoded in the other forms its entry's declaration allows (numbers as text and text as numbers,
 * flags as booleans, optional members absent or null, extra members, empty lists absent), as another
 * service might send them. Seeded, so a run can be repeated.
 */
export type AnswerForms = { kind: 'exact' } | { kind: 'varied'; seed: number }

type Pick = <T>(choices: readonly T[]) => T

/** A small seeded generator (mulberry32): the same seed, the same forms. */
function picker(seed: number): Pick {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return (choices) => choices[Math.floor(next() * choices.length)]
}

/** Digits that read back as the same number, so a text may travel as one. */
const numeric = (text: string) => /^-?\d{1,15}(\.\d+)?$/.test(text) && String(Number(text)) === text

/** Stands for a member left out. */
const ABSENT = Symbol('absent')

function vary(declared: AnyMember, value: unknown, pick: Pick): unknown {
  const empty = value === '' || value === null || value === 0 || (Array.isArray(value) && value.length === 0)
  if (declared.optional && empty && declared.kind !== 'code' && declared.kind !== 'amount' && pick([true, false])) return pick([ABSENT, null])
  switch (declared.kind) {
    case 'id':
    case 'ref':
      return typeof value === 'number' ? pick([value, String(value)]) : value
    case 'code':
      if (typeof value !== 'number') return value
      return value === 0 || value === 1 ? pick([value, String(value), value === 1]) : pick([value, String(value)])
    case 'amount':
      return typeof value === 'number' ? pick([value, String(value), ` ${value} `, value.toFixed(2)]) : value
    case 'text':
    case 'optionalText':
    case 'number':
      if (typeof value === 'string' && numeric(value)) return pick([value, Number(value)])
      if (typeof value === 'number') return pick([value, String(value)])
      return value
    case 'record': {
      if (typeof value !== 'object' || value === null || Array.isArray(value) || !declared.members) return value
      const out: Record<string, unknown> = {}
      for (const [name, member] of Object.entries(value)) {
        const memberDeclared = declared.members[name]
        const varied = memberDeclared ? vary(memberDeclared, member, pick) : member
        if (varied !== ABSENT) out[name] = varied
      }
      if (!declared.keepsExtra) out[pick(['extra', 'remark', 'ext'])] = pick([null, 'x', 7, { nested: true }])
      return out
    }
    case 'list':
      return Array.isArray(value) && declared.item ? value.map((row) => vary(declared.item!, row, pick)) : value
    default:
      return value
  }
}

/** Writes a success of an entry in the forms chosen; failures and other answers go as they are. */
export type AnswerWriter = (entry: Entry, envelope: Envelope) => Partial<Envelope>

export function answerWriter(forms: AnswerForms): AnswerWriter {
  if (forms.kind === 'exact') return (_entry, envelope) => envelope
  const pick = picker(forms.seed)
  return (entry, envelope) => {
    if (envelope.code !== 0) return envelope
    const result = vary(entry.answer, envelope.result, pick)
    return result === ABSENT ? { code: envelope.code, errorMessage: envelope.errorMessage } : { ...envelope, result }
  }
}

/** `ANSWER_FORMS=varied` (seeded by `ANSWER_SEED`, a whole number) or `exact`, the default. */
export function answerFormsFromEnv(env: NodeJS.ProcessEnv): AnswerForms {
  const kind = env.ANSWER_FORMS ?? 'exact'
  if (kind === 'exact') return { kind }
  if (kind !== 'varied') throw new Error(`ANSWER_FORMS must be "exact" or "varied", not "${kind}"`)
  const seed = Number(env.ANSWER_SEED ?? '1')
  if (!Number.isSafeInteger(seed)) throw new Error(`ANSWER_SEED must be a whole number, not "${env.ANSWER_SEED}"`)
  return { kind, seed }
}
