import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import config from '../capacitor.config.ts'
import { app } from '../src/shell/app.ts'
import { entitlements, iosSettings, withUrlSchemes } from './iosSettings.ts'

// What can be checked of the Android and iOS package without their SDKs.

const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/** Files `cap sync` writes that are committed: a sync must leave them as they are. */
const generated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift']

/** Every plugin package the native adapters load, and the packages of the two plugins of our own. */
function importedPlugins(): string[] {
  const load = read('src/platform/native/load.ts')
  // The source is searched, not run, so a plugin counts only where it is loaded as
  // `import('name')` with a single-quoted literal; any other form would drop out of the comparison
  // with the sync's list.
  const packages = [...load.matchAll(/import\('([^']+)'\)/g)].map((match) => match[1])
  const own = ['plugins/alipay', 'plugins/wechat-pay'].map((dir) => (JSON.parse(read(`${dir}/package.json`)) as { name: string }).name)
  return [...packages, ...own]
}

/** A package whose own files `cap sync` names in the native projects, so the copy must hold them itself. */
function nativePackage(dir: string): boolean {
  const manifest = join(dir, 'package.json')
  if (!existsSync(manifest)) return false
  const { name, capacitor } = JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string; capacitor?: unknown }
  // A `capacitor` field in the manifest marks a plugin; the four names after it are copied whether
  // or not they carry one.
  return capacitor !== undefined || name === '@capacitor/android' || name === '@capacitor/ios' || name === '@capacitor/core'
}

/**
 * A copy of the project to sync, so that no run (not even one that crashes) changes the working
 * tree: the native projects and plugins copied, the packages that sync names copied, the rest linked.
 */
function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'kelvaro-sync-'))
  // Build results and synced web files, left out of the copy. The paths are absolute because the
  // filter below receives each source path as joined to `root`, and refusing a directory leaves
  // out all it holds.
  const skipped = new Set(['android/app/src/main/assets/public', 'ios/App/App/public', 'android/app/build', 'android/build', 'android/.gradle'].map((dir) => join(root, dir)))
  for (const entry of ['package.json', 'capacitor.config.ts', 'android', 'ios', 'plugins']) {
    cpSync(join(root, entry), join(copy, entry), { recursive: true, filter: (source) => !skipped.has(source) })
  }
  symlinkSync(join(root, 'src'), join(copy, 'src'))
  mkdirSync(join(copy, 'web'))
  // The folder `CAP_WEB_DIR` names for the sync. The command wants an `index.html` there, and one
  // bare page spares the test a real build.
  writeFileSync(join(copy, 'web/index.html'), '<!doctype html><title>sync check</title>')
  const modules = join(root, 'node_modules')
  mkdirSync(join(copy, 'node_modules'))
  for (const entry of readdirSync(modules)) {
    const names = entry.startsWith('@') ? readdirSync(join(modules, entry)).map((name) => `${entry}/${name}`) : [entry]
    if (entry.startsWith('@')) mkdirSync(join(copy, 'node_modules', entry), { recursive: true })
    for (const name of names) {
      const source = join(modules, name)
      const target = join(copy, 'node_modules', name)
      // Asked first, because a link's text is kept as it is: a relative one that leads to
      // `plugins/` then ends in the copy's own plugins, not in the working tree's.
      if (lstatSync(source).isSymbolicLink()) symlinkSync(readlinkSync(source), target)
      else if (nativePackage(source)) cpSync(source, target, { recursive: true })
      else symlinkSync(source, target)
    }
  }
  return copy
}

/**
 * Stays empty if making the copy throws, which is why the clean-up asks before it removes
 * anything.
 */
let copy = ''
let output = ''

beforeAll(() => {
  copy = projectCopy()
  // The CLI is started from the real `node_modules` but works on the copy, its current directory.
  // A non-zero exit throws, and what it prints is kept for the plugin lists below.
  output = execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: copy,
    env: { ...process.env, CAP_WEB_DIR: 'web', CI: '1' },
    encoding: 'utf8',
    stdio: 'pipe',
  })
}, 60000)

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true })
})

