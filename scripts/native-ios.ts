// Writes the package's id and the version from package.json into the iOS project, which has no way
// to read them itself; run by `npm run native:sync` before `cap sync`.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import config from '../capacitor.config.ts'

const root = join(import.meta.dirname, '..')
const projectFile = join(root, 'ios/App/App.xcodeproj/project.pbxproj')
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }

const project = readFileSync(projectFile, 'utf8')
  .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
  .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)
writeFileSync(projectFile, project)
