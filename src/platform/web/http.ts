import type { DownloadProgress, DownloadResult, Http, HttpAnswer, HttpRequest, UploadRequest } from '../types'
import { formInQuery } from '../formInQuery'
import { handOverWindow, type HandedOverRequest } from './handedOver'

let underWay = 0

/** Requests under way, shown on the document so that whoever drives the app can wait for it to be quiet. */
function count(change: 1 | -1): void {
  underWay += change
  // Off a page (the contract tests run the same code in Node) there is nothing to show it on.
  const root = globalThis.document?.documentElement
  if (!root) return
  if (underWay) root.dataset.requests = String(underWay)
  else delete root.dataset.requests
}

/** `send` starts the call, or takes over one under way, and stops it when `signal` aborts. */
async function answerWithin(send: (signal: AbortSignal) => Promise<Response>, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  count(1)
  try {
    const response = await send(controller.signal)
    return { status: response.status, body: await response.text() }
  } finally {
    clearTimeout(timer)
    count(-1)
  }
}

// The service recognises the user by its session cookie only.
const fetchWithin = (url: string, init: RequestInit, timeoutMs: number) =>
  answerWithin((signal) => fetch(url, { ...init, credentials: 'include', signal }), timeoutMs)

function upload(req: UploadRequest): Promise<HttpAnswer> {
  // No Content-Type of our own: the browser writes the multipart boundary.
  const form = new FormData()
  form.append(req.name, req.file.blob, req.file.name)
  return fetchWithin(req.url, { method: 'POST', body: form }, req.timeoutMs)
}

async function download(url: string, timeoutMs: number, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult> {
  const controller = new AbortController()
  let timer = setTimeout(() => controller.abort(), timeoutMs)
  // The time-out limits a stall, so a large package on a slow line can still finish.
  const stillGoing = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(), timeoutMs)
  }
  try {
    const response = await fetch(url, { credentials: 'include', signal: controller.signal })
    if (response.status !== 200) return { ok: false }
    const total = Number(response.headers.get('Content-Length')) || undefined
    const chunks: BlobPart[] = []
    let downloaded = 0
    const reader = response.body?.getReader()
    while (reader) {
      const { done, value } = await reader.read()
      if (done) break
      stillGoing()
      chunks.push(value)
      downloaded += value.byteLength
      onProgress({ downloaded, total })
    }
    const blob = new Blob(chunks, { type: response.headers.get('Content-Type') ?? 'application/octet-stream' })
    return { ok: true, file: URL.createObjectURL(blob) }
  } catch {
    return { ok: false }
  } finally {
    clearTimeout(timer)
  }
}

export function createHttp(handedOver: readonly HandedOverRequest[] = []): Http {
  const startedByPage = handOverWindow(handedOver)
  function request(req: HttpRequest): Promise<HttpAnswer> {
    const started = startedByPage(req)
    if (started) {
      return answerWithin((signal) => {
        signal.addEventListener('abort', () => started.abort())
        return started.answer
      }, req.timeoutMs)
    }
    const { url, body } = formInQuery(req)
    return fetchWithin(url, { method: req.method, headers: req.headers, body }, req.timeoutMs)
  }
  return { request, upload, download }
}
