import * as v from 'valibot'
import type { KeyValueStore } from '../../platform/types'
import { StopType } from '../../protocol/codes'
import { stopOrderProblem } from '../../protocol/stops'
import { RECENT_ROUTES, placeSchema, readStored } from '../../shell/storageKeys'
import type { RouteStop } from './stops'

export const MOST_ROUTES = 5

const RouteStopSchema = v.object({
  kind: v.picklist([StopType.loading, StopType.unloading]),
  place: placeSchema,
  detail: v.string(),
})

/** What the form can publish. */
const isPublishable = (stops: RouteStop[]) => stopOrderProblem(stops.map((stop) => stop.kind)) === undefined

const RecentRouteSchema = v.object({ stops: v.pipe(v.array(RouteStopSchema), v.check(isPublishable)) })
const RecentRoutesSchema = v.pipe(v.array(RecentRouteSchema), v.maxLength(MOST_ROUTES))

export type RecentRoute = v.InferOutput<typeof RecentRouteSchema>

/** The remembered routes, newest first; none when what is stored is not what the app wrote. */
export async function readRoutes(store: KeyValueStore): Promise<RecentRoute[]> {
  return (await readStored(store, RECENT_ROUTES, RecentRoutesSchema)) ?? []
}

/** A full or refused store forgets the change quietly. */
export async function writeRoutes(store: KeyValueStore, routes: readonly RecentRoute[]): Promise<void> {
  // Parsing also copies the page's reactive values into plain ones the store can keep.
  const stored = v.safeParse(RecentRoutesSchema, routes)
  if (stored.success) await store.set(RECENT_ROUTES, stored.output).catch(() => undefined)
}

const routeKey = ({ stops }: RecentRoute) =>
  JSON.stringify(stops.map(({ kind, place, detail }) => [kind, place.title, place.address, place.location.lat, place.location.lng, detail]))

/** The published route goes on top; the same route published again moves there instead of repeating. */
export function withRoute(routes: readonly RecentRoute[], route: RecentRoute): RecentRoute[] {
  const key = routeKey(route)
  return [route, ...routes.filter((other) => routeKey(other) !== key)].slice(0, MOST_ROUTES)
}

/** "杭州东站 → 上海虹桥站", and "等N地" when more places lie on the way. */
export function routeLabel({ stops }: RecentRoute): { from: string; to: string; more: string } {
  return {
    from: stops[0].place.title,
    to: stops[stops.length - 1].place.title,
    more: stops.length > 2 ? `等${stops.length}地` : '',
  }
}
