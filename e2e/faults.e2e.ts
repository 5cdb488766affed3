import type { Page } from '@playwright/test'
import { OUTSIDE_ENVELOPE, answerClasses, type AnswerClass, type Reaction } from './answers'
import { FAULT_CELLS, type FaultCells } from './faultTable'
import { arrive, backToParent, dismissPrompts, lookOf, openFromParent, quiet, reachParent, topRoute } from './reach'
import { screens, type Outcome, type ScreenRoute, type ScreenRow, type Submission } from './screens'
import { screen } from './support'
import { expect, test } from './test'

// Every screen of the table, opened once per answer class of the service client with each of its
// calls given that answer, and each of its submissions sent under each class: one test per screen
// and journey (its opening or a submission), one step per class, so the workers share them out.
// Each journey checks what the client shows, what the screen shows, that typed text stays, and that
// nothing is thrown. A walk to the screen's parent serves the next class as long as the phone is
// back where the walk left it and the service saw no write; otherwise the next class walks afresh.

const NO_ANSWER_TEXT = '网络不可用，请稍后重试'

const OUTCOME: Record<Reaction, Outcome> = { silent: 'failed', refused: 'failed', signedOut: 'signedOut', ok: 'ok' }

const insideEnvelope = (calls: readonly string[]) => calls.some((call) => !OUTSIDE_ENVELOPE.includes(call))

/** Outside the envelope (token, upload) only the body's own field counts, whatever the code says. */
function outcomeOf(answer: AnswerClass, calls: readonly string[], write: boolean): Outcome {
  if (insideEnvelope(calls)) return OUTCOME[answer.reaction]
  return answer.forwards && !write ? 'ok' : 'failed'
}

/**
 * Every toast and dialog text the page showed, however briefly, since `__forget()`: what was already
 * showing then (a toast of the class before, still fading) counts only once it shows something new.
 */
async function recordShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = new Set<string>()
    let before = new Map<Element, string>()
    const showing = () => {
      const now = new Map<Element, string>()
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        if (toast.checkVisibility() && toast.innerText.trim()) now.set(toast, `toast "${toast.innerText.trim()}"`)
      }
      for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog')) {
        const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
        if (dialog.checkVisibility() && message) now.set(dialog, `dialog "${message.innerText.trim()}"`)
      }
      return now
    }
    const look = () => {
      const now = showing()
      for (const [element, text] of now) if (before.get(element) !== text) shown.add(text)
      before = new Map([...before].filter(([element, text]) => now.get(element) === text))
    }
    const forget = () => {
      shown.clear()
      before = showing()
    }
    Object.assign(window, { __shown: shown, __forget: forget })
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
}

/** Sheets, dialogs and toasts come and go at once: what they show is the point here, not how they move. */
async function skipTransitions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const style = document.createElement('style')
    style.textContent = '*, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; }'
    document.addEventListener('DOMContentLoaded', () => document.head.append(style))
  })
}

const shownOn = (page: Page) => page.evaluate(() => [...(window as unknown as { __shown: Set<string> }).__shown])

/** Faults may only be browser-made noise about the failed loads themselves; anything else is the app's. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(`console: ${message.text()}`)
  })
  return errors
}

interface Faulted {
  /** Paths served so far, one entry per request. */
  served: string[]
  /** A state-changing call reached the service, which is no longer the seed. */
  wrote(): boolean
  release(): void
  remove(): Promise<void>
}

