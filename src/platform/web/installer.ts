/*
 * Resolves each install as refused, without looking at the file.
 */
import type { Installer } from '../types'

export function createInstaller(): Installer {
  return {
    install: async () => ({ ok: false, reason: '网页版无法安装应用安装包' }),
  }
}
