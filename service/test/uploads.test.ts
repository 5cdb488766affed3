/*
 * Covers the picture upload from the request to the file served back: which bytes and names are
 * accepted, what is refused, who may read the result, and how much memory slow readers cost. The
 * tests share one service and one signed-in client, and uploads from earlier tests stay in place.
 * Refusals are therefore checked against files or row counts noted just before the request, not
 * against an empty folder.
 */
import { existsSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from '../src/pictures.ts'
import { JPEG, NON_MEMBER, PNG, startService, storedCounts, storedFiles, type Client, type Service } from './harness.ts'

let service: Service
let client: Client
beforeAll(async () => {
  service = await startService()
  client = await service.client().login()
})
afterAll(() => service.close())

const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.from([0x0d, 0, 0, 0, 0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0x00])])

/** A PNG signature padded to the given size: judged by its first bytes, that is a PNG. */
const pngOfSize = (size: number) => Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(size - 8)])

/** Read back by its uploader: a picture nobody is shown yet is private to them. */
async function served(imgSrc: string) {
  const response = await client.get(imgSrc)
  return { response, bytes: response.bytes }
}

describe('a picture read by readers that do not read', () => {
  it('is streamed from disk, so each holds kilobytes of it, not the whole picture', async () => {
    const size = 4 * 1024 * 1024
    const { imgSrc } = (await client.upload(pngOfSize(size))).body.result
    // The sockets below send no cookie. As an avatar the picture is open to them; left private, it
    // would be answered with a 404 and the memory figure would say nothing about streaming.
    await client.result('/user/updateUserImg', { imgUrl: imgSrc })
    const { port } = new URL(service.base)
    // Node counts the memory behind Buffers here. The service runs in the same process as the
    // test, so what it holds for its readers shows up in this number.
    const before = process.memoryUsage().arrayBuffers
    const readers = await Promise.all(
      Array.from({ length: 16 }, () => {
        const socket = connect(Number(port), '127.0.0.1')
        // Paused before it connects, the socket takes nothing in. The system's buffers fill up and
        // the service can't push the rest of the picture out.
        socket.pause()
        socket.write(`GET ${new URL(imgSrc).pathname} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n\r\n`)
        // Resolves after a fixed 300 ms, giving the service time to load as much as it is going to
        // for a reader that has stalled.
        return new Promise<Socket>((resolve) => setTimeout(() => resolve(socket), 300))
      }),
    )
    // Measured while the sockets are still open, because destroying them lets the service drop
    // what it holds for them.
    const held = process.memoryUsage().arrayBuffers - before
    readers.forEach((socket) => socket.destroy())
    // Read whole, sixteen readers would pin sixteen pictures (64 MB); the bound leaves room for what
    // the upload itself left to the garbage collector.
    expect(held).toBeLessThan(size * 4)
  })
})

