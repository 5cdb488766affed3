import { connect, type Socket } from 'node:net'
import { request } from 'node:http'

/** What came back on a socket once the service closed it (or it was given up on). */
export interface RawAnswer {
  status: number
  headers: Record<string, string>
  body: string
  /** The service closed the connection. */
  closed: boolean
}

/**
 * A request written by hand onto a socket, for what a client library would not send: a body that
 * stops half-way, arrives slowly or never ends, a malformed request line.
 */
export class RawRequest {
  private readonly socket: Socket
  /** Every byte received so far, as text. */
  received = ''
  readonly answer: Promise<RawAnswer>

  constructor(base: string) {
    const { hostname, port } = new URL(base)
    this.socket = connect(Number(port), hostname)
    this.socket.on('data', (chunk) => (this.received += chunk.toString('latin1')))
    this.answer = new Promise((resolve) => {
      this.socket.on('close', () => resolve(this.parse(true)))
      this.socket.on('error', () => {})
    })
  }

  write(data: string | Buffer): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.destroyed) return resolve()
      this.socket.write(data, () => resolve())
    })
  }

  /** Everything received so far, without waiting for the close. */
  now(): RawAnswer {
    return this.parse(this.socket.destroyed)
  }

  end(): void {
    this.socket.destroy()
  }

  private parse(closed: boolean): RawAnswer {
    const [head = '', ...rest] = this.received.split('\r\n\r\n')
    const [statusLine = '', ...lines] = head.split('\r\n')
    const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]))
    const body = Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString('utf8')
    return { status: Number(statusLine.split(' ')[1] ?? 0), headers, body, closed }
  }
}

/** The head of a request with the given headers; `Host` is the service's unless given. */
export function requestHead(method: string, path: string, base: string, headers: Record<string, string | number> = {}): string {
  const all = { host: new URL(base).host, ...headers }
  return `${method} ${path} HTTP/1.1\r\n${Object.entries(all)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`
}

/** A multipart body with one file part, split where the file's bytes start and end. */
export function multipartFile(bytesLength: number, filename = 'photo.png') {
  const boundary = 'kelvaroBoundary7MA4YWxk'
  const start = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${filename}"\r\ncontent-type: image/png\r\n\r\n`
  const end = `\r\n--${boundary}--\r\n`
  return { type: `multipart/form-data; boundary=${boundary}`, start, end, length: Buffer.byteLength(start) + bytesLength + Buffer.byteLength(end) }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A form post through node:http, which sends the headers as given (`Host` and `Origin` included). */
export function sendAs(base: string, path: string, form: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: any }> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } }, (res) => {
      let text = ''
      res.setEncoding('utf8').on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end(form)
  })
}
