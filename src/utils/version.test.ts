import { describe, expect, it } from 'vitest'
import { isNewer } from './version'

describe('isNewer', () => {
  it.each([
    ['1.0.12', '1.0.12', false],
    ['1.0.12', '1.0.13', true],
    ['1.0.12', '1.1', true],
    ['1.0.12', '2', true],
    ['1.0.12', '1.0.120', true],
    ['1.0.9', '1.0.10', true],
    ['1.2', '1.10', true],
    // The longer part wins before the values are compared.
    ['1.0.9', '1.0.08', true],
    ['1.0.12', '1.0.2', false],
    ['1.0.12', '1.0.1.5', false],
    ['1.0.12', '1.0.12.1', true],
    ['1.0.12', '1.0.12.0', true],
    // Only four parts count.
    ['1.0.12', '1.0.12.3.9', true],
    ['1.0.12.3', '1.0.12.3.9', false],
    ['1.0.12', '', false],
    ['1.0.12', undefined, false],
    ['1.0.12', null, false],
    ['', '1.0.13', false],
    ['1.0.12', '0.9', false],
    ['1.0.12', '1.0', false],
    // More parts count only when the latest text begins with the running one.
    ['1.0', '1.0.0', true],
    ['1.0', '1.00.1', true],
    ['1.5', '1.05.1', true],
    // Leading digits give the value; a part without any compares false either way.
    ['1.0.12', '1.0.13beta', true],
    ['1.0.12', '1.0.x', false],
    ['1.0.x', '1.0.y', false],
    ['1.0.x', '1.0.yy', true],
  ])('running %j, latest %j: %j', (current, latest, newer) => {
    expect(isNewer(current, latest)).toBe(newer)
  })
})
