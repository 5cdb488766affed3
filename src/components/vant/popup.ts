// Vant's own style entry for the popup also pulls in its icon font (28 KB gzip), which our screens
// never show: take the component and only the CSS it needs.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

export { Popup as VanPopup } from 'vant'
