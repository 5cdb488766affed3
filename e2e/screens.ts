import { expect, type Locator, type Page } from '@playwright/test'
import type { Route } from '../src/shell/pages'
import type { Reaction } from './answers'
import { HOME, fillPublishForm, openDrawer } from './journeys'
import { MEMBER, PASSWORD, screen } from './support'

/**
 * What one screen's fault suite, markup suite and accessibility scan need to know about it, one row
 * per screen of the registry (e2e/screens.test.ts fails for a built screen without a row).
 */

/** How a call ended for the screen: as a success, as a failure (shown or not), or "not signed in". */
export type Outcome = 'ok' | 'failed' | 'signedOut'

export interface Submission {
  name: string
  /** Another account than the screen's; null: signed out. */
  as?: string | null
  /** Types and picks what it sends (`shows` then checks that a failure keeps it). */
  prepare?(page: Page): Promise<void>
  /** The control whose tap sends it. */
  button(page: Page): Locator
  /** The service paths it calls. */
  calls: string[]
  /** What the screen shows once the answer is in. */
  shows(page: Page, outcome: Outcome): Promise<void>
}

export interface ScreenRow {
  /** Signed in as this account; none: signed out. */
  as?: string
  /** The agreements were accepted on this phone before (default). */
  consented?: boolean
  /** The screen this one is opened from and the tap that opens it; without them, starting the app opens it. */
  from?: Route
  open?(page: Page): Promise<void>
  /** The service paths it calls when it opens; each is given every answer class. */
  calls: string[]
  /** What it shows once those answers are in. */
  shows?(page: Page, outcome: Outcome): Promise<void>
  /** Messages of its own that it shows beside the client's for a reaction. */
  alsoShows?: Partial<Record<Reaction, string[]>>
  submissions?: Submission[]
  /** Why no journey reaches it yet. */
  unreachable?: string
}

const prompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '是否去登录' })

async function agreementShows(page: Page, route: Route, title: string, outcome: Outcome) {
  const agreement = screen(page, route)
  await expect(agreement).toBeVisible()
  // A failed load leaves the page blank under its title.
  if (outcome === 'ok') await expect(agreement.getByRole('heading', { name: title })).toBeVisible()
  else await expect(agreement.locator('.card')).toHaveCount(0)
}

