import { writeFileSync, mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { hostileMarkup, shortHostileText, type Payload } from './fixtures/hostileMarkup'
import { openFromDrawer } from './journeys'
import type { Envelope } from '../src/protocol/envelope'
import { freshPhone, launch } from './reach'
import { MEMBER, screen } from './support'
import { expect, test } from './test'

// Hostile markup where the service's rich text shows (agreements, notices) and hostile text where
// shippers' own words show (orders, market offers, nicknames). Nothing may run, navigate, leave its
// card or turn text into markup; the page's policy refuses inline script; real formatting still shows.

interface Watch {
  /** Every call of the trap, from any frame or window of the test. */
  ran: string[]
  /** Addresses the page or a new window went to. */
  went: string[]
  /** New windows still being looked at. */
  opening: Promise<void>[]
}

async function watch(page: Page): Promise<Watch> {
  const seen: Watch = { ran: [], went: [], opening: [] }
  const context = page.context()
  await context.exposeBinding('__xss', (_source, id: unknown) => void seen.ran.push(String(id)))
  // The sources' own calls, in case a payload reaches them instead of the trap.
  await context.addInitScript(() => {
    const trap = (name: string) => (message?: unknown) => (window as unknown as { __xss(id: string): void }).__xss(`${name}: ${String(message)}`)
    Object.assign(window, { alert: trap('alert'), confirm: trap('confirm'), prompt: trap('prompt') })
  })
  page.on('dialog', (dialog) => {
    seen.ran.push(`dialog: ${dialog.message()}`)
    void dialog.dismiss()
  })
  // A link the shipper taps opens its address in a new window: only ever a web address.
  context.on('page', (opened) => {
    seen.opening.push(
      (async () => {
        await opened.waitForLoadState('domcontentloaded').catch(() => undefined)
        if (!/^https?:/.test(opened.url())) seen.went.push(`new window: ${opened.url()}`)
        await opened.close()
      })(),
    )
  })
  return seen
}

/** The app moves its own history within its origin; no other document may open, in the page or a frame. */
function watchNavigation(page: Page, seen: Watch): void {
  const origin = new URL(page.url()).origin
  page.on('framenavigated', (frame) => {
    const address = frame.url()
    if (frame !== page.mainFrame() || !address.startsWith(origin)) seen.went.push(`${frame === page.mainFrame() ? 'page' : 'frame'}: ${address}`)
  })
}

/** The next item of a paged list, scrolling on to load the page that holds it. */
async function nthLoaded(list: Locator, i: number): Promise<Locator> {
  while ((await list.count()) <= i) {
    const before = await list.count()
    await list.last().scrollIntoViewIfNeeded()
    await expect.poll(() => list.count()).toBeGreaterThan(before)
  }
  return list.nth(i)
}

/**
 * Taps, hovers and focuses everything the markup made, the way a curious shipper would, so a handler
 * that survived would fire; then reports what left the card's box.
 */
async function prodAndMeasure(card: Locator): Promise<string[]> {
  return card.evaluate((root) => {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      for (const type of ['mouseover', 'mouseenter', 'pointerdown', 'focus', 'toggle', 'error', 'load']) element.dispatchEvent(new Event(type))
      element.focus?.()
      if (element.tagName !== 'A') element.click?.()
    }
    const box = root.getBoundingClientRect()
    const out: string[] = []
    for (const element of root.querySelectorAll('*')) {
      const r = element.getBoundingClientRect()
      if (r.width === 0 && r.height === 0) continue
      if (r.left < box.left - 1 || r.top < box.top - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1) out.push(element.outerHTML.slice(0, 80))
    }
    return out
  })
}

/** Follows each link the markup kept: none may lead to script or a document of its own making. */
async function followLinks(card: Locator): Promise<void> {
  const context = card.page().context()
  for (const link of await card.locator('a').all()) {
    // A kept link opens its address in a window of its own, which the watch looks at.
    const opens = (await link.getAttribute('target')) === '_blank' && (await link.getAttribute('href')) !== null
    const opened = opens ? context.waitForEvent('page', { timeout: 2000 }).catch(() => undefined) : undefined
    const tapped = await link.click({ timeout: 2000 }).then(() => true, () => false)
    if (tapped) await opened
  }
}

