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

/** Shows the preview and settles when it closes; `shown` hands back how to close it. */
export function previewImage(urls: string[], start: number, shown: (close: () => void) => void): Promise<void> {
  return new Promise((closed) => {
    const preview = showImagePreview({
      images: urls,
      startPosition: start,
      // The shell decides what the browser's back does: it closes the preview like any overlay.
      closeOnPopstate: false,
      onClose: () => closed(),
    })
    shown(() => preview?.close())
  })
}
