// A Java source reduced to its declarations: every method and constructor body becomes
// `{ throw null; }`, so that code compiled against it needs only the types its signatures name.

/** Where the string, character or comment that starts at `at` ends (the index after it), or `at` when none starts there. */
function skipLiteral(source: string, at: number): number {
  const two = source.slice(at, at + 2)
  if (two === '//') {
    const end = source.indexOf('\n', at)
    return end === -1 ? source.length : end
  }
  if (two === '/*') return source.indexOf('*/', at + 2) + 2
  if (source.startsWith('"""', at)) return source.indexOf('"""', at + 3) + 3
  const quote = source[at]
  if (quote !== '"' && quote !== "'") return at
  let index = at + 1
  while (source[index] !== quote) index += source[index] === '\\' ? 2 : 1
  return index + 1
}

/** The index just after the `}` that closes the `{` at `open`. */
function closing(source: string, open: number): number {
  let depth = 0
  for (let index = open; index < source.length; ) {
    const next = skipLiteral(source, index)
    if (next !== index) {
      index = next
      continue
    }
    if (source[index] === '{') depth++
    else if (source[index] === '}' && --depth === 0) return index + 1
    index++
  }
  throw new Error('unbalanced braces')
}

export function javaDeclarations(source: string): string {
  let out = ''
  // How many type bodies are open here: the braces of anything else are passed over whole.
  let types = 0
  let header = ''
  let parens = 0
  for (let index = 0; index < source.length; ) {
    const next = skipLiteral(source, index)
    if (next !== index) {
      out += source.slice(index, next)
      header += source.slice(index, next)
      index = next
      continue
    }
    const char = source[index]
    if (char === '(') parens++
    if (char === ')') parens--
    if (char === '{' && parens === 0) {
      const statement = header.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\/|"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '')
      // Without what stands in parentheses (annotations' and parameters' values), an `=` marks an
      // initializer, as `default` does an annotation member's value.
      let bare = statement
      while (/\([^()]*\)/.test(bare)) bare = bare.replace(/\([^()]*\)/g, ' ')
      if (/\bdefault\s*$/.test(bare)) bare += '='
      const inMembers = types > 0
      if (/\b(class|interface|enum|record)\b/.test(bare) && !bare.includes('=')) {
        types++
      } else if (inMembers && !bare.includes('=') && statement.includes('(')) {
        out += '{ throw null; }'
        index = closing(source, index)
        header = ''
        continue
      } else if (inMembers && !bare.includes('=')) {
        // An initializer block: what it would assign stays unassigned, as in a method that throws.
        out += '{}'
        index = closing(source, index)
        header = ''
        continue
      } else {
        const end = closing(source, index)
        out += source.slice(index, end)
        header += source.slice(index, end)
        index = end
        continue
      }
      out += char
      header = ''
      index++
      continue
    }
    if (char === '}' && parens === 0) types--
    out += char
    header = (char === ';' || char === '}') && parens === 0 ? '' : header + char
    index++
  }
  // Our stubs declare only what our code uses, so what the sources override may not be there.
  return out.replace(/@Override\b/g, '')
}
