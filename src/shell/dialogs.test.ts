/*
 * Checks the dialog queue and the sign-in prompt against a fake platform and real overlays. Each
 * test asks without awaiting, lets pending work settle, then compares the texts shown so far. Page
 * dialogs are played by reactive flags given to `overlays.follow`, so flipping a flag is what
 * makes the queue look again.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakePlatform, settle } from '../../test/fakePlatform'
import { askingOnce, createDialogs } from './dialogs'
import { createOverlays } from './overlays'

function setup() {
  const fake = createFakePlatform()
  const overlays = createOverlays()
  // `arrived` resolves at once here, yet an ask with `waits` still joins the queue a microtask
  // later than one without.
  return { fake, overlays, ask: createDialogs(fake.platform.ui, overlays, async () => {}) }
}

/**
 * Lists every dialog shown so far in order, answered ones included, so a repeated text means it
 * was shown twice.
 */
const shown = (fake: ReturnType<typeof createFakePlatform>) => fake.ui.dialogs.map((d) => d.options.content)

describe('the app dialogs', () => {
  it('wait while a page shows a dialog that must be answered, then show', async () => {
    const { fake, overlays, ask } = setup()
    const consent = reactive({ open: true })
    // No close function is passed, so this overlay counts as one that must be answered and
    // `holding()` stays true while it is open.
    overlays.follow(1, () => consent.open)
    void ask({ title: '提示', content: '是否去登录' }, { waits: true })
    await settle()
    expect(shown(fake)).toEqual([])

    consent.open = false
    await settle()
    expect(shown(fake)).toEqual(['是否去登录'])
  })

  it("let a screen's own question through while its dialog that must be answered is open, ahead of a waiting prompt", async () => {
    const { fake, overlays, ask } = setup()
    const request = reactive({ open: true })
    overlays.follow(1, () => request.open)
    void ask({ content: '是否去登录' }, { waits: true })
    // Enters the queue synchronously, before the prompt asked above it, which is still awaiting
    // `arrived()`. The prompt then stays queued even after this is answered, because the page's
    // dialog still holds it.
    const confirmation = ask({ title: '确认退还保证金', content: '如果确定双方将收到保证金的90%的金额' })
    await settle()
    expect(shown(fake)).toEqual(['如果确定双方将收到保证金的90%的金额'])

    fake.ui.openDialog!.answer(true)
    await expect(confirmation).resolves.toEqual({ confirm: true })
    request.open = false
    await settle()
    expect(shown(fake)).toEqual(['如果确定双方将收到保证金的90%的金额', '是否去登录'])
  })

  it('show one at a time, the next once the one before is answered', async () => {
    const { fake, ask } = setup()
    const first = ask({ content: '是否去登录' })
    // `mustAnswer` gives no priority: `showing` is already true, so this one stays queued until
    // the first is answered.
    void ask({ content: '新版本已准备好' }, { mustAnswer: true })
    await settle()
    expect(shown(fake)).toEqual(['是否去登录'])
    fake.ui.openDialog!.answer(true)
    await expect(first).resolves.toEqual({ confirm: true })
    await settle()
    expect(shown(fake)).toEqual(['是否去登录', '新版本已准备好'])
  })

  it('are closed by back as a cancel, except one that must be answered', async () => {
    const { fake, overlays, ask } = setup()
    const question = ask({ content: '是否去登录' })
    await settle()
    expect(overlays.closableCount()).toBe(1)
    // A shown question registers itself as an overlay whose close dismisses the dialog, so closing
    // it resolves the ask with `confirm: false`.
    expect(overlays.closeTop(undefined)).toBe(true)
    await expect(question).resolves.toEqual({ confirm: false })
    expect(overlays.closableCount()).toBe(0)

    void ask({ content: '新版本已准备好' }, { mustAnswer: true })
    await settle()
    // A dialog that must be answered adds no overlay, so back finds nothing to close and the
    // dialog stays open.
    expect(overlays.closableCount()).toBe(0)
    expect(overlays.closeTop(undefined)).toBe(false)
    expect(fake.ui.openDialog?.options.content).toBe('新版本已准备好')
  })
})

describe('the sign-in prompt', () => {
  it('is raised once for several calls answered together; only the first caller hears the answer', async () => {
    const { fake, ask } = setup()
    const prompt = askingOnce((dialog) => ask(dialog, { waits: true }))
    // The first call stores its promise synchronously under title and content; the other two find
    // that key and get "no" once it settles.
    const answers = [prompt({ title: '提示', content: '是否去登录' }), prompt({ title: '提示', content: '是否去登录' }), prompt({ title: '提示', content: '是否去登录' })]
    await settle()
    expect(shown(fake)).toEqual(['是否去登录'])
    fake.ui.openDialog!.answer(true)
    expect(await Promise.all(answers)).toEqual([{ confirm: true }, { confirm: false }, { confirm: false }])

    // The key was removed when the first prompt settled, so the same words raise a new dialog
    // instead of reusing the old answer.
    void prompt({ title: '提示', content: '是否去登录' })
    await settle()
    expect(shown(fake)).toEqual(['是否去登录', '是否去登录'])
  })

  it("shows at once over a page's dialog that lets it through, and still waits for one that holds", async () => {
    const { fake, overlays, ask } = setup()
    const request = reactive({ open: true })
    // The last argument, false, lets prompts through: the dialog is open, yet `holding()` does not
    // report it.
    overlays.follow(1, () => request.open, undefined, false)
    void ask({ content: '是否去登录' }, { waits: true })
    await settle()
    expect(shown(fake)).toEqual(['是否去登录'])

    fake.ui.openDialog!.answer(false)
    // Without that argument the overlay holds, so the second prompt stays queued though the first
    // has been answered and page 1's dialog is still open.
    overlays.follow(2, () => true)
    void ask({ content: '是否去登录' }, { waits: true })
    await settle()
    expect(shown(fake)).toEqual(['是否去登录'])
  })
})
