// Vant's own style entry also pulls in its icon font (28 KB gzip), which our screens never show.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/list/index.css'

export { List as VanList } from 'vant'
