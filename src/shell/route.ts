import type { Query } from './page'

export interface Target {
  /** Registry route, without a leading "/" and without the query. */
  path: string
  query: Query
  /** The query as it was written, for logs and records. */
  search: string
}

/**
 * Resolves a route as a screen writes it: "/pages/x/y" and "pages/x/y" are absolute, anything else
 * is relative to the folder of `from` ("order_detail?id=3" from pages/user/order).
 */
export function resolveRoute(route: string, from?: string): Target {
  const mark = route.indexOf('?')
  const written = mark < 0 ? route : route.slice(0, mark)
  const search = mark < 0 ? '' : route.slice(mark + 1)
  const absolute = written.startsWith('/') || written.startsWith('pages/') || from === undefined
  const segments = absolute ? [] : from.split('/').slice(0, -1)
  for (const segment of written.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return { path: segments.join('/'), query: parseQuery(search), search }
}

export function parseQuery(search: string): Query {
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
