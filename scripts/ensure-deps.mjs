// `npm start` and `npm test` must work on a fresh clone: install the locked dependencies when absent.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies (npm ci)…')
  execSync('npm ci', { stdio: 'inherit' })
}
