// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { FIRST_VIEW_ATTRIBUTE, takeOver } from './takeover'

/**
 * Draws both the painted form and the mounted one, so the field names by which takeOver matches
 * them are the same on both sides.
 */
const form = (tel = '', passWord = '') =>
  `<form><input name="tel" value="${tel}"><input name="passWord" type="password" value="${passWord}"><button>登录</button></form>`

let root: HTMLElement
beforeEach(() => {
  // The mark sits on a wrapper inside the root because takeOver looks for it among the root's
  // descendants, not on the root itself.
  document.body.innerHTML = `<div id="app"><div ${FIRST_VIEW_ATTRIBUTE}>${form()}</div></div>`
  root = document.getElementById('app')!
})

/**
 * Searches under the mark only, so it must be called before takeOver: the mount removes the marked
 * wrapper.
 */
const drawnInput = (name: string) => root.querySelector<HTMLInputElement>(`[${FIRST_VIEW_ATTRIBUTE}] input[name="${name}"]`)!
// Stands in for the app's mount: the drawn view goes, the app's own form draws the page's fields.
const mountWith = (state: { tel: string; passWord: string }) => () => {
  // The state is read when the mount runs, so values show up here only if takeOver wrote them
  // beforehand.
  root.innerHTML = form(state.tel, state.passWord)
}

describe('taking over the drawn first view', () => {
  it.each([
    ['nothing typed: what the page filled in stays', '', { tel: '13800138000', passWord: 'kelvaro123' }, { tel: '13800138000', passWord: 'kelvaro123' }],
    ['a number typed: the form as left, over the pair filled in meanwhile', '13900139000', { tel: '13800138000', passWord: 'kelvaro123' }, { tel: '13900139000', passWord: '' }],
    ['a number typed on an empty page', '13900139000', { tel: '', passWord: '' }, { tel: '13900139000', passWord: '' }],
  ])('%s', (_, typed, filled, expected) => {
    // One filled input is enough for the whole form to be copied: with the number typed, the empty
    // password input also replaces 'kelvaro123' with ''. With nothing typed, no input has a value
    // and the state stays as filled.
    drawnInput('tel').value = typed
    const state = { ...filled }
    takeOver(root, state, mountWith(state))
    expect(state).toEqual(expected)
    expect(root.querySelector(`[${FIRST_VIEW_ATTRIBUTE}]`)).toBeNull()
  })

  it('puts the focus and the caret back into the field of the same name', () => {
    const passWord = drawnInput('passWord')
    passWord.value = 'kelv'
    passWord.focus()
    // The range 2 to 3 fits the four letters of 'kelv'. It survives only because that text reaches
    // the state before the mount draws the new field; in an empty field the caret would be clamped
    // to 0.
    passWord.setSelectionRange(2, 3)
    const state = { tel: '', passWord: '' }
    takeOver(root, state, mountWith(state))
    const mounted = root.querySelector<HTMLInputElement>('input[name="passWord"]')!
    expect(document.activeElement).toBe(mounted)
    expect([mounted.selectionStart, mounted.selectionEnd]).toEqual([2, 3])
  })

  it('mounts as it is where nothing was drawn (the dev server)', () => {
    root.innerHTML = ''
    const state = { tel: '', passWord: '' }
    takeOver(root, state, mountWith(state))
    expect(root.querySelectorAll('form')).toHaveLength(1)
  })
})
