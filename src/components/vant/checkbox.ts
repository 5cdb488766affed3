// Vant's own style entry also pulls in its icon font (28 KB gzip), which our screens never show.
import 'vant/es/style/base.css'
import 'vant/es/checkbox-group/index.css'
import 'vant/es/checkbox/index.css'

export { Checkbox as VanCheckbox } from 'vant'
