// The picker's own style entry also carries tabs and swipes, which a date picker does not use.
import 'vant/es/picker/index.css'
import { DatePicker } from 'vant'
import { defineComponent, h, onMounted, onUpdated, ref } from 'vue'

// Vant draws each column as a <ul> of role="button" items, which a list may not hold (screen readers
// then count a list of nothing): the column is drawn as a plain run of buttons instead.
export const VanDatePicker = defineComponent({
  name: 'AppDatePicker',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    const root = ref<HTMLElement>()
    const unlist = () => root.value?.querySelectorAll('ul.van-picker-column__wrapper').forEach((column) => column.setAttribute('role', 'none'))
    onMounted(unlist)
    onUpdated(unlist)
    return () => h('div', { ref: root, class: 'app-picker' }, [h(DatePicker, attrs, slots)])
  },
}) as unknown as typeof DatePicker
