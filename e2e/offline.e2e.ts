/*
 * Checks what the app shows before its scripts run, how it behaves without a network, and how a
 * new build takes over from the one being served. The first group holds script requests back in
 * the browser, looks at what index.html paints by itself, then releases them and compares it with
 * what the app puts in its place. The later tests wait until a service worker controls the page
 * before they query Chromium, go offline or swap the build. The update test starts a service of
 * its own on a copy of dist, since it replaces the directory being served.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { USER_INFO } from '../src/shell/storageKeys'
import { expect, test } from './test'
import { build } from 'vite'
import { MEMBER, NON_MEMBER, PASSWORD, dismissSignInPrompt, resetService, screen, signIn } from './support'

test.beforeEach(async ({ request }) => resetService(request))

const SIGN_IN = 'pages/login/login'

/** Holds every script of the app back until `release`, so the test sees only what index.html paints. */
async function holdScripts(page: Page) {
  // The promise executor runs at once, so `release` is assigned before it is returned; the `!`
  // tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // Register this before navigating, or scripts slip through. Requests made after `release` find
  // the promise already resolved and pass straight on.
  await page.route('**/assets/*.js', async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Resolves once a worker controls the page, so the next start is served by it. */
async function controlledByWorker(page: Page) {
  // A page loaded before its worker existed has no controller until the active worker claims it,
  // so a finished registration would not be enough.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

test.describe('the first paint', () => {
  // Scripts are held back on their way from the service; a worker would hand them out itself.
  test.use({ serviceWorkers: 'block' })

  test('index.html holds the sign-in form and the consent dialog before any script', async ({ request }) => {
    const html = await (await request.get('/', { headers: { accept: 'text/html' } })).text()
    // Cutting at the body keeps script tags in the head out of the check below. If a tag is
    // missing, `indexOf` gives -1, which the check for more than 0 refuses.
    const body = html.slice(html.indexOf('<body'))
    const form = body.indexOf('<form')
    expect(form).toBeGreaterThan(0)
    expect(body.indexOf('<script')).toBe(-1)
    for (const part of ['<h1 class="title-text">登录</h1>', 'name="tel"', 'name="passWord"', '免费注册', '忘记密码', '用户协议以及隐私政策', '同意并继续']) {
      expect(body, part).toContain(part)
    }
    // The lookahead stops at the first closing tag, so 登录 must stand inside the submit button and
    // not somewhere after it; the `s` flag lets the dot cross line breaks.
    expect(body).toMatch(/<button type="submit"[^>]*>(?:(?!<\/button>).)*登录(?:(?!<\/button>).)*<\/button>/s)
  })

  test('a first start paints the consent dialog, and the app draws the very same pixels over it with one form', async ({ page }) => {
    // Listening starts before the navigation and the list is read last, so refusals during the
    // paint, the takeover and the click all count.
    const refused: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) refused.push(message.text())
    })
    // With a session the launch check asks nothing, so nothing but the takeover changes the screen.
    await page.request.post('/user/login', { form: { userName: MEMBER, passWord: PASSWORD, userType: '1' } })
    const release = await holdScripts(page)
    // The default wait for `load` would hang on the scripts held back, as they are released only
    // further down.
    await page.goto('/', { waitUntil: 'commit' })
    const consent = page.getByRole('dialog').filter({ hasText: '用户协议以及隐私政策' })
    await expect(consent).toBeVisible()
    const drawn = await page.screenshot({ animations: 'disabled' })

    release()
    // This wait comes before the counts: the drawn form alone would also count as one and prove
    // nothing about the takeover.
    await expect(page.locator('[data-first-view]')).toHaveCount(0)
    await expect(page.locator('form')).toHaveCount(1)
    await expect(consent).toHaveCount(1)
    // Compares the image files byte for byte and without a retry, so a single differing pixel
    // fails the test.
    expect((await page.screenshot({ animations: 'disabled' })).equals(drawn)).toBe(true)
    await consent.getByRole('button', { name: '同意并继续' }).click()
    await expect(consent).toBeHidden()
    expect(refused).toEqual([])
  })

  test('a phone that accepted the agreements paints no dialog, and what is typed before the script ran stays', async ({ page }) => {
    // With a session the launch check asks nothing, so no prompt takes the focus.
    await page.request.post('/user/login', { form: { userName: MEMBER, passWord: PASSWORD, userType: '1' } })
    await page.goto('/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.getByRole('dialog')).toBeHidden()

    // Holding starts only now, because accepting the agreements above needs the app's scripts to
    // run.
    const release = await holdScripts(page)
    await page.reload({ waitUntil: 'commit' })
    // Locators are looked up again at each use: these mean the drawn fields before `release` and
    // the app's fields after it.
    const tel = page.getByLabel('手机号')
    const passWord = page.getByLabel('密码')
    await expect(tel).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.locator('.van-overlay')).toBeHidden()
    const before = await tel.boundingBox()
    await tel.fill(MEMBER)
    await passWord.click()
    // Typed in two parts, one on each side of the takeover, with no click between them.
    await page.keyboard.type('kelv')
    // Enter submits a form; the drawn one stays where it is rather than send the password in the address.
    await page.keyboard.press('Enter')
    await expect(tel).toHaveValue(MEMBER)
    expect(new URL(page.url()).search).toBe('')

    release()
    await expect(page.locator('[data-first-view]')).toHaveCount(0)
    await expect(page.locator('form')).toHaveCount(1)
    await expect(tel).toHaveValue(MEMBER)
    await expect(passWord).toHaveValue('kelv')
    await expect(passWord).toBeFocused()
    expect(await tel.boundingBox()).toEqual(before)
    // The rest goes wherever focus and caret are. Had the takeover moved the caret to the start,
    // the parts would join in the wrong order.
    await page.keyboard.type('aro123')
    await expect(passWord).toHaveValue(PASSWORD)
  })
  test('with a pair remembered, a number typed before the script ran is kept as the form was left', async ({ page }) => {
    await signIn(page, MEMBER)
    // Signed out: the record is gone, the remembered pair stays.
    await page.evaluate((key) => localStorage.removeItem(key), USER_INFO)
    const release = await holdScripts(page)
    await page.reload({ waitUntil: 'commit' })
    const tel = page.getByLabel('手机号')
    // A different number from the remembered one, so the test can tell which of the two the app
    // kept.
    await tel.fill(NON_MEMBER)

    release()
    await expect(page.locator('[data-first-view]')).toHaveCount(0)
    await expect(tel).toHaveValue(NON_MEMBER)
    // The remembered password belongs to MEMBER and must not turn up beside another number.
    await expect(page.getByLabel('密码')).toHaveValue('')
  })
})

