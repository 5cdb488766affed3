// Loaded on the first preview only. Vant's own style entry also pulls in its icon font (28 KB gzip),
// which the preview does not need: its pages are swiped and closed with a tap.
import 'vant/es/style/base.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import { showImagePreview } from 'vant'

/**
 * The preview takes a history entry of its own, a copy of the page's, so that the back gesture
 * closes the preview and leaves the page where it is; closed with a tap, it gives the entry back.
 */
export function previewImage(urls: string[], start: number): void {
  window.history.pushState(window.history.state, '')
  let wentBack = false
  const onBack = () => {
    wentBack = true
  }
  window.addEventListener('popstate', onBack, { once: true })
  showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: true,
    onClose() {
      window.removeEventListener('popstate', onBack)
      if (!wentBack) window.history.back()
    },
  })
}