export const screens = {
  'pages/login/login': {
    // Starting with a stored user: the launch's two calls, and the update check beside them.
    as: MEMBER,
    calls: ['/user/checkLogin', '/user/getCompanyInfo'],
    // The update check's own word on a failure.
    alsoShows: { silent: ['检查新版本失败'], refused: ['检查新版本失败'] },
    async shows(page, outcome) {
      // Not signed in still reaches home once indexMain completes; a failure stays on sign-in.
      if (outcome === 'failed') {
        await expect(screen(page, 'pages/login/login')).toBeVisible()
        await expect(screen(page, HOME)).toHaveCount(0)
      } else await expect(screen(page, HOME)).toBeVisible()
    },
    submissions: [
      {
        name: 'sign in',
        as: null,
        async prepare(page) {
          const login = screen(page, 'pages/login/login')
          await login.getByLabel('手机号').fill(MEMBER)
          await login.getByLabel('密码').fill(PASSWORD)
        },
        button: (page) => screen(page, 'pages/login/login').getByRole('button', { name: '登录', exact: true }),
        calls: ['/user/login'],
        async shows(page, outcome) {
          const login = screen(page, 'pages/login/login')
          if (outcome === 'ok') return expect(screen(page, HOME)).toBeVisible()
          await expect(login.getByLabel('手机号')).toHaveValue(MEMBER)
          await expect(login.getByLabel('密码')).toHaveValue(PASSWORD)
          expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
        },
      },
    ],
  },
  'pages/index/index': {
    as: MEMBER,
    calls: ['/user/getUserInfo', '/TokenUtil/getToken', '/user/info/getAuditInfo', '/article/getNoticeList', '/order/getCarType'],
    async shows(page, outcome) {
      const home = screen(page, HOME)
      if (outcome === 'ok') await expect(home.locator('.notice-text')).not.toBeEmpty()
      else await expect(home.locator('.notice-text')).toBeEmpty()
      await home.getByRole('button', { name: /请选择货车类型/ }).click()
      const sheet = page.locator('.van-popup--bottom').filter({ hasText: '用车类型' })
      // Without the service's lists the sheet opens empty.
      if (outcome === 'ok') await expect(sheet.locator('.tag').first()).toBeVisible()
      else await expect(sheet.locator('.tag')).toHaveCount(0)
      await sheet.getByRole('button', { name: '取消' }).click()
      const drawer = await openDrawer(page)
      if (outcome === 'ok') await expect(drawer).toContainText('林晓峰')
      else await expect(drawer.locator('.name')).toBeEmpty()
    },
    submissions: [
      {
        name: 'publish',
        prepare: fillPublishForm,
        button: (page) => screen(page, HOME).getByRole('button', { name: '发货', exact: true }),
        calls: ['/order/addOrder'],
        async shows(page, outcome) {
          if (outcome === 'ok') return expect(screen(page, 'pages/index/ship_success')).toBeVisible()
          const home = screen(page, HOME)
          await expect(home.getByPlaceholder('请输入货物重量(kg)')).toHaveValue('8000')
          await expect(home.getByPlaceholder('请输入货物类型')).toHaveValue('机械配件')
          await expect(home.getByRole('button', { name: '高栏9.6米' })).toBeVisible()
          await expect(home.getByRole('button', { name: '请选择装货地址' })).toHaveCount(0)
        },
      },
      {
        // Last: its success ends the session.
        name: 'sign out',
        prepare: async (page) => void (await openDrawer(page)),
        button: (page) => page.locator('.drawer').getByRole('button', { name: '退出登录' }),
        calls: ['/user/exit'],
        async shows(page, outcome) {
          const stored = () => page.evaluate(() => localStorage.getItem('userInfo'))
          if (outcome === 'ok') {
            await expect(screen(page, 'pages/login/login')).toBeVisible()
            expect(await stored()).toBeNull()
          } else if (outcome === 'failed') {
            await expect(page.locator('.drawer')).toBeVisible()
            expect(await stored()).not.toBeNull()
          } else await expect(prompt(page)).toBeVisible()
        },
      },
    ],
  },
  'pages/login/register_protocol': {
    consented: false,
    from: 'pages/login/login',
    open: (page) => page.getByRole('dialog').getByText('《用户协议》').click(),
    calls: ['/article/getAgreement'],
    shows: (page, outcome) => agreementShows(page, 'pages/login/register_protocol', 'Kelvaro用户注册协议', outcome),
  },
  'pages/login/privacy_protocol': {
    consented: false,
    from: 'pages/login/login',
    open: (page) => page.getByRole('dialog').getByText('《隐私政策》').click(),
    calls: ['/article/getAgreement'],
    shows: (page, outcome) => agreementShows(page, 'pages/login/privacy_protocol', 'Kelvaro隐私政策', outcome),
  },
  'pages/index/ship_success': {
    as: MEMBER,
    from: HOME,
    async open(page) {
      await fillPublishForm(page)
      await screen(page, HOME).getByRole('button', { name: '发货', exact: true }).click()
    },
    calls: [],
  },
  'pages/index/search_address': {
    as: MEMBER,
    from: HOME,
    open: (page) => screen(page, HOME).getByRole('button', { name: '请选择装货地址' }).click(),
    // Its suggestions come from the map service, not through the service client.
    calls: [],
  },
  'pages/user/margin_agreement': {
    as: MEMBER,
    calls: ['/article/getAgreement'],
    unreachable: 'opened only from the deposit payment screen',
  },
} satisfies Partial<Record<Route, ScreenRow>>

export type ScreenRoute = keyof typeof screens
