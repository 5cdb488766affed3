/*
 * Drives the address search page against a fake map whose requests each test settles by hand, so
 * answers can arrive in any order or not at all. A search adds an entry to fake.map.calls, and
 * flush lets the page's promise callbacks run before its state is read. The cases cover late
 * answers, failures, blank text and what a tap leaves in the store.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../test/page'
import type { MapSuggestion } from '../../platform/types'
import { MAP } from '../../shell/storageKeys'
import type model from './search_address'

type SearchModel = ReturnType<typeof model>
type Call = { resolve(value: MapSuggestion[]): void; reject(reason: unknown): void }

/**
 * The type key is present only when given, so a test can show the page replacing one that came
 * with the suggestion.
 */
const suggestion = (title: string, type?: number): MapSuggestion => ({
  id: title,
  title,
  address: `浙江省杭州市${title}`,
  location: { lat: 30.27, lng: 120.15 },
  adcode: 330102,
  ...(type === undefined ? {} : { type }),
})

async function openSearch(type = '4') {
  return openPage<SearchModel>('pages/index/search_address', { query: { type } })
}

describe('address search', () => {
  it('titles itself and asks for the whole text on every change and on confirm', async () => {
    const { model, fake, stack } = await openSearch()
    expect(stack.top()!.frame.title).toBe('搜索地址')
    for (const text of ['杭', '杭州', '']) model.search(text)
    model.confirm()
    // Three texts make four requests: confirm sends the current keyword again, and even an empty
    // one goes to the map.
    expect(fake.map.calls.map((call) => call.args)).toEqual(['杭', '杭州', '', ''])
  })

  it.each([
    ['in order', [0, 1], ['杭州东站']],
    ['the older one last', [1, 0], ['杭州东站']],
  ])('with answers %s the newer keyword keeps the list', async (_, order, titles) => {
    const { model, fake } = await openSearch()
    model.search('杭')
    model.search('杭州')
    const answers = [[suggestion('杭州湾')], [suggestion('杭州东站')]]
    // order holds request indexes. With [1, 0] the answer for 杭州 lands first, and the later one
    // for 杭 is dropped because its number, 1, is no longer the newest, 2.
    for (const i of order) {
      fake.map.calls[i].resolve(answers[i])
      await flush()
    }
    expect(model.state.list.map((s) => s.title)).toEqual(titles)
  })

  it('clears the list of an older keyword as soon as the text changes, and never shows its late answer', async () => {
    const { model, fake } = await openSearch()
    model.search('杭')
    fake.map.calls[0].resolve([suggestion('杭州湾')])
    await flush()
    expect(model.state.list.map((s) => s.title)).toEqual(['杭州湾'])

    model.search('杭州')
    model.search('杭州东')
    expect(model.state.list).toEqual([])
    // This answers request 2 while request 3 is the newest, so the list stays empty until 杭州东 gets
    // its own answer.
    fake.map.calls[1].resolve([suggestion('杭州')])
    await flush()
    expect(model.state.list).toEqual([])
    fake.map.calls[2].resolve([suggestion('杭州东站')])
    await flush()
    expect(model.state.list.map((s) => s.title)).toEqual(['杭州东站'])
  })

  it('keeps the list when a repeated search of the same text fails', async () => {
    const { model, fake } = await openSearch()
    model.search('杭州')
    fake.map.last!.resolve([suggestion('杭州东站')])
    await flush()
    // The keyword is unchanged, so the list is not emptied. The failure then sets only the status,
    // and failed() stays false while there are places to show.
    model.confirm()
    fake.map.last!.reject(new Error('121 此key每日调用量已达到上限'))
    await flush()
    expect(model.state.list.map((s) => s.title)).toEqual(['杭州东站'])
    expect(model.failed()).toBe(false)
  })

  // An undefined answer leaves the request pending. In the last two rows the keyword trims to
  // nothing, which keeps all three flags false whatever the status is.
  it.each([
    ['under way', 'zzzz', undefined, { searching: true, nothingFound: false, failed: false }],
    ['answered with no place', 'zzzz', (call: Call) => call.resolve([]), { searching: false, nothingFound: true, failed: false }],
    ['failed', 'zzzz', (call: Call) => call.reject(new Error('310 请求参数信息有误')), { searching: false, nothingFound: false, failed: true }],
    ['for an empty text, answered with no place', '', (call: Call) => call.resolve([]), { searching: false, nothingFound: false, failed: false }],
    ['for an empty text, failed', '  ', (call: Call) => call.reject(new Error('310')), { searching: false, nothingFound: false, failed: false }],
  ])('a search %s shows %j', async (_, keyword, answer, shown) => {
    const { model, fake } = await openSearch()
    model.search(keyword)
    answer?.(fake.map.last!)
    await flush()
    expect({ searching: model.searching(), nothingFound: model.nothingFound(), failed: model.failed() }).toEqual(shown)
  })

  it('a tap stores the whole suggestion with this stop as its type and goes back', async () => {
    const { model, fake, nav } = await openSearch('4')
    model.search('杭州')
    fake.map.last!.resolve([suggestion('杭州湾'), suggestion('杭州东站', 2)])
    await flush()
    await model.chooseAddress(1)
    // The suggestion arrived with type 2; the stored '4' is the page's query value, still a
    // string.
    expect(fake.storage.values.get(MAP)).toEqual({ ...suggestion('杭州东站'), type: '4' })
    expect(nav.log).toEqual([{ kind: 'back', pages: 1 }])
  })
})
