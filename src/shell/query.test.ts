/*
 * Sets the three readers side by side: a repeated key gives its first value, a key without a value
 * gives null but "" from queryText, and an absent key gives undefined or "".
 */
import { describe, expect, it } from 'vitest'
import { queryFirst, queryText, queryValue } from './query.ts'

describe('query values', () => {
  it('tells a key without a value from an absent one', () => {
    expect(queryValue({ a: null }, 'a')).toBeNull()
    expect(queryValue({}, 'a')).toBeUndefined()
    expect(queryValue({ a: ['1', '2'] }, 'a')).toBe('1')
    expect(queryValue({ a: '' }, 'a')).toBe('')
  })

  it('reads a repeated key by its first value', () => {
    expect(queryFirst({ a: ['1', '2'] }, 'a')).toBe('1')
    expect(queryFirst({ a: null }, 'a')).toBeNull()
    expect(queryText({ a: null }, 'a')).toBe('')
    expect(queryText({ a: ['x', 'y'] }, 'a')).toBe('x')
    expect(queryText({}, 'a')).toBe('')
  })
})
