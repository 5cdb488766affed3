// Prints size and speed figures; stops only when the service fails requests under load. Run with `npm run bench` after `npm run build`.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse, { startFlow } from 'lighthouse'
import { throttling } from 'lighthouse/core/config/constants.js'
import puppeteer from 'puppeteer-core'
import { chromium as playwrightChromium, devices } from '@playwright/test'
import { buildServer } from '../service/src/server.ts'
import { DEMO_MAP_KEY } from '../src/protocol/mapKey.ts'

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
  // The package's adapters name their plugins; a web build must hold none of them.
  const packageCode = Object.values(manifest).filter((chunk) => /CapacitorHttp|WechatPay/.test(readFileSync(join('dist', chunk.file), 'utf8')))
  console.log(`Package code in the build: ${packageCode.map((chunk) => chunk.file).join(', ') || 'none'}`)
  console.log('Screen chunks (own JS + CSS, gzip):')
  for (const chunk of Object.values(manifest).filter((c) => c.isDynamicEntry && c.src?.startsWith('src/pages/'))) {
    const own = gz(chunk.file) + (chunk.css ?? []).reduce((sum, css) => sum + gz(css), 0)
    console.log(`  ${chunk.src!.padEnd(44)} ${kb(own).padStart(6)} KB`)
  }
  console.log(`index.html with the first view and its CSS (gzip): ${kb(gz('index.html'))} KB`)
}

/** What the worker keeps for offline starts: every file its precache list names, as stored and as sent. */
function precacheFigures() {
  const worker = readFileSync('dist/sw.js', 'utf8')
  const files = [...new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]))]
  const stored = files.reduce((sum, file) => sum + statSync(join('dist', file)).size, 0)
  const sent = files.reduce((sum, file) => sum + (existsSync(join('dist', `${file}.br`)) ? statSync(join('dist', `${file}.br`)).size : statSync(join('dist', file)).size), 0)
  console.log(`Worker precache: ${files.length} files, ${kb(stored)} KB stored, ${kb(sent)} KB sent  [goal ≤ 400 KB with every screen]`)
}

async function serve(distDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'))
  const app = await buildServer({ dataDir, devEndpoints: false, distDir, mapKey: DEMO_MAP_KEY, logger: false })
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

// Lighthouse's figures move from one run to the next: the median of a few runs.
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

interface Figures {
  score: number
  lcp: number
  tbt: number
  cls: number
}

// 'devtools' slows the real page down, so a paint that comes before the script counts as it happens;
// 'simulate' replays the trace on a model that puts every request started before the paint on its path.
type Throttling = 'devtools' | 'simulate'

async function audit(chrome: LaunchedChrome, url: string, throttlingMethod: Throttling, keepStorage: boolean): Promise<Figures> {
  const runs: Figures[] = []
  for (let i = 0; i < RUNS; i++) {
    if (keepStorage) await clearHttpCache(chrome)
    const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error', disableStorageReset: keepStorage, throttlingMethod })
    const lhr = result!.lhr
    runs.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: Math.round(lhr.audits['largest-contentful-paint'].numericValue ?? 0),
      tbt: Math.round(lhr.audits['total-blocking-time'].numericValue ?? 0),
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
    })
  }
  const of = (pick: (figures: Figures) => number) => median(runs.map(pick))
  return { score: of((r) => r.score), lcp: of((r) => r.lcp), tbt: of((r) => r.tbt), cls: of((r) => r.cls) }
}

async function measure(chrome: LaunchedChrome, name: string, url: string, keepStorage = false) {
  const devtools = await audit(chrome, url, 'devtools', keepStorage)
  const simulated = await audit(chrome, url, 'simulate', keepStorage)
  console.log(
    `  ${name.padEnd(32)} performance ${String(devtools.score).padStart(3)} (simulated ${String(simulated.score).padStart(3)})` +
      `   LCP ${String(devtools.lcp).padStart(5)} ms (simulated ${String(simulated.lcp).padStart(5)} ms)` +
      `   TBT ${String(devtools.tbt).padStart(4)} ms   CLS ${devtools.cls.toFixed(3)} (simulated ${simulated.cls.toFixed(3)})`,
  )
  return { devtools, simulated }
}

/** A returning member: signed in, consent given, the worker installed, as after a first start. */
async function signInMember(chrome: LaunchedChrome, url: string) {
  const browser = await playwrightChromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const page = await browser.contexts()[0].newPage()
  await page.goto(url)
  await page.evaluate(storeMemberSession)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.close()
  await browser.close()
}

