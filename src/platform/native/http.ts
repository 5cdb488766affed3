import { Directory } from '@capacitor/filesystem'
import { formInQuery } from '../formInQuery'
import type { DownloadProgress, DownloadResult, Http, HttpAnswer, HttpRequest, UploadRequest } from '../types'
import { blobToBase64 } from './bytes'
import type { NativePlugins } from './plugins'

type HttpPlugins = Pick<NativePlugins, 'http' | 'fileTransfer' | 'filesystem'>

const PACKAGE_FILE = 'update.apk'

/** What the file transfer rejects with when the server did answer: the status and text under the error's `data`. */
function answeredFailure(error: unknown): HttpAnswer | undefined {
  const { httpStatus, body } = ((error as { data?: unknown } | null)?.data ?? {}) as { httpStatus?: unknown; body?: unknown }
  return typeof httpStatus === 'number' && httpStatus > 0 ? { status: httpStatus, body: typeof body === 'string' ? body : '' } : undefined
}

export function createNativeHttp({ http, fileTransfer, filesystem }: HttpPlugins): Http {
  return {
    // The native stack keeps the service's session cookie between calls, as the browser does.
    async request(req: HttpRequest) {
      const { url, body } = formInQuery(req)
      const answer = await http.request({
        url,
        method: req.method,
        headers: req.headers,
        data: body,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
        responseType: 'text',
      })
      if (typeof answer?.status !== 'number') throw new TypeError('the HTTP plugin gave no status')
      const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? '')
      return { status: answer.status, body: text }
    },

    async upload(req: UploadRequest) {
      // The transfer reads the picture from a file, so it is written to the cache for the upload's time.
      const path = `upload-${Date.now()}-${req.file.name.replace(/[^\w.-]/g, '_')}`
      const written = await filesystem.writeFile({ path, directory: Directory.Cache, data: await blobToBase64(req.file.blob) })
      try {
        const sent = await fileTransfer.uploadFile({
          url: req.url,
          path: written.uri,
          fileKey: req.name,
          mimeType: req.file.blob.type || 'application/octet-stream',
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
        })
        const status = Number(sent?.responseCode)
        if (!Number.isInteger(status) || status <= 0) throw new TypeError('the upload gave no status')
        return { status, body: typeof sent.response === 'string' ? sent.response : '' }
      } catch (error) {
        const answered = answeredFailure(error)
        if (answered) return answered
        throw error
      } finally {
        await filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined)
      }
    },

    async download(url: string, timeoutMs: number, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult> {
      let listener: { remove(): Promise<void> } | undefined
      try {
        const { uri } = await filesystem.getUri({ path: PACKAGE_FILE, directory: Directory.Cache })
        listener = await fileTransfer.addListener('progress', (progress) => {
          // One download runs at a time, and a redirect may change the address the events name.
          if (progress.type !== 'download') return
          onProgress({ downloaded: progress.bytes, total: progress.lengthComputable ? progress.contentLength : undefined })
        })
        // The transfer refuses an answer other than a success itself.
        const saved = await fileTransfer.downloadFile({ url, path: uri, progress: true, connectTimeout: timeoutMs, readTimeout: timeoutMs })
        return typeof saved?.path === 'string' && saved.path !== '' ? { ok: true, file: saved.path } : { ok: false }
      } catch {
        return { ok: false }
      } finally {
        await listener?.remove().catch(() => undefined)
      }
    },
  }
}
