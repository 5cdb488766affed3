/*
 * Tests the place suggestion route over real HTTP, with servers on loopback ports and `fetch` as
 * the client. One server, started before the tests, answers them all except the one that mounts
 * the routes by a direct call. `getJson` checks the status and headers on each call, so the cases
 * themselves compare only the body. The expected places and counts come from the real gazetteer,
 * so a change to that data can break tests here.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { placesRoutes } from './routes.ts'

/**
 * Has the six groups of five that the route's key pattern asks for, so a key of the same shape but
 * other letters tests "unknown" and not "malformed".
 */
const KEY = 'TEST0-AAAAA-BBBBB-CCCCC-DDDDD-EEEEE'
const servers: FastifyInstance[] = []
let base = ''

/**
 * Port 0 lets the system choose a free port, and `listen` resolves to the full address. Each app
 * is put in `servers` so that `afterAll` can close it.
 */
async function start(mount: (app: FastifyInstance) => PromiseLike<unknown>): Promise<string> {
  const app = Fastify()
  await mount(app)
  servers.push(app)
  return app.listen({ port: 0, host: '127.0.0.1' })
}

/**
 * An array value is sent as a repeated parameter: `key: [KEY, KEY]` becomes `key=…&key=…`. The
 * default `root` is read at call time, after `beforeAll` has set `base`.
 */
async function get(query: Record<string, string | string[]>, root = base) {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) for (const v of [value].flat()) params.append(name, v)
  const response = await fetch(`${root}/ws/place/v1/suggestion?${params}`)
  return { response, text: await response.text() }
}

/**
 * Refusals pass through here too, because the route answers them with HTTP 200 and puts the error
 * in the body's `status`.
 */
async function getJson(query: Record<string, string | string[]>) {
  const { response, text } = await get(query)
  expect(response.status).toBe(200)
  expect(response.headers.get('content-type')).toMatch(/^application\/json/)
  expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  return JSON.parse(text)
}

beforeAll(async () => {
  base = await start((app) => app.register(placesRoutes, { key: KEY }))
})
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()))
})

