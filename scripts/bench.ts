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
import Database from 'better-sqlite3'
import { chromium as playwrightChromium, devices, type Page } from '@playwright/test'
import { ArticleType, MarketKind } from '../src/protocol/codes.ts'
import { buildServer } from '../service/src/http/server.ts'
import { DEMO_PASSWORD, MEMBER_TEL } from '../service/src/data/seedData.ts'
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
  console.log(`First load (JS + CSS, gzip): ${kb(total)} KB  ${goal(total / 1024, 70, 'KB')}`)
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
  console.log(`Worker precache: ${files.length} files, ${kb(stored)} KB stored, ${kb(sent)} KB sent  ${goal(stored / 1024, 400, 'KB stored, with every screen')}`)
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

/** `goals`: the performance score (both figures) and, where given, the blocking time this page is held to. */
async function measure(chrome: LaunchedChrome, name: string, url: string, keepStorage = false, goals?: { tbt?: number }) {
  const devtools = await audit(chrome, url, 'devtools', keepStorage)
  const simulated = await audit(chrome, url, 'simulate', keepStorage)
  const score = goals ? `  performance ${goal(Math.min(devtools.score, simulated.score), 99, '', true)}` : ''
  const tbt = goals?.tbt ? ` TBT ${goal(Math.max(devtools.tbt, simulated.tbt), goals.tbt, 'ms')}` : ''
  const held = score + tbt
  console.log(
    `  ${name.padEnd(32)} performance ${String(devtools.score).padStart(3)} (simulated ${String(simulated.score).padStart(3)})` +
      `   LCP ${String(devtools.lcp).padStart(5)} ms (simulated ${String(simulated.lcp).padStart(5)} ms)` +
      `   TBT ${String(devtools.tbt).padStart(4)} ms (simulated ${String(simulated.tbt).padStart(4)} ms)   CLS ${devtools.cls.toFixed(3)} (simulated ${simulated.cls.toFixed(3)})${held}`,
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
 * A start under Lighthouse's mobile throttling, applied to the page: the time from the start of the
 * navigation to the first frame after `reached` holds (checked on every change of the document).
 * `reached` goes into the page as text: the bundler's helpers for named functions do not exist there.
 */
async function throttledStart(chrome: LaunchedChrome, url: string, reached: string, keepStorage: boolean): Promise<number> {
  const { requestLatencyMs, downloadThroughputKbps, uploadThroughputKbps, cpuSlowdownMultiplier } = throttling.mobileSlow4G
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await clearHttpCache(chrome)
    const browser = await playwrightChromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = keepStorage ? browser.contexts()[0] : await browser.newContext()
    const page = await context.newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: requestLatencyMs,
      downloadThroughput: (downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (uploadThroughputKbps * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdownMultiplier })
    await page.addInitScript(`{
      const seen = new MutationObserver(() => {
        if (!(${reached})) return
        seen.disconnect()
        requestAnimationFrame(() => setTimeout(() => document.documentElement.setAttribute('data-bench-reached', String(Math.round(performance.now())))))
      })
      seen.observe(document, { childList: true, subtree: true })
    }`)
    await page.goto(url)
    const drawn = await page.waitForSelector('html[data-bench-reached]', { timeout: 60_000 })
    times.push(Number(await drawn.getAttribute('data-bench-reached')))
    await page.close()
    if (!keepStorage) await context.close()
    await browser.close()
  }
  return median(times)
}

/** A returning member's start: the first frame that shows home. Lighthouse's own LCP cannot see it, as home draws nothing larger than the sign-in screen painted before it. */
const homeDrawn = (chrome: LaunchedChrome, url: string) =>
  throttledStart(chrome, url, `document.querySelector('section.page[data-route="pages/index/index"]')`, true)

/** A first start: the first frame after the app's own sign-in page has replaced the drawn one, when the form answers taps. */
const formLive = (chrome: LaunchedChrome, url: string) =>
  throttledStart(chrome, url, `document.querySelector('#app') && !document.querySelector('[data-first-view]')`, false)

/** A figure's goal beside it: the bound it is held to, and whether this run met it. */
function goal(value: number, bound: number, unit = '', atLeast = false): string {
  const met = atLeast ? value >= bound : value <= bound
  return `[goal ${atLeast ? '≥' : '≤'} ${bound}${unit ? ` ${unit}` : ''}: ${met ? 'met' : 'MISSED'}]`
}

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
    `  ${'market list (signed-in member)'.padEnd(34)} performance ${String(of((r) => r.score)).padStart(3)}   tap to first offer ${String(of((r) => r.shown)).padStart(5)} ms   TBT ${String(of((r) => r.tbt)).padStart(4)} ms   INP ${of((r) => r.inp)} ms  [timespan] ${goal(of((r) => r.score), 98, '', true)}`,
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
      const signIn = await measure(chrome, 'sign-in screen (first start)', `${appServer.url}/`, false, { tbt: 100 })
      console.log(`  sign-in form live (the app's page in place of the drawn one, throttling applied): ${await formLive(chrome, `${appServer.url}/`)} ms`)
      await signInMember(chrome, `${appServer.url}/`)
      await measure(chrome, 'returning member (to home)', `${appServer.url}/`, true, {})
      const home = await homeDrawn(chrome, `${appServer.url}/`)
      const applied = signIn.devtools.lcp / base.devtools.lcp
      const simulated = signIn.simulated.lcp / base.simulated.lcp
      console.log(`  first-start LCP / empty page LCP: ${applied.toFixed(2)} ${goal(applied, 1.1)}; simulated ${simulated.toFixed(2)} ${goal(simulated, 1.1)}`)
      const homeRatio = home / signIn.devtools.lcp
      console.log(`  returning member: home drawn at ${home} ms (the page sends checkLogin and indexMain before the bundle runs; one round trip is at least ${throttling.mobileSlow4G.requestLatencyMs} ms); / first-start LCP: ${homeRatio.toFixed(2)} ${goal(homeRatio, 1.3)}`)
      console.log('  [goal CLS 0 on sign-in and home]')
      await marketFigures(chrome, appServer.url)
    })
  } finally {
    await emptyServer.close()
    await appServer.close()
    empty.remove()
  }
}

