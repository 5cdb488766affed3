// The picker's own style entry also carries tabs and swipes, which a date picker does not use.
import 'vant/es/picker/index.css'
import { DatePicker, datePickerProps } from 'vant'
import { defineComponent, h, type VNode } from 'vue'

const COLUMN_NAME: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' }

// Vant draws each column as a <ul> of role="button" items, which a list may not hold: each column is
// drawn as a list box of options instead, the chosen one selected, so a screen reader can say where it is.
const asListBoxes = (columns: readonly string[]) => (vnode: VNode) => {
  if (!(vnode.el instanceof Element)) return
  vnode.el.querySelectorAll('ul.van-picker-column__wrapper').forEach((column, index) => {
    column.setAttribute('role', 'listbox')
    column.setAttribute('aria-label', COLUMN_NAME[columns[index]] ?? '')
    for (const item of column.querySelectorAll('li.van-picker-column__item')) {
      item.setAttribute('role', 'option')
      item.setAttribute('aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
    }
  })
}

export const VanDatePicker = defineComponent({
  name: 'AppDatePicker',
  inheritAttrs: false,
  props: datePickerProps,
  emits: ['confirm', 'cancel', 'change', 'update:modelValue'],
  setup(props, { attrs, emit, slots }) {
    const listeners = {
      onConfirm: (...args: unknown[]) => emit('confirm', ...args),
      onCancel: (...args: unknown[]) => emit('cancel', ...args),
      onChange: (...args: unknown[]) => emit('change', ...args),
      'onUpdate:modelValue': (...args: unknown[]) => emit('update:modelValue', ...args),
    }
    return () => {
      const mark = asListBoxes(props.columnsType)
      return h(DatePicker, { ...attrs, ...props, ...listeners, onVnodeMounted: mark, onVnodeUpdated: mark }, slots)
    }
  },
})
