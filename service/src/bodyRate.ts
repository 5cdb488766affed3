import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

interface Arriving {
  socket: Socket
  complete: () => boolean
  /** What the socket had read when the request began, and when. */
  base: number
  start: number
}

/**
 * Cuts a request whose body, past `afterMs`, has arrived slower on average than `minBytesPerSecond`:
 * an honest large upload on a slow line goes on for as long as it needs, a trickle does not hold a
 * connection. The time is the wall clock's, as the network's is. `cut` answers and closes the socket.
 */
export function watchBodyRate(app: FastifyInstance, options: { afterMs: number; minBytesPerSecond: number; cut: (socket: Socket) => void }): void {
  const arriving = new Map<FastifyRequest, Arriving>()
  let timer: NodeJS.Timeout | undefined

  const check = () => {
    const now = Date.now()
    for (const [request, entry] of arriving) {
      if (entry.complete() || entry.socket.destroyed || request.raw.destroyed) {
        arriving.delete(request)
        continue
      }
      const elapsed = now - entry.start
      if (elapsed >= options.afterMs && ((entry.socket.bytesRead - entry.base) * 1000) / elapsed < options.minBytesPerSecond) {
        arriving.delete(request)
        options.cut(entry.socket)
      }
    }
    if (arriving.size === 0) {
      clearInterval(timer)
      timer = undefined
    }
  }

  app.addHook('onRequest', (request, _reply, done) => {
    const { raw } = request
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0
    if (hasBody && !raw.complete) {
      arriving.set(request, { socket: raw.socket, complete: () => raw.complete, base: raw.socket.bytesRead, start: Date.now() })
      timer ??= setInterval(check, Math.min(1000, Math.max(50, options.afterMs / 4))).unref()
    }
    done()
  })
  app.addHook('onResponse', (request, _reply, done) => {
    arriving.delete(request)
    done()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
