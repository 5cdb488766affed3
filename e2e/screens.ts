/*
 * Holds a table of Playwright steps and expectations, keyed by route, for suites that open a
 * screen under different service answers. A screen is reached by following `from` back to a row
 * without one and running the `open` steps forward from there, under the account of the row
 * wanted. `shows` then compares the page with the outcome of the opening calls, while a submission
 * goes through its own preparation, tap, confirmation and check. The helpers above the table carry
 * the steps that several rows share, and they look inside one screen's element where a name could
 * also occur elsewhere. Rows rely on one another: changing how one screen opens affects the rows
 * that start from it.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { Route } from '../src/shell/pages'
import { AGREEMENT_CONSENT, USER_INFO } from '../src/shell/storageKeys'
import type { Reaction } from './answers'
import { confirmCancel, confirmRefund, confirmRepublish, fillPublishForm, phoneDay, openDrawer, openFromDrawer, paymentSheet, pickPhotoOnNextTap, smsCode } from './journeys'
import { HOME, MEMBER, NON_MEMBER, PASSWORD, dismissSignInPrompt, expectToast, screen } from './support'

/**
 * What the fault suite, the markup suite and the accessibility scan need to know about each screen,
 * one row per route of the registry (e2e/screens.test.ts fails for a built screen without a row):
 * how a shipper gets there, which service calls it makes when it opens, what it sends, and what it
 * must show once the service has answered.
 */

/** How a call ended for the screen: as a success, as a failure (shown or not), or "not signed in". */
export type Outcome = 'ok' | 'failed' | 'signedOut'

/**
 * One request a shipper can send from a screen. The parts run in the order prepare, button,
 * confirm, shows, and each takes over the page as the one before left it. A dialog opened in
 * prepare can therefore hold the button, as with the nickname. `as` has three meanings: absent
 * keeps the screen's account, a string switches to another, and null signs out.
 */
export interface Submission {
  name: string
  /** Another account than the screen's; null: signed out. */
  as?: string | null
  /** Types and picks what it sends (`shows` then checks that a failure keeps it). */
  prepare?(page: Page): Promise<void>
  /** Preparing changes the service (it asks for an SMS code): each answer class starts from the seed. */
  prepareWrites?: boolean
  /** The control whose tap sends it. */
  button(page: Page): Locator
  /** What follows the tap before the request goes (a confirmation dialog). */
  confirm?(page: Page): Promise<void>
  /** The service paths it calls. */
  calls: string[]
  /** False: nothing on the service changes, so every answer class may let the request through. */
  writes?: boolean
  /** Messages of its own beside the client's, by reaction. */
  alsoShows?: Partial<Record<Reaction, string[]>>
  /** What the screen shows once the answer is in. */
  shows(page: Page, outcome: Outcome): Promise<void>
}

/**
 * A row without `from` is either where starting the app leads or has `unreachable` set. `calls`
 * must be given even when nothing is called; in the table, rows with an empty list have no
 * `shows`, since there is no answer to react to.
 */
export interface ScreenRow {
  /** Signed in as this account; none: signed out. */
  as?: string
  /** The agreements were accepted on this phone before (default). */
  consented?: boolean
  /** The screen this one is opened from and the taps that open it; without them, starting the app opens it. */
  from?: Route
  /**
   * Starts with the `from` screen already in view. For pages/market/pay_tips that means home, then
   * the market, the sell form and the payment screen, each opened by its own row's steps.
   */
  open?(page: Page): Promise<void>
  /** The service paths it calls when it opens; each is given every answer class. */
  calls: string[]
  /** What it shows once those answers are in. */
  shows?(page: Page, outcome: Outcome): Promise<void>
  /** Messages of its own that it shows beside the client's, by reaction. */
  alsoShows?: Partial<Record<Reaction, string[]>>
  /**
   * The order counts: a submission whose success ends the session or the account stands last,
   * because those before it need the account.
   */
  submissions?: Submission[]
  /** The account it is looked at under for the accessibility scan, when not `as` (null: signed out). */
  seenAs?: string | null
  /** Its other faces for the accessibility scan, each shown from the screen as it opens: dialogs, sheets, empty lists. */
  states?: Record<string, (page: Page) => Promise<void>>
  /** Why no journey can reach it. */
  unreachable?: string
}

/**
 * Left without a type annotation so that it keeps its literal type; as a plain string it could not
 * serve as a computed key that the check against Route recognises.
 */
const LOGIN = 'pages/login/login'

/**
 * Registration is expected to succeed with this number, so the service's seed must not hold an
 * account under it. The sell form also uses it as its contact phone, where an account does not
 * matter.
 */
const NEW_SHIPPER = '13612345678'

/** A reading screen whose load failed says so and offers to load again; after "not signed in" it offers nothing. */
const retryOn = (scope: Locator) => scope.getByRole('button', { name: '重新加载' })

/**
 * Shared by the three agreement screens. The screen itself must be visible whatever the answer,
 * and this is checked first so that the counts of zero below are not met by a screen that has yet
 * to open. Success shows the card, a failure shows the retry button without a card, and "not
 * signed in" shows neither.
 */
async function agreementShows(page: Page, route: Route, title: string, outcome: Outcome) {
  const agreement = screen(page, route)
  await expect(agreement).toBeVisible()
  // Looks for the title inside the card, so the same words elsewhere on the screen cannot pass for
  // a loaded text.
  if (outcome === 'ok') await expect(agreement.locator('.card').getByRole('heading', { name: title })).toBeVisible()
  else await expect(agreement.locator('.card')).toHaveCount(0)
  // Gives 1 for "failed" and 0 for both "ok" and "signedOut".
  await expect(retryOn(agreement)).toHaveCount(outcome === 'failed' ? 1 : 0)
}

/**
 * Returns the raw stored text, or null when no user is stored. The key is handed over as an
 * argument because the function runs in the browser, where this module's constants do not exist.
 */
const storedUser = (page: Page) => page.evaluate((key) => localStorage.getItem(key), USER_INFO)

