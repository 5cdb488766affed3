/*
 * Turns a typed place name into a ranked list of places, or into one region. A search strips
 * whitespace, matches the keyword against every place, then peels a province or city name off its
 * front and matches what is left below that region. Hits meet in one score map that keeps the best
 * score per place, and sorting that map's keys gives the result. The gazetteer is only read.
 */
import type { Gazetteer, Place } from './gazetteer.ts'

export interface SearchOptions {
  /** Places inside this one come first. */
  region?: Place
  /** Only places inside `region`. */
  regionOnly?: boolean
}

// Lower is better: how the keyword met the place, then provinces before cities before districts.
const EXACT = 0
const PREFIX = 1
const INSIDE_NAMED = 2
const CONTAINS = 3
const LEVELS = { p: 0, c: 1, d: 2 }

export function normalizeKeyword(text: string): string {
  return text.replace(/[\s\u3000]+/g, '')
}

/** Every place the keyword names, best first. */
export function search(g: Gazetteer, keyword: string, options: SearchOptions = {}): Place[] {
  const kw = normalizeKeyword(keyword)
  const scores = new Map<Place, number>()
  const hit = (place: Place, how: number) => {
    // Three levels per kind of match keep the kinds apart: an exact district scores 0 * 3 + 2 = 2
    // and still beats a prefix-matched province at 1 * 3 + 0 = 3.
    const score = how * 3 + LEVELS[place.level]
    const before = scores.get(place)
    if (before === undefined || score < before) scores.set(place, score)
  }
  const matchAll = (text: string, candidates: Iterable<Place>) => {
    for (const place of candidates) {
      const how = match(text, place)
      if (how !== undefined) hit(place, how)
    }
  }
  const named = (place: Place) => {
    hit(place, EXACT)
    for (const child of place.children) hit(child, INSIDE_NAMED)
  }

  // Must come before matching: every title starts with the empty string, so a blank keyword would
  // hit every place.
  if (!kw) return []
  matchAll(kw, g.places)

  // "浙江杭州", "广州白云", "杭州市萧山区": a region's name, then a place inside it.
  for (const province of g.provinces) {
    for (const rest of remainders(kw, province)) {
      if (!rest) {
        named(province)
        continue
      }
      matchAll(rest, descendants(province))
      for (const city of province.children) {
        for (const inner of remainders(rest, city)) {
          if (inner) matchAll(inner, city.children)
          else named(city)
        }
      }
    }
  }
  for (const city of g.cities) {
    // Title and base can both fit: 杭州市萧山区 leaves 萧山区 after 杭州市 and 市萧山区 after 杭州, so each
    // remainder is tried.
    for (const rest of remainders(kw, city)) {
      if (rest) matchAll(rest, city.children)
      else named(city)
    }
  }

  const { region, regionOnly } = options
  let found = [...scores.keys()]
  if (region && regionOnly) found = found.filter((p) => p.within.has(region))
  const outside = (p: Place) => (region && !p.within.has(region) ? 1 : 0)
  return found.sort((a, b) => outside(a) - outside(b) || scores.get(a)! - scores.get(b)! || a.adcode - b.adcode)
}

/** The province or city a region text names: "杭州", "杭州市", "浙江". */
export function findRegion(g: Gazetteer, text: string): Place | undefined {
  const name = normalizeKeyword(text)
  if (!name) return undefined
  const regions = [...g.provinces, ...g.cities]
  // A full title anywhere wins over a base name, and within each pass provinces come before cities
  // because they are listed first.
  return regions.find((p) => p.title === name) ?? regions.find((p) => p.base === name)
}

function match(text: string, place: Place): number | undefined {
  if (place.title === text || place.base === text) return EXACT
  if (place.title.startsWith(text)) return PREFIX
  if (place.title.includes(text)) return CONTAINS
  return undefined
}

function remainders(text: string, place: Place): string[] {
  const heads = place.base === place.title ? [place.title] : [place.title, place.base]
  return heads.filter((head) => text.startsWith(head)).map((head) => text.slice(head.length))
}

function* descendants(place: Place): Generator<Place> {
  for (const child of place.children) {
    yield child
    yield* child.children
  }
}
