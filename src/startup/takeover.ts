/** Marks the first view that index.html paints before any script; the consent gate there keys on it. */
export const FIRST_VIEW_ATTRIBUTE = 'data-first-view'

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))

/**
 * Replaces the painted first view with the app's own. The app is drawn first into a copy of the root
 * that is not on the page yet, in a task of its own, so the script work and the browser's layout of
 * the new page never block as one long task; the copy then takes the root's place at once, so no frame
 * shows the page without either. Once the user has typed into the painted form, the whole form as
 * they left it goes into the page's fields of the same names (over anything the page filled in
 * meanwhile), and the caret goes back to where it was once `flush` has drawn those values.
 */
export async function takeOver(root: HTMLElement, fields: () => object | undefined, mount: (host: HTMLElement) => void, flush: () => Promise<void>): Promise<void> {
  await nextTask()
  const host = root.cloneNode(false) as HTMLElement
  mount(host)
  await nextTask()

  const drawn = root.querySelector(`[${FIRST_VIEW_ATTRIBUTE}]`)
  const inputs = drawn ? [...drawn.querySelectorAll('input[name]')].filter((el) => el instanceof HTMLInputElement) : []
  const state = (fields() ?? {}) as Record<string, unknown>
  if (inputs.some((input) => input.value !== '')) {
    for (const input of inputs) if (typeof state[input.name] === 'string') state[input.name] = input.value
  }
  const focused = inputs.find((input) => input === root.ownerDocument.activeElement)
  const caret = focused && { name: focused.name, start: focused.selectionStart, end: focused.selectionEnd }

  root.replaceWith(host)
  if (!caret) return
  await flush()
  const input = host.querySelector(`input[name="${CSS.escape(caret.name)}"]`)
  if (!(input instanceof HTMLInputElement)) return
  input.focus()
  // Password and number fields may not report a caret; the focus alone comes back then.
  if (caret.start !== null && caret.end !== null) input.setSelectionRange(caret.start, caret.end)
}
