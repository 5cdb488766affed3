import type { PageContext } from '../../shell/page'

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

/** By the picker's error code less one: the source it could not reach. */
const SOURCES = [
  { ios: 'camera', android: CAMERA },
  { ios: 'album', android: STORAGE },
  { ios: 'camera', android: STORAGE },
] as const

export type PermissionAsk = { os: 'ios'; kind: 'camera' | 'album' } | { os: 'android'; name: string }

/** What to ask for after the picker failed with `errCode`; on iOS nothing for a code outside the table. */
export function permissionToAsk(isIOS: boolean, errCode: number): PermissionAsk | undefined {
  const index = errCode - 1
  if (!isIOS) return { os: 'android', name: index === 0 ? CAMERA : STORAGE }
  const source = SOURCES[index]
  return source && { os: 'ios', kind: source.ios }
}

type PhotoContext = Pick<PageContext<unknown>, 'api' | 'ui' | 'platform'>

/** Asks for the permission the picker lacked; refused, it offers the phone's settings. The pick is not repeated. */
export async function checkPermission(ctx: PhotoContext, errCode: number): Promise<void> {
  const { permission } = ctx.platform
  const ask = permissionToAsk(permission.isIOS, errCode)
  if (!ask) return
  const answer = ask.os === 'ios' ? await permission.requestIOS(ask.kind) : await permission.requestAndroid(ask.name)
  if (answer === 1 || answer == null) return
  const { confirm } = await ctx.ui.dialog({ content: '没有开启权限', confirmText: '设置' })
  if (confirm) permission.gotoAppSetting()
}

/**
 * One picture from the camera or the album, uploaded at once: the address the service stored it
 * under, or nothing (picker cancelled or refused, upload failed).
 */
export async function pickAndUpload(ctx: PhotoContext): Promise<string | undefined> {
  const picked = await ctx.platform.picker.chooseImage(['camera', 'album'], 1)
  if (picked.ok) return ctx.api.uploadImage(picked.files[0])
  if (picked.errCode) await checkPermission(ctx, picked.errCode)
  return undefined
}
