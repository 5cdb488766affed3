import type { PageContext } from '../../shell/page'
import { auditLabel } from '../../client/audit'
import { AuditState, ArticleType, VipFlag, code } from '../../protocol/codes'
import { action } from '../../pageKit/action'
import { outcome, reading, valueOf } from '../../client/outcome'
import type { NumberLike, ProfileRecord } from '../../client/types'
import type { RouteText } from '../../shell/pages'
import { USER_INFO } from '../../shell/storageKeys'
import { forgetShipperData } from '../../shell/shipperData'

/** Before the profile has loaded: nothing of it is known yet. */
const notLoaded = (): Partial<ProfileRecord> => ({})

export function initialHeaderState() {
  return {
    leftDrawer: false,
    user: notLoaded(),
    audit: undefined as NumberLike | undefined,
    notice: '',
    animation: false,
    /**
     * From `getAuditInfo`, as the service sends it: the one source of "member" on this screen, for the
     * drawer's mark and for publishing; none once the service has said the user is not signed in.
     */
    vipFlag: VipFlag.none as NumberLike | undefined,
  }
}

export type HeaderState = ReturnType<typeof initialHeaderState>

export interface HeaderOptions {
  /** The shipper has signed out: the screen forgets what it holds of theirs. */
  signedOut(): void
}

export interface MenuEntry {
  label: string
  glyph: string
  tap(): void
}

export function createHeader(ctx: PageContext, state: HeaderState, options: HeaderOptions) {
  const open = (route: RouteText) => () => ctx.nav.open(route)
  const closeDrawer = () => {
    state.leftDrawer = false
  }
  ctx.overlay(() => state.leftDrawer, closeDrawer)

  // One exit per tap sequence: pending until sign-in opens.
  const signOut = action(async () => {
    const ended = await outcome(ctx.api.signOut())
    if (ended.kind === 'failed') return
    await ctx.store.remove(USER_INFO)
    await forgetShipperData(ctx.store)
    options.signedOut()
    // Already signed out on the service: the stored record is stale, and the client's own prompt leads to sign-in.
    if (ended.kind === 'signedOut') return
    ctx.ui.message('退出成功')
    await ctx.wait(300)
    // A relaunch: back from sign-in must not lead into the signed-out home with its drawer open.
    ctx.nav.relaunch('pages/login/login')
  })

  const menu: MenuEntry[] = [
    { label: '个人资料', glyph: '\ue6c9', tap: open('pages/user/userInfo/user') },
    { label: '平台公告', glyph: '\ue609', tap: open('pages/user/notice') },
    {
      label: '实名认证',
      glyph: '\ue682',
      tap: () => ctx.nav.open(code(state.audit) === AuditState.none ? 'pages/user/certification' : 'pages/user/certification_state'),
    },
    { label: '历史订单', glyph: '\ue624', tap: open('pages/user/order') },
    { label: '关于我们', glyph: '\ue62e', tap: open('pages/user/about') },
    { label: '开通会员', glyph: '\ue6bb', tap: open('pages/user/member_pay') },
    { label: '退出登录', glyph: '\ue64c', tap: () => void signOut() },
  ]

  return {
    menu,
    signOut,

    async refreshUser() {
      const ended = await reading(ctx.api.getProfile())
      if (ended.kind === 'failed') return
      state.user = (ended.kind === 'done' && ended.value) || {}
    },

    async refreshAudit() {
      const ended = await reading(ctx.api.getAuditState())
      if (ended.kind === 'failed') return
      const info = ended.kind === 'done' ? ended.value : undefined
      state.audit = info ? info.audit : undefined
      state.vipFlag = info ? info.vipFlag : undefined
    },

    async refreshNotice() {
      const [newest] = (await valueOf(ctx.api.listNotices(ArticleType.platformNotice, 1, 1))) ?? []
      if (newest) state.notice = newest.title
    },

    /** The strip starts rolling once, shortly after load, and rolls for as long as the page lives. */
    startRolling() {
      ctx.later(600, () => {
        state.animation = true
      })
    },

    onNavigationBarButtonTap(index: number) {
      if (index === 0) state.leftDrawer = true
      else if (index === 1) ctx.nav.open('pages/market/market')
    },

    closeDrawer,

    openUserCard: open('pages/user/userInfo/user'),
    openNotices: open('pages/user/notice'),
    openOrders: open('pages/user/order'),

    /** The shipper's picture; absent when they have none. */
    avatar: () => state.user.userImg || undefined,
    isMember: () => code(state.vipFlag) === VipFlag.member,
    /** Not a member: 0 as a number or as text. None lets the submission through to the service. */
    isNonMember: () => code(state.vipFlag) === VipFlag.none,
    auditBadge: () => auditLabel(state.audit),
  }
}
