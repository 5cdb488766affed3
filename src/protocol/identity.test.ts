import { describe, expect, it } from 'vitest'
import { isIdentityNumber } from './identity'

/** Noon of 1 January 2027 in China. */
const NOW = Date.UTC(2027, 0, 1, 4)

describe('isIdentityNumber', () => {
  it.each([
    // 15 digits: a real date of 19YY, no check character.
    ['110105850228123', true],
    ['110105850230123', false],
    ['110105960229123', true],
    ['110105000229123', false],
    ['110105851301123', false],
    ['110105850001123', false],
    ['11010585022812X', false],
    ['000000850228123', false],
    // 18: a real date from 1900 to today, the check character right for it (so only the date can fail).
    ['330102199001011234', true],
    ['110105009901011238', false],
    ['110105000002291239', false],
    ['11010510000101123X', false],
    ['110105200002291235', true],
    ['110105199602291233', true],
    ['110105202701011238', true],
    ['110105202701021233', false],
    ['110105209912311232', false],
    ['110105190002291239', false],
    ['110105199702291230', false],
    ['110105198504311232', false],
    ['110105198513011231', false],
    ['110105198500011232', false],
    ['110105198501001239', false],
    // 18: the region: a province's code.
    ['00000019900101123X', false],
    ['990102199001011237', false],
    // 18: the check character.
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519491231002Y', false],
    ['330102199001011235', false],
    // Anything else.
    ['', false],
    ['33010219900101123', false],
    ['3301021990010112345', false],
    [' 330102199001011234', false],
    ['330102 199001011234', false],
    ['３３０１０２１９９００１０１１２３４', false],
  ])('%j: %j', (text, valid) => {
    expect(isIdentityNumber(text, NOW)).toBe(valid)
  })
})
