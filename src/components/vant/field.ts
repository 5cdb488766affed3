// Vant's own style entry also pulls in its icon font (28 KB gzip), which our screens never show.
import 'vant/es/style/base.css'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'

export { Field as VanField } from 'vant'
