import type { FastifyRequest } from 'fastify'

/**
 * Whether a post may change something: a browser names the page it comes from, and only the
 * service's own pages (the origin the request came to, or one configured) may. A page on another
 * port of this host is another origin, though the browser sends the cookie along. Clients that are
 * not browsers send neither header.
 */
export function fromOwnPage(request: FastifyRequest, ownOrigins: ReadonlySet<string>): boolean {
  const origin = request.headers.origin
  if (origin !== undefined) return origin === `${request.protocol}://${request.host}` || ownOrigins.has(origin)
  const site = request.headers['sec-fetch-site']
  return site === undefined || site === 'same-origin' || site === 'none'
}