describe('pictures', () => {
  // The last two columns follow from the bytes, not from the name: the PNG sent as photo.jpg must
  // come back as image/png with a png extension.
  it.each([
    ['a PNG', PNG, 'photo.png', 'image/png', 'png'],
    ['a JPEG', JPEG, 'photo.jpg', 'image/jpeg', 'jpg'],
    ['a WebP', WEBP, 'photo.webp', 'image/webp', 'webp'],
    ['a PNG named as a JPEG', PNG, 'photo.jpg', 'image/png', 'png'],
    ['a PNG with no name', PNG, '', 'image/png', 'png'],
  ])('stores %s under a random name and serves it back with its real type', async (_case, bytes, filename, mime, ext) => {
    const answer = await client.upload(bytes, filename)
    expect(answer.body).toMatchObject({ code: 0, errorMessage: '' })
    const { imgSrc } = answer.body.result
    expect(imgSrc).toMatch(new RegExp(`^${service.base}/uploads/[0-9a-f]{32}\\.${ext}$`))
    const { response, bytes: back } = await served(imgSrc)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(mime)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin')
    expect(back.equals(bytes)).toBe(true)
  })

  it("serves identity-card photographs only to their owner's session, avatars to anyone with the address", async () => {
    const shipper = await service.client().login(NON_MEMBER)
    const [front, back] = [(await shipper.upload(PNG)).body.result.imgSrc, (await shipper.upload(PNG)).body.result.imgSrc]
    await shipper.result('/user/info/addAuditInfo', { realName: '张三', cardNumber: '11010519491231002X', cardAimg: front, cardBimg: back })
    for (const card of [front, back]) {
      const own = await shipper.get(new URL(card).pathname)
      expect([own.status, own.headers.get('content-type'), own.headers.get('cache-control')]).toEqual([200, 'image/png', 'no-store'])
      // A visitor without a session and another signed-in member get the same 404 and message as
      // for a picture that does not exist, so the answer does not reveal that the card is there.
      for (const stranger of [service.client(), client]) {
        const answer = await stranger.get(new URL(card).pathname)
        expect([answer.status, answer.body]).toEqual([404, { code: 404, errorMessage: '图片不存在', result: null }])
      }
    }
    // The counterpart: the member's avatar, fetched by a client that has no session.
    const { userImg } = await client.result('/user/getUserInfo')
    expect((await service.client().get(new URL(userImg).pathname)).status).toBe(200)
  })

  // The limit itself is still allowed; one byte more is refused in the table further down.
  it('accepts a picture of exactly 10 MB', async () => {
    const answer = await client.upload(pngOfSize(MAX_UPLOAD_BYTES), 'big.png')
    expect(answer.body.code).toBe(0)
    expect((await served(answer.body.result.imgSrc)).bytes.length).toBe(MAX_UPLOAD_BYTES)
  })

  it.each(['../../evil.png', '..\\..\\evil.png', '/etc/evil.png', 'a/b.png'])('refuses the file name %s with path parts, storing nothing', async (filename) => {
    const before = storedFiles(service).length
    const answer = await client.upload(PNG, filename)
    expect(answer.body).toMatchObject({ code: expect.any(Number), errorMessage: '文件名不合法' })
    expect(answer.body.code).not.toBe(0)
    expect(storedFiles(service)).toHaveLength(before)
    // The folders where a followed path could land. Joined to the uploads folder, ../../evil.png
    // climbs past the data folder into its parent, which is why the parent is checked too.
    for (const dir of [service.dataDir, dirname(service.dataDir), join(service.dataDir, 'uploads')]) {
      expect(existsSync(join(dir, 'evil.png'))).toBe(false)
    }
  })

  // Each row is wrong in one respect. The oversized file starts with a valid PNG signature, so its
  // size alone must stop it, and the last row sends a good picture under the wrong field name.
  it.each([
    ['a text file named x.png', Buffer.from('just some text, not a picture'), 'x.png', 'file', '只能上传PNG、JPEG或WebP格式的图片'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg', 'file', '只能上传PNG、JPEG或WebP格式的图片'],
    ['an HTML page named x.jpg', Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.jpg', 'file', '只能上传PNG、JPEG或WebP格式的图片'],
    ['an empty file', Buffer.alloc(0), 'x.png', 'file', '只能上传PNG、JPEG或WebP格式的图片'],
    ['a picture over 10 MB', pngOfSize(MAX_UPLOAD_BYTES + 1), 'big.png', 'file', '图片不能超过10MB'],
    ['a picture under another part name', PNG, 'x.png', 'image', '请选择要上传的图片（字段名file）'],
  ])('refuses %s and keeps nothing of it', async (_case, bytes, filename, field, message) => {
    const files = storedFiles(service)
    const counts = storedCounts(service)
    const answer = await client.upload(bytes, filename, field)
    // These refusals travel with HTTP status 200; the failure shows in the envelope's code.
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 1, errorMessage: message, result: null })
    expect(storedFiles(service)).toEqual(files)
    expect(storedCounts(service)).toEqual(counts)
  })

  // The first body is of another type altogether. The second announces multipart with a boundary
  // that its text never contains, so it fails in parsing and gets a different message.
  it.each([
    ['a form post', 'file=x', 'application/x-www-form-urlencoded', '请以multipart表单上传图片'],
    ['a broken multipart body', 'not multipart at all', 'multipart/form-data; boundary=xyz', '图片上传失败，请重试'],
  ])('refuses %s in place of an upload', async (_case, body, type, message) => {
    const files = storedFiles(service)
    const answer = await client.post('/uploadCt/uploadImg', body, { 'content-type': type })
    expect(answer.body).toMatchObject({ code: 1, errorMessage: message })
    expect(storedFiles(service)).toEqual(files)
  })

  // The first name has the form of a stored picture but was never issued. In the second, %2F keeps
  // the text a single path segment in the URL; decoded, it would point to the folder above the
  // uploads.
  it.each(['0123456789abcdef0123456789abcdef.png', '..%2Fkelvaro.db', 'kelvaro.db'])('answers 404 in an envelope for the unknown picture %s', async (name) => {
    const answer = await client.get(`/uploads/${name}`)
    expect(answer.status).toBe(404)
    expect(answer.body).toMatchObject({ code: 404, errorMessage: '图片不存在' })
  })
})
