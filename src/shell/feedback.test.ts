/*
 * Checks the feedback channels against a fake platform: which dialog waits for which, what back
 * does, how repeated prompts merge, and how held feedback is released or dropped. Each test gets a
 * fresh `setup`; named asks and situations are combined through tables, and the fake's record of
 * shown dialogs is compared with what is expected. Queueing runs through promises, so the tests
 * call `settle` before they read that record.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakePlatform, deferred, settle } from '../../test/fakePlatform'
import { createFeedback, dialogRules } from './feedback'
import { createOverlays } from './overlays'

const PROMPT = { title: '提示', content: '是否去登录' }
const OFFER = { title: '提示', content: '新版本已准备好' }
const QUESTION = { title: '确认退还保证金', content: '如果确定双方将收到保证金的90%的金额' }

function setup() {
  const fake = createFakePlatform()
  const overlays = createOverlays()
  const arriving = deferred<void>()
  arriving.resolve()
  // Read through a closure at each ask, so `pageOnItsWay` affects only dialogs asked after it; by
  // default the page has already arrived.
  let arrived = arriving.promise
  const feedback = createFeedback({ ui: fake.platform.ui, overlays, pageArrived: () => arrived })
  return {
    fake,
    overlays,
    feedback,
    /** The entry page is on its way until the returned function is called. */
    pageOnItsWay() {
      const page = deferred<void>()
      arrived = page.promise
      return () => page.resolve()
    },
  }
}

type Setup = ReturnType<typeof setup>
/**
 * Keeps answered dialogs too, so it is a history in showing order and not what is open now.
 */
const shown = (fake: Setup['fake']) => fake.ui.dialogs.map((d) => d.options.content)

/**
 * The first three keys are also the keys of `dialogRules`, which lets the back test look up the
 * ask and its rule by one name.
 */
const ask = {
  signInPrompt: ({ feedback }: Setup) => feedback.service.dialog(PROMPT),
  updateOffer: ({ feedback }: Setup) => feedback.update.dialog(OFFER),
  screenQuestion: ({ feedback }: Setup) => feedback.page.dialog(QUESTION),
  // Nothing keeps the held object, so it can't be released and its prompt stays back.
  heldPrompt: ({ feedback }: Setup) => feedback.held().ui.dialog(PROMPT),
}
const contentOf = { signInPrompt: PROMPT.content, updateOffer: OFFER.content, screenQuestion: QUESTION.content, heldPrompt: PROMPT.content }

/** What is on screen before the dialog is asked. */
const situations = {
  // A getter that stays true is a page dialog that never gets answered. The next entry differs
  // only in its last argument, which lets the app's dialogs over it.
  agreements: ({ overlays }: Setup) => void overlays.follow(1, () => true),
  "a page's dialog that lets the app's over it": ({ overlays }: Setup) => void overlays.follow(1, () => true, undefined, false),
  'the entry page on its way': (s: Setup) => void s.pageOnItsWay(),
  'the sign-in prompt': (s: Setup) => void ask.signInPrompt(s),
  "a screen's question": (s: Setup) => void ask.screenQuestion(s),
  'nothing': () => {},
}

