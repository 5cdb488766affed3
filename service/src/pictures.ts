import { randomBytes } from 'node:crypto'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Context } from './context.ts'
import { Refusal } from './envelope.ts'
import { UPLOADS_PREFIX } from './stores/uploads.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp)$/

const KINDS = [
  { mime: 'image/png', ext: 'png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/webp', ext: 'webp', test: (b: Buffer) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
]

/** Judged by the bytes, never by the name the sender gave. */
export function pictureKind(bytes: Buffer) {
  return KINDS.find((kind) => kind.test(bytes))
}

/** Stores the picture under a fresh random name and answers its path ("/uploads/<name>"). */
export async function savePicture(ctx: Context, bytes: Buffer, userId: number | null): Promise<string> {
  const kind = pictureKind(bytes)
  if (!kind) throw new Refusal('只能上传PNG、JPEG或WebP格式的图片')
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' })
  ctx.uploads.insert(name, userId, kind.mime, bytes.length, ctx.now())
  return UPLOADS_PREFIX + name
}

/** An address the caller got from its own upload (absolute or as a path), as the stored path. */
export function ownPicture(ctx: Context, address: string, userId: number, label: string): string {
  let path = address
  if (!address.startsWith(UPLOADS_PREFIX)) {
    try {
      const url = new URL(address)
      path = url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : ''
    } catch {
      path = ''
    }
  }
  const name = path.startsWith(UPLOADS_PREFIX) ? path.slice(UPLOADS_PREFIX.length) : ''
  const upload = UPLOAD_NAME.test(name) ? ctx.uploads.find(name) : undefined
  if (!upload || upload.user_id !== userId) throw new Refusal(`${label}无效，请重新上传`)
  return UPLOADS_PREFIX + name
}

/** A cancelled account takes its pictures (avatar, identity card) with it. */
export async function removePictures(ctx: Context, userId: number): Promise<void> {
  const names = ctx.transaction(() => ctx.uploads.removeOf(userId))
  await Promise.all(names.map((name) => rm(join(ctx.uploadsDir, name), { force: true })))
}
