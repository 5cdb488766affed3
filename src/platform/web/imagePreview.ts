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

export { showImagePreview } from 'vant'
