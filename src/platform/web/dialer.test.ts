/*
 * Pins which texts dialable turns into a number, with separators dropped and a leading plus kept,
 * and which give undefined.
 */
import { expect, it } from 'vitest'
import { dialable } from './dialer'

it.each([
  ['13800138000', '13800138000'],
  [' 138 0013 8000 ', '13800138000'],
  ['0571-8888(6666)', '057188886666'],
  ['+86 138.0013.8000', '+8613800138000'],
  ['', undefined],
  ['  ', undefined],
  ['+', undefined],
  ['138abc', undefined],
  ['12+34', undefined],
  ['javascript:alert(1)', undefined],
  ['138;ext=2', undefined],
])('%j dials %j', (tel, number) => {
  expect(dialable(tel)).toBe(number)
})
