/**
 * What a text field may hold, one rule per kind of field, read alike by the app and the stand-in:
 * - `line` (a nickname, a name, the cargo, each member of a stop): no controls, line breaks,
 *   direction controls, invisible or tag characters, except the joiners, presentation selectors and
 *   tags that make up one emoji;
 * - `lines` (a market post): the same, but line breaks and tabs are kept.
 * Lengths count what the user sees: one emoji of several code points is one character.
 */
export type TextKind = 'line' | 'lines'

export type TextFault =
  | { kind: 'blank' }
  /** A lone surrogate, or U+FFFD where the bytes sent were not UTF-8. */
  | { kind: 'malformed' }
  | { kind: 'character'; codePoint: number; what: string }
  | { kind: 'tooLong'; max: number }

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Characters of which each is one on screen and none is refused: most text, checked without segmenting. */
const PLAIN = /^[\u0020-\u007E\u00A0-\u00AC\u00AE-\u02FF\u3000-\u3029\u3030-\u3098\u309B-\u3163\u3165-\u9FFF\uFF01-\uFF9F]*$/
const PLAIN_LINES = /^[\t\n\u0020-\u007E\u00A0-\u00AC\u00AE-\u02FF\u3000-\u3029\u3030-\u3098\u309B-\u3163\u3165-\u9FFF\uFF01-\uFF9F]*$/
const MALFORMED = /[\uFFFD\uD800-\uDFFF]/u
const INVISIBLE = /[\s\p{Default_Ignorable_Code_Point}]/gu
const REFUSED = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u
const EMOJI_START = /^[\p{Extended_Pictographic}\p{Regional_Indicator}]/u
const KEYCAP = /^[0-9#*]\uFE0F?\u20E3$/u
const BLACK_FLAG = 0x1f3f4

const isTag = (c: number) => c >= 0xe0020 && c <= 0xe007f

function what(c: number): string {
  const char = String.fromCodePoint(c)
  if (/\p{Bidi_Control}/u.test(char)) return '文字方向控制符'
  if (c === 0x0a || c === 0x0d || /[\p{Zl}\p{Zp}]/u.test(char)) return '换行符'
  if (/\p{Cc}/u.test(char)) return '控制字符'
  if (isTag(c)) return '标签字符'
  return '不可见字符'
}

/** The first character of an emoji cluster the rule refuses: a joiner must join two pictographs. */
function refusedInEmoji(points: number[]): number | undefined {
  for (let i = 1; i < points.length; i++) {
    const c = points[i]
    const char = String.fromCodePoint(c)
    if (c === 0x200d) {
      if (!/\p{Extended_Pictographic}/u.test(String.fromCodePoint(points[i + 1] ?? 0))) return c
    } else if (c === 0xfe0f || c === 0xfe0e) {
      continue
    } else if (isTag(c)) {
      if (points[0] !== BLACK_FLAG) return c
    } else if (REFUSED.test(char)) {
      return c
    }
  }
  return undefined
}

function refusedIn(value: string, kind: TextKind): number | undefined {
  for (const { segment } of graphemes.segment(value)) {
    const points = [...segment].map((char) => char.codePointAt(0)!)
    if (EMOJI_START.test(segment) || KEYCAP.test(segment)) {
      const refused = refusedInEmoji(points)
      if (refused !== undefined) return refused
      continue
    }
    const allowed = kind === 'lines' && (segment === '\n' || segment === '\r\n' || segment === '\r' || segment === '\t')
    if (allowed) continue
    const refused = points.find((c) => REFUSED.test(String.fromCodePoint(c)))
    if (refused !== undefined) return refused
  }
  return undefined
}

/** How many characters the user sees. */
export function visibleLength(value: string): number {
  if (PLAIN_LINES.test(value)) return value.length
  return [...graphemes.segment(value)].length
}

/** True for text with nothing on screen: empty, or only spaces and invisible characters. */
export function isBlank(value: string): boolean {
  return value.replace(INVISIBLE, '') === ''
}

/** What is wrong with a field's text (as it will be stored: trimmed), or undefined when it may be kept. */
export function textFault(value: string, kind: TextKind, max: number): TextFault | undefined {
  if (isBlank(value)) return { kind: 'blank' }
  if (MALFORMED.test(value)) return { kind: 'malformed' }
  if (!(kind === 'line' ? PLAIN : PLAIN_LINES).test(value)) {
    const refused = refusedIn(value, kind)
    if (refused !== undefined) return { kind: 'character', codePoint: refused, what: what(refused) }
  }
  return visibleLength(value) > max ? { kind: 'tooLong', max } : undefined
}

const codeOf = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`

/** The words for a fault of the field called `label`. */
export function faultMessage(label: string, fault: TextFault): string {
  switch (fault.kind) {
    case 'blank':
      return `请填写${label}`
    case 'malformed':
      return `${label}含有无法识别的字符，请重新输入`
    case 'character':
      return `${label}含有不支持的字符（${fault.what} ${codeOf(fault.codePoint)}），请删除后重试`
    case 'tooLong':
      return `${label}不能超过${fault.max}个字`
  }
}
