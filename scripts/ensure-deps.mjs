// `npm start` and `npm test` must work on a fresh clone: install the locked dependencies when absent.
import { execFileSync, execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies (npm ci)…')
  execSync('npm ci', { stdio: 'inherit' })
}

// The plugins' Java compile needs org.json beside javac; where javac is missing that check is skipped.
const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0
if (onPath('javac') && !existsSync('/usr/share/java/com.android.json.jar')) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'libandroid-json-java'], { stdio: 'inherit', env })
  } else {
    console.log("The plugins' Java compile is skipped without Debian's libandroid-json-java (apt-get install libandroid-json-java).")
  }
}
