// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadMore from './LoadMore.vue'

describe('the load-more footer', () => {
  // Each row gives the props, the exact footer text and whether there is a button to tap. The last
  // row sets `finished` and `error` together: the failure text must win over '没有更多了', and the
  // button must stay so `load` can be asked for again.
  it.each([
    ['more to load', { loading: false, finished: false }, '上拉加载更多', true],
    ['loading', { loading: true, finished: false }, '加载中...', false],
    ['nothing more', { loading: false, finished: true }, '没有更多了', false],
    ['a failed page, even at the end', { loading: false, finished: true, error: true }, '加载失败，点击重新加载', true],
  ])('%s', async (_name, props, text, tappable) => {
    const footer = mount(LoadMore, { props })
    expect(footer.text()).toBe(text)
    expect(footer.find('button').exists()).toBe(tappable)
    if (tappable) {
      await footer.find('button').trigger('click')
      expect(footer.emitted('load')).toHaveLength(1)
    }
  })
})
