/*
 * Answers place suggestion queries over HTTP GET, as JSON or as a JSONP script. The handler
 * settles the output form first, then `answer` checks the key and the parameters in a fixed order,
 * stopping at the first failure, and only then searches the gazetteer. A failure is a plain object
 * with its own `status` and message, sent as an ordinary reply body without an HTTP error code.
 */
import { isRecord } from '../../../src/protocol/wire.ts'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { gazetteer, type Place } from './gazetteer.ts'
import { findRegion, search } from './search.ts'

interface Failure {
  status: number
  message: string
}

export interface SuggestionAnswer {
  status: 0
  message: 'query ok'
  count: number
  data: Suggestion[]
}

export interface Suggestion {
  id: string
  title: string
  address: string
  province: string
  city: string
  district: string
  adcode: number
  /** 4: an administrative area. */
  type: number
  location: { lat: number; lng: number }
}

/**
 * Six groups of five capitals or digits, joined by hyphens. It only decides which error a wrong
 * key gets; the configured key itself is never tested against it.
 */
const KEY_PATTERN = /^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/
const CALLBACK_PATTERN = /^[A-Za-z_$][\w$.]{0,63}$/
const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 20

const KEY_MALFORMED: Failure = { status: 311, message: 'key格式错误' }
const KEY_UNKNOWN: Failure = { status: 190, message: '无效的key' }
const badParameter = (name: string): Failure => ({ status: 310, message: `${name}参数错误` })

type Query = Record<string, unknown>

/** A repeated parameter is as wrong as a malformed one: `null`. */
function single(query: Query, name: string): string | undefined | null {
  const value = query[name]
  if (value === undefined) return undefined
  return typeof value === 'string' ? value : null
}

/**
 * An absent or empty parameter gives the fallback; `undefined` means the text was wrong. Up to six
 * digits are taken, so "007" gives 7, while "0", "-1", "1.5" and a repeated parameter are refused.
 */
function positiveInteger(query: Query, name: string, fallback: number): number | undefined {
  const text = single(query, name)
  if (text === undefined || text === '') return fallback
  if (!text || !/^\d{1,6}$/.test(text) || Number(text) < 1) return undefined
  return Number(text)
}

function toSuggestion(place: Place): Suggestion {
  return {
    id: String(place.adcode),
    title: place.title,
    address: place.address,
    province: place.province,
    city: place.city,
    district: place.district,
    adcode: place.adcode,
    type: 4,
    location: { lat: place.lat, lng: place.lng },
  }
}

function answer(query: Query, key: string): SuggestionAnswer | Failure {
  const given = single(query, 'key')
  if (given !== key) return typeof given === 'string' && KEY_PATTERN.test(given) ? KEY_UNKNOWN : KEY_MALFORMED

  const keyword = single(query, 'keyword')
  if (!keyword?.trim()) return badParameter('keyword')
  const pageSize = positiveInteger(query, 'page_size', DEFAULT_PAGE_SIZE)
  if (pageSize === undefined) return badParameter('page_size')
  const pageIndex = positiveInteger(query, 'page_index', 1)
  if (pageIndex === undefined) return badParameter('page_index')
  const regionText = single(query, 'region')
  if (regionText === null) return badParameter('region')
  const regionFix = single(query, 'region_fix') ?? '0'
  if (regionFix !== '0' && regionFix !== '1') return badParameter('region_fix')

  const g = gazetteer()
  const region = regionText ? findRegion(g, regionText) : undefined
  // Limited to a region nobody knows: nothing is inside it.
  const found = regionFix === '1' && regionText && !region ? [] : search(g, keyword, { region, regionOnly: regionFix === '1' })
  // An oversized page is cut down, not refused, and the start is counted in the cut size:
  // page_size=50 with page_index=2 gives size 20 and start 20, the 21st to 40th matches. `count`
  // stays the total found, and a page past the end has empty `data`.
  const size = Math.min(pageSize, MAX_PAGE_SIZE)
  const start = (pageIndex - 1) * size
  return { status: 0, message: 'query ok', count: found.length, data: found.slice(start, start + size).map(toSuggestion) }
}

export async function placesRoutes(app: FastifyInstance, opts: { key: string }): Promise<void> {
  // Loads the gazetteer at registration, so an unreadable or inconsistent file fails at startup
  // and no request waits for the read.
  gazetteer()

  app.get('/ws/place/v1/suggestion', async (request, reply: FastifyReply) => {
    const query: Query = isRecord(request.query) ? request.query : {}
    reply.header('X-Content-Type-Options', 'nosniff')
    const json = (body: unknown) => reply.type('application/json; charset=utf-8').send(JSON.stringify(body))

    const output = single(query, 'output') ?? 'json'
    if (output === 'json') return json(answer(query, opts.key))
    if (output !== 'jsonp') return json(badParameter('output'))
    const callback = single(query, 'callback')
    // Only a plain name may be echoed into script: anything else would run as the caller's code.
    if (!callback || !CALLBACK_PATTERN.test(callback)) return json(badParameter('callback'))
    return reply.type('application/javascript; charset=utf-8').send(`${callback}(${JSON.stringify(answer(query, opts.key))})`)
  })
}
