import type { ShareContent, ShareResult, Sharing } from '../types'

/** What the adapter uses of the browser; a phone's browser may lack the share sheet, a desktop one too. */
export interface ShareBrowser {
  share?(data: ShareData): Promise<void>
  canShare?(data: ShareData): boolean
  clipboard?: { writeText(text: string): Promise<void> }
}

/** The older way, for a page without the clipboard API (an insecure origin, say). */
function copyBySelection(text: string, page: Document): boolean {
  const field = page.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  page.body.append(field)
  field.select()
  try {
    return page.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export async function copyText(text: string, browser: ShareBrowser, page: Document): Promise<ShareResult> {
  try {
    if (!browser.clipboard) throw new Error('no clipboard')
    await browser.clipboard.writeText(text)
    return 'copied'
  } catch {
    return copyBySelection(text, page) ? 'copied' : 'failed'
  }
}

export function createWebShare(browser: ShareBrowser = navigator, page: Document = document): Sharing {
  return {
    async share(content: ShareContent) {
      const data = { title: content.title, text: content.text }
      if (browser.share && (browser.canShare?.(data) ?? true)) {
        try {
          await browser.share(data)
          return 'shared'
        } catch (error) {
          // The shipper closed the sheet; anything else (no sheet after all) falls back to a copy.
          if ((error as { name?: string } | null)?.name === 'AbortError') return 'cancelled'
        }
      }
      return copyText(content.text, browser, page)
    },
  }
}
