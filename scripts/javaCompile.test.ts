/*
 * Runs `javac` over the two payment plugins and expects no error lines and the main classes on
 * disk. Capacitor's sources first go through `javaDeclarations` into a temporary directory, which
 * then serves as the source path together with the stubs. Where `javac` or the org.json jar is
 * missing, the suite is skipped with a message, so a green run there says nothing about the Java.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { javaDeclarations } from './javaDeclarations.ts'

// Our plugins' Java compiled against Capacitor's own sources (reduced to their declarations) and the
// smallest stubs of the Android and SDK classes they name (`plugins/stubs/`), with org.json from
// Debian's libandroid-json-java. It proves only that our code fits those signatures, not that it runs.

const root = join(import.meta.dirname, '..')
const capacitorSources = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java')
const orgJson = '/usr/share/java/com.android.json.jar'
const javac = spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0
const ready = javac && existsSync(orgJson)
if (!ready) console.log(`Skipping the plugins' Java compile: ${javac ? `${orgJson} (Debian's libandroid-json-java)` : 'javac'} is missing`)

const javaFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? javaFiles(join(dir, entry.name)) : entry.name.endsWith('.java') ? [join(dir, entry.name)] : [],
  )

const work = mkdtempSync(join(tmpdir(), 'kelvaro-javac-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

describe.skipIf(!ready)('our plugins\' Java', () => {
  it('compiles against Capacitor\'s declarations and the Android and SDK stubs', () => {
    const declarations = join(work, 'capacitor')
    for (const file of javaFiles(capacitorSources)) {
      // The package folders are kept, since `javac` looks a type up on the source path by its
      // package's directory.
      const target = join(declarations, relative(capacitorSources, file))
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, javaDeclarations(readFileSync(file, 'utf8')))
    }
    const sources = ['plugins/alipay', 'plugins/wechat-pay'].flatMap((dir) => javaFiles(join(root, dir, 'android/src/main/java')))
    // `-implicit:none` writes no classes for the declarations and stubs that are pulled in, and
    // `-Xmaxerrs` lifts the default limit of 100 so that the list of errors is not cut short.
    const run = spawnSync(
      'javac',
      ['-proc:none', '-implicit:none', '-Xmaxerrs', '1000', '-d', join(work, 'classes'), '-sourcepath', `${declarations}:${join(root, 'plugins/stubs')}`, '-cp', orgJson, ...sources],
      { encoding: 'utf8' },
    )
    // Compared before the exit status, so a failure shows the compile errors themselves; warnings
    // pass.
    expect(run.stderr.split('\n').filter((line) => line.includes('error:')), run.stderr).toEqual([])
    expect(run.status).toBe(0)
    const built = ['alipay/AlipayPlugin', 'wechat/WechatPayPlugin', 'wechat/PayResultActivity'].map((name) => join(work, `classes/cn/kelvaro/pay/${name}.class`))
    expect(built.filter((file) => !existsSync(file))).toEqual([])
  }, 30000)
})
