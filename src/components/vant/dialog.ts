// The dialog's CSS chain lives with the web platform, which shows the same dialog imperatively.
import '../../platform/web/vantStyles'

export { Dialog as VanDialog } from 'vant'
