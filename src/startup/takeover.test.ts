// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { FIRST_VIEW_ATTRIBUTE, takeOver } from './takeover'

const form = (tel = '', passWord = '') =>
  `<form><input name="tel" value="${tel}"><input name="passWord" type="password" value="${passWord}"><button>登录</button></form>`

let root: HTMLElement
// Built anew for each test, because a takeover removes `root` from the page.
beforeEach(() => {
  document.body.innerHTML = `<div id="app"><div ${FIRST_VIEW_ATTRIBUTE}>${form()}</div></div>`
  root = document.getElementById('app')!
})

/**
 * Searches the old root, even once it has left the page, while `app()` looks the id up afresh and
 * so finds whichever element holds the place now. The copy keeps the id because cloning copies
 * attributes.
 */
const drawnInput = (name: string) => root.querySelector<HTMLInputElement>(`[${FIRST_VIEW_ATTRIBUTE}] input[name="${name}"]`)!
const app = () => document.getElementById('app')!

// Stands in for the app: its form draws the page's fields at mount, and again on each flush.
function appWith(state: { tel: string; passWord: string }) {
  let host: HTMLElement | undefined
  const draw = () => {
    // Rebuilds the inputs from the state, so elements drawn at mount, and any focus in them, are
    // lost on a flush.
    host!.innerHTML = form(state.tel, state.passWord)
  }
  return {
    take: () =>
      takeOver(root, () => state, (into) => ((host = into), draw()), async () => draw()),
  }
}

describe('taking over the drawn first view', () => {
  it.each([
    ['nothing typed: what the page filled in stays', '', { tel: '13800138000', passWord: 'kelvaro123' }, { tel: '13800138000', passWord: 'kelvaro123' }],
    ['a number typed: the form as left, over the pair filled in meanwhile', '13900139000', { tel: '13800138000', passWord: 'kelvaro123' }, { tel: '13900139000', passWord: '' }],
    ['a number typed on an empty page', '13900139000', { tel: '', passWord: '' }, { tel: '13900139000', passWord: '' }],
  ])('%s', async (_, typed, filled, expected) => {
    // One typed field is enough to carry over the whole form. In the second row the password was
    // left blank, so the filled-in one is overwritten with blank too, and a new number never ends
    // up beside another account's password.
    drawnInput('tel').value = typed
    const state = { ...filled }
    await appWith(state).take()
    expect(state).toEqual(expected)
    expect(app().querySelector(`[${FIRST_VIEW_ATTRIBUTE}]`)).toBeNull()
    expect(app().querySelectorAll('form')).toHaveLength(1)
  })

  it('keeps what is typed while the app draws off the page', async () => {
    const state = { tel: '13800138000', passWord: 'kelvaro123' }
    const taking = appWith(state).take()
    // `take()` has only reached its first timer here. The drawn fields are read after the second
    // one, so this late input still counts.
    drawnInput('tel').value = '139'
    await taking
    expect(state).toEqual({ tel: '139', passWord: '' })
  })

  it('puts the focus and the caret back into the field of the same name', async () => {
    const passWord = drawnInput('passWord')
    passWord.value = 'kelv'
    passWord.focus()
    passWord.setSelectionRange(2, 3)
    await appWith({ tel: '', passWord: '' }).take()
    const mounted = app().querySelector<HTMLInputElement>('input[name="passWord"]')!
    // The field was drawn empty at mount. The typed text shows up only through the flush, which is
    // why focus and caret must be restored after it: the selection from 2 to 3 needs the text to
    // be there.
    expect(mounted.value).toBe('kelv')
    expect(document.activeElement).toBe(mounted)
    expect([mounted.selectionStart, mounted.selectionEnd]).toEqual([2, 3])
  })

  it('mounts as it is where nothing was drawn (the dev server)', async () => {
    // Without a drawn view there are no inputs to carry over and no caret to restore, so the
    // takeover ends at the swap without a flush.
    root.innerHTML = ''
    await appWith({ tel: '', passWord: '' }).take()
    expect(app().querySelectorAll('form')).toHaveLength(1)
  })

  it('leaves the drawn view on the page until the app is drawn, then swaps it in one step', async () => {
    const taking = appWith({ tel: '', passWord: '' }).take()
    // This timer is queued behind the takeover's first one and ahead of its second, so the app is
    // already mounted off the page but not yet swapped in.
    await new Promise((resolve) => setTimeout(resolve))
    expect(app()).toBe(root)
    await taking
    expect(app()).not.toBe(root)
    expect(app().querySelector(`[${FIRST_VIEW_ATTRIBUTE}]`)).toBeNull()
  })
})