describe('the package configuration', () => {
  it('loads with the app id, the app name, the built app and the HTTPS scheme', () => {
    // At least two parts joined by dots, each starting with a lower-case letter: `cn.example.app`
    // passes, while `app` and `cn.my-app` do not.
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/)
    expect(config.appName).toBe('Kelvaro货主端')
    expect(config.server?.androidScheme).toBe('https')
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true })
  })

  it('keeps the page clear of the system bars where Android draws edge to edge, over the title bar\'s colour', () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto')
    // The colour stands both in TypeScript and in Android's resources; changing only one of them
    // fails here.
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(`<color name="title_bar">${app.titleBarColor}</color>`)
    expect(read('android/app/src/main/res/values/styles.xml')).toMatch(/<item name="android:windowBackground">@color\/title_bar<\/item>/)
  })
})

describe('the iOS project', () => {
  const settings = { wechatAppId: 'wx0a1b2c3d4e5f6a7b', wechatUniversalLink: 'https://kelvaro.example/wx/', alipayScheme: 'kelvaroalipay' }
  // The first scheme of each URL type, in the order of the file, so WeChat's comes before Alipay's
  // below.
  const schemes = (plist: string) => [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>([^<]*)<\/string>/g)].map((match) => match[1])

  it('returns from WeChat and Alipay at the schemes the settings name, and takes the universal link\'s domain', () => {
    const plist = withUrlSchemes(read('ios/App/App/Info.plist'), settings)
    expect(schemes(plist)).toEqual(['wx0a1b2c3d4e5f6a7b', 'kelvaroalipay'])
    // Writing twice must change nothing more, since the build script rewrites Info.plist in place
    // on every run.
    expect(withUrlSchemes(plist, settings)).toBe(plist)
    expect(entitlements(settings)).toMatch(/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:kelvaro\.example<\/string>\s*<\/array>/)
  })

  it('is committed as the build script writes it without WeChat settings', () => {
    // With no WeChat settings the app id and link come out empty, so the plist gets Alipay's URL
    // type alone and the entitlements an empty `<dict/>`. The committed files must equal that to
    // the character, or running the script would leave a changed working tree.
    const defaults = iosSettings({ Alipay: { scheme: 'kelvaroshipper' } })
    expect(withUrlSchemes(read('ios/App/App/Info.plist'), defaults)).toBe(read('ios/App/App/Info.plist'))
    expect(schemes(read('ios/App/App/Info.plist'))).toEqual(['kelvaroshipper'])
    expect(entitlements(defaults)).toBe(read('ios/App/App/App.entitlements'))
  })

  // Each row spoils one setting and leaves the others valid or unset, because the checks run in
  // turn and the first to fail decides the message. The app id check also keeps markup out of the
  // plist, where the value is written as it stands.
  it.each([
    ['an app id that is not one', { WechatPay: { appId: 'wx"/><string>evil' }, Alipay: { scheme: 'kelvaroshipper' } }, /WECHAT_APP_ID/],
    ['a universal link that is not https', { WechatPay: { universalLink: 'http://kelvaro.example/wx/' }, Alipay: { scheme: 'kelvaroshipper' } }, /WECHAT_UNIVERSAL_LINK/],
    ['a scheme that is not one', { Alipay: { scheme: 'kelvaro shipper' } }, /ALIPAY_SCHEME/],
  ])('stops the build on %s', (_, plugins, message) => {
    expect(() => iosSettings(plugins)).toThrow(message)
  })

  it('signs the App target with the entitlements and copies Alipay\'s bundle into it', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // The count is exact: a further build configuration with these entitlements needs it raised.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    // Looks inside the Resources build phase, as a bundle that the project merely refers to is not
    // copied into the app.
    const resources = project.match(/\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?\};/)?.[0]
    expect(resources).toContain('AlipaySDK.bundle in Resources')
    expect(project).toContain('path = ../../plugins/alipay/ios/Frameworks/AlipaySDK.bundle; sourceTree = SOURCE_ROOT;')
  })

  it.each([
    ['plugins/wechat-pay', ['c++', 'z', 'sqlite3'], ['CoreTelephony', 'SystemConfiguration', 'CoreMotion', 'WebKit']],
    ['plugins/alipay', ['c++', 'z', 'sqlite3'], ['CoreTelephony', 'SystemConfiguration', 'CoreMotion', 'WebKit']],
  ])('%s links what its SDK needs', (dir, libraries, frameworks) => {
    const manifest = read(`${dir}/Package.swift`)
    for (const library of libraries) expect(manifest).toContain(`.linkedLibrary("${library}")`)
    for (const framework of frameworks) expect(manifest).toContain(`.linkedFramework("${framework}")`)
    // `-ObjC` makes the linker load the members of a static library that define Objective-C
    // classes or categories, even when no symbol refers to them.
    expect(manifest).toContain('.unsafeFlags(["-ObjC"])')
  })

  it('reaches WeChat\'s bare headers through a module of its own', () => {
    expect(read('plugins/wechat-pay/ios/Sources/WechatPayPlugin/WechatPayPlugin.swift')).toMatch(/^import WechatOpenSDKBridge$/m)
    expect(read('plugins/wechat-pay/ios/Sources/WechatOpenSDKBridge/include/WechatOpenSDKBridge.h')).toContain('#import "WXApi.h"')
    expect(read('plugins/wechat-pay/Package.swift')).toMatch(/name: "WechatOpenSDKBridge",\s*dependencies: \["WechatOpenSDK"\]/)
  })
})