describe('suggestion answers', () => {
  it('answers json with the suggestion records', async () => {
    const body = await getJson({ keyword: '萧山', key: KEY })
    // `toEqual` fails on an extra field as well as a missing one. Coordinates are compared with
    // one digit of precision, that is to within 0.05 of a degree.
    expect(body).toEqual({
      status: 0,
      message: 'query ok',
      count: 1,
      data: [{
        id: '330109',
        title: '萧山区',
        address: '浙江省杭州市萧山区',
        province: '浙江省',
        city: '杭州市',
        district: '萧山区',
        adcode: 330109,
        type: 4,
        location: { lat: expect.closeTo(30.18, 1), lng: expect.closeTo(120.26, 1) },
      }],
    })
  })

  it('answers jsonp as script that calls the named function with the same answer', async () => {
    const plain = await getJson({ keyword: '杭州', key: KEY })
    // The name uses a dot, a digit, an underscore and a dollar sign at once, all of which the
    // callback pattern must let through.
    const { response, text } = await get({ keyword: '杭州', key: KEY, output: 'jsonp', callback: 'app.cb_1$' })
    expect(response.headers.get('content-type')).toMatch(/^application\/javascript/)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    // Splits at the first bracket; the `s` flag lets the body span line breaks.
    const [, name, json] = /^([^(]+)\((.*)\)$/s.exec(text)!
    expect(name).toBe('app.cb_1$')
    expect(JSON.parse(json)).toEqual(plain)
    expect(plain.data[0]).toMatchObject({ title: '杭州市', location: { lat: expect.closeTo(30.27, 1), lng: expect.closeTo(120.15, 1) } })
  })

  it('ranks and limits by region', async () => {
    // Without `region_fix` the region only moves its own places to the front, so matches from
    // elsewhere still count.
    const ranked = await getJson({ keyword: '朝阳', key: KEY, region: '北京市' })
    expect(ranked.data[0].address).toBe('北京市朝阳区')
    expect(ranked.count).toBeGreaterThan(1)
    // The region is given here without its suffix and must still be found.
    const limited = await getJson({ keyword: '朝阳', key: KEY, region: '北京', region_fix: '1' })
    expect(limited.data.map((d: { address: string }) => d.address)).toEqual(['北京市朝阳区'])
    // An unknown region with `region_fix` gives an empty success, not an error and not an
    // unlimited search.
    expect((await getJson({ keyword: '朝阳', key: KEY, region: '火星', region_fix: '1' })).count).toBe(0)
  })

  it('works when called directly as well as registered', async () => {
    const root = await start((app) => placesRoutes(app, { key: KEY }))
    expect(JSON.parse((await get({ keyword: '广州白云', key: KEY }, root)).text).data[0].address).toBe('广东省广州市白云区')
  })
})

describe('paging', () => {
  // A size over 20 is cut to 20, not refused, unlike the zero and negative sizes further down.
  it.each([
    [{}, 10],
    [{ page_size: '5' }, 5],
    [{ page_size: '20' }, 20],
    [{ page_size: '500' }, 20],
  ])('%j shows %i entries', async (paging, shown) => {
    const body = await getJson({ keyword: '区', key: KEY, ...paging })
    // More than two full pages must match, otherwise a short result could pass for a working
    // limit.
    expect(body.count).toBeGreaterThan(40)
    expect(body.data).toHaveLength(shown)
  })

  it('pages through the same ranking', async () => {
    const all = await getJson({ keyword: '杭州', key: KEY, page_size: '20' })
    const second = await getJson({ keyword: '杭州', key: KEY, page_size: '5', page_index: '2' })
    // Page 2 of size 5 starts at (2 - 1) * 5 = 5, hence entries 5 to 9 of the longer page.
    expect(second.data).toEqual(all.data.slice(5, 10))
    // With the default size page 9 starts at entry 80, past the last match; `count` still gives
    // the full total.
    const beyond = await getJson({ keyword: '杭州', key: KEY, page_index: '9' })
    expect(beyond).toMatchObject({ status: 0, count: all.count, data: [] })
  })
})

describe('refused requests', () => {
  // Repeated parameters get the same answer as malformed ones, and each row has just one fault, so
  // the order of the checks does not matter.
  it.each([
    ['no key', { keyword: '杭州' }, 311, 'key格式错误'],
    ['a malformed key', { keyword: '杭州', key: 'abc' }, 311, 'key格式错误'],
    ['a well-formed unknown key', { keyword: '杭州', key: 'WRONG-AAAAA-BBBBB-CCCCC-DDDDD-EEEEE' }, 190, '无效的key'],
    ['the key twice', { keyword: '杭州', key: [KEY, KEY] }, 311, 'key格式错误'],
    ['no keyword', { key: KEY }, 310, 'keyword参数错误'],
    ['a blank keyword', { keyword: '  ', key: KEY }, 310, 'keyword参数错误'],
    ['two keywords', { keyword: ['杭州', '萧山'], key: KEY }, 310, 'keyword参数错误'],
    ['page_size 0', { keyword: '杭州', key: KEY, page_size: '0' }, 310, 'page_size参数错误'],
    ['page_size -1', { keyword: '杭州', key: KEY, page_size: '-1' }, 310, 'page_size参数错误'],
    ['page_size abc', { keyword: '杭州', key: KEY, page_size: 'abc' }, 310, 'page_size参数错误'],
    ['page_index 0', { keyword: '杭州', key: KEY, page_index: '0' }, 310, 'page_index参数错误'],
    ['an unknown output', { keyword: '杭州', key: KEY, output: 'xml' }, 310, 'output参数错误'],
  ])('%s', async (_, query, status, message) => {
    // An exact match, so a refusal must carry neither `count` nor `data`.
    expect(await getJson(query)).toEqual({ status, message })
  })

  // The 65 letters are one more than the pattern allows; the others are empty, start with a digit
  // or hold a character outside it.
  it.each(['', 'alert(1)//', '1abc', 'a b', 'x<script>', 'a'.repeat(65), 'cb;alert(1)'])(
    'answers a callback name %j with plain json, never script',
    async (callback) => {
      expect(await getJson({ keyword: '杭州', key: KEY, output: 'jsonp', callback })).toEqual({ status: 310, message: 'callback参数错误' })
    },
  )

  it('hands a refusal to a good callback so the caller sees it', async () => {
    const { response, text } = await get({ keyword: '杭州', key: 'nope', output: 'jsonp', callback: 'cb' })
    expect(response.headers.get('content-type')).toMatch(/^application\/javascript/)
    expect(text).toBe('cb({"status":311,"message":"key格式错误"})')
  })
})