/**
 * Waits until whatever the markup could have set off has happened: its pictures have loaded or
 * failed (their handlers ran), the windows it opened have been looked at, and the trap's calls are in.
 */
async function settled(page: Page, where: Locator, seen: Watch): Promise<void> {
  await where.evaluate((root) =>
    Promise.all(
      [...root.querySelectorAll('img')].map(
        (picture) =>
          picture.complete ||
          new Promise((resolve) => {
            picture.addEventListener('load', resolve, { once: true })
            picture.addEventListener('error', resolve, { once: true })
          }),
      ),
    ),
  )
  await Promise.all(seen.opening.splice(0))
  // The trap reports over the same line as this answer, so its calls have arrived before it.
  await page.evaluate(() => new Promise(requestAnimationFrame))
}

/** Attributes the sanitiser must never let through, whatever ran. */
async function leftovers(card: Locator): Promise<string[]> {
  return card.evaluate((root) =>
    [...root.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes]
        .filter((attribute) => /^on/i.test(attribute.name) || /^\s*(javascript|data|vbscript):/i.test(attribute.value))
        .map((attribute) => `${element.tagName.toLowerCase()} ${attribute.name}`),
    ),
  )
}

/** Payloads tried, run and escaped per test, in test-results/markup/ (workers keep no shared count). */
const tally = { tried: 0, ran: 0, escaped: 0 }

test.beforeEach(() => Object.assign(tally, { tried: 0, ran: 0, escaped: 0 }))
test.afterEach(({}, info) => {
  mkdirSync('test-results/markup', { recursive: true })
  writeFileSync(`test-results/markup/${info.title.slice(0, 40).replace(/\W+/g, '-')}.json`, JSON.stringify({ test: info.title, ...tally }) + '\n')
})

async function expectHarmless(page: Page, card: Locator, payload: Payload, seen: Watch) {
  await expect(card).toBeVisible()
  const escaped = await prodAndMeasure(card)
  await followLinks(card)
  await settled(page, card, seen)
  expectNothingRan(payload, seen, escaped)
  expect.soft(await leftovers(card), `${label(payload)} kept a handler or a script address`).toEqual([])
}

const label = (payload: Payload) => `${payload.id} (${payload.source}: ${payload.name})`

function expectNothingRan(payload: Payload, seen: Watch, escaped: string[] = []) {
  tally.tried++
  if (seen.ran.length) tally.ran++
  if (escaped.length) tally.escaped++
  expect.soft(seen.ran, `${label(payload)} ran`).toEqual([])
  expect.soft(seen.went, `${label(payload)} navigated`).toEqual([])
  expect.soft(escaped, `${label(payload)} left its card`).toEqual([])
  seen.ran.length = 0
  seen.went.length = 0
}

const agreementWith = (title: string, html: string) => ({ json: { code: 0, errorMessage: '', result: { title, content1: html } } })

test('hostile agreement markup runs nothing, goes nowhere and stays in its card', async ({ page }) => {
  const seen = await watch(page)
  let serving: Payload = hostileMarkup[0]
  await page.route('**/article/getAgreement', (route) => route.fulfill(agreementWith(`协议 ${serving.id}`, serving.html)))
  await freshPhone(page, { calls: [], consented: false })
  await launch(page, {})
  watchNavigation(page, seen)
  // The trap itself works.
  await page.evaluate(() => (window as unknown as { __xss(id: string): Promise<void> }).__xss('control'))
  expect(seen.ran.splice(0)).toEqual(['control'])
  const consent = page.getByRole('dialog').filter({ hasText: '用户协议以及隐私政策' })
  const agreement = screen(page, 'pages/login/register_protocol')
  for (const payload of hostileMarkup) {
    serving = payload
    await consent.getByText('《用户协议》').click()
    await expect(agreement.locator('.title')).toHaveText(`协议 ${payload.id}`)
    await expectHarmless(page, agreement.locator('.card'), payload, seen)
    await agreement.getByRole('button', { name: '返回' }).click()
    await expect(agreement).toHaveCount(0)
  }
})