describe('the Android release', () => {
  it('is signed from settings, and no keystore is in the repository', () => {
    const gradle = read('android/app/build.gradle')
    for (const name of ['KEYSTORE_FILE', 'KEYSTORE_PASSWORD', 'KEYSTORE_KEY_ALIAS', 'KEYSTORE_KEY_PASSWORD']) expect(gradle).toContain(`'${name}'`)
    expect(gradle).toMatch(/release \{\s*if \(releaseKeystore\) \{\s*signingConfig signingConfigs\.release/)
    // Lists tracked files in any directory, so a keystore that lies untracked on a developer's
    // machine does not fail this; it needs a git checkout to run.
    expect(execFileSync('git', ['ls-files', '*.jks', '*.keystore', '*.p12'], { cwd: root, encoding: 'utf8' })).toBe('')
  })

  describe('workflow', () => {
    // Read as plain text: the check's shell is cut out between the step's name, its `run: |` line
    // and the next list item. Renaming that step makes the split come up empty and throws before
    // any test of this block runs.
    const workflow = read('.github/workflows/android.yml')
    /** The shell of the step that checks the settings, as the runner runs it. */
    const check = workflow.split('- name: Check the settings')[1].split(/\n\s*run: \|\n/)[1].split(/\n\s*- /)[0]
    const complete = {
      VITE_REQUEST_URL: 'https://api.kelvaro.example',
      VITE_MAP_URL: 'https://map.kelvaro.example',
      WECHAT_APP_ID: 'wx0a1b2c3d4e5f6a7b',
      KEYSTORE_BASE64: 'a2V5',
      KEYSTORE_PASSWORD: 'p',
      KEYSTORE_KEY_ALIAS: 'kelvaro',
      KEYSTORE_KEY_PASSWORD: 'p',
    }
    // Only `PATH` is passed on from the surrounding environment, so a setting present on the
    // machine cannot fill a gap the test has made.
    const run = (env: Record<string, string>) => spawnSync('bash', ['-e', '-c', check], { env: { PATH: process.env.PATH, ...env }, encoding: 'utf8' })

    it('goes on when every setting is there', () => {
      expect(run(complete).status).toBe(0)
    })

    // Missing settings are given as empty strings, which is how GitHub Actions passes a secret
    // that is not set. The second row expects both names in one message, so the shell must gather
    // them all before it stops.
    it.each([
      ['the service address', { VITE_REQUEST_URL: '' }, /Not set: VITE_REQUEST_URL\./],
      ['WeChat\'s app id and the keystore', { WECHAT_APP_ID: '', KEYSTORE_BASE64: '' }, /Not set: WECHAT_APP_ID KEYSTORE_BASE64\./],
      ['an https service address', { VITE_REQUEST_URL: 'http://api.kelvaro.example' }, /VITE_REQUEST_URL must be an https address/],
    ])('stops before building without %s', (_, change, message) => {
      const stopped = run({ ...complete, ...change })
      expect(stopped.status).toBe(1)
      // The message is expected on standard output; written to standard error it would not be
      // found.
      expect(stopped.stdout).toMatch(message)
    })

    it('builds the signed release next to the debug package, with the keystore from the secrets', () => {
      expect(workflow).toContain('assembleRelease assembleDebug')
      expect(workflow).toContain('KEYSTORE_BASE64: ${{ secrets.KEYSTORE_BASE64 }}')
      expect(workflow).toContain('app-release.apk')
    })
  })
})

describe('the version the update check compares', () => {
  const { version } = JSON.parse(read('package.json')) as { version: string }

  it('is package.json\'s in both native projects', () => {
    // Gradle takes the version from package.json at build time, so the reference is enough here.
    // Xcode's project holds a literal that `npm run native:sync` writes, so after a version change
    // it has to be run and the result committed.
    expect(read('android/app/build.gradle')).toMatch(/versionName appPackage\.version/)
    const marketing = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1])
    expect(marketing.length).toBeGreaterThan(0)
    // The set folds equal entries into one: two times the current version passes, one stale entry
    // beside it fails.
    expect(new Set(marketing)).toEqual(new Set([version]))
  })
})

