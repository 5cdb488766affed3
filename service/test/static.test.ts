/*
 * Serves a small built app from a temporary folder and checks what a browser would receive: the
 * encoding chosen, content types, cache rules, the security policy and JSON failures. The folder
 * is filled before the service starts and removed after it closes. Requests are injected into the
 * app and their bodies kept as raw bytes, so each test can decompress them itself and compare them
 * with the source text.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAP_KEY, PNG, startService, type Service } from './harness.ts'

// A built app in miniature: a page with its one inline script, a script, the worker and the
// manifest, each beside its brotli and gzip forms.
const GATE = "if (localStorage.getItem('agreementConsent') === 'true') document.documentElement.classList.add('consented')"
const PAGE = `<!doctype html><html lang="zh-CN"><head><script>${GATE}</script><script type="module" src="/assets/index-3f9a1c.js"></script></head><body><div id="app"></div></body></html>`
/**
 * The repeated character takes 3 bytes in UTF-8, so this is about 600 bytes that shrink well, and
 * a wrong decoding would show in the comparison.
 */
const SCRIPT = `console.log(${JSON.stringify('货'.repeat(200))})`
const WORKER = `self.addEventListener('fetch', () => {}) // ${'w'.repeat(600)}`
const MANIFEST = JSON.stringify({ name: 'Kelvaro货主端', display: 'standalone', icons: [] })

let dist: string
let service: Service
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kelvaro-dist-'))
  mkdirSync(join(dist, 'assets'))
  // Each file is written in three forms, such as sw.js, sw.js.br and sw.js.gz, all from the same
  // text, so whichever form is served must decode to it.
  for (const [name, text] of [['index.html', PAGE], ['assets/index-3f9a1c.js', SCRIPT], ['sw.js', WORKER], ['manifest.webmanifest', MANIFEST]]) {
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text))
  }
  // Only the origin of this map address is expected in the page's policy; its path /ws/place does
  // not appear there.
  service = await startService({ distDir: dist, mapUrl: 'https://map.example.cn/ws/place' })
})
afterAll(async () => {
  // The service closes first, so the folder is not removed while it may still be serving from it.
  await service.close()
  rmSync(dist, { recursive: true, force: true })
})

/** A plain GET that leaves the body as it came (fetch would undo the encoding). */
async function get(path: string, headers: Record<string, string>) {
  const answer = await service.app.inject({ method: 'GET', url: path, headers })
  return { status: answer.statusCode, headers: answer.headers, body: answer.rawPayload }
}

describe('the built app', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])('serves a file pre-compressed for Accept-Encoding %s', async (accept, encoding) => {
    const answer = await get('/assets/index-3f9a1c.js', { 'accept-encoding': accept })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // With no encoding the bytes are compared as they came. For 'gzip, deflate, br' brotli must
    // win although it is listed last.
    const decode = encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (body: Buffer) => body
    expect(decode(answer.body).toString()).toBe(SCRIPT)
  })

  // The second path has no file in the folder, yet as a page request it must get the same
  // index.html, so that the app can be opened at an inner address.
  it.each(['/', '/pages/user/order'])('answers the page %s with the app under a strict policy', async (path) => {
    const answer = await get(path, { accept: 'text/html', 'accept-encoding': 'br' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(answer.body).toString()).toBe(PAGE)
    expect(answer.headers['cache-control']).toBe('no-cache')
    const policy = String(answer.headers['content-security-policy'])
    // Turns the policy into a map from directive name to the rest of its text: "object-src 'none'"
    // becomes the key object-src with the value 'none'.
    const directives = Object.fromEntries(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))
    // A browser hashes the exact text between the script tags, so one changed character, even a
    // space, would stop the inline script from running. The hash is therefore computed from the
    // same constant the page is built with.
    const gate = `'sha256-${createHash('sha256').update(GATE).digest('base64')}'`
    // Compared as a whole string, so an added source or a different order fails as well.
    expect(directives['script-src']).toBe(`'self' https://map.example.cn ${gate}`)
    expect(directives['worker-src']).toBe("'self'")
    expect(directives['object-src']).toBe("'none'")
    expect(directives['frame-ancestors']).toBe("'none'")
    expect(directives['default-src']).toBe("'self'")
  })

  // A name with a content hash changes when its content does, so it may be cached for a year. The
  // worker and the manifest keep their names and must be checked again each time.
  it.each([
    ['the worker', '/sw.js', /javascript/, 'no-cache'],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['a hashed script', '/assets/index-3f9a1c.js', /javascript/, 'public, max-age=31536000, immutable'],
  ])('serves %s with its type and %s', async (_case, path, type, cache) => {
    const answer = await get(path, { 'accept-encoding': 'br' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(type)
    expect(answer.headers['cache-control']).toBe(cache)
  })

  // The first case asks for HTML, like the inner page above, but must not fall back to the app: a
  // page with status 200 would hide a wrong service path.
  it.each([
    ['an unknown service path asked for as a page', '/user/nothing', 'text/html'],
    ['a missing script', '/assets/missing-000000.js', '*/*'],
  ])('answers %s with a JSON failure, not a page', async (_case, path, accept) => {
    const answer = await get(path, { accept })
    expect(answer.status).toBe(404)
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: 404, errorMessage: '请求的接口不存在' })
  })

  it('still serves uploaded pictures and place suggestions beside the app', async () => {
    const client = await service.client().login()
    const { imgSrc } = (await client.upload(PNG)).body.result
    await client.result('/user/updateUserImg', { imgUrl: imgSrc })
    // The upload answers with a full address, while the injected request needs only its path.
    expect((await get(new URL(imgSrc).pathname, {})).headers['content-type']).toBe('image/png')
    // Asks for HTML on purpose: the suggestion route must still answer JSON rather than give way
    // to the app's page.
    const places = await get(`/ws/place/v1/suggestion?keyword=${encodeURIComponent('杭州')}&key=${MAP_KEY}`, { accept: 'text/html' })
    expect(JSON.parse(places.body.toString())).toMatchObject({ status: 0, count: expect.any(Number) })
  })
})
