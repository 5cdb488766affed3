// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMap } from './map'

const MAP_URL = 'https://map.test'
/**
 * `adcode` and `type` are not in the schema; the loose object passes them through, so a good row
 * comes back equal to this whole object.
 */
const TAIZHOU = { id: '331002', title: '椒江区', address: '浙江省台州市', adcode: 331002, type: 4, location: { lat: 28.67, lng: 121.44 } }

/** The scripts the map adds, held back from the page, and the callback each names. */
let scripts: HTMLScriptElement[]
// Nothing is loaded: a test plays the map service itself, by calling the callback or the script's
// `onerror`.
beforeEach(() => {
  scripts = []
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    for (const node of nodes) if (node instanceof HTMLScriptElement) scripts.push(node)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * `suggest` builds its script before it returns, so the last one caught belongs to this call. The
 * callback's name is read from the address because its number goes up with each request across the
 * tests.
 */
function ask(keyword = '椒江') {
  const map = createMap(MAP_URL, 'KEY', 5000)
  const answer = map.suggest(keyword)
  const script = scripts.at(-1)!
  const url = new URL(script.src)
  const callback = url.searchParams.get('callback')! as `__kelvaroPlaces${number}`
  return { answer, script, url, callback, reply: (body: unknown) => window[callback]!(body) }
}

describe('place suggestions', () => {
  it('asks by JSONP for the keyword and answers with the places, the callback gone after', async () => {
    const { answer, url, callback, reply } = ask('台州 椒江')
    expect(`${url.origin}${url.pathname}`).toBe(`${MAP_URL}/ws/place/v1/suggestion`)
    expect(Object.fromEntries(url.searchParams)).toEqual({ keyword: '台州 椒江', key: 'KEY', output: 'jsonp', callback })
    reply({ status: 0, message: 'query ok', count: 1, data: [TAIZHOU] })
    await expect(answer).resolves.toEqual([TAIZHOU])
    expect(window[callback]).toBeUndefined()
  })

  // Of the seven rows in the last case three survive. A title of 7, a location as text, a `lat` as
  // text and a null row each drop the row, while a wrong `id` or `address` only falls back, to
  // undefined and ''.
  it.each<[string, unknown, unknown[]]>([
    ['no data', { status: 0 }, []],
    ['data that is not a list', { status: 0, data: { title: '椒江区' } }, []],
    [
      'places the form cannot use, left out',
      {
        status: 0,
        data: [
          TAIZHOU,
          { ...TAIZHOU, title: 7 },
          { ...TAIZHOU, location: '28.67,121.44' },
          { ...TAIZHOU, location: { lat: '28.67', lng: 121.44 } },
          { title: '路桥区', location: { lat: 28.58, lng: 121.37 } },
          null,
          { ...TAIZHOU, id: 331002, address: null },
        ],
      },
      [TAIZHOU, { title: '路桥区', address: '', location: { lat: 28.58, lng: 121.37 } }, { ...TAIZHOU, id: undefined, address: '' }],
    ],
  ])('%s', async (_name, body, places) => {
    const { answer, reply } = ask()
    reply(body)
    await expect(answer).resolves.toEqual(places)
  })

  // The service's own text is used only when the answer has a numeric status and a message that is
  // text. The status '0' fails the schema, so its data is refused too, although the number 0 would
  // be a success.
  it.each<[string, unknown, string]>([
    ['a refusal gives its message', { status: 311, message: 'key格式错误' }, 'key格式错误'],
    ['a refusal whose message is no text', { status: 311, message: { text: 'x' } }, '地址服务出错'],
    ['an answer without a status', { data: [TAIZHOU] }, '地址服务出错'],
    ['a status that is text', { status: '0', data: [TAIZHOU] }, '地址服务出错'],
    ['no answer object', 'query ok', '地址服务出错'],
  ])('%s', async (_name, body, message) => {
    const { answer, reply } = ask()
    reply(body)
    await expect(answer).rejects.toThrow(message)
  })

  it('an unreachable service fails the search, and its callback still answers a late reply', async () => {
    const { answer, script, callback } = ask()
    script.onerror!(new Event('error'))
    await expect(answer).rejects.toThrow('地址服务不可达')
    // The failure swapped the callback for one that only deletes itself, so the late data reaches
    // nobody and the name is freed.
    window[callback]!({ status: 0, data: [TAIZHOU] })
    expect(window[callback]).toBeUndefined()
  })

  it('a service that does not answer fails the search', async () => {
    // The fake clock must be in place before `ask`, since `suggest` starts its 5000 ms timer at
    // once.
    vi.useFakeTimers()
    const { answer } = ask()
    vi.runAllTimers()
    await expect(answer).rejects.toThrow('地址服务无应答')
  })
})
