import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { pictureAddress, type Context } from '../context.ts'
import { fail, ok, Refusal } from '../envelope.ts'
import { MAX_UPLOAD_BYTES, UPLOAD_NAME, savePicture } from '../pictures.ts'
import type { UploadAnswer } from '../types.ts'

const notFound = fail(404, '图片不存在')

export function uploadRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/uploadCt/uploadImg', async (request) => {
    const { userId } = ctx.requireSigned(request)
    if (!request.isMultipart()) throw new Refusal('请以multipart表单上传图片')
    const limits = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 }
    let bytes: Buffer
    try {
      // The name as sent, so that one with path parts is refused rather than quietly cut down.
      const part = await request.file({ limits, preservePath: true })
      if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片（字段名file）')
      if (/[/\\\0]/.test(part.filename) || part.filename === '..') throw new Refusal('文件名不合法')
      bytes = await part.toBuffer()
    } catch (error) {
      if (error instanceof Refusal) throw error
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw new Refusal('图片不能超过10MB')
      if (error instanceof app.multipartErrors.FilesLimitError) throw new Refusal('一次只能上传一张图片')
      throw new Refusal('图片上传失败，请重试')
    }
    const answer: UploadAnswer = { imgSrc: pictureAddress(request, await savePicture(ctx, bytes, userId)) }
    return ok(answer)
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    const upload = UPLOAD_NAME.test(name) ? ctx.uploads.find(name) : undefined
    if (!upload) return reply.code(404).send(notFound)
    let bytes: Buffer
    try {
      bytes = await readFile(join(ctx.uploadsDir, name))
    } catch {
      return reply.code(404).send(notFound)
    }
    return reply
      .header('Content-Type', upload.mime)
      .header('X-Content-Type-Options', 'nosniff')
      // Identity-card photos among them: browsers may keep them, shared caches may not.
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(bytes)
  })
}
