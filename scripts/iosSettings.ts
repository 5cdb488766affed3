// What the iOS project must carry of the providers' registrations, which it cannot read from the
// package's settings itself: the URL schemes the providers' apps return to, and the universal link's domain.

export interface IosSettings {
  wechatAppId: string
  wechatUniversalLink: string
  alipayScheme: string
}

/** The plugins' part of `capacitor.config.ts`. */
type PluginSettings = Partial<Record<string, Record<string, unknown>>>

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** The settings as `capacitor.config.ts` holds them; a malformed one stops the build rather than land in the project. */
export function iosSettings(plugins: PluginSettings | undefined): IosSettings {
  const settings = {
    wechatAppId: text(plugins?.WechatPay?.appId),
    wechatUniversalLink: text(plugins?.WechatPay?.universalLink),
    alipayScheme: text(plugins?.Alipay?.scheme),
  }
  if (settings.wechatAppId !== '' && !/^wx[0-9a-f]{16}$/i.test(settings.wechatAppId)) {
    throw new Error(`WECHAT_APP_ID "${settings.wechatAppId}" is not a WeChat app id (wx and 16 hexadecimal digits)`)
  }
  if (settings.wechatUniversalLink !== '' && universalLinkHost(settings.wechatUniversalLink) === undefined) {
    throw new Error(`WECHAT_UNIVERSAL_LINK "${settings.wechatUniversalLink}" is not an https address`)
  }
  if (!/^[a-z][a-z0-9+.-]*$/i.test(settings.alipayScheme)) {
    throw new Error(`ALIPAY_SCHEME "${settings.alipayScheme}" is not a URL scheme`)
  }
  return settings
}

function universalLinkHost(link: string): string | undefined {
  try {
    const url = new URL(link)
    return url.protocol === 'https:' && url.username === '' && url.password === '' && url.port === '' ? url.hostname : undefined
  } catch {
    return undefined
  }
}

function urlType(name: string, scheme: string): string {
  return [
    '\t\t<dict>',
    '\t\t\t<key>CFBundleURLName</key>',
    `\t\t\t<string>${name}</string>`,
    '\t\t\t<key>CFBundleURLSchemes</key>',
    '\t\t\t<array>',
    `\t\t\t\t<string>${scheme}</string>`,
    '\t\t\t</array>',
    '\t\t</dict>',
  ].join('\n')
}

const URL_TYPES = /<key>CFBundleURLTypes<\/key>\s*<array>(?:\s*<dict>[\s\S]*?<\/dict>)*\s*<\/array>/

/** Info.plist with the schemes WeChat (`wx<app id>`) and Alipay return to as its URL types. */
export function withUrlSchemes(plist: string, settings: IosSettings): string {
  if (!URL_TYPES.test(plist)) throw new Error('Info.plist has no CFBundleURLTypes to write the return schemes into')
  const types = [
    ...(settings.wechatAppId !== '' ? [urlType('weixin', settings.wechatAppId)] : []),
    urlType('alipay', settings.alipayScheme),
  ]
  return plist.replace(URL_TYPES, () => ['<key>CFBundleURLTypes</key>', '\t<array>', ...types, '\t</array>'].join('\n'))
}

/** The App target's entitlements: the universal link's domain, where WeChat hands its answer back. */
export function entitlements(settings: IosSettings): string {
  const host = settings.wechatUniversalLink === '' ? undefined : universalLinkHost(settings.wechatUniversalLink)
  const body = host
    ? ['<dict>', '\t<key>com.apple.developer.associated-domains</key>', '\t<array>', `\t\t<string>applinks:${host}</string>`, '\t</array>', '</dict>']
    : ['<dict/>']
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    ...body,
    '</plist>',
    '',
  ].join('\n')
}
