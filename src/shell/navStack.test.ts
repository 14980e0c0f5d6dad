/*
 * Fills a fresh stack through `push` and reads the result back from `entries`, which is the live
 * array and so reflects later calls. The cases cover how an address decides the direction, how far
 * a back push cuts the stack, and what happens at the size limit.
 */
import { describe, expect, it } from 'vitest'
import { createNavStack, type NavigationEntry } from './navStack.ts'

/**
 * The address follows from the name unless given, so entries that differ only in their query share
 * one url.
 */
const entry = (name: string, query: NavigationEntry['query'] = {}, url = `#/${name}`): NavigationEntry => ({ name, query, url })
const names = (s: ReturnType<typeof createNavStack>) => s.entries.map((e) => e.name)

describe('createNavStack', () => {
  it('isGoing is false only for an address already recorded', () => {
    const s = createNavStack()
    expect(s.isGoing(false, '#/a')).toBe(true)
    s.push(true, entry('a'))
    expect(s.isGoing(false, '#/a')).toBe(false)
    expect(s.isGoing(false, '#/b')).toBe(true)
  })

  it('a forward push appends, even for a screen already on the stack', () => {
    const s = createNavStack()
    s.push(true, entry('a'))
    s.push(true, entry('b'))
    s.push(true, entry('a'))
    expect(names(s)).toEqual(['a', 'b', 'a'])
  })

  it.each([
    ['truncates back to the last entry with the same name and query', entry('b', { id: '1' }), ['a', 'b', 'c', 'b'], 4],
    ['matches the query too: another query of the same screen appends', entry('b', { id: '9' }), ['a', 'b', 'c', 'b', 'd', 'b'], 6],
    ['a query with an extra key is another screen', entry('b', { id: '1', x: '2' }), ['a', 'b', 'c', 'b', 'd', 'b'], 6],
    ['appends when the screen is not on the stack', entry('z'), ['a', 'b', 'c', 'b', 'd', 'z'], 6],
  ])('a back push %s', (_case, back, expected, length) => {
    const s = createNavStack()
    // Screen b with id 1 is on the stack twice, at positions 1 and 3, to show that the search runs
    // from the top: the matching back push cuts to length 4, not 2. Without a match the entry is
    // appended, giving 6.
    for (const e of [entry('a'), entry('b', { id: '1' }), entry('c'), entry('b', { id: '1' }), entry('d')]) s.push(true, e)
    s.push(false, back)
    expect(names(s)).toEqual(expected)
    expect(s.entries).toHaveLength(length)
  })

  it('keeps a copy of the query, not the caller’s object', () => {
    const s = createNavStack()
    const query: Record<string, string> = { id: '1' }
    s.push(true, entry('a', query))
    // Changing the caller's object afterwards must not alter the recorded entry, or later query
    // comparisons would go wrong.
    query.id = '2'
    expect(s.entries[0].query).toEqual({ id: '1' })
  })

  it('pop and clear', () => {
    const s = createNavStack()
    s.push(true, entry('a'))
    s.push(true, entry('b'))
    s.pop()
    expect(names(s)).toEqual(['a'])
    s.clear()
    expect(s.entries).toEqual([])
    // Popping an empty stack is harmless and leaves it empty.
    s.pop()
    expect(s.entries).toEqual([])
  })

  it('keeps the latest 100 entries', () => {
    const s = createNavStack()
    // 130 pushes drop the 30 oldest, so p30 becomes the first entry and p129 the last.
    for (let i = 0; i < 130; i++) s.push(true, entry(`p${i}`))
    expect(s.entries).toHaveLength(100)
    expect(s.entries[0].name).toBe('p30')
    expect(s.entries[99].name).toBe('p129')
    // The address of a dropped entry is no longer known, so going there counts as forward again.
    expect(s.isGoing(false, '#/p0')).toBe(true)
  })
})
