import DOMPurify from 'dompurify'

// Our own instance, so the link and image hooks below touch no other use of DOMPurify.
const purify = DOMPurify()

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'blockquote', 'hr',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li',
  'a', 'img',
]

// No style or class: either could lay the markup over the rest of the page.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title']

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

// Without a DOM (a plain Node run) the instance has no hooks, and sanitize() below shows nothing.
if (purify.isSupported) purify.addHook('afterSanitizeAttributes', limitAddresses)

/** The service's markup reduced to text formatting, safe links and plain images. */
export function sanitize(html: string): string {
  // Without a DOM, DOMPurify hands the input back unchanged.
  if (!purify.isSupported) return ''
  return purify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
