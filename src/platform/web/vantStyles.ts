// The CSS of Vant's toast and dialog, named once: the web ui shows them imperatively and the consent
// dialog shows one as a component. Without Vant's icon font (28 KB gzip): no toast or dialog of ours shows a Vant icon.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