async function fault(page: Page, paths: readonly string[], answer: AnswerClass, write: boolean): Promise<Faulted> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  const served: string[] = []
  let fetched = false
  const matches = (url: URL) => paths.includes(url.pathname)
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    served.push(new URL(route.request().url()).pathname)
    const watched = new Proxy(route, {
      get(target, key) {
        if (key === 'fetch') fetched = true
        const value: unknown = Reflect.get(target, key, target)
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
    await answer.serve(watched, { write, released })
  }
  await page.route(matches, handler)
  // From here on, what shows is the answer's doing.
  await page.evaluate(() => (window as unknown as { __forget?: () => void }).__forget?.())
  return { served, wrote: () => write && fetched, release, remove: () => page.unroute(matches, handler) }
}

/** `tapped`: the call came from a tap, whose lost answer the app says in a toast of its own. */
function expectClientReaction(shown: string[], reaction: Reaction, calls: readonly string[], also: readonly string[] = [], tapped = false) {
  const toasts = shown.filter((text) => text.startsWith('toast') && !also.includes(text.slice(7, -1)))
  for (const text of also) expect.soft(shown, `the screen's own message`).toContain(`toast "${text}"`)
  const prompts = shown.filter((text) => text.includes('是否去登录'))
  // Outside the envelope (token, upload) the client shows nothing of its own.
  const expected = insideEnvelope(calls) ? reaction : 'silent'
  const lost = tapped && reaction === 'silent' && insideEnvelope(calls) ? [`toast "${NO_ANSWER_TEXT}"`] : []
  if (expected === 'silent') expect.soft(toasts, lost.length ? 'the lost answer is said' : 'no toast').toEqual(lost)
  if (expected === 'refused') expect.soft(toasts, 'the client says the request failed').toEqual(['toast "请求失败"'])
  if (expected === 'signedOut') {
    expect.soft(prompts.length, 'the sign-in prompt').toBeGreaterThan(0)
    expect.soft(toasts, 'no success message when not signed in').toEqual([])
  }
  if (expected !== 'signedOut') expect.soft(prompts, 'no sign-in prompt').toEqual([])
  if (expected === 'ok') expect.soft(toasts.filter((text) => text.includes('请求失败')), 'no failure toast').toEqual([])
}

/** What the journey showed, for the table of screens × answer classes (e2e/faultTable.ts). */
async function note(page: Page, route: string, served: string[]): Promise<string> {
  const shown = (await shownOn(page)).filter((text) => text.startsWith('toast') || text.includes('是否去登录'))
  const top = await topRoute(page)
  const where = top === route ? 'stays' : `→ ${top.replace(/^pages\//, '')}`
  return `${shown.join(', ') || 'nothing shown'}; ${where}${served.length ? '' : ' (no call)'}`
}

/** How a class's journey ended: its cell of the table, and whether the service saw a write. */
interface Ended {
  cell: string
  wrote: boolean
}

async function opening(page: Page, route: ScreenRoute, row: ScreenRow, answer: AnswerClass, errors: string[]): Promise<Ended> {
  const { served, release, remove } = await fault(page, row.calls, answer, false)
  try {
    await openFromParent(page, route)
    await expect.poll(() => row.calls.filter((call) => !served.includes(call)), { message: 'the screen makes every call of its row', intervals: [20] }).toEqual([])
    if (answer.held) await expect(screen(page, route)).toBeVisible()
    release()
    await quiet(page)
    expectClientReaction(await shownOn(page), answer.reaction, row.calls, row.alsoShows?.[answer.reaction])
    await dismissPrompts(page)
    await row.shows?.(page, outcomeOf(answer, row.calls, false))
    const cell = await note(page, route, served)
    expect.soft(errors.splice(0), 'nothing thrown or logged').toEqual([])
    return { cell, wrote: false }
  } finally {
    release()
    await remove()
  }
}

async function submitting(page: Page, route: ScreenRoute, submission: Submission, answer: AnswerClass, errors: string[]): Promise<Ended> {
  await arrive(page, route, submission.as)
  await expect(screen(page, route)).toBeVisible()
  await submission.prepare?.(page)
  await quiet(page)
  const write = submission.writes ?? true
  const { served, wrote, release, remove } = await fault(page, submission.calls, answer, write)
  try {
    // Where the control is: while pending it may show a spinner in place of its name.
    const spot = await submission.button(page).boundingBox()
    await submission.button(page).click()
    await submission.confirm?.(page)
    await expect.poll(() => served.length, { message: 'the submission is sent', intervals: [20] }).toBeGreaterThan(0)
    if (answer.held) {
      // Waiting for an answer, a second tap on the same spot sends nothing more (counted once all is quiet).
      if (spot) await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2)
    }
    release()
    await quiet(page)
    expect.soft(served.length, `${submission.name}: one request per tap sequence`).toBe(1)
    expectClientReaction(await shownOn(page), answer.reaction, submission.calls, submission.alsoShows?.[answer.reaction], true)
    const outcome = outcomeOf(answer, submission.calls, write)
    if (outcome !== 'ok') await expect.soft(screen(page, route), 'the screen stays').toBeVisible()
    if (answer.reaction === 'signedOut') await dismissPrompts(page)
    await submission.shows(page, outcome)
    const cell = await note(page, route, served)
    expect.soft(errors.splice(0), 'nothing thrown or logged').toEqual([])
    return { cell, wrote: wrote() }
  } finally {
    release()
    await remove()
  }
}