/** The code button of the registration and password screens. */
function codeRequest(route: Route, tel: string): Submission {
  // Typing the number changes nothing on the service, so prepareWrites is left out, unlike in the
  // submissions that ask for a code while preparing.
  return {
    name: 'code',
    prepare: (page) => screen(page, route).getByLabel('手机号').fill(tel),
    button: (page) => screen(page, route).getByRole('button', { name: '获取验证码' }),
    calls: ['/user/sendMessages'],
    async shows(page, outcome) {
      const form = screen(page, route)
      // Checked before the outcome is looked at, because the number has to stay in the field after
      // a success too: the rest of the form still needs it.
      await expect(form.getByLabel('手机号')).toHaveValue(tel)
      // Only a code sent starts the countdown; otherwise the button is ready for another try.
      if (outcome === 'ok') await expect(form.getByRole('button', { name: /^重新获取\(60\)$/ })).toBeDisabled()
      else await expect(form.getByRole('button', { name: '获取验证码' })).toBeEnabled()
    },
  }
}

/** Fills the password screens; the code is a real one, so the last answer class really changes it. */
function passwordChange(route: Route, tel: string, after: Route): Submission {
  // Typed into both password fields and compared again in `shows`; one constant keeps the typed
  // and the expected value the same.
  const fresh = 'fresh-pass1'
  return {
    name: 'change',
    prepareWrites: true,
    async prepare(page) {
      const form = screen(page, route)
      await form.getByLabel('手机号').fill(tel)
      await form.getByLabel('设置密码').fill(fresh)
      await form.getByLabel('确认密码').fill(fresh)
      // smsCode gets the same number that was typed above, so code and form belong together.
      await form.getByLabel('验证码').fill(await smsCode(page, tel))
    },
    button: (page) => screen(page, route).getByRole('button', { name: '确认', exact: true }),
    calls: ['/user/updatePassWord'],
    // Success leads to `after`, which is the sign-in screen for both routes that use this, even
    // for the shipper who was signed in while changing the password. Otherwise the three values
    // must still be there. The code is only checked for not being empty, because `shows` does not
    // know which one prepare received.
    async shows(page, outcome) {
      if (outcome === 'ok') return expect(screen(page, after)).toBeVisible()
      const form = screen(page, route)
      await expect(form.getByLabel('设置密码')).toHaveValue(fresh)
      await expect(form.getByLabel('确认密码')).toHaveValue(fresh)
      await expect(form.getByLabel('验证码')).not.toHaveValue('')
    },
  }
}

/** The payment screens' "确认支付": the service's order information goes to the provider's sheet. */
function payment(route: Route, prepare?: (page: Page) => Promise<void>): Submission {
  // `prepare` may be undefined. The offer and membership payments pass none, while the deposit
  // screen passes the tick on its agreement, which has to be set before the button is tapped.
  return {
    name: 'pay',
    prepare,
    button: (page) => screen(page, route).getByRole('button', { name: '确认支付' }),
    calls: ['/WxPayNew/muiWxPay'],
    // Success here means that the provider's sheet has opened, not that anything is paid;
    // payInSheet goes the further step. When the answer fails there must be no sheet, and the
    // WeChat choice must still be selected so that another try needs no new choice.
    async shows(page, outcome) {
      if (outcome === 'ok') return expect(paymentSheet(page)).toBeVisible()
      await expect(paymentSheet(page)).toHaveCount(0)
      await expect(screen(page, route).getByRole('radio', { name: /微信/ })).toHaveAttribute('aria-checked', 'true')
    },
  }
}

/**
 * Two buttons carry the same name, one on the screen and one in the sheet. Each is looked up
 * inside its own container, as a search over the whole page would match both once the sheet is
 * open. It opens the sheet itself, so callers must not have done so.
 */
async function payInSheet(page: Page, route: Route) {
  await screen(page, route).getByRole('button', { name: '确认支付' }).click()
  await paymentSheet(page).getByRole('button', { name: '确认支付' }).click()
}

const orderList = (page: Page) => screen(page, 'pages/user/order')
/**
 * Picks a card of the tab in view by any text in it, be it a state such as "待支付" or a button such
 * as "重新发货". The match is on part of the text and takes the first hit, so callers choose a word
 * that tells their kind of order from the others on that tab.
 */
const firstCard = (page: Page, text: string) => orderList(page).locator('.card').filter({ hasText: text }).first()

/**
 * Needs a tab in view that holds an unpaid order. It taps a place name and not the card as a
 * whole, since the card also contains buttons that a tap in its middle could hit. Waiting for the
 * deposit field lets callers type into it at once.
 */
async function openUnpaidDetail(page: Page) {
  await firstCard(page, '待支付').locator('.place').first().click()
  await expect(screen(page, 'pages/user/order_detail').getByPlaceholder('请输入保证金')).toBeVisible()
}

/**
 * Relies on the order list's opening tab showing an unpaid order, so it switches no tab. The
 * amount is typed before the tap that leads to the deposit payment screen. `exact` keeps longer
 * names containing "支付" from matching.
 */
async function startDeposit(page: Page) {
  await openUnpaidDetail(page)
  const detail = screen(page, 'pages/user/order_detail')
  await detail.getByPlaceholder('请输入保证金').fill('200')
  await detail.getByRole('button', { name: '支付', exact: true }).click()
}

/**
 * Used both to prepare the sell form's submission and to get past that form to its payment screen.
 * The failure check of the submission expects these same two values, so change them together.
 */
async function postOffer(page: Page) {
  const sell = screen(page, 'pages/market/add_info')
  await sell.getByLabel('联系电话').fill(NEW_SHIPPER)
  await sell.getByLabel('产品详情').fill('出售托盘二十个')
}

/**
 * Filtered by its question as well as its title, because "提示" is general enough to head other
 * dialogs.
 */
const signInPrompt = (page: Page) => page.getByRole('dialog', { name: '提示' }).filter({ hasText: '是否去登录' })

/** The service answers this call with an empty list from now on. */
const emptyList = (page: Page, path: string) => page.route(`**${path}`, (route) => route.fulfill({ json: { code: 0, errorMessage: '', result: [] } }))

/** The service answers this call with the given result from now on. */
const answering = (page: Page, path: string, result: unknown) => page.route(`**${path}`, (route) => route.fulfill({ json: { code: 0, errorMessage: '', result } }))