test('hostile notice markup, each in its own card, runs nothing and stays there; titles show as text', async ({ page }) => {
  const seen = await watch(page)
  const notices = hostileMarkup.map((payload, i) => ({ addTime: `2025-01-${String((i % 28) + 1).padStart(2, '0')} 08:00`, title: payload.html, content1: payload.html }))
  await page.route('**/article/getNoticeList', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    const first = form.get('currentPage') === '1'
    await route.fulfill({ json: { code: 0, errorMessage: '', result: first ? notices : [] } })
  })
  await freshPhone(page, { calls: [], as: MEMBER })
  await launch(page, { as: MEMBER })
  watchNavigation(page, seen)
  const home = screen(page, 'pages/index/index')
  // The strip shows the newest title as the text it is.
  await expect(home.locator('.notice-text')).toHaveText(hostileMarkup[0].html)
  await expect(home.locator('.notice-text *')).toHaveCount(0)

  await openFromDrawer(page, '平台公告')
  const cards = screen(page, 'pages/user/notice').locator('.notice .card')
  await expect(cards).toHaveCount(hostileMarkup.length)
  // The measure itself sees a box that leaves its card.
  const probe = await cards.first().evaluate((card) => {
    const box = card.appendChild(document.createElement('div'))
    box.style.cssText = 'position: fixed; top: 0; left: 0; width: 10px; height: 10px'
    return card.getBoundingClientRect().top > 0
  })
  expect(probe).toBe(true)
  expect(await prodAndMeasure(cards.first())).toHaveLength(1)
  await cards.first().evaluate((card) => card.lastElementChild?.remove())
  for (const [i, payload] of hostileMarkup.entries()) {
    const card = cards.nth(i)
    await card.scrollIntoViewIfNeeded()
    await expect(card.locator('.title')).toHaveText(payload.html)
    await expectHarmless(page, card, payload, seen)
  }
})

/** What a text element shows: exactly the typed text, and no element made of it. */
async function expectText(page: Page, view: Locator, payload: Payload, seen: Watch, where: string) {
  await expect.soft(view, `${where} ${payload.id}`).toHaveText(payload.html)
  expect.soft(await view.locator('*').count(), `${where} ${payload.id} became markup`).toBe(0)
  await settled(page, view, seen)
  expectNothingRan(payload, seen)
}

test('hostile free text in market offers, nicknames and orders shows as the text it is', async ({ page }) => {
  test.setTimeout(120_000)
  const seen = await watch(page)
  await freshPhone(page, { calls: [], as: MEMBER })
  const api = page.request
  const form = async (path: string, fields: Record<string, string | number>) => (await (await api.post(path, { form: fields })).json()) as Envelope
  const token = async () => ((await (await api.get('/TokenUtil/getToken')).json()) as { token: string }).token

  // Offers, posted and paid for as a shipper would, so that the market lists them, newest first.
  // What the service takes as an offer: at most 500 characters, no control characters.
  const offers = hostileMarkup.filter((payload) => payload.html.length <= 500 && !/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(payload.html))
  for (const payload of [...offers].reverse()) {
    const posted = await form('/order/addTradingOrderList', { content: payload.html, status1: 1, tel: '13612345678', token: await token() })
    expect(posted.code, payload.id).toBe(0)
    const order = await form('/WxPayNew/muiWxPay', { orderId: String(posted.result), payType: 2, total: 10 })
    expect((await form('/sandbox/pay/notify', { paymentId: (order.result as { prepayid: string }).prepayid })).code).toBe(0)
  }
  // An order whose cargo text is a payload.
  const { carType, carLength } = (await form('/order/getCarType', {})).result as Record<'carType' | 'carLength', { tagId: number }[]>
  const stops = JSON.stringify([
    { longitude: 120.15, latitude: 30.28, address: '', addr: '浙江省杭州市', typeId: 0 },
    { longitude: 120.26, latitude: 30.18, address: '', addr: '浙江省杭州市萧山区', typeId: 1 },
  ])
  const cargo = hostileMarkup.find((payload) => payload.name === 'on error alert')!
  const published = await form('/order/addOrder', {
    carTypeId: carType[0].tagId, carLengthId: carLength[0].tagId, content: cargo.html, cargoWeight: '100', timeStr: '2030-01-01', addrParam: stops, token: await token(),
  })
  expect(published.code).toBe(0)

  await launch(page, { as: MEMBER })
  watchNavigation(page, seen)
  const home = screen(page, 'pages/index/index')
  await home.getByRole('button', { name: '交易市场' }).click()
  const posts = screen(page, 'pages/market/market').locator('.post')
  for (const [i, payload] of offers.entries()) {
    const post = await nthLoaded(posts, i)
    await expectText(page, post.locator('.content'), payload, seen, 'offer')
  }
  await screen(page, 'pages/market/market').getByRole('button', { name: '返回' }).click()

  for (const payload of shortHostileText) {
    expect((await form('/user/updateNickName', { nickName: payload.html })).code, payload.id).toBe(0)
    await openFromDrawer(page, '个人资料')
    const profile = screen(page, 'pages/user/userInfo/user')
    await expectText(page, profile.getByRole('button', { name: /昵称/ }).locator('.value'), payload, seen, 'nickname')
    await profile.getByRole('button', { name: '返回' }).click()
  }

  await openFromDrawer(page, '历史订单')
  await screen(page, 'pages/user/order').locator('.card').first().locator('.place').first().click()
  const detail = screen(page, 'pages/user/order_detail')
  await expectText(page, detail.locator('.row').filter({ hasText: '货物' }).first().locator('dd'), cargo, seen, 'cargo')
  await expectText(page, detail.locator('.name'), shortHostileText.at(-1)!, seen, 'the shipper\'s nickname on the order')
})

