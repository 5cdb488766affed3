// Vant's own style entry also pulls in its icon font (28 KB gzip), which our screens never show.
import 'vant/es/style/base.css'
import 'vant/es/sticky/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/tabs/index.css'
import 'vant/es/tab/index.css'

export { Tabs as VanTabs, Tab as VanTab } from 'vant'
