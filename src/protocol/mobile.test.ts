/*
 * Checks `isMobile` against a table of texts taken exactly as given: spaces, separators and a
 * country prefix all make a number fail.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('isMobile', () => {
  // The second digit decides the 10, 11 and 12 rows, which otherwise have the right length.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14012345678', true],
    ['', false],
    ['1380013800', false],
    ['138001380001', false],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['23800138000', false],
    ['138 0013 8000', false],
    ['1380013800 ', false],
    [' 13800138000', false],
    ['+8613800138000', false],
    ['8613800138000', false],
    ['138-0013-800', false],
    ['1380013800a', false],
    // Full-width digits are not decimal digits of the rule.
    ['１３８００１３８０００', false],
  ])('%j: %j', (text, valid) => {
    expect(isMobile(text)).toBe(valid)
  })
})
