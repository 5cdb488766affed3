/*
 * Checks how createHttp lets a request take over a call already under way instead of sending its
 * own through fetch. Each test builds such a call with started, hands it to createHttp, and reads
 * from the answers, the fetch count or the aborted flag what became of it. Fake timers hold both
 * the time-outs and the task that stops leftover calls, so a test decides when they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HandedOverRequest } from './handedOver'
import { createHttp } from './http'

const form = { 'Content-Type': 'application/x-www-form-urlencoded' }
const home = { method: 'POST' as const, url: 'https://app.example/user/indexMain', headers: form, body: 'paramId=7&userType=1', timeoutMs: 1000 }

/** A call the page started, with the path it used and the answer still to come. */
function started(url: string, body?: string) {
  let answer!: (response: Response) => void
  let fail!: (error: unknown) => void
  const call: HandedOverRequest & { aborted: boolean } = {
    method: 'POST',
    url,
    body,
    answer: new Promise<Response>((resolve, reject) => ((answer = resolve), (fail = reject))),
    aborted: false,
    abort() {
      call.aborted = true
      // Rejects as an aborted fetch would; without it the request waiting on this answer would
      // never settle.
      fail(new DOMException('aborted', 'AbortError'))
    },
  }
  // As the page's script does: a call left untaken is no error.
  call.answer.catch(() => {})
  return { call, answer: (text: string) => answer(new Response(text)) }
}

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const fetched = vi.fn(async () => new Response('{"code":0,"from":"fetch"}'))

beforeEach(() => {
  vi.useFakeTimers()
  // The base against which the page's path resolves, so that it equals the full address in `home`.
  vi.stubGlobal('location', new URL('https://app.example/'))
  vi.stubGlobal('fetch', fetched)
  fetched.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('calls the page started before the app', () => {
  it('answer the first matching request, by path or full address, and only that one', async () => {
    const page = started('/user/indexMain', home.body)
    const http = createHttp([page.call])
    const first = http.request(home)
    // The first request has already removed the call from the waiting list, so this one goes to
    // fetch though no answer has come yet.
    const second = http.request(home)
    page.answer('{"code":0,"from":"page"}')
    await expect(first).resolves.toEqual({ status: 200, body: '{"code":0,"from":"page"}' })
    await expect(second).resolves.toEqual({ status: 200, body: '{"code":0,"from":"fetch"}' })
    expect(fetched).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another body', { ...home, body: 'paramId=8&userType=1' }],
    ['another address', { ...home, url: 'https://app.example/user/checkLogin' }],
    ['another method', { ...home, method: 'GET' as const }],
  ])('are not taken by a request with %s', async (_case, req) => {
    const page = started('/user/indexMain', home.body)
    await createHttp([page.call]).request(req)
    expect(fetched).toHaveBeenCalledTimes(1)
  })

  it('are stopped, never taken, once the task of the first request is over', async () => {
    const page = started('/user/indexMain', home.body)
    const http = createHttp([page.call])
    await http.request({ ...home, url: 'https://app.example/user/checkLogin', body: undefined })
    // Runs the zero-delay timer set by the first request, which aborts whatever still waits.
    vi.runAllTimers()
    expect(page.call.aborted).toBe(true)
    await http.request(home)
    // One fetch for checkLogin and one for `home`, whose matching call was no longer waiting.
    expect(fetched).toHaveBeenCalledTimes(2)
  })

  it('are stopped when the request taking them times out', async () => {
    const page = started('/user/indexMain', home.body)
    const answer = createHttp([page.call]).request(home)
    // Reaches the 1000 ms limit exactly: the request's signal aborts, which calls the page call's
    // own abort.
    vi.advanceTimersByTime(home.timeoutMs)
    await expect(answer).rejects.toThrow('aborted')
    expect(page.call.aborted).toBe(true)
  })
})
