// The picker's own style entry also carries tabs and swipes, which a date picker does not use.
import 'vant/es/picker/index.css'
import { DatePicker } from 'vant'
import { defineComponent, h, type VNode } from 'vue'

// Vant draws each column as a <ul> of role="button" items, which a list may not hold (screen readers
// then count a list of nothing): the column is drawn as a plain run of buttons instead.
const unlist = (vnode: VNode) =>
  (vnode.el as Element | null)?.querySelectorAll('ul.van-picker-column__wrapper').forEach((column) => column.setAttribute('role', 'none'))

export const VanDatePicker = defineComponent({
  name: 'AppDatePicker',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    return () => h(DatePicker, { ...attrs, onVnodeMounted: unlist, onVnodeUpdated: unlist }, slots)
  },
}) as unknown as typeof DatePicker