const LIST_PAGES = 100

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
  const login = await post('/user/login', { userName: MEMBER_TEL, passWord: DEMO_PASSWORD, userType: '1' })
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

/**
 * Paid market offers and platform notices, written straight into the stand-in's database: the app has
 * no way to make a notice, and an offer takes a payment each.
 */
function storeOffersAndNotices(dataDir: string, count: number) {
  const db = new Database(join(dataDir, 'kelvaro.db'))
  try {
    const offer = db.prepare('INSERT INTO market_posts (user_id, status1, content, tel, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)')
    const notice = db.prepare('INSERT INTO articles (add_type, user_id, title, content1, add_time) VALUES (?, NULL, ?, ?, ?)')
    const member = (db.prepare('SELECT user_id FROM users WHERE user_name = ? AND user_type = 1').get(MEMBER_TEL) as { user_id: number }).user_id
    const now = Date.now()
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        offer.run(member, MarketKind.offer, `出售九成新冷藏车一台，车况良好，手续齐全，可看车试驾（第${i}号）`, MEMBER_TEL, now - i * 60_000, now - i * 60_000)
        notice.run(ArticleType.platformNotice, `平台公告第${i}号`, `<p>为保障货主与司机的权益，平台将于本周六凌晨进行系统维护，<strong>维护期间</strong>暂停发布货源。</p><p>给您带来的不便，敬请谅解。</p>`, now - i * 60_000)
      }
    })()
  } finally {
    db.close()
  }
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))]

interface ListScreen {
  name: string
  route: string
  /** One row of the list. */
  row: string
  /** The list request's path. */
  request: string
  /** From home to the screen with its first page shown. */
  open(page: Page): Promise<void>
}

const section = (route: string) => `section.page[data-route="${route}"]`

const LISTS: ListScreen[] = [
  {
    name: 'order list',
    route: 'pages/user/order',
    row: '.card',
    request: '/order/getUserOrderList',
    open: (page) => page.locator(section('pages/index/index')).getByRole('button', { name: '待接单中...' }).click(),
  },
  {
    name: 'market',
    route: 'pages/market/market',
    row: '.post',
    request: '/order/getTradingOrderList',
    open: (page) => page.locator(`${section('pages/index/index')} button[aria-label="交易市场"]`).click(),
  },
  {
    name: 'notices',
    route: 'pages/user/notice',
    row: '.notice',
    request: '/article/getNoticeList',
    open: async (page) => {
      await page.locator(section('pages/index/index')).getByRole('button', { name: '菜单' }).click()
      await page.locator('.drawer').getByRole('button', { name: '平台公告' }).click()
    },
  },
]

/**
 * Pages through 100 pages of a list from the stand-in service, then scrolls it at 1,000 rows. The
 * order list also reloads its first page three times, for the figure page 100 is held to.
 */
