// Prints size and speed figures; stops only when the service fails requests under load. Run with `npm run bench` after `npm run build`.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse, { startFlow } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromium as playwrightChromium } from '@playwright/test'
import { buildServer } from '../service/src/server.ts'

type Manifest = Record<string, { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; css?: string[] }>

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const gz = (file: string) => gzipSync(readFileSync(join('dist', file)), { level: 9 }).length

function bundleFigures() {
  const manifest: Manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!
  const firstLoad = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (firstLoad.has(chunk.file)) return
    firstLoad.add(chunk.file)
    chunk.css?.forEach((css) => firstLoad.add(css))
    chunk.imports?.forEach(visit)
  }
  visit(entryKey)
  const total = [...firstLoad].reduce((sum, file) => sum + gz(file), 0)
  console.log(`First load (JS + CSS, gzip): ${kb(total)} KB  [goal ≤ 70 KB]`)
  console.log('Screen chunks (own JS + CSS, gzip):')
  for (const chunk of Object.values(manifest).filter((c) => c.isDynamicEntry && c.src?.startsWith('src/pages/'))) {
    const own = gz(chunk.file) + (chunk.css ?? []).reduce((sum, css) => sum + gz(css), 0)
    console.log(`  ${chunk.src!.padEnd(44)} ${kb(own).padStart(6)} KB`)
  }
}