/** The gist of a failure, for the list of classes that broke off (the step keeps the whole of it). */
function firstLines(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '')
  return plain.split('\n').filter((line) => line.trim()).slice(0, 3).join(' / ')
}

// Classes that leave the screen as it was go first, so one walk serves as many as it can; the
// sign-in prompt, which ends the session, goes last.
const RUN_ORDER: Record<Reaction, number> = { silent: 0, refused: 0, ok: 1, signedOut: 2 }
const inRunOrder = [...answerClasses].sort((a, b) => RUN_ORDER[a.reaction] - RUN_ORDER[b.reaction])

// A control that does not answer fails its journey in seconds, not at the end of the test.
test.use({ actionTimeout: 10_000 })

// Tests are independent of each other (each walks from the seed): the workers share them out,
// each against its own service.
test.describe.configure({ mode: 'parallel' })

for (const [index, [route, row]] of (Object.entries(screens) as [ScreenRoute, ScreenRow][]).entries()) {
  const journeys: { name: string; submission?: Submission }[] = [...(row.calls.length ? [{ name: 'opening' }] : []), ...(row.submissions ?? []).map((submission) => ({ name: submission.name, submission }))]
  for (const [order, { name, submission }] of journeys.entries()) {
    test(`${route} ${name}`, async ({ page, storageAudit }, testInfo) => {
      test.fixme(!!row.unreachable, row.unreachable)
      test.setTimeout(answerClasses.length * 15_000)
      const errors = watchErrors(page)
      await recordShown(page)
      await skipTransitions(page)
      const failed: string[] = []
      // How the parent looked right after the walk, while that walk may serve the next class.
      let walked: string | undefined
      let walks = 0
      for (const answer of inRunOrder) {
        await test
          .step(answer.name, async () => {
            const cells: FaultCells = { index, order, route, answer: answer.name, journeys: {} }
            try {
              if (walked === undefined) {
                walks++
                await reachParent(page, route, submission?.as)
                walked = await lookOf(page)
              }
              const ended = submission ? await submitting(page, route, submission, answer, errors) : await opening(page, route, row, answer, errors)
              cells.journeys[name] = ended.cell
              await storageAudit.check()
              await backToParent(page, route)
              if (ended.wrote || submission?.prepareWrites || (await lookOf(page)) !== walked) walked = undefined
            } catch (error) {
              walked = undefined
              failed.push(`${answer.name}: ${firstLines(error)}`)
              throw error
            } finally {
              await testInfo.attach(FAULT_CELLS, { body: JSON.stringify(cells), contentType: 'application/json' })
            }
          })
          // The step has its failure; the next class still runs, from a fresh walk.
          .catch(() => {})
      }
      // How well the walks were shared, for whoever times the suite.
      testInfo.annotations.push({ type: 'walks', description: `${walks} for ${inRunOrder.length} classes` })
      expect.soft(errors.splice(0), 'nothing thrown or logged').toEqual([])
      expect(failed, 'the classes whose journey broke off').toEqual([])
    })
  }
}
