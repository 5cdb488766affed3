/*
 * Checks the loading-date helpers: the one-year range that starts at a given moment, and the
 * conversions between a day, its text and the picker's columns. Days are both built and read in
 * local time, so no particular time zone is assumed.
 */
import { describe, expect, it } from 'vitest'
import { dateColumns, dateFromColumns, dateFromText, dateText, loadingDateRange } from './dateText'

/**
 * Takes the month as 1 to 12, so at(2024, 2, 29, 12) is noon on 29 February.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime()

describe('loading date range', () => {
  it.each([
    ['an ordinary day, late evening', at(2025, 3, 7, 23), '2025-03-07', '2026-03-07'],
    ['the last day of a year', at(2025, 12, 31, 9), '2025-12-31', '2026-12-31'],
    ['29 February', at(2024, 2, 29, 12), '2024-02-29', '2025-02-28'],
  ])('%s: from today to the same day a year on', (_, now, min, max) => {
    const range = loadingDateRange(now)
    expect([dateText(range.min), dateText(range.max)]).toEqual([min, max])
  })
})

describe('date text', () => {
  it('pads month and day in both the text and the picker columns', () => {
    const day = new Date(2025, 0, 5)
    expect(dateText(day)).toBe('2025-01-05')
    expect(dateColumns(day)).toEqual(['2025', '01', '05'])
  })

  it.each([
    [['2025', '01', '05'], '2025-01-05'],
    [[2025, 1, 5], '2025-01-05'],
    [['2025', '02', '30'], undefined],
    [['2025', '13', '01'], undefined],
    [['2025', '01'], undefined],
    [['2025', 'x', '01'], undefined],
  ])('columns %j read back as %s', (columns, text) => {
    const day = dateFromColumns(columns)
    // The `&&` hands a rejected input's undefined straight to the comparison, since dateText would
    // need a real Date.
    expect(day && dateText(day)).toBe(text)
  })

  it.each([
    ['2025-03-07', '2025-03-07'],
    ['请选择装货时间', undefined],
    ['2025-3-7', undefined],
  ])('text %s reads back as %s', (text, back) => {
    const day = dateFromText(text)
    expect(day && dateText(day)).toBe(back)
  })
})