test('installable: the manifest parses and Chromium reports no installability errors', async ({ playwright, launchOptions, baseURL }) => {
  // Chromium never offers to install from a private window, which is what a test's context is.
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-profile-'))
  // A context launched by hand gets none of the test's fixtures, so the base address and viewport
  // are passed again.
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport: { width: 390, height: 844 } })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await controlledByWorker(page)
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
  } finally {
    // Closing comes first, because the browser keeps its files in the profile while it runs.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('a second start without a network shows sign-in, and a sign-in then gets no answer and keeps both fields', async ({ page, context }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await dismissSignInPrompt(page)
  await controlledByWorker(page)

  // Only a page already under a worker can reload from here on, hence the wait just above.
  await context.setOffline(true)
  await page.reload()
  const login = screen(page, SIGN_IN)
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // The drawn form alone would show the button too; its removal proves that the app's scripts also
  // started offline.
  await expect(page.locator('[data-first-view]')).toHaveCount(0)
  await login.getByLabel('手机号').fill(MEMBER)
  await login.getByLabel('密码').fill(PASSWORD)
  // The wait is set up before the tap, so a failure that comes at once is not missed.
  const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/user/login'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // The checks for absence below pass immediately, so they mean something only once the request
  // has failed.
  await failed
  await expect(login.getByLabel('手机号')).toHaveValue(MEMBER)
  await expect(login.getByLabel('密码')).toHaveValue(PASSWORD)
  await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toHaveCount(0)
  await expect(screen(page, 'pages/index/index')).toHaveCount(0)

  // Once the network is back the same tap goes through.
  await context.setOffline(false)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
})

test.describe('a new build', () => {
  let service: ChildProcess | undefined
  let root: string

  // Also runs after a failure. `serve` stores the process before its address is known, so a start
  // that breaks off halfway is stopped too.
  test.afterEach(() => {
    if (service?.pid) process.kill(service.pid)
    rmSync(root, { recursive: true, force: true })
  })

  /** A service of its own, so the build it serves can be replaced under it. */
  async function serve(distDir: string, dataDir: string): Promise<string> {
    // Port 0 lets the system pick a free port, so the address has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      env: { ...process.env, PORT: '0', DIST_DIR: distDir, DATA_DIR: dataDir, DEV_ENDPOINTS: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    service = child
    return new Promise((resolve, reject) => {
      let out = ''
      child.stdout!.on('data', (chunk: Buffer) => {
        // Output arrives in chunks, so the text is gathered and a match may span several of them.
        out += chunk.toString()
        const address = /on (http:\/\/\S+)/.exec(out)
        if (address) resolve(address[1].replace('localhost', '127.0.0.1'))
      })
      // Once the address has resolved the promise, this rejection does nothing, so stopping the
      // service in `afterEach` raises no error.
      child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)))
    })
  }

  test('served in place of the first is what runs after the next start', async ({ page }) => {
    test.setTimeout(120_000)
    root = mkdtempSync(join(tmpdir(), 'kelvaro-update-'))
    const served = join(root, 'dist')
    cpSync('dist', served, { recursive: true })
    const base = await serve(served, join(root, 'data'))

    await page.goto(`${base}/`)
    await controlledByWorker(page)
    await expect(page.locator('html')).not.toHaveAttribute('data-build', 'second')

    // The same app with one mark more, built the way a release is.
    const second = join(root, 'second')
    // Built beside the served directory, so the first build stays whole until the second is ready.
    // The plugin changes only the entry module and returns undefined for the others, which leaves
    // them as they are.
    await build({
      logLevel: 'silent',
      build: { outDir: second, emptyOutDir: true },
      plugins: [{ name: 'mark', transform: (code, id) => (id.endsWith('/src/main.ts') ? `${code}\ndocument.documentElement.dataset.build = 'second'\n` : undefined) }],
    })
    rmSync(served, { recursive: true })
    renameSync(second, served)

    // This start finds the new worker, which takes over; the one after runs the new build.
    await page.addInitScript(() => navigator.serviceWorker.addEventListener('controllerchange', () => document.documentElement.setAttribute('data-taken-over', '')))
    // The init script runs before the page's own scripts, so the listener is there before the new
    // worker can take over.
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('data-taken-over')
    // A change of controller does not replace code that is already running, so the mark appears
    // only after another reload.
    await expect(page.locator('html')).not.toHaveAttribute('data-build', 'second')
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('data-build', 'second')
    await expect(page.getByLabel('手机号')).toBeVisible()
  })
})