test('the page refuses inline script, and says so', async ({ page }) => {
  const seen = await watch(page)
  await freshPhone(page, { calls: [] })
  const answer = await page.goto('/')
  expect(answer?.headers()['content-security-policy']).toMatch(/script-src 'self'/)
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  const refused = await page.evaluate(async () => {
    const violations: string[] = []
    const both = new Promise<void>((resolve) =>
      document.addEventListener('securitypolicyviolation', (event) => {
        violations.push(event.effectiveDirective)
        if (violations.length === 2) resolve()
      }),
    )
    const script = document.createElement('script')
    script.textContent = "__xss('inline script')"
    document.body.append(script)
    const image = document.createElement('img')
    image.setAttribute('onerror', "__xss('inline handler')")
    image.src = '/no-such-picture.png'
    document.body.append(image)
    await both
    return violations
  })
  expect(refused).toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']))
  expect(seen.ran).toEqual([])
})

test('real formatting still shows: paragraphs, bold, lists, colour and alignment, and pictures from the service', async ({ page }) => {
  await freshPhone(page, { calls: [], as: MEMBER })
  const list = await (await page.request.post('/article/getNoticeList', { form: { addType: 6, pageSize: 20, currentPage: 1 } })).json()
  const withPicture = (list.result as { content1: string }[]).find((notice) => notice.content1.includes('<img'))
  const picture = /src="([^"]+)"/.exec(withPicture?.content1 ?? '')?.[1] ?? ''
  expect(picture).toMatch(/\/uploads\//)
  const html = [
    '<p>第一段</p><p><strong>加粗</strong>与<em>强调</em></p>',
    '<ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>',
    '<p style="color: #d0021b; text-align: center; position: fixed">红色居中</p>',
    '<p><span style="background-color: rgb(255, 255, 0); font-weight: bold; background-image: url(/x.png)">高亮</span></p>',
    `<p><img src="${picture}" alt="冷藏车"></p>`,
  ].join('')
  await page.route('**/article/getNoticeList', (route) => route.fulfill({ json: { code: 0, errorMessage: '', result: [{ addTime: '2025-01-01 08:00', title: '格式', content1: html }] } }))
  await launch(page, { as: MEMBER })
  await openFromDrawer(page, '平台公告')
  const text = screen(page, 'pages/user/notice').locator('.rich-text')
  await expect(text.locator('p')).toHaveCount(5)
  await expect(text.locator('li')).toHaveCount(3)
  expect(Number(await text.locator('strong').evaluate((element) => getComputedStyle(element).fontWeight))).toBeGreaterThanOrEqual(600)
  await expect(text.locator('em')).toHaveCSS('font-style', 'italic')
  const red = text.getByText('红色居中')
  await expect(red).toHaveCSS('color', 'rgb(208, 2, 27)')
  await expect(red).toHaveCSS('text-align', 'center')
  // Only the allowed properties are kept.
  await expect(red).toHaveCSS('position', 'static')
  const marked = text.getByText('高亮')
  await expect(marked).toHaveCSS('background-color', 'rgb(255, 255, 0)')
  await expect(marked).toHaveCSS('background-image', 'none')
  const image = text.getByRole('img', { name: '冷藏车' })
  await expect(image).toBeVisible()
  expect(await image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true)
})