async function listFigures(page: Page, list: ListScreen): Promise<void> {
  const at = section(list.route)
  await page.reload()
  await list.open(page)
  await page.locator(`${at} ${list.row}`).nth(9).waitFor()
  await page.evaluate('performance.clearResourceTimings(); performance.setResourceTimingBufferSize(10000)')

  // From the list request leaving (a tap on the tab, or the list scrolled to its end) to the new rows
  // laid out. In-page code goes as text: the bundler's helpers for named functions do not exist there.
  const append = (target: number, trigger: 'tab' | 'bottom') =>
    page.evaluate<number>(`new Promise((resolve) => {
      const section = document.querySelector('${at}')
      const body = section.querySelector('.page-body')
      const asked = performance.getEntriesByType('resource').length
      const observer = new MutationObserver(() => {
        if (section.querySelectorAll('${list.row}').length < ${target}) return
        observer.disconnect()
        void body.scrollHeight
        const request = performance.getEntriesByType('resource').slice(asked).findLast((e) => e.name.endsWith('${list.request}'))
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
  const reloads = list.route === 'pages/user/order'
  const firstPages = reloads ? [await append(10, 'tab'), await append(10, 'tab'), await append(10, 'tab')] : []
  for (let p = 2; p <= LIST_PAGES; p++) times.set(p, await append(p * 10, 'bottom'))
  const around = (p: number) => median([p - 2, p - 1, p, p + 1, p + 2].filter((n) => times.has(n)).map((n) => times.get(n)!))
  const rows = await page.locator(`${at} ${list.row}`).count()

  const cdp = await page.context().newCDPSession(page)
  await page.waitForTimeout(1000)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Scrolled from the top by 40 px a frame (2,400 px/s). A frame's work runs from its animation-frame
  // callback, through style, layout and paint, to the first task after them; the gaps between frames
  // are bounded below by the display's 16.7 ms, so they only tell the frames that came late.
  await page.evaluate(`document.querySelector('${at} .page-body').scrollTop = 0`)
  const { work, gaps, scrolled } = await page.evaluate<{ work: number[]; gaps: number[]; scrolled: number }>(`new Promise((resolve) => {
    const body = document.querySelector('${at} .page-body')
    const work = []
    const gaps = []
    const after = new MessageChannel()
    let began = 0
    after.port1.onmessage = () => work.push(performance.now() - began)
    let last = performance.now()
    const tick = (now) => {
      began = performance.now()
      gaps.push(now - last)
      last = now
      body.scrollTop += 40
      after.port2.postMessage(0)
      if (gaps.length < 240) requestAnimationFrame(tick)
      else setTimeout(() => resolve({ work: work.slice(5), gaps: gaps.slice(5), scrolled: body.scrollTop }), 100)
    }
    requestAnimationFrame(tick)
  })`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()

  console.log(`  ${list.name}, ${rows} rows:`)
  if (reloads) {
    const first = median(firstPages)
    const ratio = around(100) / first
    console.log(`    append page   1: ${first.toFixed(1).padStart(6)} ms   page 50: ${around(50).toFixed(1).padStart(6)} ms   page 100: ${around(100).toFixed(1).padStart(6)} ms`)
    console.log(`    page 100 / page 1: ${ratio.toFixed(2)}  ${goal(ratio, 1.3)}`)
  }
  const late = gaps.filter((d) => d > 20).length
  const scrollP95 = p95(work)
  console.log(`    scroll frame work p95, 4x CPU slowdown: ${scrollP95.toFixed(1)} ms  ${goal(scrollP95, 12, 'ms')}; ${late} of ${gaps.length} frames late; ${Math.round(scrolled)} px scrolled`)
}

/** The three long lists, each 100 pages of 10 from the stand-in service, on a phone's viewport. */
async function longListFigures() {
  if (!chromePath()) { console.log('Long lists: skipped (no chromium on PATH)'); return }
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-list-'))
  const app = await buildServer({ dataDir, devEndpoints: false, distDir: join(process.cwd(), 'dist'), mapKey: DEMO_MAP_KEY, logger: false })
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await playwrightChromium.launch({ executablePath: chromePath(), args })
  try {
    await publishOrders(app, LIST_PAGES * 10)
    storeOffersAndNotices(dataDir, LIST_PAGES * 10)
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
    console.log(`Long lists, ${LIST_PAGES} pages of 10 from the stand-in service (phone viewport):`)
    for (const list of LISTS) await listFigures(page, list)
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
await longListFigures()
await lighthouseFigures()