describe('cap sync', () => {
  const platforms = ['android', 'ios']

  it.each(platforms)('lists every plugin the adapters use for %s', (platform) => {
    const listed = output.split(`Capacitor plugins for ${platform}:`)[1]?.split('\n').filter((line) => /^\s+\S+@\d/.test(line)) ?? []
    const names = listed.map((line) => line.trim().replace(/@[^@]+$/, ''))
    expect(names).toEqual(expect.arrayContaining(importedPlugins()))
  })

  it('leaves the committed native project files as they are', () => {
    // A failure usually means that a plugin was added or removed without committing what the sync
    // then wrote.
    expect(generated.map((file) => readFileSync(join(copy, file), 'utf8'))).toEqual(generated.map(read))
  })
})

describe('the Android manifest', () => {
  /** What each facility needs of the phone. */
  const needed = {
    'http, uploads and the package download': ['android.permission.INTERNET'],
    // The album goes through the system's photo picker, which needs none.
    'camera': ['android.permission.CAMERA'],
    'the package install': ['android.permission.REQUEST_INSTALL_PACKAGES'],
  }
  const permissions = (path: string) => [...read(path).matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1])

  it('asks for what the adapters need and nothing more', () => {
    // Sorted on both sides, so order does not matter but an extra permission does: a new one must
    // also be entered in `needed`, under the facility that calls for it.
    expect(permissions('android/app/src/main/AndroidManifest.xml').sort()).toEqual(Object.values(needed).flat().sort())
  })

  it.each(['plugins/alipay', 'plugins/wechat-pay'])('%s asks for no permission of its own', (dir) => {
    // Android's build merges a library's manifest into the app's, so a permission asked for here
    // would reach the package without showing in the app's own manifest.
    expect(permissions(`${dir}/android/src/main/AndroidManifest.xml`)).toEqual([])
  })
})

describe('our plugins\' Java', () => {
  // A missing command does not throw here: `spawnSync` answers with a null status, which counts as
  // not installed.
  const checkstyle = spawnSync('checkstyle', ['--version'], { encoding: 'utf8' })
  const installed = checkstyle.status === 0

  // Debian's `checkstyle` package brings the linter; without it there is nothing to run here.
  it.skipIf(!installed)('is lint-clean, Alipay\'s and WeChat Pay\'s', () => {
    const sources = ['plugins/alipay', 'plugins/wechat-pay'].map((dir) => join(root, dir, 'android/src/main/java'))
    const run = spawnSync('checkstyle', ['-c', join(root, 'plugins/checkstyle.xml'), ...sources], { encoding: 'utf8' })
    expect(run.stdout.split('\n').filter((line) => line.startsWith('[')), run.stderr).toEqual([])
    expect(run.status).toBe(0)
  })
})
