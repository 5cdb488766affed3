// Vant's own style entry also pulls in its icon font (28 KB gzip), which our screens never show.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import { Button } from 'vant'
import { defineComponent, h } from 'vue'

// A tap on a button is the button's alone: it never reaches a card or row around it, not even while
// the button is pending and Vant ignores the tap. The wrapper takes no box of its own.
const keepTap = (event: Event) => event.stopPropagation()

export const VanButton = defineComponent({
  name: 'AppButton',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    return () => h('span', { class: 'app-button', onClick: keepTap }, [h(Button, attrs, slots)])
  },
}) as unknown as typeof Button
