/*
 * Pins down the helper functions for ID numbers, mobile numbers, dates, blank answers and Chinese
 * numerals, mostly as tables of input and expected result. The rejection tables change one
 * property at a time, so that a failing row points to the rule that broke. ID fixtures with a bad
 * date get a correct check character first; without it the checksum alone could reject them and
 * the date rules would go untested.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat, isMobile, isNull, isSfzh, toCNLowerNum } from './utils.ts'

/** Completes 17 characters with their check character, so that a fixture is wrong only where it means to be. */
function withCheck(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((s, c, i) => s + Number(c) * weights[i], 0)
  // For 11010519900307231 the weighted sum is 198, and 198 % 11 is 0, so the character at index 0,
  // "1", is appended. A remainder of 2 gives "X".
  return first17 + '10X98765432'[sum % 11]
}

describe('isSfzh', () => {
  it.each(['110105199003072311', '320502198511120049', '44030619920215302X', '44030619920215302x'])('accepts %s', (id) => {
    expect(isSfzh(id)).toBe(true)
  })

  // February 30 and month 13 are caught because Date rolls them over, to March 2 and to January of
  // the next year, so the parts no longer match. The future date is compared with the machine's
  // clock and stops being a future date on 1 January 2099.
  it.each([
    ['a wrong check digit', '110105199003072312'],
    ['17 characters', '11010519900307231'],
    ['19 characters', '1101051990030723111'],
    ['letters', '11010519900307A311'],
    ['X anywhere but last', '1101051990030723X1'],
    ['a leading zero', withCheck('01010519900307231')],
    ['February 30', withCheck('11010519900230231')],
    ['month 13', withCheck('11010519901307231')],
    ['a birth date in the future', withCheck('11010520990101231')],
    ['a number', 110105199003072311],
    ['null', null],
  ])('rejects %s', (_why, id) => {
    expect(isSfzh(id)).toBe(false)
  })

  it('the date fixtures differ from a valid ID only in the date', () => {
    expect(isSfzh(withCheck('11010519900228231'))).toBe(true)
  })
})

describe('isMobile', () => {
  it('accepts an 11-digit number starting 1[3-9]', () => {
    expect(isMobile('13812345678')).toBe(true)
    expect(isMobile('19912345678')).toBe(true)
  })

  // The value is neither trimmed nor converted: a leading blank fails the pattern, and a number
  // fails the type check even with the right digits.
  it.each([['12345678901'], ['1381234567'], ['138123456789'], ['1381234567a'], [' 13812345678'], [13812345678], [null]])(
    'rejects %j',
    (value) => {
      expect(isMobile(value)).toBe(false)
    },
  )
})

describe('dateFormat', () => {
  // Months count from 0, so this is January 5. The single-digit parts show the zero padding, and
  // as both the constructor and the formatter use local time, the results don't depend on the time
  // zone.
  const d = new Date(2024, 0, 5, 9, 3, 7)

  it.each([
    ['yyyy-MM-dd', '2024-01-05'],
    ['yyyy-MM-dd hh:mm', '2024-01-05 09:03'],
    ['yyyy-MM-dd hh:mm:ss', '2024-01-05 09:03:07'],
  ])('%s', (pattern, expected) => {
    expect(dateFormat(d, pattern)).toBe(expected)
  })

  it('hh runs 00 to 23', () => {
    expect(dateFormat(new Date(2024, 11, 31, 23, 59, 58), 'hh:mm:ss')).toBe('23:59:58')
    expect(dateFormat(new Date(2024, 11, 31, 0, 0, 0), 'hh:mm:ss')).toBe('00:00:00')
  })

  it('reads a "yyyy-MM-dd hh:mm:ss" string as local time', () => {
    // dateFormat turns the dashes into slashes before parsing, which keeps the string clear of the
    // ISO form, where a date without a time means UTC.
    expect(dateFormat('2023-10-09 14:05:06', 'yyyy-MM-dd hh:mm:ss')).toBe('2023-10-09 14:05:06')
    expect(dateFormat('2023-10-09 14:05:06', 'yyyy-MM-dd')).toBe('2023-10-09')
  })

  it('takes a time stamp', () => {
    expect(dateFormat(d.getTime(), 'yyyy-MM-dd hh:mm')).toBe('2024-01-05 09:03')
  })

  it.each([['not a date'], [Number.NaN], [new Date('x')]])('gives "" for an invalid date: %s', (value) => {
    expect(dateFormat(value, 'yyyy-MM-dd')).toBe('')
  })
})

describe('isNull', () => {
  // The number 0 becomes the text "0", which is not blank, so it counts as an answer. A plain
  // falsy test would get that row wrong.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  ', true],
    ['a', false],
    ['0', false],
    [0, false],
  ])('%j → %s', (value, expected) => {
    expect(isNull(value)).toBe(expected)
  })
})

describe('toCNLowerNum', () => {
  // The leading 一 is dropped just at the very start: 11 is built as 一十一 and cut to 十一, while 110
  // keeps it after 一百. A zero is written once a later digit follows, as in 101, so 100 ends
  // without one.
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '二十一'],
    [99, '九十九'],
    [100, '一百'],
    [101, '一百零一'],
    [110, '一百一十'],
  ])('%i → %s', (n, expected) => {
    expect(toCNLowerNum(n)).toBe(expected)
  })

  it('writes every number from 1 to 99 as tens and units', () => {
    const digit = (n: number) => '零一二三四五六七八九'[n]
    for (let n = 1; n <= 99; n++) {
      const t = Math.floor(n / 10)
      const u = n % 10
      // The tens digit is written from 20 up and the units digit when it is not 0: 10 gives 十, 21
      // gives 二十一.
      const expected = (t > 1 ? digit(t) : '') + (t >= 1 ? '十' : '') + (u ? digit(u) : '')
      // The second argument is the failure message; it names the number at which the loop stopped.
      expect(toCNLowerNum(n), String(n)).toBe(expected)
    }
  })
})