async function serve(distDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'))
  const app = await buildServer({ dataDir, devEndpoints: false, distDir, mapKey: 'KELV0-DEMO1-STAND-IN000-MAPS0-KEY01', logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}`, close: async () => { await app.close(); rmSync(dataDir, { recursive: true, force: true }) } }
}

async function emptyVuePage() {
  const root = mkdtempSync(join(tmpdir(), 'kelvaro-empty-'))
  mkdirSync(join(root, 'src'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>empty</title></head><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>')
  writeFileSync(join(root, 'src/main.js'), "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('h1', 'Kelvaro') }).mount('#app')\n")
  await build({ root, logLevel: 'silent', configFile: false, resolve: { alias: { vue: join(process.cwd(), 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } }, build: { outDir: join(root, 'dist') } })
  execFileSync(process.execPath, ['scripts/compress.mjs', join(root, 'dist')])
  return { dir: join(root, 'dist'), remove: () => rmSync(root, { recursive: true, force: true }) }
}

function chromePath() {
  return process.env.CHROMIUM_PATH ?? spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim()
}

async function withChrome<T>(fn: (chrome: LaunchedChrome) => Promise<T>): Promise<T> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await launch({ chromePath: chromePath(), chromeFlags: flags })
  try { return await fn(chrome) } finally { await chrome.kill() }
}

// Lighthouse's simulated figures move by a tenth from one run to the next: the median of a few runs.
const RUNS = 3
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Lighthouse keeps the HTTP cache along with the storage it is asked to keep: a signed-in run starts cold too. */
async function clearHttpCache(chrome: LaunchedChrome) {
  const browser = await playwrightChromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const page = await browser.contexts()[0].newPage()
  const session = await page.context().newCDPSession(page)
  await session.send('Network.clearBrowserCache')
  await page.close()
  await browser.close()
}

async function audit(chrome: LaunchedChrome, url: string, keepStorage = false) {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    if (keepStorage) await clearHttpCache(chrome)
    const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error', disableStorageReset: keepStorage })
    const lhr = result!.lhr
    runs.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: Math.round(lhr.audits['largest-contentful-paint'].numericValue ?? 0),
      tbt: Math.round(lhr.audits['total-blocking-time'].numericValue ?? 0),
    })
  }
  return {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
  }
}

const line = (name: string, r: { score: number; lcp: number; tbt: number }) =>
  console.log(`  ${name.padEnd(34)} performance ${String(r.score).padStart(3)}   LCP ${String(r.lcp).padStart(5)} ms   TBT ${String(r.tbt).padStart(4)} ms`)

// Runs in the page: the demo member's session and stored record, as a sign-in leaves them.
async function signInMember() {
  const answer = await fetch('/user/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'userName=13800138000&passWord=kelvaro123&userType=1',
  })
  const { result } = await answer.json()
  localStorage.setItem('userInfo', JSON.stringify(result))
  localStorage.setItem('agreementConsent', 'true')
}

/**
 * Every load of the app is a launch that ends on the home screen, so the market is reached as the
 * member reaches it: a tap on the title bar's market button, measured as a Lighthouse timespan on
 * a throttled phone (score from blocking time, layout shift and interaction), plus the time from the
 * tap until the first offer shows, the screen's code fetched cold.
 */
async function marketFigures(chrome: LaunchedChrome, url: string) {
  const home = 'section.page[data-route="pages/index/index"]'
  const marketButton = `${home} button[aria-label="交易市场"]`
  const firstOffer = 'section.page[data-route="pages/market/market"] .post'
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  const runs: { score: number; tbt: number; inp: number; shown: number }[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      await clearHttpCache(chrome)
      const page = await browser.newPage()
      await page.goto(`${url}/`)
      await page.evaluate(signInMember)
      await page.goto(`${url}/`)
      await page.waitForSelector(marketButton, { visible: true })
      const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'], throttlingMethod: 'devtools' } } })
      await flow.startTimespan()
      await page.evaluate(() => {
        addEventListener('pointerdown', () => sessionStorage.setItem('benchTap', String(performance.now())), { once: true, capture: true })
      })
      await page.tap(marketButton)
      await page.waitForSelector(firstOffer, { visible: true })
      const { tapped, listed } = await page.evaluate(() => ({ tapped: Number(sessionStorage.getItem('benchTap')), listed: performance.now() }))
      await flow.endTimespan()
      const lhr = (await flow.createFlowResult()).steps[0].lhr
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        tbt: Math.round(lhr.audits['total-blocking-time'].numericValue ?? 0),
        inp: Math.round(lhr.audits['interaction-to-next-paint']?.numericValue ?? 0),
        shown: Math.round(listed - tapped),
      })
      await page.close()
    }
  } finally {
    await browser.disconnect()
  }
  const of = (pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick))
  console.log(
    `  ${'market list (signed-in member)'.padEnd(34)} performance ${String(of((r) => r.score)).padStart(3)}   tap to first offer ${String(of((r) => r.shown)).padStart(5)} ms   TBT ${String(of((r) => r.tbt)).padStart(4)} ms   INP ${of((r) => r.inp)} ms  [timespan; goal ≥ 98]`,
  )
}

async function lighthouseFigures() {
  if (!chromePath()) { console.log('Lighthouse: skipped (no chromium on PATH)'); return }
  const empty = await emptyVuePage()
  const emptyServer = await serve(empty.dir)
  const appServer = await serve(join(process.cwd(), 'dist'))
  try {
    console.log(`Lighthouse (mobile, served pre-compressed by the stand-in service; median of ${RUNS} runs):`)
    await withChrome(async (chrome) => {
      const base = await audit(chrome, `${emptyServer.url}/`)
      line('empty Vite + Vue page', base)
      const signIn = await audit(chrome, `${appServer.url}/`)
      line('sign-in screen', signIn)
      console.log(`  sign-in LCP / empty LCP: ${(signIn.lcp / base.lcp).toFixed(2)}  [goal ≤ 1.3; Lighthouse goal ≥ 98]`)

      const browser = await playwrightChromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      await page.goto(`${appServer.url}/`)
      await page.evaluate(signInMember)
      await page.close()
      await browser.close()
      line('home screen (signed-in member)', await audit(chrome, `${appServer.url}/`, true))
      await marketFigures(chrome, appServer.url)
    })
  } finally {
    await emptyServer.close()
    await appServer.close()
    empty.remove()
  }
}

if (!existsSync('dist/.vite/manifest.json')) execFileSync('npm', ['run', 'build'], { stdio: 'inherit' })
bundleFigures()
console.log('Service:')
execFileSync(process.execPath, ['--import', 'tsx', 'service/bench/orderList.ts'], { stdio: 'inherit' })
execFileSync(process.execPath, ['--import', 'tsx', 'service/bench/underLoad.ts'], { stdio: 'inherit' })
await lighthouseFigures()
