// The markup is parsed in a document of its own (nothing in it loads or runs) and rebuilt from an
// allow-list: only the HTML elements below with only the attributes below reach the output, so the
// text the screen parses again can hold nothing else, whatever the parser made of the input.

const ALLOWED_TAGS = new Set([
  'p', 'br', 'div', 'span', 'blockquote', 'hr',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li',
  'a', 'img',
])

// Elements whose content is code, markup of another kind or hidden text: gone with everything in
// them. Any other element not allowed gives way to its content.
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'frameset', 'object', 'embed',
  'textarea', 'select', 'title', 'xmp', 'plaintext', 'head', 'audio', 'video', 'colgroup', 'thead', 'svg', 'math',
])

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'

// No class, and style only through the list below: either could lay the markup over the rest of the page.
const ALLOWED_ATTR = new Set(['href', 'src', 'alt', 'title', 'style'])

// What the service's editor formats with; nothing that places, sizes or layers a box, and no address.
const STYLE_PROPERTIES = ['color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration']
// A value of those may call a colour function, and nothing else: no url(), var(), expression().
const STYLE_FUNCTIONS = ['rgb', 'rgba', 'hsl', 'hsla']
const STYLE_VALUE = /^[\w\s#.,%()/-]*$/

const SCHEME = /^([a-z][a-z0-9+.-]*):/i
// Browsers skip these before reading a scheme, so "\x01data:" still means data:.
const IGNORED = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g
const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel']
const IMAGE_SCHEMES = ['http', 'https']

function allowedAddress(address: string, schemes: string[]): boolean {
  const scheme = SCHEME.exec(address.replace(IGNORED, ''))
  return !scheme || schemes.includes(scheme[1].toLowerCase())
}

function limitAddresses(node: Element): void {
  if (node.tagName === 'A') {
    const href = node.getAttribute('href')
    if (href === null) return
    if (!allowedAddress(href, LINK_SCHEMES)) {
      node.removeAttribute('href')
      return
    }
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  } else if (node.tagName === 'IMG') {
    const src = node.getAttribute('src')
    if (src !== null && !allowedAddress(src, IMAGE_SCHEMES)) node.removeAttribute('src')
    // A picture the markup does not describe is left out of what a screen reader reads.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
  }
}

function safeStyleValue(value: string): boolean {
  if (!STYLE_VALUE.test(value)) return false
  return [...value.matchAll(/([\w-]+)\s*\(/g)].every(([, name]) => STYLE_FUNCTIONS.includes(name.toLowerCase()))
}

/** Keeps of an element's style only the allowed properties, as the browser's own parser read them. */
function limitStyle(node: Element): void {
  if (!node.hasAttribute('style')) return
  const style = (node as HTMLElement).style
  const kept = STYLE_PROPERTIES.flatMap((name) => {
    const value = style?.getPropertyValue(name).trim() ?? ''
    return value && safeStyleValue(value) ? [`${name}: ${value}`] : []
  })
  if (kept.length) node.setAttribute('style', kept.join('; '))
  else node.removeAttribute('style')
}

function clean(parent: Node): void {
  for (const node of [...parent.childNodes]) {
    if (node.nodeType === Node.TEXT_NODE) continue
    // Comments, and SVG or MathML with all they hold: nothing of them is text formatting.
    if (node.nodeType !== Node.ELEMENT_NODE || (node as Element).namespaceURI !== HTML_NAMESPACE || DROPPED_WITH_CONTENT.has((node as Element).localName)) {
      node.parentNode!.removeChild(node)
      continue
    }
    const element = node as Element
    clean(element)
    if (!ALLOWED_TAGS.has(element.localName)) {
      element.replaceWith(...element.childNodes)
      continue
    }
    for (const { name } of [...element.attributes]) if (!ALLOWED_ATTR.has(name)) element.removeAttribute(name)
    limitAddresses(element)
    limitStyle(element)
  }
}

/** The service's markup reduced to text formatting, safe links and plain images; empty without a DOM. */
export function sanitize(html: string): string {
  if (typeof DOMParser === 'undefined') return ''
  const { body } = new DOMParser().parseFromString(html, 'text/html')
  clean(body)
  return body.innerHTML
}