describe('the feedback policy: which dialog waits for which', () => {
  it.each<[keyof typeof ask, keyof typeof situations, boolean]>([
    // When does the sign-in prompt show over the agreements? Never: it waits until they are answered.
    ['signInPrompt', 'agreements', false],
    ['signInPrompt', "a page's dialog that lets the app's over it", true],
    ['signInPrompt', 'the entry page on its way', false],
    ['signInPrompt', "a screen's question", false],
    ['signInPrompt', 'nothing', true],
    ['updateOffer', 'agreements', false],
    ['updateOffer', 'the entry page on its way', false],
    ['updateOffer', 'the sign-in prompt', false],
    // A screen's question follows the user's tap, whatever the page itself shows.
    ['screenQuestion', 'agreements', true],
    ['screenQuestion', 'the entry page on its way', true],
    ['screenQuestion', 'the sign-in prompt', false],
    // The launch's early call says nothing until the launch releases it.
    ['heldPrompt', 'nothing', false],
  ])('%s over %s: shows now %s', async (asked, situation, showsNow) => {
    const s = setup()
    situations[situation](s)
    await settle()
    // Some situations put a dialog on screen themselves. For a screen question over the sign-in
    // prompt, `before` is 1 and the slice from 1 is empty, since the question is still queued.
    const before = shown(s.fake).length
    void ask[asked](s)
    await settle()
    expect(shown(s.fake).slice(before)).toEqual(showsNow ? [contentOf[asked]] : [])
  })

  it.each([
    ['screenQuestion', true],
    ['signInPrompt', true],
    ['updateOffer', false],
  ] as const)("back while %s shows cancels it: %s", async (channel, cancels) => {
    const s = setup()
    const answer = ask[channel](s)
    await settle()
    expect(dialogRules[channel].back).toBe(cancels ? 'cancels' : 'leavesIt')
    // Only a dialog whose rule says `cancels` registers an overlay, so under the update offer
    // there is nothing to close and this returns false.
    expect(s.overlays.closeTop(undefined)).toBe(cancels)
    if (cancels) await expect(answer).resolves.toEqual({ confirm: false })
    else expect(s.fake.ui.openDialog?.options.content).toBe(OFFER.content)
  })

  it('shows a waiting dialog once what it waited for is gone, behind a screen question asked meanwhile', async () => {
    const { fake, overlays, feedback } = setup()
    // Reactive, so that closing it later can wake the queue without another ask.
    const agreements = reactive({ open: true })
    overlays.follow(1, () => agreements.open)
    void feedback.service.dialog(PROMPT)
    const question = feedback.page.dialog(QUESTION)
    await settle()
    expect(shown(fake)).toEqual([QUESTION.content])
    fake.ui.openDialog!.answer(true)
    await expect(question).resolves.toEqual({ confirm: true })
    // With the question answered, only the agreements still hold the prompt back; the check before
    // this could not tell the two obstacles apart.
    await settle()
    expect(shown(fake)).toEqual([QUESTION.content])

    agreements.open = false
    await settle()
    expect(shown(fake)).toEqual([QUESTION.content, PROMPT.content])
  })

  it('waits for the entry page, then for the dialog it brought', async () => {
    const s = setup()
    const arrive = s.pageOnItsWay()
    void ask.signInPrompt(s)
    // Must be in place before `arrive()`: the prompt joins the queue once the page arrives, and
    // with no page dialog there it would show at once.
    s.overlays.follow(1, () => true)
    arrive()
    await settle()
    expect(shown(s.fake)).toEqual([])
  })

  it('raises one sign-in prompt for several asked together; only the first asker hears the answer', async () => {
    const { fake, feedback } = setup()
    const answers = [feedback.service.dialog(PROMPT), feedback.service.dialog(PROMPT)]
    await settle()
    expect(shown(fake)).toEqual([PROMPT.content])
    fake.ui.openDialog!.answer(true)
    // The second asker gets "no" although the user confirmed, so the action behind the prompt runs
    // once.
    expect(await Promise.all(answers)).toEqual([{ confirm: true }, { confirm: false }])

    // The merge ends with the first answer, so the same words asked again raise a second prompt.
    void feedback.service.dialog(PROMPT)
    await settle()
    expect(shown(fake)).toEqual([PROMPT.content, PROMPT.content])
  })
})

describe('held feedback', () => {
  it('shows what it kept, in order, once released, and lets the rest through', async () => {
    const { fake, feedback } = setup()
    const held = feedback.held()
    held.ui.toast({ title: '服务繁忙' })
    void held.ui.dialog(PROMPT)
    await settle()
    expect(fake.ui.toastTitles).toEqual([])
    expect(shown(fake)).toEqual([])

    held.release()
    // Sent without settling after `release`, this shows that the kept toast goes out at once,
    // ahead of later ones.
    held.ui.toast({ title: '账号已停用' })
    await settle()
    expect(fake.ui.toastTitles).toEqual(['服务繁忙', '账号已停用'])
    expect(shown(fake)).toEqual([PROMPT.content])
  })

  it('shows nothing once dropped, and a kept dialog answers as cancelled', async () => {
    const { fake, feedback } = setup()
    const held = feedback.held()
    held.ui.toast({ title: '服务繁忙' })
    const prompt = held.ui.dialog(PROMPT)
    held.drop()
    held.ui.toast({ title: '账号已停用' })
    // Dropping must still settle the kept dialog's promise, or its caller would wait forever.
    await expect(prompt).resolves.toEqual({ confirm: false })
    await settle()
    expect(fake.ui.toastTitles).toEqual([])
    expect(shown(fake)).toEqual([])
  })
})
