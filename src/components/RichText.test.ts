// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'

// The sanitiser loads on first use: give its import time to settle.
const settled = async () => {
  for (let i = 0; i < 20; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

// What the sanitiser keeps is checked in the browser journeys; this DOM is not a browser's.
describe('service markup', () => {
  it('never shows markup replaced or emptied before the sanitiser came', async () => {
    const text = mount(RichText, { props: { html: '<p>旧的</p>' } })
    await text.setProps({ html: '' })
    await settled()
    expect(text.find('.rich-text').html()).not.toContain('旧的')
  })
})
