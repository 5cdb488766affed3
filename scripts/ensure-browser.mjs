// The browser journeys need a system Chromium and a CJK font; install them from Debian when we can.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * command is built into the shell, hence sh; status 0 means the name was found.
 */
const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0
const hasFont = () => existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')

const missing = []
// A path in CHROMIUM_PATH replaces the package; the font has no such setting.
if (!process.env.CHROMIUM_PATH && !onPath('chromium')) missing.push('chromium')
if (!hasFont()) missing.push('fonts-wqy-microhei')

if (missing.length > 0) {
  // Installing needs root and apt-get. Where getuid does not exist, as on Windows, the comparison
  // gives undefined and this branch exits too.
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error(`The browser tests need Debian's ${missing.join(' and ')}: install them (apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH.`)
    process.exit(1)
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env })
}
