import { ArticleType } from '../protocol/codes'
import type { AgreementSettings } from '../pages/login/agreement'
import type { PasswordSettings } from '../pages/login/forget_pwd'
import * as loginModel from '../pages/login/login'
import * as loginView from '../pages/login/login.vue'
import { loaders, type EntryOptions, type ModelModule, type PageDef, type ViewModule } from './registry'

// Each screen is the pair `src/<route>.ts` + `src/<route>.vue`, found here by its route. A screen's
// own parts are PascalCase views (StopRow.vue) that come with its view rather than as chunks of their own.
const models = import.meta.glob<ModelModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/login/login.ts'])
const views = import.meta.glob<ViewModule>(['../pages/**/[a-z]*.vue', '!../pages/login/login.vue'])

interface Entry<R extends string> extends PageDef {
  route: R
}

function entry<R extends string, S = undefined>(route: R, options: EntryOptions<S> = {}): Entry<R> {
  const { screen = route, bounce = true, pullDown = false, ...rest } = options
  const model = models[`../${screen}.ts`] as (() => Promise<ModelModule>) | undefined
  const view = views[`../${screen}.vue`] as (() => Promise<ViewModule>) | undefined
  // A route without its files is a programming error: it stops the app and every test at once.
  if (!model || !view) throw new Error(`The route "${route}" has no screen: write src/${screen}.ts and src/${screen}.vue`)
  return { route, bounce, pullDown, ...rest, ...loaders(model, view) }
}

const agreement = (addType: AgreementSettings['addType']) => ({ screen: 'pages/login/agreement', settings: { addType } satisfies AgreementSettings })

const entries = [
  {
    route: 'pages/login/login' as const, title: '登录', bounce: false, pullDown: false,
    // The entry page comes with the first load: a second round trip would hold back the first paint.
    ...loaders(async () => loginModel, async () => loginView),
  },
  entry('pages/index/index', {
    title: '发布货源', bounce: false,
    buttons: [
      { side: 'left', text: '\ue61f', icon: true, size: 22, label: '菜单' },
      { side: 'right', text: '\ue87e', icon: true, size: 22, label: '交易市场' },
    ],
  }),
  entry('pages/login/registered', { title: '注册', bounce: false }),
  entry('pages/login/register_protocol', { title: '注册协议', bounce: false, ...agreement(ArticleType.registrationAgreement) }),
  entry('pages/login/privacy_protocol', { title: '隐私协议', bounce: false, ...agreement(ArticleType.privacyAgreement) }),
  entry('pages/login/forget_pwd', { title: '忘记密码', bounce: false, settings: { telMaxLength: 11, afterChange: 'back' } satisfies PasswordSettings }),
  entry('pages/market/market', { title: '交易市场', bounce: false, pullDown: true, buttons: [{ side: 'right', text: '卖货', size: 16 }] }),
  entry('pages/market/add_info', { title: '添加货物资料', bounce: false }),
  entry('pages/market/publish_pay', { title: '支付发布费用' }),
  entry('pages/market/pay_tips', { title: '支付提示' }),
  entry('pages/index/ship_success', { title: '发货结果' }),
  entry('pages/index/search_address', { title: '搜索地址' }),
  entry('pages/user/order', { title: '我的订单', pullDown: true }),
  entry('pages/user/order_detail', { title: '订单详情' }),
  entry('pages/user/pay', { title: '支付保证金' }),
  entry('pages/user/pay_result', { title: '支付结果' }),
  entry('pages/user/apply_result', { title: '申请结果' }),
  entry('pages/user/userInfo/user', { title: '个人资料' }),
  entry('pages/user/userInfo/change_pwd', {
    title: '修改密码',
    screen: 'pages/login/forget_pwd',
    settings: { afterChange: 'signIn' } satisfies PasswordSettings,
  }),
  entry('pages/user/notice', { title: '平台公告', pullDown: true }),
  entry('pages/user/certification', { title: '实名认证' }),
  entry('pages/user/certification_state', { title: '审核结果' }),
  entry('pages/user/about', { title: '关于我们' }),
  entry('pages/user/userInfo/upload', { title: '上传头像' }),
  entry('pages/user/userInfo/upload_examine', { title: '认证中心' }),
  entry('pages/user/redeliver', { title: '申请结果' }),
  entry('pages/user/margin_agreement', { title: '保证金协议', ...agreement(ArticleType.depositAgreement) }),
  entry('pages/user/member_pay', { title: '开通会员' }),
  entry('pages/user/pay_success', { title: '支付结果' }),
] as const satisfies readonly PageDef[]

export const pages: readonly PageDef[] = entries

/** Every route of the app; `nav` takes nothing else. */
export type Route = (typeof entries)[number]['route']
/** A route as screens write it: absolute, optionally with a query. */
export type RouteText = Route | `${Route}?${string}`
