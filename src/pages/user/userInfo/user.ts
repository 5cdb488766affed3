import { reactive } from 'vue'
import { action } from '../../../pageKit/action'
import { auditLabel } from '../../../client/audit'
import { AuditState, code } from '../../../protocol/codes'
import { outcome, reading } from '../../../client/outcome'
import { noticeToast } from '../../../client/toasts'
import type { ProfileRecord } from '../../../client/types'
import { definePage } from '../../../shell/page'
import { USER_INFO } from '../../../shell/storageKeys'
import { forgetShipperData } from '../../../shell/shipperData'
import { pickAndUpload } from '../pickPhoto'
import { reloadable } from '../../../pageKit/reload'

/** The avatar shows only once the review has passed; otherwise there is none to show. */
export function avatarOf(record: ProfileRecord | undefined): string | undefined {
  return record?.userImg && code(record.audit) === AuditState.passed ? record.userImg : undefined
}

/** The real name once verified; otherwise the state's label. */
export function realNameOf(record: ProfileRecord | undefined): string {
  if (!record) return ''
  return code(record.audit) === AuditState.passed ? (record.realName ?? '') : auditLabel(record.audit)
}

export default definePage((ctx) => {
  const state = reactive({
    userInfo: undefined as ProfileRecord | undefined,
    show: false,
    popupPosition: '' as '' | 'center',
    // What the nickname dialog holds; the record takes it only once the service has.
    nickNameDraft: '',
  })

  async function readProfile() {
    const ended = await reading(ctx.api.getProfile())
    if (ended.kind === 'failed') return false
    // Not signed in: the client has asked to sign in, and there is no record to show.
    state.userInfo = ended.kind === 'done' ? ended.value : undefined
    return true
  }
  const load = reloadable(ctx, readProfile)
  const getUserInfo = load.run

  function cancelNickName() {
    state.show = false
  }
  // Back leaves the nickname dialog as "取消" does.
  ctx.overlay(() => state.show, cancelNickName)

  return {
    state,
    onLoad: getUserInfo,
    load,
    avatar: () => avatarOf(state.userInfo),
    realName: () => realNameOf(state.userInfo),

    uploadAvatar: action(async () => {
      const imgSrc = await pickAndUpload(ctx)
      if (!imgSrc) return
      const ended = await outcome(ctx.api.changeAvatar(imgSrc))
      if (ended.kind !== 'done') return
      ctx.ui.message('上传成功')
      await getUserInfo()
    }),

    openNickName() {
      state.popupPosition = 'center'
      state.nickNameDraft = state.userInfo?.nickName ?? ''
      state.show = true
    },

    setNickName(nickName: string) {
      state.nickNameDraft = nickName
    },

    cancelNickName,

    confirmNickName: action(async () => {
      if (!state.userInfo) return
      const nickName = state.nickNameDraft
      if (!nickName) return ctx.ui.message('请输入修改昵称')
      const ended = await outcome(ctx.api.changeNickname(nickName))
      if (ended.kind !== 'done') return
      if (state.userInfo) state.userInfo.nickName = nickName
      ctx.ui.message('修改成功')
      state.show = false
      // The service may store the name otherwise than typed (trimmed): the row shows what it kept.
      await getUserInfo()
    }),

    openChangePwd() {
      ctx.nav.open('pages/user/userInfo/change_pwd')
    },

    cancelAccount: action(async () => {
      const { confirm } = await ctx.ui.dialog({ title: '提示', content: '您确定要注销账号吗,注销账户数据将清空.' })
      if (!confirm) return
      const ended = await outcome(ctx.api.cancelAccount())
      if (ended.kind !== 'done') return
      // The account is gone: its record and its sign-in must not stay on a phone that may pass to someone else.
      await Promise.all([ctx.store.remove(USER_INFO), ctx.platform.secure.forget().catch(() => undefined)])
      await forgetShipperData(ctx.store)
      ctx.ui.toast(noticeToast('注销成功', 'success'))
      ctx.nav.relaunch('pages/login/login')
    }),
  }
})
