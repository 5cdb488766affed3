// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import { VanDatePicker } from './datePicker'

/**
 * Months count from 0, so this runs from 1 January 2026 to 31 December 2027, and every value
 * chosen below lies inside it.
 */
const range = { minDate: new Date(2026, 0, 1), maxDate: new Date(2027, 11, 31) }

describe('a date picker', () => {
  it('draws each column as a named list box whose chosen option is selected', () => {
    const wrapper = mount(VanDatePicker, { props: { ...range, columnsType: ['year', 'month'], modelValue: ['2027', '03'] } })
    const columns = wrapper.findAll('ul')
    // Names are matched to columns by position in `columnsType`, so this also checks the order.
    expect(columns.map((column) => [column.attributes('role'), column.attributes('aria-label')])).toEqual([
      ['listbox', '年'],
      ['listbox', '月'],
    ])
    const chosen = columns.map((column) => column.findAll('li[aria-selected="true"]').map((item) => item.text()))
    // One entry per column shows that exactly one option is marked selected, not merely that the
    // right one is.
    expect(chosen).toEqual([['2027'], ['03']])
    expect(columns.every((column) => column.findAll('li').every((item) => item.attributes('role') === 'option'))).toBe(true)
  })

  it("passes Vant's events on: the confirmed date and the cancel", async () => {
    // Without `columnsType` the three values stand for year, month and day.
    const wrapper = mount(VanDatePicker, { props: { ...range, modelValue: ['2026', '05', '20'], title: '请选择装货时间' } })
    expect(wrapper.text()).toContain('请选择装货时间')
    await wrapper.get('.van-picker__confirm').trigger('click')
    await wrapper.get('.van-picker__cancel').trigger('click')
    // The first argument of the first emit; other fields Vant adds to it are allowed.
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ selectedValues: ['2026', '05', '20'] })
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it("takes Vant's own props, so a caller is checked against them", () => {
    // @ts-expect-error: a week is no column of a date picker
    expect(h(VanDatePicker, { columnsType: ['year', 'week'] }).type).toBe(VanDatePicker)
  })
})
