import { open } from 'node:fs/promises'
import type { FastifyRequest } from 'fastify'
import { join } from 'node:path'
import { pictureAddress, type Context } from '../context.ts'
import { fail, ok, Refusal } from '../envelope.ts'
import { MAX_UPLOAD_BYTES, TOO_LARGE, UPLOAD_NAME, savePicture } from '../pictures.ts'
import type { RouteGroup } from '../entryRoutes.ts'
import { storageFailure } from '../storage.ts'
import { UPLOADS_PREFIX } from '../stores/uploads.ts'
import { UPLOAD_PATH } from '../../../src/protocol/catalogue.ts'
import type { UploadAnswer } from '../../../src/protocol/records.ts'

const notFound = fail(404, '图片不存在')

/** What the shipper is told when the upload breaks off; refusals and storage failures stand as they are. */
function uploadRefusal(request: FastifyRequest, error: unknown): unknown {
  if (error instanceof Refusal || storageFailure(error)) return error
  const { multipartErrors } = request.server
  if (error instanceof multipartErrors.RequestFileTooLargeError) return new Refusal(TOO_LARGE)
  if (error instanceof multipartErrors.FilesLimitError) return new Refusal('一次只能上传一张图片')
  return new Refusal('图片上传失败，请重试')
}

export function uploadRoutes(ctx: Context): RouteGroup {
  return {
    signed(routes) {
      routes.path('POST', UPLOAD_PATH, async (request) => {
        if (!request.isMultipart()) throw new Refusal('请以multipart表单上传图片')
        const limits = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 }
        let part
        try {
          // The name as sent, so that one with path parts is refused rather than quietly cut down.
          part = await request.file({ limits, preservePath: true })
        } catch (error) {
          throw uploadRefusal(request, error)
        }
        if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片（字段名file）')
        if (/[/\\\0]/.test(part.filename) || part.filename === '..') throw new Refusal('文件名不合法')
        let path: string
        try {
          path = await savePicture(ctx, part.file, request.signed)
        } catch (error) {
          throw uploadRefusal(request, error)
        }
        const answer: UploadAnswer = { imgSrc: pictureAddress(request, path) }
        return ok(answer)
      })
    },

    open(_routes, app) {
      // Pictures are read by address once they are shown to others (avatars, drivers' pictures,
      // notices). Until then, and always for identity-card photographs, only the uploader's session
      // sees one, and nothing keeps a copy.
      app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
        const { name } = request.params
        const upload = UPLOAD_NAME.test(name) ? ctx.uploads.find(name) : undefined
        if (!upload) return reply.code(404).send(notFound)
        const path = UPLOADS_PREFIX + name
        const shown = upload.user_id === null || (ctx.users.cardOwner(path) === undefined && ctx.users.showsPicture(path))
        if (!shown && ctx.signed(request)?.userId !== upload.user_id) return reply.code(404).send(notFound)
        // Streamed from the file, opened first so a missing one is still the 404: a reader that takes
        // its time holds a few kilobytes of the picture, never all of it.
        let file
        try {
          file = await open(join(ctx.uploadsDir, name))
        } catch {
          return reply.code(404).send(notFound)
        }
        const { size } = await file.stat().catch(async (error: unknown) => {
          await file.close()
          throw error
        })
        return reply
          .header('Content-Type', upload.mime)
          .header('Content-Length', size)
          .header('Cross-Origin-Resource-Policy', 'same-origin')
          // Browsers may keep pictures, shared caches may not; a private one is not kept at all.
          .header('Cache-Control', shown ? 'private, max-age=31536000, immutable' : 'no-store')
          .send(file.createReadStream({ highWaterMark: 16 * 1024 }))
      })
    },
  }
}
