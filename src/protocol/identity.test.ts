import { describe, expect, it } from 'vitest'
import { isIdentityNumber } from './identity'

describe('isIdentityNumber', () => {
  it.each([
    // 15 digits: a real date of 19YY, no check character.
    ['110105850228123', true],
    ['110105850230123', false],
    ['110105960229123', true],
    ['110105000229123', false],
    ['110105851301123', false],
    ['11010585022812X', false],
    // 18: a real date of any year and the check character.
    ['330102199001011234', true],
    ['330102199001011235', false],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['11010519491231002Y', false],
    ['440304200002291236', true],
    ['44030419000229123X', false],
    ['110105209912311232', true],
    ['110105000101010017', true],
    ['110105198502301233', false],
    // Anything else.
    ['', false],
    ['33010219900101123', false],
    ['3301021990010112345', false],
    [' 330102199001011234', false],
    ['330102 199001011234', false],
    ['３３０１０２１９９００１０１１２３４', false],
  ])('%j: %j', (text, valid) => {
    expect(isIdentityNumber(text)).toBe(valid)
  })
})
