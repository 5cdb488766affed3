import type { PermissionKind } from '../../platform/types'
import type { PageContext } from '../../shell/page'

/** By the picker's error code less one: what it could not reach, as iOS asks for it and as Android does. */
const SOURCES = [
  { ios: 'camera', android: 'camera' },
  { ios: 'album', android: 'album' },
  { ios: 'camera', android: 'album' },
] as const

/** What to ask for after the picker failed with `errCode`; on iOS nothing for a code outside the table, on Android the album. */
export function permissionToAsk(isIOS: boolean, errCode: number): PermissionKind | undefined {
  const source = SOURCES[errCode - 1]
  return isIOS ? source?.ios : (source?.android ?? 'album')
}

type PhotoContext = Pick<PageContext<unknown>, 'api' | 'ui' | 'platform'>

/** Asks for the permission the picker lacked; refused, it offers the phone's settings. The pick is not repeated. */
export async function checkPermission(ctx: PhotoContext, errCode: number): Promise<void> {
  const { permission } = ctx.platform
  const ask = permissionToAsk(permission.isIOS, errCode)
  if (!ask) return
  if (await permission.request(ask)) return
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
