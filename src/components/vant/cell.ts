// Vant's own style entry for the cell also pulls in its icon font (28 KB gzip): take only the cell's CSS.
import 'vant/es/style/base.css'
import 'vant/es/cell/index.css'
import 'vant/es/cell-group/index.css'

export { Cell as VanCell, CellGroup as VanCellGroup } from 'vant'
