// The picker's own style entry also carries tabs and swipes, which a date picker does not use.
import 'vant/es/picker/index.css'

export { DatePicker as VanDatePicker } from 'vant'
