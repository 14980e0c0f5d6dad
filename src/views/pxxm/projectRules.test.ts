/*
 * Checks how project material types, flag values and link addresses are classified. Each table row
 * feeds one raw value to the rules; the flag table runs it through three of them at once, so their
 * differences show side by side.
 */
import { describe, expect, it } from 'vitest'
import { isViewable, materialKind } from './materialKind.ts'
import { isOne, isStudyOpen, isTruthy, openableAddress } from './projectRules.ts'

describe('material kinds', () => {
  // The type must match exactly: " 2" is a plain file, and "toString" must not be found as an
  // inherited object member.
  it.each([
    ['1', 'image'], [1, 'image'], ['2', 'pdf'], [2, 'pdf'], ['3', 'video'], [3, 'video'],
    ['4', 'file'], [4, 'file'], ['', 'file'], [null, 'file'], [undefined, 'file'], [' 2', 'file'], ['toString', 'file'],
  ] as const)('%j is %s', (type, kind) => {
    expect(materialKind(type)).toBe(kind)
    expect(isViewable(type)).toBe(kind !== 'file')
  })
})

describe('flags', () => {
  // "0" is set as a text, yet closes a study period; " 0" does too, because that check trims
  // first.
  it.each([
    [true, true, false, true], [false, false, false, false], [1, true, true, true], ['1', true, true, true],
    [0, false, false, false], ['0', true, false, false], [' 0', true, false, false], ['', false, false, false],
    [null, false, false, false], [undefined, false, false, false], [2, true, false, true], ['yes', true, false, true],
  ] as const)('%j: truthy %s, one %s, study open %s', (v, truthy, one, open) => {
    expect(isTruthy(v)).toBe(truthy)
    expect(isOne(v)).toBe(one)
    expect(isStudyOpen(v)).toBe(open)
  })
})

describe('addresses a viewer may open', () => {
  // A path starting with "/" replaces the base's path, query and fragment, leaving only its
  // origin.
  const base = 'http://127.0.0.1:8080/#/pxxm_pxzl?xmId=1'
  it.each([
    ['https://cdn.test/a.pdf', 'https://cdn.test/a.pdf'],
    ['http://cdn.test/a b.png', 'http://cdn.test/a%20b.png'],
    ['/media/pxxm/a.png', 'http://127.0.0.1:8080/media/pxxm/a.png'],
    [' javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [42, null],
    ['http://[bad', null],
  ] as const)('%j → %j', (url, expected) => {
    expect(openableAddress(url, base)).toBe(expected)
  })
})
