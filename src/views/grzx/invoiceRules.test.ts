/*
 * Pins two different ideas of emptiness: for a form value a text of blanks is content, while in
 * save data `false` and empty lists or records count as nothing given.
 */
import { describe, expect, it } from 'vitest'
import { isBlank, isFilledData } from './invoiceRules.ts'

describe('invoice values', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  ', false],
    ['抬头', false],
  ])('%j is blank: %s', (v, blank) => expect(isBlank(v)).toBe(blank))

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [false, false],
    [[], false],
    [{}, false],
    [true, true],
    [1, true],
    ['ok', true],
    [{ msg: '成功' }, true],
  ])('save data %j counts as given: %s', (v, given) => expect(isFilledData(v)).toBe(given))
})
