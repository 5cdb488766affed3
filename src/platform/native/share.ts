import type { ShareContent, Sharing } from '../types'
import type { NativePlugins } from './plugins'

export function createNativeShare(plugins: Pick<NativePlugins, 'share' | 'clipboard'>): Sharing {
  return {
    async share(content: ShareContent) {
      const { value } = await plugins.share.canShare().catch(() => ({ value: false }))
      if (value) {
        try {
          await plugins.share.share({ title: content.title, text: content.text, dialogTitle: content.title })
          return 'shared'
        } catch (error) {
          // The plugin rejects a closed sheet with "Share canceled"; any other failure falls back to a copy.
          if (/cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error))) return 'cancelled'
        }
      }
      try {
        await plugins.clipboard.write({ string: content.text })
        return 'copied'
      } catch {
        return 'failed'
      }
    },
  }
}
