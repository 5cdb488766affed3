import { readFileSync } from 'node:fs'

export type Level = 'p' | 'c' | 'd'

/** One row of gazetteer.json: adcode, level, name, name without its suffix, parent adcode, lat, lng. */
export type PlaceRow = [string, Level, string, string, string, number, number]

export interface Place {
  adcode: number
  level: Level
  title: string
  base: string
  province: string
  city: string
  district: string
  address: string
  lat: number
  lng: number
  /** Itself and every place above it, so a region test is one lookup. */
  within: Set<Place>
  children: Place[]
}

export interface Gazetteer {
  places: Place[]
  provinces: Place[]
  cities: Place[]
}

export function buildGazetteer(rows: PlaceRow[]): Gazetteer {
  const byCode = new Map<string, Place>()
  const places: Place[] = []
  const sorted = [...rows].sort((a, b) => rank(a[1]) - rank(b[1]) || (a[0] < b[0] ? -1 : 1))
  for (const [code, level, title, base, parentCode, lat, lng] of sorted) {
    const parent = byCode.get(parentCode)
    if (level !== 'p' && !parent) throw new Error(`gazetteer: ${title} (${code}) has no parent ${parentCode}`)
    const province = parent ? parent.province : title
    // A municipality's districts hang from the province, which is then their city as well.
    const city = level === 'c' ? title : level === 'd' ? (parent!.level === 'p' ? parent!.title : parent!.city) : ''
    const district = level === 'd' ? title : ''
    const place: Place = {
      adcode: Number(code),
      level,
      title,
      base,
      province,
      city,
      district,
      address: [...new Set([province, city, district].filter(Boolean))].join(''),
      lat,
      lng,
      within: new Set(),
      children: [],
    }
    place.within = new Set([place, ...(parent?.within ?? [])])
    parent?.children.push(place)
    byCode.set(code, place)
    places.push(place)
  }
  places.sort((a, b) => a.adcode - b.adcode)
  return {
    places,
    provinces: places.filter((p) => p.level === 'p'),
    cities: places.filter((p) => p.level === 'c'),
  }
}

function rank(level: Level): number {
  return level === 'p' ? 0 : level === 'c' ? 1 : 2
}

let loaded: Gazetteer | undefined

/** The committed gazetteer, read and indexed once per process. */
export function gazetteer(): Gazetteer {
  loaded ??= buildGazetteer(
    (JSON.parse(readFileSync(new URL('./gazetteer.json', import.meta.url), 'utf8')) as { places: PlaceRow[] }).places,
  )
  return loaded
}