/**
 * Expects the provider's sheet to be open. The text matched is the beginning of the message, so
 * the reason that follows it is left open.
 */
async function cancelledInSheet(page: Page) {
  await paymentSheet(page).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '支付失败,原因为' })).toBeVisible()
}

/**
 * `satisfies` makes the compiler demand a row for each Route and refuse keys that are not one,
 * while the table keeps its own exact type. With a type annotation instead, the keys and rows
 * would be known just by their general types.
 */
export const screens = {
  [LOGIN]: {
    // Starting with a stored user: the launch's check, and the update check beside it.
    as: MEMBER,
    calls: ['/user/checkLogin', '/user/getCompanyInfo'],
    // The update check's own word on a failure.
    alsoShows: { silent: ['检查新版本失败'], refused: ['检查新版本失败'] },
    seenAs: null,
    states: {
      // Consent counts as given unless a row says otherwise, so the stored answer is removed and
      // the app started again; the dialog belongs to the start and would not appear on the page
      // already open.
      async 'consent dialog'(page) {
        await page.evaluate((key) => localStorage.removeItem(key), AGREEMENT_CONSENT)
        await page.goto('/')
        await expect(page.getByRole('dialog', { name: '用户协议以及隐私政策' })).toBeVisible()
      },
      async 'sign-in prompt'(page) {
        await page.goto('/')
        await expect(signInPrompt(page)).toBeVisible()
      },
      // Taps sign-in with the form still empty, so the phone number is refused on the spot and the
      // message appears without a password being typed.
      async 'message toast'(page) {
        await screen(page, LOGIN).getByRole('button', { name: '登录', exact: true }).click()
        await expectToast(page, '请输入正确手机号码')
      },
    },
    // Covers a start with a stored user, not a tap on sign-in; the sign-in submission below has
    // its own check. On a failure home must be absent altogether, not just hidden behind the
    // sign-in screen.
    async shows(page, outcome) {
      // Not signed in still reaches home once indexMain completes; a failure stays on sign-in.
      if (outcome === 'failed') {
        await expect(screen(page, LOGIN)).toBeVisible()
        await expect(screen(page, HOME)).toHaveCount(0)
      } else await expect(screen(page, HOME)).toBeVisible()
    },
    submissions: [
      {
        name: 'sign in',
        as: null,
        async prepare(page) {
          const login = screen(page, LOGIN)
          await login.getByLabel('手机号').fill(MEMBER)
          await login.getByLabel('密码').fill(PASSWORD)
        },
        button: (page) => screen(page, LOGIN).getByRole('button', { name: '登录', exact: true }),
        calls: ['/user/login'],
        // A refused sign-in keeps what was typed and must store no user, because a stored user is
        // what makes the next start skip the sign-in form.
        async shows(page, outcome) {
          const login = screen(page, LOGIN)
          if (outcome === 'ok') return expect(screen(page, HOME)).toBeVisible()
          await expect(login.getByLabel('手机号')).toHaveValue(MEMBER)
          await expect(login.getByLabel('密码')).toHaveValue(PASSWORD)
          expect(await storedUser(page)).toBeNull()
        },
      },
    ],
  },
  [HOME]: {
    as: MEMBER,
    calls: ['/user/getUserInfo', '/TokenUtil/getToken', '/user/info/getAuditInfo', '/article/getNoticeList', '/order/getCarType'],
    states: {
      // openDrawer gives back the drawer's locator, while a state has to resolve to nothing;
      // `void` drops the value after the drawer is open. The sign-out submission does the same.
      drawer: async (page) => void (await openDrawer(page)),
      async 'vehicle sheet'(page) {
        await screen(page, HOME).getByRole('button', { name: /请选择货车类型/ }).click()
        await expect(page.getByRole('dialog', { name: '选择车型车长' })).toBeVisible()
      },
      async 'date picker'(page) {
        await screen(page, HOME).getByRole('button', { name: '请选择装货时间' }).click()
        await expect(page.getByRole('dialog', { name: '请选择装货时间' })).toBeVisible()
      },
      // The delete button comes with the added stop, so waiting for it shows that the form has
      // grown before the scan looks at it.
      async 'filled form with a second stop'(page) {
        await fillPublishForm(page)
        await screen(page, HOME).getByRole('button', { name: '添加地址' }).first().click()
        await expect(screen(page, HOME).getByRole('button', { name: '删除地址' })).toBeVisible()
      },
    },
    // Walks through the places that show the opening answers: the notice line, the vehicle sheet
    // and the name in the drawer. The steps build on one another, since each layer has to be
    // closed before the next one can be tapped.
    async shows(page, outcome) {
      const home = screen(page, HOME)
      if (outcome === 'ok') await expect(home.locator('.notice-text')).not.toBeEmpty()
      else await expect(home.locator('.notice-text')).toBeEmpty()
      await home.getByRole('button', { name: /请选择货车类型/ }).click()
      const sheet = page.locator('.van-popup--bottom').filter({ hasText: '用车类型' })
      // Without the service's lists the sheet opens empty and asks for them again, under the same answer.
      if (outcome === 'ok') await expect(sheet.locator('.tag').first()).toBeVisible()
      else await expect(sheet.locator('.tag')).toHaveCount(0)
      // Opening the empty sheet repeats the call, and under "not signed in" that raises the
      // sign-in prompt once more. It has to go before the sheet's cancel button can be reached.
      if (outcome === 'signedOut') await dismissSignInPrompt(page)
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
        // Success moves on to the result screen. Otherwise the whole form must survive, from the
        // weight of 8000 to the vehicle.
        async shows(page, outcome) {
          if (outcome === 'ok') return expect(screen(page, 'pages/index/ship_success')).toBeVisible()
          const home = screen(page, HOME)
          await expect(home.getByPlaceholder('请输入货物重量(kg)')).toHaveValue('8000')
          await expect(home.getByPlaceholder('请输入货物类型')).toHaveValue('机械配件')
          await expect(home.getByRole('button', { name: '高栏9.6米' })).toBeVisible()
          // No button with the placeholder left means the loading stop is still chosen; this way
          // the check needs no knowledge of the stop's title.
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
          if (outcome === 'ok') {
            await expect(screen(page, LOGIN)).toBeVisible()
            expect(await storedUser(page)).toBeNull()
          } else if (outcome === 'failed') {
            // The session goes on after a failed sign-out, so the drawer stays open and the stored
            // user stays too.
            await expect(page.locator('.drawer')).toBeVisible()
            expect(await storedUser(page)).not.toBeNull()
          } else {
            // Signed out on the service already: the stale record goes, and the prompt leads on.
            await expect(screen(page, LOGIN)).toHaveCount(0)
            expect(await storedUser(page)).toBeNull()
          }
        },
      },
    ],
  },
  'pages/login/registered': {
    from: LOGIN,
    open: (page) => screen(page, LOGIN).getByRole('button', { name: '免费注册' }).click(),
    calls: [],
    submissions: [
      codeRequest('pages/login/registered', NEW_SHIPPER),
      {
        name: 'register',
        prepareWrites: true,
        async prepare(page) {
          const form = screen(page, 'pages/login/registered')
          await form.getByLabel('手机号').fill(NEW_SHIPPER)
          // `exact` is needed because labels match on part of their text: "密码" would also find
          // "确认密码".
          await form.getByLabel('密码', { exact: true }).fill('newpass1')
          await form.getByLabel('确认密码').fill('newpass1')
          await form.getByLabel('UID').fill(MEMBER)
          await form.getByLabel('验证码').fill(await smsCode(page, NEW_SHIPPER))
          await form.getByRole('checkbox').click()
        },
        button: (page) => screen(page, 'pages/login/registered').getByRole('button', { name: '注册', exact: true }),
        calls: ['/user/register'],
        // Registering does not sign the shipper in: success leads back to the sign-in screen.
        // Otherwise the number, the password, the UID and the tick are all expected to be kept.
        async shows(page, outcome) {
          if (outcome === 'ok') return expect(screen(page, LOGIN)).toBeVisible()
          const form = screen(page, 'pages/login/registered')
          await expect(form.getByLabel('手机号')).toHaveValue(NEW_SHIPPER)
          await expect(form.getByLabel('密码', { exact: true })).toHaveValue('newpass1')
          await expect(form.getByLabel('UID')).toHaveValue(MEMBER)
          await expect(form.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
        },
      },
    ],
  },
  // Opened from the registration form: from the consent dialog, a sign-in prompt would wait for its answer.
  'pages/login/register_protocol': {
    from: 'pages/login/registered',
    open: (page) => screen(page, 'pages/login/registered').getByRole('button', { name: '《用户注册协议》' }).click(),
    calls: ['/article/getAgreement'],
    // This screen and the privacy screen call the same path, so the heading is what shows that the
    // right text was loaded.
    shows: (page, outcome) => agreementShows(page, 'pages/login/register_protocol', 'Kelvaro用户注册协议', outcome),
  },
  'pages/login/privacy_protocol': {
    from: 'pages/login/registered',
    open: (page) => screen(page, 'pages/login/registered').getByRole('button', { name: '《隐私协议》' }).click(),
    calls: ['/article/getAgreement'],
    shows: (page, outcome) => agreementShows(page, 'pages/login/privacy_protocol', 'Kelvaro隐私政策', outcome),
  },
  'pages/login/forget_pwd': {
    from: LOGIN,
    open: (page) => screen(page, LOGIN).getByRole('button', { name: '忘记密码' }).click(),
    calls: [],
    submissions: [
      codeRequest('pages/login/forget_pwd', MEMBER),
      passwordChange('pages/login/forget_pwd', MEMBER, LOGIN),
    ],
  },
  'pages/market/market': {
    as: MEMBER,
    from: HOME,
    open: (page) => screen(page, HOME).getByRole('button', { name: '交易市场' }).click(),
    calls: ['/order/getTradingOrderList'],
    states: {
      async 'call dialog'(page) {
        await screen(page, 'pages/market/market').locator('.post').first().locator('.phone').click()
        await expect(page.getByRole('dialog', { name: '拨打电话' })).toBeVisible()
      },
      // The market has already loaded its offers when this state begins. The empty answer is put
      // in place first, then the screen is left and entered again so that it loads under that
      // answer.
      async 'no offers'(page) {
        await emptyList(page, '/order/getTradingOrderList')
        await screen(page, 'pages/market/market').getByRole('button', { name: '返回' }).click()
        await screen(page, HOME).getByRole('button', { name: '交易市场' }).click()
        await expect(screen(page, 'pages/market/market').locator('.empty-state')).toBeVisible()
      },
    },
    // Both unsuccessful outcomes leave the list without posts; what separates them is the retry
    // button, present once after a failure and absent when not signed in.
    async shows(page, outcome) {
      const posts = screen(page, 'pages/market/market').locator('.post')
      if (outcome === 'ok') await expect(posts.first()).toBeVisible()
      else await expect(posts).toHaveCount(0)
      await expect(screen(page, 'pages/market/market').getByRole('button', { name: '加载失败，点击重新加载' })).toHaveCount(outcome === 'failed' ? 1 : 0)
    },
  },
  'pages/market/add_info': {
    as: MEMBER,
    from: 'pages/market/market',
    // page() steps out of the market's element, so the sell button is looked for on the whole page
    // and need not lie inside the screen.
    open: (page) => screen(page, 'pages/market/market').page().getByRole('button', { name: '卖货' }).click(),
    calls: ['/TokenUtil/getToken'],
    submissions: [
      {
        name: 'post',
        prepare: postOffer,
        button: (page) => screen(page, 'pages/market/add_info').getByRole('button', { name: '提交发布' }),
        calls: ['/order/addTradingOrderList'],
        // A successful post goes on to the payment screen, which makes posting and paying two
        // separate requests with a submission each.
        async shows(page, outcome) {
          if (outcome === 'ok') return expect(screen(page, 'pages/market/publish_pay')).toBeVisible()
          const sell = screen(page, 'pages/market/add_info')
          await expect(sell.getByLabel('联系电话')).toHaveValue(NEW_SHIPPER)
          await expect(sell.getByLabel('产品详情')).toHaveValue('出售托盘二十个')
        },
      },
    ],
  },
  'pages/market/publish_pay': {
    as: MEMBER,
    from: 'pages/market/add_info',
    // Sends a real offer to the service, so each time this screen is opened the service's data
    // changes.
    async open(page) {
      await postOffer(page)
      await screen(page, 'pages/market/add_info').getByRole('button', { name: '提交发布' }).click()
    },
    calls: ['/user/getCompanyInfo'],
    // A loaded price gives the text "10" and one payment button. After a failure or "not signed
    // in" the total is empty and the button count is 0.
    async shows(page, outcome) {
      const pay = screen(page, 'pages/market/publish_pay')
      // No price, no payment: never an amount of 0 with "确认支付".
      await expect(pay.locator('.total')).toHaveText(outcome === 'ok' ? '10' : '')
      await expect(pay.getByRole('button', { name: '确认支付' })).toHaveCount(outcome === 'ok' ? 1 : 0)
    },
    states: {
      async 'payment sheet'(page) {
        await screen(page, 'pages/market/publish_pay').getByRole('button', { name: '确认支付' }).click()
        await expect(paymentSheet(page)).toBeVisible()
      },
      // Starts from the payment screen, not from the open sheet of the state above, so it opens
      // the sheet itself before cancelling.
      async 'payment failed'(page) {
        await screen(page, 'pages/market/publish_pay').getByRole('button', { name: '确认支付' }).click()
        await cancelledInSheet(page)
      },
    },
    submissions: [payment('pages/market/publish_pay')],
  },
  'pages/market/pay_tips': {
    as: MEMBER,
    from: 'pages/market/publish_pay',
    open: (page) => payInSheet(page, 'pages/market/publish_pay'),
    calls: [],
  },
  'pages/index/ship_success': {
    as: MEMBER,
    from: HOME,
    // Publishes a real order to get here. That request is tested as home's own submission, so it
    // is not repeated in `calls`.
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
    states: {
      async suggestions(page) {
        const search = screen(page, 'pages/index/search_address')
        await search.getByLabel('请输入地址').fill('杭州')
        await expect(search.locator('button.entry').first()).toBeVisible()
      },
      async 'nothing found'(page) {
        const search = screen(page, 'pages/index/search_address')
        await search.getByLabel('请输入地址').fill('zzzz')
        await expect(search.getByText('未找到相关地址')).toBeVisible()
      },
      // The failure is set up before anything is typed, since typing starts the search. Aborting
      // imitates a lost connection rather than an error answer, and the closing star of the
      // pattern takes in the query string.
      async 'search failed'(page) {
        await page.route('**/ws/place/v1/suggestion*', (route) => route.abort('connectionrefused'))
        const search = screen(page, 'pages/index/search_address')
        await search.getByLabel('请输入地址').fill('杭州')
        await expect(search.locator('.retry')).toBeVisible()
      },
    },
  },
  'pages/user/order': {
    as: MEMBER,
    from: HOME,
    open: (page) => screen(page, HOME).getByRole('button', { name: '待接单中...' }).click(),
    calls: ['/order/getUserOrderList', '/TokenUtil/getToken'],
    states: Object.fromEntries([
      ...['进行中', '已完成', '已取消'].map((tab) => [
        `tab ${tab}`,
        async (page: Page) => {
          // Runs once for each of the three tabs, giving states such as "tab 已完成". Together with
          // "no orders" the object has four entries.
          await orderList(page).getByRole('tab', { name: tab }).click()
          await expect(orderList(page).locator('.card').first()).toBeVisible()
        },
      ]),
      [
        'no orders',
        async (page: Page) => {
          // The tab in view was loaded before this answer took effect, so another tab is opened to
          // make the list load again, this time empty.
          await emptyList(page, '/order/getUserOrderList')
          await orderList(page).getByRole('tab', { name: '已完成' }).click()
          await expect(orderList(page).locator('.empty-state')).toBeVisible()
        },
      ],
    ]),
    // Cards appear just for "ok". A failure must offer the retry button, while "not signed in"
    // counts one empty state and "ok" counts none.
    async shows(page, outcome) {
      if (outcome === 'ok') await expect(orderList(page).locator('.card').first()).toBeVisible()
      else await expect(orderList(page).locator('.card')).toHaveCount(0)
      // A failed load is never shown as an empty list.
      if (outcome === 'failed') await expect(orderList(page).getByRole('button', { name: '加载失败，点击重新加载' })).toBeVisible()
      else await expect(orderList(page).locator('.empty-state')).toHaveCount(outcome === 'signedOut' ? 1 : 0)
    },
    submissions: [
      {
        name: 'cancel',
        button: (page) => firstCard(page, '待支付').getByRole('button', { name: '取消订单' }),
        confirm: confirmCancel,
        calls: ['/order/delOrder'],
        // A cancelled order is confirmed by its message. If the request does not succeed, the
        // first card must still offer to cancel, so the shipper can try again.
        async shows(page, outcome) {
          if (outcome === 'ok') return expectToast(page, '订单取消成功')
          await expect(orderList(page).locator('.card').first().getByRole('button', { name: '取消订单' })).toBeVisible()
        },
      },
      {
        name: 'publish again',
        // The phone's day is set before the cancelled tab is opened, in the same order as in the
        // steps that open pages/user/redeliver. Waiting for the card makes sure the tab has loaded
        // before the submission's button is tapped.
        prepare: async (page) => {
          await phoneDay(page, 'beforeSeed')
          await orderList(page).getByRole('tab', { name: '已取消' }).click()
          await expect(firstCard(page, '重新发货')).toBeVisible()
        },
        button: (page) => firstCard(page, '重新发货').getByRole('button', { name: '重新发货' }),
        confirm: confirmRepublish,
        calls: ['/order/addAgainOrder'],
        // A failed request leaves the shipper on the cancelled tab with the order still there;
        // falling back to the opening tab would fail this check.
        async shows(page, outcome) {
          if (outcome === 'ok') return expect(screen(page, 'pages/user/redeliver')).toBeVisible()
          await expect(orderList(page).getByRole('tab', { name: '已取消' })).toHaveAttribute('aria-selected', 'true')
          await expect(firstCard(page, '重新发货')).toBeVisible()
        },
      },
    ],
  },
  'pages/user/order_detail': {
    as: MEMBER,
    from: 'pages/user/order',
    // An order a driver has taken: the deposit paid, the driver's pictures, the way to ask it back.
    async open(page) {
      await orderList(page).getByRole('tab', { name: '进行中' }).click()
      await firstCard(page, '完成订单').locator('.place').first().click()
    },
    calls: ['/order/getOrderInfo', '/TokenUtil/getToken'],
    states: {
      async 'finish dialog'(page) {
        await screen(page, 'pages/user/order_detail').getByRole('button', { name: '完成订单' }).click()
        await expect(page.getByRole('dialog').filter({ hasText: '确认完成订单' })).toBeVisible()
      },
      // Begins on the detail of the accepted order, so it returns to the list first. No tab is
      // tapped: the list is still on "进行中", where the waiting order is also found. The dialog
      // comes up from opening that order, without a further tap.
      async 'the driver asks for the deposits'(page) {
        await page.goBack()
        await firstCard(page, '待处理').locator('.place').first().click()
        await expect(page.getByRole('dialog').filter({ hasText: '司机申请退回保证金' })).toBeVisible()
      },
      // Going back leaves the list on "进行中", which is why the tab with unpaid orders is chosen
      // before openUnpaidDetail looks for a card.
      async unpaid(page) {
        await page.goBack()
        await orderList(page).getByRole('tab', { name: '待接单' }).click()
        await openUnpaidDetail(page)
      },
      async cancelled(page) {
        await page.goBack()
        await orderList(page).getByRole('tab', { name: '已取消' }).click()
        await firstCard(page, '重新发货').locator('.place').first().click()
        await expect(screen(page, 'pages/user/order_detail').getByRole('button', { name: '重新发货' })).toBeVisible()
      },
    },
    // The screen stays open in all three outcomes. Without an order not even its header is drawn,
    // and the retry button appears after a failure alone.
    async shows(page, outcome) {
      const detail = screen(page, 'pages/user/order_detail')
      await expect(detail).toBeVisible()
      if (outcome === 'ok') await expect(detail.getByRole('button', { name: '申请退保证金' })).toBeVisible()
      else await expect(detail.locator('.header')).toHaveCount(0)
      await expect(retryOn(detail)).toHaveCount(outcome === 'failed' ? 1 : 0)
    },
    submissions: [
      {
        name: 'deposit back',
        button: (page) => screen(page, 'pages/user/order_detail').getByRole('button', { name: '申请退保证金' }),
        confirm: confirmRefund,
        calls: ['/order/delOrder'],
        async shows(page, outcome) {
          // Success leads to the order screen, which may then be on the page beside the one the
          // detail was opened from. last() settles on the newest, because an expectation on
          // several matches at once would fail.
          if (outcome === 'ok') return expect(screen(page, 'pages/user/order').last()).toBeVisible()
          await expect(screen(page, 'pages/user/order_detail').getByRole('button', { name: '申请退保证金' })).toBeVisible()
        },
      },
    ],
  },
  'pages/user/pay': {
    as: MEMBER,
    from: 'pages/user/order',
    open: startDeposit,
    calls: [],
    states: {
      // The agreement has to be ticked before the payment button leads to the sheet. The state
      // below and the steps that open the result screen begin with the same tick.
      async 'payment sheet'(page) {
        const pay = screen(page, 'pages/user/pay')
        await pay.getByRole('checkbox', { name: '同意保证金协议' }).click()
        await pay.getByRole('button', { name: '确认支付' }).click()
        await expect(paymentSheet(page)).toBeVisible()
      },
      async 'payment failed'(page) {
        const pay = screen(page, 'pages/user/pay')
        await pay.getByRole('checkbox', { name: '同意保证金协议' }).click()
        await pay.getByRole('button', { name: '确认支付' }).click()
        await cancelledInSheet(page)
      },
    },
    submissions: [payment('pages/user/pay', (page) => screen(page, 'pages/user/pay').getByRole('checkbox', { name: '同意保证金协议' }).click())],
  },
  'pages/user/pay_result': {
    as: MEMBER,
    from: 'pages/user/pay',
    async open(page) {
      await screen(page, 'pages/user/pay').getByRole('checkbox', { name: '同意保证金协议' }).click()
      await payInSheet(page, 'pages/user/pay')
    },
    calls: [],
  },
  'pages/user/apply_result': {
    calls: [],
    unreachable: 'no screen opens it, and the web app starts at sign-in whatever the address',
  },
  'pages/user/userInfo/user': {
    // A shipper without orders under way, whose account may be cancelled.
    as: NON_MEMBER,
    from: HOME,
    open: (page) => openFromDrawer(page, '个人资料'),
    calls: ['/user/getUserInfo'],
    states: {
      // Found by a pattern because the button's name may carry the current nickname after the
      // word.
      async 'nickname dialog'(page) {
        await screen(page, 'pages/user/userInfo/user').getByRole('button', { name: /昵称/ }).click()
        await expect(page.getByRole('dialog', { name: '修改昵称' })).toBeVisible()
      },
      async 'cancellation dialog'(page) {
        await screen(page, 'pages/user/userInfo/user').getByRole('button', { name: '注销账号' }).click()
        await expect(page.getByRole('dialog').filter({ hasText: '您确定要注销账号吗' })).toBeVisible()
      },
    },
    // The account's number stands for loaded data. After a failure it is missing and a retry is
    // offered; when not signed in it is missing too, but the screen falls back to the stock avatar
    // picture.
    async shows(page, outcome) {
      const profile = screen(page, 'pages/user/userInfo/user')
      if (outcome === 'ok') await expect(profile).toContainText(NON_MEMBER)
      else if (outcome === 'failed') {
        await expect(retryOn(profile)).toBeVisible()
        await expect(profile).not.toContainText(NON_MEMBER)
      } else {
        await expect(profile).not.toContainText(NON_MEMBER)
        await expect(profile.locator('img.avatar')).toHaveAttribute('src', '/static/images/noPic.webp')
      }
    },
    submissions: [
      {
        name: 'nickname',
        // Opens the dialog as part of preparing, so the tap that sends the request is the one on
        // the dialog's own button.
        async prepare(page) {
          await screen(page, 'pages/user/userInfo/user').getByRole('button', { name: /昵称/ }).click()
          await page.getByRole('dialog', { name: '修改昵称' }).getByPlaceholder('请输入昵称').fill('晓峰货运')
        },
        button: (page) => page.getByRole('dialog', { name: '修改昵称' }).getByRole('button', { name: '确定' }),
        calls: ['/user/updateNickName'],
        async shows(page, outcome) {
          const dialog = page.getByRole('dialog', { name: '修改昵称' })
          if (outcome === 'ok') return expect(dialog).toBeHidden()
          // Not done: the dialog stays open with what was typed.
          await expect(dialog.getByPlaceholder('请输入昵称')).toHaveValue('晓峰货运')
        },
      },
      {
        name: 'avatar',
        // Arranged before the tap, because the picker opens in answer to it and would otherwise
        // find nothing waiting.
        prepare: async (page) => pickPhotoOnNextTap(page),
        button: (page) => screen(page, 'pages/user/userInfo/user').getByRole('button', { name: /头像/ }),
        calls: ['/user/updateUserImg'],
        async shows(page, outcome) {
          if (outcome === 'ok') await expectToast(page, '上传成功')
          await expect(screen(page, 'pages/user/userInfo/user')).toContainText(NON_MEMBER)
        },
      },
      {
        // Last: its success ends the account.
        name: 'cancel account',
        button: (page) => screen(page, 'pages/user/userInfo/user').getByRole('button', { name: '注销账号' }),
        confirm: (page) => page.getByRole('dialog').filter({ hasText: '您确定要注销账号吗' }).getByRole('button', { name: '确认' }).click(),
        calls: ['/user/cancelUserById'],
        // Unlike signing out from the drawer, where "not signed in" clears the stored user, here
        // both unsuccessful outcomes keep the record and leave the profile open.
        async shows(page, outcome) {
          if (outcome === 'ok') return expect(screen(page, LOGIN)).toBeVisible()
          await expect(screen(page, 'pages/user/userInfo/user')).toBeVisible()
          expect(await storedUser(page)).not.toBeNull()
        },
      },
    ],
  },
  'pages/user/userInfo/change_pwd': {
    as: MEMBER,
    from: 'pages/user/userInfo/user',
    // The way here leads through the profile, whose own row uses another account; the path is
    // walked as this row's account, whose number the two submissions below type.
    open: (page) => screen(page, 'pages/user/userInfo/user').getByRole('button', { name: /修改密码/ }).click(),
    calls: [],
    submissions: [
      codeRequest('pages/user/userInfo/change_pwd', MEMBER),
      passwordChange('pages/user/userInfo/change_pwd', MEMBER, LOGIN),
    ],
  },
  'pages/user/notice': {
    as: MEMBER,
    from: HOME,
    open: (page) => openFromDrawer(page, '平台公告'),
    calls: ['/article/getNoticeList'],
    states: {
      async 'personal messages'(page) {
        await screen(page, 'pages/user/notice').getByRole('tab', { name: '个人信息' }).click()
        await expect(screen(page, 'pages/user/notice').locator('.notice').first()).toBeVisible()
      },
      // Switches to the other tab after the empty answer is in place, as the notices already on
      // screen were loaded before it.
      async 'no notices'(page) {
        await emptyList(page, '/article/getNoticeList')
        await screen(page, 'pages/user/notice').getByRole('tab', { name: '个人信息' }).click()
        await expect(screen(page, 'pages/user/notice').getByText('暂无信息～')).toBeVisible()
      },
    },
    // An empty text is right for "not signed in" but not for a failure, which must show the retry
    // button so that lost notices are not taken for none.
    async shows(page, outcome) {
      const notices = screen(page, 'pages/user/notice')
      if (outcome === 'ok') await expect(notices.locator('.notice').first()).toBeVisible()
      else if (outcome === 'failed') await expect(notices.getByRole('button', { name: '加载失败，点击重新加载' })).toBeVisible()
      else await expect(notices.getByText('暂无信息～')).toBeVisible()
    },
  },
  'pages/user/certification': {
    as: NON_MEMBER,
    from: HOME,
    // The same drawer entry opens this form for one account and pages/user/certification_state for
    // the other, so `as` decides which of the two screens appears.
    open: (page) => openFromDrawer(page, '实名认证'),
    calls: [],
    submissions: [
      {
        name: 'card photo',
        prepare: async (page) => pickPhotoOnNextTap(page),
        button: (page) => screen(page, 'pages/user/certification').getByRole('button', { name: '身份证正面' }),
        calls: ['/uploadCt/uploadImg'],
        writes: false,
        // The upload shows the service's reason when it gives one.
        alsoShows: { signedOut: ['请先登录'] },
        // An uploaded picture is recognised by its address under /uploads/. Without a successful
        // upload the button must go on showing the stock picture, not a preview of the chosen
        // file.
        async shows(page, outcome) {
          const front = screen(page, 'pages/user/certification').getByRole('button', { name: '身份证正面' }).locator('img')
          await expect(front).toHaveAttribute('src', outcome === 'ok' ? /\/uploads\// : '/static/images/card.webp')
        },
      },
      {
        name: 'submit',
        async prepare(page) {
          const form = screen(page, 'pages/user/certification')
          await form.getByLabel('真实姓名').fill('张一鸣')
          await form.getByLabel('身份证号').fill('11010519491231002X')
          // The two sides go one after the other. Each tap gets its own arranged photo, and the
          // wait for the uploaded address ends one side before the next begins, so both pictures
          // are in place when the form is sent.
          for (const side of ['身份证正面', '身份证反面']) {
            pickPhotoOnNextTap(page)
            await form.getByRole('button', { name: side }).click()
            await expect(form.getByRole('button', { name: side }).locator('img')).toHaveAttribute('src', /\/uploads\//)
          }
        },
        button: (page) => screen(page, 'pages/user/certification').getByRole('button', { name: '提交审核' }),
        calls: ['/user/info/addAuditInfo'],
        // After an unsuccessful answer the typed values and the uploaded back side must remain,
        // which spares the shipper from uploading again.
        async shows(page, outcome) {
          if (outcome === 'ok') return expect(screen(page, 'pages/user/certification_state')).toBeVisible()
          const form = screen(page, 'pages/user/certification')
          await expect(form.getByLabel('真实姓名')).toHaveValue('张一鸣')
          await expect(form.getByLabel('身份证号')).toHaveValue('11010519491231002X')
          await expect(form.getByRole('button', { name: '身份证反面' }).locator('img')).toHaveAttribute('src', /\/uploads\//)
        },
      },
    ],
  },
  'pages/user/certification_state': {
    as: MEMBER,
    from: HOME,
    open: (page) => openFromDrawer(page, '实名认证'),
    calls: ['/user/info/getAuditInfo'],
    states: Object.fromEntries(
      (
        [
          ['under review', 1, '已提交审核，请稍等~'],
          ['refused', 3, '审核失败,请重新提交审核内容~'],
        ] as const
      ).map(([name, audit, text]) => [
        name,
        async (page: Page) => {
          // The answer is put in place before the screen is left and reopened, since the review
          // state is read on opening: audit 1 gives the text for a review under way, audit 3 the
          // one for a refusal. `as const` on the list above keeps the text a string; otherwise
          // each element would be typed as string or number and getByText would not accept it.
          await answering(page, '/user/info/getAuditInfo', { audit, vipFlag: 1 })
          await screen(page, 'pages/user/certification_state').getByRole('button', { name: '返回' }).click()
          await openFromDrawer(page, '实名认证')
          await expect(screen(page, 'pages/user/certification_state').getByText(text)).toBeVisible()
        },
      ]),
    ),
    // The seeded account is an approved one, so "ok" expects that text; the two other review texts
    // come from the states above. Without an answer no review text may appear.
    async shows(page, outcome) {
      const review = screen(page, 'pages/user/certification_state')
      await expect(review).toBeVisible()
      if (outcome === 'ok') await expect(review.getByText('审核通过')).toBeVisible()
      else await expect(review.locator('.review > .text')).toHaveCount(0)
      await expect(retryOn(review)).toHaveCount(outcome === 'failed' ? 1 : 0)
    },
  },
  'pages/user/about': {
    as: MEMBER,
    from: HOME,
    open: (page) => openFromDrawer(page, '关于我们'),
    calls: ['/user/getCompanyInfo'],
    // With the company's data the footer names the company. Without it the footer falls back to
    // the app's name, and the anchored pattern allows nothing beyond that line.
    async shows(page, outcome) {
      const footer = screen(page, 'pages/user/about').locator('.footer')
      await expect(footer).toContainText(outcome === 'ok' ? 'Kelvaro供应链科技有限公司版权所有' : /^\s*Kelvaro货主端\s*版权所有\s*$/)
      await expect(retryOn(screen(page, 'pages/user/about'))).toHaveCount(outcome === 'failed' ? 1 : 0)
    },
  },
  'pages/user/userInfo/upload': {
    calls: [],
    unreachable: 'no screen opens it, and the web app starts at sign-in whatever the address',
  },
  'pages/user/userInfo/upload_examine': {
    calls: [],
    unreachable: 'opened only from the avatar upload screen, which nothing opens',
  },
  'pages/user/redeliver': {
    as: MEMBER,
    from: 'pages/user/order',
    // Publishes the cancelled order again for real. The request itself is tested as a submission
    // of the order list, so `calls` stays empty here.
    async open(page) {
      await phoneDay(page, 'beforeSeed')
      await orderList(page).getByRole('tab', { name: '已取消' }).click()
      await firstCard(page, '重新发货').getByRole('button', { name: '重新发货' }).click()
      await confirmRepublish(page)
    },
    calls: [],
  },
  'pages/user/margin_agreement': {
    as: MEMBER,
    from: 'pages/user/pay',
    // The pattern is bound to the start of the name, so text after the agreement's title does not
    // matter; the checkbox that also names the agreement is kept apart by its role.
    open: (page) => screen(page, 'pages/user/pay').getByRole('button', { name: /^保证金协议/ }).click(),
    calls: ['/article/getAgreement'],
    shows: (page, outcome) => agreementShows(page, 'pages/user/margin_agreement', '保证金协议', outcome),
  },
  'pages/user/member_pay': {
    as: NON_MEMBER,
    from: HOME,
    open: (page) => openFromDrawer(page, '开通会员'),
    calls: ['/user/getCompanyInfo', '/user/getUserInfo'],
    states: {
      async 'payment sheet'(page) {
        await screen(page, 'pages/user/member_pay').getByRole('button', { name: '确认支付' }).click()
        await expect(paymentSheet(page)).toBeVisible()
      },
    },
    // Three faces: a failure offers a retry, "ok" shows "298元/年" with one payment button, and "not
    // signed in" leaves the total empty. The payment button is absent in the last case and after a
    // failure, so no payment can start without a price.
    async shows(page, outcome) {
      const member = screen(page, 'pages/user/member_pay')
      if (outcome === 'failed') await expect(retryOn(member)).toBeVisible()
      else await expect(member.locator('.total')).toHaveText(outcome === 'ok' ? '298元/年' : '')
      await expect(member.getByRole('button', { name: '确认支付' })).toHaveCount(outcome === 'ok' ? 1 : 0)
    },
    submissions: [payment('pages/user/member_pay')],
  },
  'pages/user/pay_success': {
    as: NON_MEMBER,
    from: 'pages/user/member_pay',
    // Goes from the membership screen through the provider's sheet to the end, with no agreement
    // to tick on the way, unlike the deposit.
    open: (page) => payInSheet(page, 'pages/user/member_pay'),
    calls: [],
  },
} satisfies Record<Route, ScreenRow>

/**
 * Names the same routes as Route, because the table must cover them all and may add none.
 */
export type ScreenRoute = keyof typeof screens
