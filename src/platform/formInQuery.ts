import type { HttpRequest } from './types'

/** A GET carries its form in the query, as neither transport sends a body with it. */
export function formInQuery({ method, url, body }: HttpRequest): { url: string; body?: string } {
  if (method !== 'GET' || body === undefined) return { url, body }
  return { url: url + (url.includes('?') ? '&' : '?') + body }
}
