// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { VanButton } from './button'

/** A card that opens on a tap, holding the button, as a list row does. */
function cardWithButton(loading: boolean) {
  const opened = vi.fn()
  const tapped = vi.fn()
  // Read inside the card's render function, so a test can flip it after mounting and have the
  // button drawn again.
  const pending = ref(loading)
  const wrapper = mount(
    defineComponent(() => () => h('div', { class: 'card', onClick: opened }, [h(VanButton, { type: 'primary', round: true, block: true, loading: pending.value, onClick: tapped }, () => '取消订单')])),
  )
  return { wrapper, opened, tapped, pending }
}

describe('a button', () => {
  it.each([
    ['idle', false, 1],
    ['pending', true, 0],
  ])('%s, keeps a tap from the card around it', async (_, loading, taps) => {
    const { wrapper, opened, tapped } = cardWithButton(loading)
    // Clicking the inner element lets the event bubble as a real tap would. The two counts
    // separate the cases: a pending button emits nothing, yet its click must still be stopped
    // before the card's handler.
    await wrapper.get('button').trigger('click')
    expect(tapped).toHaveBeenCalledTimes(taps)
    expect(opened).not.toHaveBeenCalled()
  })

  it("is Vant's element itself, so a screen's scoped style reaches it", () => {
    // The component turns off attribute inheritance and spreads `attrs` by hand, so a class given
    // from outside reaches the root only through that spread.
    const wrapper = mount(VanButton, { attrs: { class: 'answer' } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.classes()).toContain('answer')
  })

  it('keeps its label while pending and says it is busy', async () => {
    const { wrapper, pending } = cardWithButton(false)
    expect(wrapper.get('button').attributes('aria-busy')).toBe('false')
    pending.value = true
    // Vue patches the DOM asynchronously; without this wait the old attributes would be read.
    await wrapper.vm.$nextTick()
    const button = wrapper.get('button')
    // An exact match: the spinner drawn beside the label must add no text.
    expect(button.text()).toBe('取消订单')
    expect(button.attributes('aria-busy')).toBe('true')
    expect(button.find('.van-loading').exists()).toBe(true)
  })

  it("takes Vant's own props, so a caller is checked against them", () => {
    // @ts-expect-error: Vant has no such button type
    expect(h(VanButton, { type: 'primry' }).type).toBe(VanButton)
  })
})
