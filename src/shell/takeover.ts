/** Marks the first view that index.html paints before any script; the consent gate there keys on it. */
export const FIRST_VIEW_ATTRIBUTE = 'data-first-view'

/**
 * Replaces the painted first view with the app's own in one task, so no frame shows the page
 * without either. Once the user has typed into the painted form, the whole form as they left it goes
 * into the page's fields of the same names (over anything the page filled in meanwhile), and the
 * caret goes back to where it was.
 */
export function takeOver(root: HTMLElement, fields: object | undefined, mount: () => void): void {
  const drawn = root.querySelector(`[${FIRST_VIEW_ATTRIBUTE}]`)
  const inputs = drawn ? [...drawn.querySelectorAll('input[name]')].filter((el) => el instanceof HTMLInputElement) : []
  const state = (fields ?? {}) as Record<string, unknown>
  if (inputs.some((input) => input.value !== '')) {
    for (const input of inputs) if (typeof state[input.name] === 'string') state[input.name] = input.value
  }
  const focused = inputs.find((input) => input === root.ownerDocument.activeElement)
  const caret = focused && { name: focused.name, start: focused.selectionStart, end: focused.selectionEnd }

  mount()

  if (!caret) return
  const input = root.querySelector(`input[name="${CSS.escape(caret.name)}"]`)
  if (!(input instanceof HTMLInputElement)) return
  input.focus()
  // Password and number fields may not report a caret; the focus alone comes back then.
  if (caret.start !== null && caret.end !== null) input.setSelectionRange(caret.start, caret.end)
}
