// Writes into the iOS project what it has no way to read itself: the package's id and the version
// from package.json, and the providers' return schemes and universal link domain from the settings;
// run by `npm run native:sync` before `cap sync`.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import config from '../capacitor.config.ts'
import { entitlements, iosSettings, withUrlSchemes } from './iosSettings.ts'

const root = join(import.meta.dirname, '..')
const projectFile = join(root, 'ios/App/App.xcodeproj/project.pbxproj')
const plistFile = join(root, 'ios/App/App/Info.plist')
const entitlementsFile = join(root, 'ios/App/App/App.entitlements')
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
const settings = iosSettings(config.plugins)

const project = readFileSync(projectFile, 'utf8')
  .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
  .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)
writeFileSync(projectFile, project)
writeFileSync(plistFile, withUrlSchemes(readFileSync(plistFile, 'utf8'), settings))
writeFileSync(entitlementsFile, entitlements(settings))
if (settings.wechatAppId === '' || settings.wechatUniversalLink === '') {
  console.warn('WECHAT_APP_ID or WECHAT_UNIVERSAL_LINK is not set: the iOS package refuses WeChat payments as not configured.')
}
