import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { readdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Readable, Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Context, Signed } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { UPLOADS_PREFIX } from './stores/uploads.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const TOO_LARGE = '图片不能超过10MB'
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

/** A picture arriving as a stream; a multipart file part says `truncated` when it was cut at the limit. */
export type PictureSource = Buffer | (Readable & { truncated?: boolean })

/**
 * Streams the picture to disk under a fresh random name and answers its path ("/uploads/<name>"). It
 * is written under a name that no row holds until it is whole and checked, so a cut or refused upload
 * leaves nothing behind (and a kill half-way leaves a file the start-up sweep removes). An owner's
 * picture is kept only while the owner's session holds: the account may be cancelled while it arrives.
 */
export async function savePicture(ctx: Context, source: PictureSource, owner: Signed | null): Promise<string> {
  const input = Buffer.isBuffer(source) ? Readable.from([source]) : source
  const id = randomBytes(16).toString('hex')
  const partial = join(ctx.uploadsDir, `${id}.part`)
  let head = Buffer.alloc(0)
  let size = 0
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (head.length < 12) head = Buffer.concat([head, chunk.subarray(0, 12 - head.length)])
      if (size > MAX_UPLOAD_BYTES) done(new Refusal(TOO_LARGE))
      else done(null, chunk)
    },
  })
  let file: string | undefined
  try {
    await pipeline(input, measure, createWriteStream(partial, { flags: 'wx' }))
    if ('truncated' in input && input.truncated) throw new Refusal(TOO_LARGE)
    const kind = pictureKind(head)
    if (!kind) throw new Refusal('只能上传PNG、JPEG或WebP格式的图片')
    const name = `${id}.${kind.ext}`
    file = join(ctx.uploadsDir, name)
    await rename(partial, file)
    const insert = () => ctx.uploads.insert(name, owner?.userId ?? null, kind.mime, size, ctx.now())
    if (owner) ctx.whileSigned(owner, insert)
    else ctx.transaction(insert)
    return UPLOADS_PREFIX + name
  } catch (error) {
    input.destroy()
    await rm(partial, { force: true })
    if (file) await rm(file, { force: true })
    throw error
  }
}

/** Files in the uploads folder that no row names: left by a process killed between the file and its row. */
export async function sweepUploads(ctx: Context): Promise<void> {
  const stray = (await readdir(ctx.uploadsDir)).filter((name) => !ctx.uploads.find(name))
  await removeFiles(ctx, stray)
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

/** The files of pictures whose records are gone. */
export async function removeFiles(ctx: Context, names: readonly string[]): Promise<void> {
  await Promise.all(names.map((name) => rm(join(ctx.uploadsDir, name), { force: true })))
}
