import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const FOREIGN_PAGE = '请求来源不被允许，请在Kelvaro货主端内操作'

/**
 * The origins of the service's own pages: those configured, and this machine's loopback names and
 * addresses (those it listens on; every interface's when it listens on all, as for a phone on the
 * network) on the port it listens on. Never the `Host` a caller sent: a name rebound to this
 * address would make any page its own.
 */
export function ownOrigins(app: FastifyInstance, configured: readonly string[]): () => ReadonlySet<string> {
  const before = new Set(configured)
  // Known once the service listens; until then (requests handed in by tests) only the configured ones.
  let known: ReadonlySet<string> | undefined
  return () => {
    if (known) return known
    const address = app.server.address() as AddressInfo | null
    if (!address) return before
    const all = address.address === '0.0.0.0' || address.address === '::'
    const addresses = all ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => ({ address: i.address, family: i.family }))) : [address]
    const hosts = new Set(['localhost', '127.0.0.1', '[::1]'])
    for (const { address: ip, family } of addresses) if (!ip.includes('%')) hosts.add(family === 'IPv6' ? `[${ip}]` : ip)
    const local = [...hosts].flatMap((host) => ['http', 'https'].map((scheme) => `${scheme}://${host}:${address.port}`))
    known = new Set([...configured, ...local])
    return known
  }
}

/**
 * Whether a request may change something (or mint a token): a browser names the page it comes from,
 * and only the service's own pages may. A page on another port of this host is another origin, though
 * the browser sends the cookie along. Clients that are not browsers send neither header.
 */
export function fromOwnPage(request: FastifyRequest, own: ReadonlySet<string>): boolean {
  const origin = request.headers.origin
  if (origin !== undefined) return own.has(origin)
  const site = request.headers['sec-fetch-site']
  return site === undefined || site === 'same-origin' || site === 'none'
}

declare module 'fastify' {
  interface FastifyInstance {
    /** `fromOwnPage` against the service's own origins. */
    fromOwnPage(request: FastifyRequest): boolean
  }
}
