import { randomBytes } from 'node:crypto'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Context, Signed } from './context.ts'
import { NotSignedIn, Refusal } from './envelope.ts'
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

/**
 * Stores the picture under a fresh random name and answers its path ("/uploads/<name>"). An owner's
 * picture is kept only while the owner's session holds: the account may be cancelled while it arrives.
 */
export async function savePicture(ctx: Context, bytes: Buffer, owner: Signed | null): Promise<string> {
  const kind = pictureKind(bytes)
  if (!kind) throw new Refusal('只能上传PNG、JPEG或WebP格式的图片')
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const file = join(ctx.uploadsDir, name)
  try {
    await writeFile(file, bytes, { flag: 'wx' })
  } catch (error) {
    // A disk that fills up part-way leaves a piece of the file; the name is ours unless it was taken.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await rm(file, { force: true })
    throw error
  }
  try {
    ctx.transaction(() => {
      if (owner && !ctx.sessions.holds(owner.sessionHash, ctx.now())) throw new NotSignedIn()
      ctx.uploads.insert(name, owner?.userId ?? null, kind.mime, bytes.length, ctx.now())
    })
  } catch (error) {
    await rm(file, { force: true })
    throw error
  }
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

/** The files of pictures whose records are gone. */
export async function removeFiles(ctx: Context, names: readonly string[]): Promise<void> {
  await Promise.all(names.map((name) => rm(join(ctx.uploadsDir, name), { force: true })))
}
