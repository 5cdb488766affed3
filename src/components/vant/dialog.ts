// Vant's own style entry for the dialog also pulls in its icon font (28 KB gzip), which no dialog of ours shows.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { Dialog as VanDialog } from 'vant'
