/*
 * Checks the check-in distance rule: the kilometres shown, the reading of a limit, and the
 * comparison of the two. Display and decision are tested apart because the shown figure is rounded
 * and the compared one is not.
 */
import { describe, expect, it } from 'vitest'
import { readLimit, tipKilometres, withinLimit } from './checkinDistance.ts'

describe('the tip line in kilometres', () => {
  // 1005 m is 100.5 tens of metres, rounded up to 101 and shown as 1.01; 1004.999 m stays at 100.
  it.each([
    [0, '0.00'],
    [350, '0.35'],
    [1000, '1.00'],
    [1000.4, '1.00'],
    [1004.999, '1.00'],
    [1005, '1.01'],
    [1015, '1.02'],
    [994.9, '0.99'],
    [995, '1.00'],
    [4.9, '0.00'],
    [5, '0.01'],
    [12345678, '12345.68'],
  ])('%d m → %s', (metres, text) => {
    expect(tipKilometres(metres)).toBe(text)
  })
})

describe('the limit', () => {
  // Blank text reads as 0, the strictest limit, while null sets none.
  it.each([
    [undefined, null],
    [null, null],
    ['', 0],
    [' ', 0],
    ['0', 0],
    [0, 0],
    ['1', 1],
    ['0.35', 0.35],
    [2.5, 2.5],
    ['abc', null],
    ['1km', null],
    ['null', null],
    [Number.NaN, null],
    [{}, null],
  ])('%j reads as %j', (value, limit) => {
    expect(readLimit(value)).toBe(limit)
  })
})

describe('the check against the limit', () => {
  it.each([
    ['inside', 900, 1, true],
    ['equal', 1000, 1, true],
    ['just beyond, though the tip shows the limit', 1000.4, 1, false],
    ['a metre beyond', 1001, 1, false],
    ['at the venue with a limit of 0', 0, 0, true],
    ['a centimetre off with a limit of 0', 0.01, 0, false],
    ['any distance without a limit', 9_999_999, null, true],
  ])('%s', (_what, metres, limit, passes) => {
    expect(withinLimit(metres, limit)).toBe(passes)
  })
})
