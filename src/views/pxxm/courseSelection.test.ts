/*
 * Checks that toggling keeps each id once, in the order of its latest ticking, and that the joined
 * value follows that order.
 */
import { describe, expect, it } from 'vitest'
import { joinSelection, toggleSelection } from './courseSelection.ts'

describe('the course selection', () => {
  it.each([
    { from: [], id: 'a', on: true, to: ['a'] },
    { from: ['a'], id: 'b', on: true, to: ['a', 'b'] },
    { from: ['a', 'b'], id: 'a', on: true, to: ['b', 'a'] },
    { from: ['a', 'b', 'c'], id: 'b', on: false, to: ['a', 'c'] },
    { from: ['a'], id: 'x', on: false, to: ['a'] },
  ])('$from with $id ticked $on gives $to', ({ from, id, on, to }) => {
    // Ticking an id already present moves it to the end, because it is filtered out before being
    // appended.
    expect(toggleSelection(from, id, on)).toEqual(to)
  })

  it('untick then tick moves an id to the end, and the joined value has no blanks', () => {
    let s = ['p1', 'p2']
    s = toggleSelection(s, 'c3', true)
    s = toggleSelection(s, 'p1', false)
    s = toggleSelection(s, 'p1', true)
    expect(joinSelection(s)).toBe('p2,c3,p1')
    expect(joinSelection([])).toBe('')
  })
})
