/*
 * Tests the upload size limit, the disk traces of unfinished uploads, and who may fetch a fresh
 * picture. The size tests send their requests over raw sockets, so that the test decides when each
 * piece of the body arrives, and then compare the stored files with a list taken before. They
 * share one service and one signed-in client, while the sweep test starts two services in turn on
 * a temporary folder of its own.
 */
import { readdirSync, statSync, writeFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from '../src/data/pictures.ts'
import { NON_MEMBER, PNG, startService, storedCounts, storedFiles, type Client, type Service } from './harness.ts'
import { multipartFile, RawRequest, requestHead, sleep } from './rawHttp.ts'

let service: Service
let client: Client
beforeAll(async () => {
  service = await startService()
  client = await service.client().login()
})
afterAll(() => service.close())

/** An upload on its own socket, its file's bytes a PNG signature and zeros, sent as the test says. */
function rawUpload(fileBytes: number) {
  const request = new RawRequest(service.base)
  const part = multipartFile(fileBytes)
  // The raw socket does not go through the client, so its session cookies are copied into the head
  // by hand.
  const cookie = [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  const head = requestHead('POST', '/uploadCt/uploadImg', service.base, { 'content-type': part.type, 'content-length': part.length, cookie })
  // Gives the file's bytes from one offset up to another. Only a range starting below 8 gets
  // signature bytes: bytes(0, n) begins with all eight, while for a later start subarray(from, 8)
  // is empty and the chunk stays zeros.
  const bytes = (from: number, to: number) => {
    const chunk = Buffer.alloc(to - from)
    PNG.subarray(from, 8).copy(chunk)
    return chunk
  }
  return { request, head: head + part.start, bytes, end: part.end }
}

const partialFiles = () => readdirSync(join(service.dataDir, 'uploads')).filter((name) => name.endsWith('.part'))

describe('uploads over the limit and under it', () => {
  it('refuses a file over 10 MB even when the parser stops at the limit between two arrivals, keeping nothing', async () => {
    const before = { files: storedFiles(service), counts: storedCounts(service) }
    const upload = rawUpload(MAX_UPLOAD_BYTES + 1)
    await upload.request.write(upload.head)
    await upload.request.write(upload.bytes(0, MAX_UPLOAD_BYTES))
    // The parser has handed on every byte up to the limit before the one past it arrives.
    await sleep(300)
    await upload.request.write(upload.bytes(MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES + 1))
    await upload.request.write(upload.end)
    // The answer arrives on the socket at its own pace, so the body is polled before it is parsed.
    await expect.poll(() => upload.request.now().body).not.toBe('')
    upload.request.end()
    expect(JSON.parse(upload.request.now().body)).toEqual({ code: 1, errorMessage: '图片不能超过10MB', result: null })
    expect({ files: storedFiles(service), counts: storedCounts(service) }).toEqual(before)
  })

  it('writes an upload to disk while it arrives, and leaves nothing of one cut off', async () => {
    const before = storedFiles(service)
    const upload = rawUpload(8 * 1024 * 1024)
    await upload.request.write(upload.head)
    await upload.request.write(upload.bytes(0, 6 * 1024 * 1024))
    const written = () => partialFiles().map((name) => statSync(join(service.dataDir, 'uploads', name)).size)
    // Of 8 MB announced, 6 MB are sent. More than 4 MB must be on disk while the request is still
    // open, which leaves up to 2 MB for buffers on the way. Before the file exists the size counts
    // as 0.
    await expect.poll(() => written()[0] ?? 0).toBeGreaterThan(4 * 1024 * 1024)
    upload.request.end()
    await expect.poll(() => storedFiles(service)).toEqual(before)
  })

  it('sweeps picture files without a row at start, keeping those with one', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvaro-sweep-'))
    try {
      const first = await startService({}, dir)
      // Listed before the two stray files are added, so the second start must bring the folder
      // back to exactly this.
      const kept = storedFiles(first)
      await first.close()
      writeFileSync(join(dir, 'uploads', `${'ab'.repeat(16)}.png`), PNG)
      writeFileSync(join(dir, 'uploads', `${'cd'.repeat(16)}.part`), PNG)
      const again = await startService({}, dir)
      expect(storedFiles(again).sort()).toEqual(kept.sort())
      await again.close()
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })
})

describe('pictures not yet shown to anyone', () => {
  it("are served only to the uploader's session, never kept, until they become an avatar", async () => {
    const shipper = await service.client().login(NON_MEMBER)
    const { imgSrc } = (await shipper.upload(PNG)).body.result
    const path = new URL(imgSrc).pathname
    // One stranger has no session, the other is signed in as a different user.
    for (const stranger of [service.client(), client]) {
      expect([(await stranger.get(path)).status, (await stranger.get(path)).body]).toEqual([404, { code: 404, errorMessage: '图片不存在', result: null }])
    }
    const own = await shipper.get(path)
    expect([own.status, own.headers.get('cache-control')]).toEqual([200, 'no-store'])

    await shipper.result('/user/updateUserImg', { imgUrl: imgSrc })
    const anyone = await service.client().get(path)
    // Once it is an avatar, even a client without a session gets it, and it may be cached for
    // 31,536,000 seconds, which is 365 days.
    expect([anyone.status, anyone.headers.get('cache-control')]).toEqual([200, 'private, max-age=31536000, immutable'])
  })
})
