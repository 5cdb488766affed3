import type { PageContext } from '../../shell/page'
import type { AuditInfo, NumberLike, ProfileRecord } from '../../common/types'
import { USER_INFO } from '../../shell/storageKeys'
import type { VipFlag } from './publishForm'

export function initialHeaderState() {
  return {
    leftDrawer: false,
    user: {} as Partial<ProfileRecord>,
    audit: undefined as NumberLike | undefined,
    notice: '',
    animation: false,
  }
}

export type HeaderState = ReturnType<typeof initialHeaderState> & { vipFlag: VipFlag }

const AUDIT_LABELS: Record<number, string> = { 0: '未认证', 1: '待审核', 2: '审核通过', 3: '拒绝审核' }

/** State codes come as numbers or text; nothing given stays nothing rather than becoming 0. */
const asCode = (value: NumberLike | undefined) => (value == null || value === '' ? undefined : Number(value))

/** The verification badge; empty for a state the service has not (yet) given. */
export const auditLabel = (audit: NumberLike | undefined) => AUDIT_LABELS[asCode(audit) ?? -1] ?? ''

export interface MenuEntry {
  label: string
  glyph: string
  tap(): void
}

const ignore = () => {}

export function createHeader(ctx: PageContext, state: HeaderState) {
  const open = (route: string) => () => ctx.nav.open(route)

  async function goExit() {
    let result: unknown
    try {
      result = await ctx.api.exit()
    } catch {
      return
    }
    await ctx.store.remove(USER_INFO)
    // Already signed out on the service: the stored record is stale, and the client's own prompt leads to sign-in.
    if (result === false) return
    ctx.ui.message('退出成功')
    ctx.later(300, () => ctx.nav.open('pages/login/login'))
  }

  const menu: MenuEntry[] = [
    { label: '个人资料', glyph: '\ue6c9', tap: open('pages/user/userInfo/user') },
    { label: '平台公告', glyph: '\ue609', tap: open('pages/user/notice') },
    {
      label: '实名认证',
      glyph: '\ue682',
      tap: () => ctx.nav.open(asCode(state.audit) === 0 ? 'pages/user/certification' : 'pages/user/certification_state'),
    },
    { label: '历史订单', glyph: '\ue624', tap: open('pages/user/order') },
    { label: '关于我们', glyph: '\ue62e', tap: open('pages/user/about') },
    { label: '开通会员', glyph: '\ue6bb', tap: open('pages/user/member_pay') },
    { label: '退出登录', glyph: '\ue64c', tap: () => void goExit() },
  ]

  return {
    menu,
    goExit,

    refreshUser() {
      ctx.api.userInfo().then((user) => {
        state.user = user || {}
      }, ignore)
    },

    refreshAudit() {
      ctx.api.getAuditInfo().then((info: AuditInfo | false | undefined) => {
        state.audit = info ? info.audit : undefined
        state.vipFlag = info ? info.vipFlag : undefined
      }, ignore)
    },

    refreshNotice() {
      ctx.api.getNoticeList(6, 1, 1).then((list) => {
        const title = Array.isArray(list) ? list[0]?.title : undefined
        if (typeof title === 'string') state.notice = title
      }, ignore)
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

    closeDrawer() {
      state.leftDrawer = false
    },

    openUserCard: open('pages/user/userInfo/user'),
    openNotices: open('pages/user/notice'),
    openOrders: open('pages/user/order'),

    avatar: () => state.user.userImg || '/static/images/noPic.png',
    isMember: () => asCode(state.user.vipFlag) === 1,
    auditBadge: () => auditLabel(state.audit),
  }
}
