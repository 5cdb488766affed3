import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isServicePath } from './prefixes.ts'

/**
 * The page's policy: scripts only from this origin and the map service's (its suggestions arrive as
 * JSONP), plus the inline scripts of the built page by their hashes (the few lines that send a
 * returning user's launch calls and decide, before the first paint, whether the drawn consent
 * dialog shows).
 */
export function contentSecurityPolicy(mapUrl?: string, pageScripts: readonly string[] = []): string {
  const scripts = ["'self'"]
  if (mapUrl) scripts.push(new URL(mapUrl).origin)
  for (const script of pageScripts) scripts.push(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "worker-src 'self'",
    "img-src 'self' data: blob:",
    // Vant sets inline styles.
    "style-src 'self' 'unsafe-inline'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The bodies of the inline scripts of the built page, read once when the service starts. */
export function inlineScripts(distDir: string): string[] {
  const page = join(distDir, 'index.html')
  if (!existsSync(page)) return []
  return [...readFileSync(page, 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1])
}

export async function staticRoutes(app: FastifyInstance, distDir: string): Promise<boolean> {
  if (!existsSync(join(distDir, 'index.html'))) return false
  await app.register(fastifyStatic, {
    root: distDir,
    preCompressed: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(reply, path) {
      // Vite names what it builds under assets/ by content, so those never change.
      const hashed = path.includes(`${join(distDir, 'assets')}`)
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  return true
}

/** A page address typed into the browser opens the app, which starts at its entry page. */
export function isPageRequest(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0]
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html') &&
    !isServicePath(path)
  )
}

export function sendApp(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
}
