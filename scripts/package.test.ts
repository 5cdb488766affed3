/*
 * Checks the native projects by reading their files as text and by running the real cap sync once
 * on a throw-away page. The setup saves the committed files and the web folders, runs the sync and
 * keeps its printed output; the sync tests then compare that output with the adapters' imports,
 * and the files on disk with the saved ones. The web folders go back right after the sync, the
 * committed files only after the last test, because one test still has to see what the sync did to
 * them.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import config from '../capacitor.config.ts'

// What can be checked of the Android and iOS package without their SDKs.

const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/** Files `cap sync` writes that are committed: a sync must leave them as they are. */
const generated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift']
/** The synced web folders, kept aside while the check syncs a stand-in page. */
const synced = ['android/app/src/main/assets/public', 'ios/App/App/public']

/** Every plugin package the native adapters load, and the packages of the two plugins of our own. */
function importedPlugins(): string[] {
  const load = read('src/platform/native/load.ts')
  // The source is searched as text, so only import() calls with a single-quoted literal are found;
  // a plugin loaded in another form would go unchecked.
  const packages = [...load.matchAll(/import\('([^']+)'\)/g)].map((match) => match[1])
  const own = ['plugins/alipay', 'plugins/wechat-pay'].map((dir) => (JSON.parse(read(`${dir}/package.json`)) as { name: string }).name)
  return [...packages, ...own]
}

let output = ''
let before: string[] = []

beforeAll(() => {
  const work = mkdtempSync(join(tmpdir(), 'kelvaro-sync-'))
  const web = join(work, 'web')
  mkdirSync(web)
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>sync check</title>')
  // A clone that was never synced may lack these folders, and cpSync throws on a missing source.
  const kept = synced.filter((dir) => existsSync(join(root, dir)))
  for (const dir of kept) cpSync(join(root, dir), join(work, dir), { recursive: true })
  // Read before the sync; taken later, it would hold the sync's own result and the comparison
  // would prove nothing.
  before = generated.map(read)
  try {
    output = execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
      cwd: root,
      env: { ...process.env, CAP_WEB_DIR: web, CI: '1' },
      encoding: 'utf8',
      stdio: 'pipe',
    })
  } finally {
    for (const dir of kept) {
      rmSync(join(root, dir), { recursive: true, force: true })
      cpSync(join(work, dir), join(root, dir), { recursive: true })
    }
    rmSync(work, { recursive: true, force: true })
  }
}, 60000)

// If the setup stopped before reading the files, before is still empty, and the undefined check
// keeps anything from being written over them.
afterAll(() => {
  // A failed check must not leave the committed files changed behind it.
  generated.forEach((file, index) => before[index] !== undefined && writeFileSync(join(root, file), before[index]))
})

describe('the package configuration', () => {
  it('loads with the app id, the app name, the built app and the HTTPS scheme', () => {
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/)
    expect(config.appName).toBe('Kelvaro货主端')
    expect(config.server?.androidScheme).toBe('https')
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true })
  })
})

describe('the version the update check compares', () => {
  const { version } = JSON.parse(read('package.json')) as { version: string }

  it('is package.json\'s in both native projects', () => {
    expect(read('android/app/build.gradle')).toMatch(/versionName appPackage\.version/)
    const marketing = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1])
    expect(marketing.length).toBeGreaterThan(0)
    // The project file may set the version several times. The set folds equal ones together, so a
    // single setting left at an older version gives two entries and fails.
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
    expect(generated.map(read)).toEqual(before)
  })
})

describe('the Android manifest', () => {
  /** What each facility needs of the phone. */
  const needed = {
    'http, uploads and the package download': ['android.permission.INTERNET'],
    'camera and album': ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_EXTERNAL_STORAGE'],
    'the package install': ['android.permission.REQUEST_INSTALL_PACKAGES'],
  }
  const permissions = (path: string) => [...read(path).matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1])

  it('asks for what the adapters need and nothing more', () => {
    expect(permissions('android/app/src/main/AndroidManifest.xml').sort()).toEqual(Object.values(needed).flat().sort())
  })

  it.each(['plugins/alipay', 'plugins/wechat-pay'])('%s asks for no permission of its own', (dir) => {
    expect(permissions(`${dir}/android/src/main/AndroidManifest.xml`)).toEqual([])
  })

  it('keeps the external album permission to the versions that know no photo permission', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/READ_EXTERNAL_STORAGE"\s+android:maxSdkVersion="32"/)
  })
})

describe('our plugins\' Java', () => {
  // Runs while the tests are being declared, since skipIf needs the answer then. spawnSync does
  // not throw for a missing command; its status is null, which counts as not installed.
  const checkstyle = spawnSync('checkstyle', ['--version'], { encoding: 'utf8' })
  const installed = checkstyle.status === 0

  // Debian's `checkstyle` package brings the linter; without it there is nothing to run here.
  it.skipIf(!installed)('is lint-clean, Alipay\'s and WeChat Pay\'s', () => {
    const sources = ['plugins/alipay', 'plugins/wechat-pay'].map((dir) => join(root, dir, 'android/src/main/java'))
    const run = spawnSync('checkstyle', ['-c', join(root, 'plugins/checkstyle.xml'), ...sources], { encoding: 'utf8' })
    // Compared before the exit status so that a failure prints the findings themselves, with
    // stderr as the message.
    expect(run.stdout.split('\n').filter((line) => line.startsWith('[')), run.stderr).toEqual([])
    expect(run.status).toBe(0)
  })
})
