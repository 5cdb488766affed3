import * as v from 'valibot'
import type { KeyValueStore } from '../../platform/types'
import { StopType } from '../../protocol/codes'
import type { AddressStop } from '../../protocol/stops'
import { STOP_NUMBERS, placeSchema, readChosenPlace, type StopNumber } from '../../shell/storageKeys'

export type Place = v.InferOutput<typeof placeSchema>

/** One loading or unloading place of the form; `place` is absent until the shipper has chosen one. */
export interface Stop {
  kind: StopType
  place?: Place
  detail: string
  /** The second loading and unloading stops may be hidden; hiding keeps their place and detail. */
  shown: boolean
}

/** The form's four stops in their order on the screen and on the wire: loading, loading, unloading, unloading. */
export const STOP_KINDS = [StopType.loading, StopType.loading, StopType.unloading, StopType.unloading] as const

/** A stop as a route remembers it: shown and chosen. */
export interface RouteStop {
  kind: StopType
  place: Place
  detail: string
}

export function emptyStops(): Stop[] {
  return STOP_KINDS.map((kind, i) => ({ kind, detail: '', shown: i % 2 === 0 }))
}

/** The stops that count: the shown ones, in order. */
export const shownStops = (stops: readonly Stop[]) => stops.filter((stop) => stop.shown)

/** The stops a route fills: its loading places into the loading slots, its unloading places into the others. */
export function stopsOf(route: readonly RouteStop[]): Stop[] {
  const stops = emptyStops()
  for (const kind of [StopType.loading, StopType.unloading]) {
    const first = STOP_KINDS.indexOf(kind)
    route
      .filter((stop) => stop.kind === kind)
      .forEach((stop, i) => {
        stops[first + i] = { kind, place: stop.place, detail: stop.detail, shown: true }
      })
  }
  return stops
}

/** The shown stops as a route, or nothing while one of them has no place. */
export function routeOf(stops: readonly Stop[]): RouteStop[] | undefined {
  const route: RouteStop[] = []
  for (const { kind, place, detail } of shownStops(stops)) {
    if (!place) return undefined
    route.push({ kind, place: { title: place.title, address: place.address, location: { ...place.location } }, detail })
  }
  return route
}

/** The shown stops as `addrParam`; a stop without its place goes out without it, and the service refuses it. */
export function addrParam(stops: readonly Stop[]): string {
  return JSON.stringify(
    shownStops(stops).map(({ kind, place, detail }): Partial<AddressStop> => ({
      longitude: place?.location.lng,
      latitude: place?.location.lat,
      address: detail,
      addr: place?.address,
      typeId: kind,
    })),
  )
}

/** The stop at position `index` of the form as the address search knows it; none past the four. */
export const stopNumberAt = (index: number): StopNumber | undefined => STOP_NUMBERS[index]

/** The place the address search left for a stop: the stop's position in the form and the place; nothing for anything else. */
export async function readHandBack(store: KeyValueStore): Promise<{ index: number; place: Place } | undefined> {
  const chosen = await readChosenPlace(store)
  if (!chosen) return undefined
  const { type, title, address, location } = chosen
  return { index: STOP_NUMBERS.indexOf(type), place: { title, address, location } }
}
