/*
 * Holds the worker's rules against the paths the service really registers. `servicePaths` builds
 * the server on a throwaway data directory and puts full paths together from its printed route
 * tree; `beforeAll` shares them with the tests, so a new route is covered without a change here.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../service/src/http/server.ts'
import { appPages, workerOptions } from './worker'

/** Every path the stand-in service answers, read from its own route table (params filled in). */
async function servicePaths(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-worker-'))
  const app = await buildServer({ dataDir, devEndpoints: true, mapKey: 'key' })
  try {
    await app.ready()
    const paths: string[] = []
    const open: { depth: number; path: string }[] = []
    for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
      const match = /^([│ ]*)[├└]── (\S+) \(/.exec(line)
      if (!match) continue
      // Each level of the tree is indented by four characters. After `/user` at depth 0, a
      // `/login` behind one indent has depth 1, keeps `/user` as its parent and becomes
      // `/user/login`; deeper or equal entries are dropped first.
      const depth = match[1].length / 4
      while (open.length > depth) open.pop()
      const path = (open.at(-1)?.path ?? '') + match[2]
      open.push({ depth, path })
      paths.push(path.replace(/:\w+/g, 'a1b2c3.png'))
    }
    return paths
  } finally {
    // Closed before its data directory is removed from under it.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

let paths: string[]
beforeAll(async () => {
  paths = await servicePaths()
})

describe('the worker keeps no service answer', () => {
  it('reads the whole route table, uploads and suggestions included', () => {
    expect(paths).toEqual(expect.arrayContaining(['/user/login', '/user/getUserInfoById', '/uploads/a1b2c3.png', '/ws/place/v1/suggestion', '/TokenUtil/getToken']))
    expect(paths.length).toBeGreaterThan(30)
  })

  it('answers no service path with the kept page, even asked for as a page', () => {
    // Workbox matches these patterns against path and query together, so each path is tried both
    // ways.
    const answered = paths.filter((path) => appPages.some((page) => page.test(path) || page.test(`${path}?userId=1`)))
    expect(answered).toEqual([])
    expect(appPages.some((page) => page.test('/')) && appPages.some((page) => page.test('/pages/user/order'))).toBe(true)
  })

  it('caches nothing at run time, so every call goes to the network', () => {
    expect(workerOptions.runtimeCaching).toBeUndefined()
  })

  it('keeps only what the build writes, and the build writes nothing where the service answers', () => {
    // Only the first segment counts: a file or folder `uploads` in `public` would clash with
    // `/uploads/a1b2c3.png`.
    const written = new Set(['assets', ...readdirSync(join(import.meta.dirname, '..', 'public'))])
    expect(paths.filter((path) => written.has(path.split('/')[1]))).toEqual([])
  })
})
