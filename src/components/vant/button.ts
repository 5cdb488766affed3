// Vant's own style entry also pulls in its icon font (28 KB gzip), which our screens never show.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import { Button, Loading, buttonProps } from 'vant'
import { defineComponent, h, type VNode } from 'vue'

// A tap on a button is the button's alone: it never reaches a card or row around it, not even while
// the button is pending and Vant ignores the tap. Listened to on Vant's own element, so the button
// stays the root and the screens' scoped styles still reach it.
const keepTap = (event: Event) => event.stopPropagation()
const keepTaps = (vnode: VNode) => vnode.el?.addEventListener('click', keepTap)

/**
 * Vant's button as every screen uses it. The primary pill (`type="primary" round block`) takes its
 * look from the theme in app.css. While `loading`, Vant would show a bare spinner: the label stays
 * beside it, so the button keeps its name, and it says it is busy.
 */
export const VanButton = defineComponent({
  name: 'AppButton',
  inheritAttrs: false,
  props: buttonProps,
  emits: ['click'],
  setup(props, { attrs, emit, slots }) {
    const tapped = (event: MouseEvent) => emit('click', event)
    return () =>
      h(Button, { ...attrs, ...props, 'aria-busy': props.loading, onClick: tapped, onVnodeMounted: keepTaps }, {
        ...slots,
        loading: () => [
          h(Loading, { class: 'van-button__loading' }),
          props.loadingText === undefined && slots.default ? h('span', { class: 'van-button__text' }, slots.default()) : null,
        ],
      })
  },
})
