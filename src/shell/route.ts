import type { Query } from './page'

export interface Target {
  /** Registry route, without a leading "/" and without the query. */
  path: string
  query: Query
  /** The query as it was written, for logs and records. */
  search: string
}

/** Splits a route as the registry writes it ("pages/user/order_detail?id=3") into its path and query. */
export function parseRoute(route: string): Target {
  const mark = route.indexOf('?')
  const search = mark < 0 ? '' : route.slice(mark + 1)
  return { path: mark < 0 ? route : route.slice(0, mark), query: parseQuery(search), search }
}

function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function routeText(target: Target): string {
  return target.search === '' ? target.path : `${target.path}?${target.search}`
}