/**
 * A returning member's start under Lighthouse's mobile throttling, applied to the page: the time
 * from the start of the navigation to the first frame that shows home. Lighthouse's own LCP cannot
 * see it, as home draws nothing larger than the sign-in screen painted before it.
 */
async function homeDrawn(chrome: LaunchedChrome, url: string): Promise<number> {
  const { requestLatencyMs, downloadThroughputKbps, uploadThroughputKbps, cpuSlowdownMultiplier } = throttling.mobileSlow4G
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await clearHttpCache(chrome)
    const browser = await playwrightChromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: requestLatencyMs,
      downloadThroughput: (downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (uploadThroughputKbps * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdownMultiplier })
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('section.page[data-route="pages/index/index"]')) return
        seen.disconnect()
        requestAnimationFrame(() => setTimeout(() => document.documentElement.setAttribute('data-home-drawn', String(Math.round(performance.now())))))
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await page.goto(url)
    const drawn = await page.waitForSelector('html[data-home-drawn]', { timeout: 60_000 })
    times.push(Number(await drawn.getAttribute('data-home-drawn')))
    await page.close()
    await browser.close()
  }
  return median(times)
}

const ratio = (a: number, b: number) => (a / b).toFixed(2)

// Runs in the page: the demo member's session and stored record, as a sign-in leaves them.
async function storeMemberSession() {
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
      await page.evaluate(storeMemberSession)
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
    console.log(`Lighthouse (mobile, served pre-compressed by the stand-in service; median of ${RUNS} runs; throttling applied to the page, the simulated figure beside it):`)
    await withChrome(async (chrome) => {
      const base = await measure(chrome, 'empty Vite + Vue page', `${emptyServer.url}/`)
      const signIn = await measure(chrome, 'sign-in screen (first start)', `${appServer.url}/`)
      await signInMember(chrome, `${appServer.url}/`)
      await measure(chrome, 'returning member (to home)', `${appServer.url}/`, true)
      const home = await homeDrawn(chrome, `${appServer.url}/`)
      console.log(`  first-start LCP / empty page LCP: ${ratio(signIn.devtools.lcp, base.devtools.lcp)} (simulated ${ratio(signIn.simulated.lcp, base.simulated.lcp)})  [goal ≤ 1.1]`)
      console.log(`  returning member: home drawn at ${home} ms (checkLogin, then indexMain, each at least ${throttling.mobileSlow4G.requestLatencyMs} ms here); / first-start LCP: ${ratio(home, signIn.devtools.lcp)}  [goal ≤ 1.3]`)
      console.log('  [goals: performance ≥ 98 and CLS 0 on sign-in and home]')
      await marketFigures(chrome, appServer.url)
    })
  } finally {
    await emptyServer.close()
    await appServer.close()
    empty.remove()
  }
}

const ORDER_PAGES = 100

/** Publishes `count` more orders for the demo member through the service's own routes. */
async function publishOrders(app: Awaited<ReturnType<typeof buildServer>>, count: number) {
  let cookie = ''
  const post = async (url: string, fields: Record<string, string> = {}) => {
    const answer = await app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    })
    return answer
  }
  const login = await post('/user/login', { userName: '13800138000', passWord: 'kelvaro123', userType: '1' })
  cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ')
  const tags = (await post('/order/getCarType')).json().result
  const addrParam = JSON.stringify([
    { longitude: 120.21, latitude: 30.29, address: '天城路1号', addr: '浙江省杭州市上城区', typeId: 0 },
    { longitude: 113.27, latitude: 23.16, address: '', addr: '广东省广州市白云区太和镇', typeId: 1 },
  ])
  for (let i = 0; i < count; i++) {
    const { token } = (await post('/TokenUtil/getToken')).json()
    const fields = { carTypeId: String(tags.carType[0].tagId), carLengthId: String(tags.carLength[0].tagId), content: `测试货物${i}`, cargoWeight: '1000', timeStr: '2099-01-01', addrParam, token }
    const answer = (await post('/order/addOrder', fields)).json()
    if (answer.code !== 0) throw new Error(`publishing failed: ${JSON.stringify(answer)}`)
  }
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))]

/** The order list paged through 100 pages from the stand-in service, then scrolled at 1,000 rows. */
async function orderListFigures() {
  if (!chromePath()) { console.log('Order list: skipped (no chromium on PATH)'); return }
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-list-'))
  const app = await buildServer({ dataDir, devEndpoints: false, distDir: join(process.cwd(), 'dist'), mapKey: DEMO_MAP_KEY, logger: false })
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await playwrightChromium.launch({ executablePath: chromePath(), args })
  try {
    await publishOrders(app, ORDER_PAGES * 10)
    await app.listen({ port: 0, host: '127.0.0.1' })
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(url)
    await page.evaluate(`fetch('/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'userName=13800138000&passWord=kelvaro123&userType=1',
    }).then((answer) => answer.json()).then(({ result }) => {
      localStorage.setItem('userInfo', JSON.stringify(result))
      localStorage.setItem('agreementConsent', 'true')
    })`)
    await page.reload()
    await page.locator('section.page[data-route="pages/index/index"]').getByRole('button', { name: '待接单中...' }).click()
    const list = page.locator('section.page[data-route="pages/user/order"]')
    await list.locator('.card').nth(9).waitFor()
    await page.evaluate('performance.setResourceTimingBufferSize(10000)')

    // From the list request leaving (a tap on the tab, or the list scrolled to its end) to the new rows
    // laid out. In-page code goes as text: the bundler's helpers for named functions do not exist there.
    const append = (target: number, trigger: 'tab' | 'bottom') =>
      page.evaluate<number>(`new Promise((resolve) => {
        const section = document.querySelector('section.page[data-route="pages/user/order"]')
        const body = section.querySelector('.page-body')
        const asked = performance.getEntriesByType('resource').length
        const observer = new MutationObserver(() => {
          if (section.querySelectorAll('.card').length < ${target}) return
          observer.disconnect()
          void body.scrollHeight
          const request = performance.getEntriesByType('resource').slice(asked).findLast((e) => e.name.endsWith('/order/getUserOrderList'))
          const took = performance.now() - request.startTime
          // Two frames for the page's bottom watcher to see the end leave the screen before the next trigger.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(took)))
        })
        observer.observe(section, { childList: true, subtree: true })
        if ('${trigger}' === 'tab') section.querySelector('[role="tab"]').click()
        else body.scrollTop = body.scrollHeight
      })`)

    // One page's figure is the median of it and its neighbours (page 1: of three reloads).
    const times = new Map<number, number>()
    const firstPages = [await append(10, 'tab'), await append(10, 'tab'), await append(10, 'tab')]
    for (let p = 2; p <= ORDER_PAGES; p++) times.set(p, await append(p * 10, 'bottom'))
    const around = (p: number) => median([p - 2, p - 1, p, p + 1, p + 2].filter((n) => times.has(n)).map((n) => times.get(n)!))
    times.set(1, median(firstPages))
    times.set(50, around(50))
    times.set(100, around(100))

    const cdp = await context.newCDPSession(page)
    await page.waitForTimeout(1000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Scrolled from the top by 40 px a frame (2,400 px/s), each frame's time taken from animation-frame stamps.
    await page.evaluate(`document.querySelector('section.page[data-route="pages/user/order"] .page-body').scrollTop = 0`)
    const frames = page.evaluate<{ deltas: number[]; scrolled: number }>(`new Promise((resolve) => {
      const body = document.querySelector('section.page[data-route="pages/user/order"] .page-body')
      const deltas = []
      let last = performance.now()
      const tick = (now) => {
        deltas.push(now - last)
        last = now
        body.scrollTop += 40
        if (deltas.length < 240) requestAnimationFrame(tick)
        else resolve({ deltas: deltas.slice(5), scrolled: body.scrollTop })
      }
      requestAnimationFrame(tick)
    })`)
    const { deltas, scrolled } = await frames
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const rows = await list.locator('.card').count()
    console.log(`Order list, ${ORDER_PAGES} pages of 10 from the stand-in service (${rows} rows, phone viewport):`)
    for (const p of [1, 50, 100]) console.log(`  append page ${String(p).padStart(3)}: ${times.get(p)!.toFixed(1).padStart(6)} ms`)
    console.log(`  page 100 / page 1: ${(times.get(100)! / times.get(1)!).toFixed(2)}  [goal ≤ 1.5]`)
    const dropped = deltas.filter((d) => d > 20).length
    console.log(`  scroll frame p95 at ${rows} rows, 4x CPU slowdown: ${p95(deltas).toFixed(1)} ms (one display frame is 16.7 ms); ${dropped} of ${deltas.length} frames late; ${Math.round(scrolled)} px scrolled  [goal ≤ 16.7 ms]`)
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (!existsSync('dist/.vite/manifest.json')) execFileSync('npm', ['run', 'build'], { stdio: 'inherit' })
bundleFigures()
precacheFigures()
console.log('Service:')
execFileSync(process.execPath, ['--import', 'tsx', 'service/bench/orderList.ts'], { stdio: 'inherit' })
execFileSync(process.execPath, ['--import', 'tsx', 'service/bench/underLoad.ts'], { stdio: 'inherit' })
await orderListFigures()
await lighthouseFigures()
