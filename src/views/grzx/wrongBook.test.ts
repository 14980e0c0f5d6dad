/*
 * Drives the paging state by hand: applyPage takes a reply, nextPage advances the counter at the
 * bottom, and pageFailed steps it back. The paging tests that need a book make a new one, so no
 * state passes between them. The remaining tests cover the type names, the letter match and the
 * bottom check.
 */
import { describe, expect, it } from 'vitest'
import type { WrongQuestion } from '../../types/grzx.ts'
import { applyPage, atBottom, getTitleName, isRightOption, isWrongPage, newBook, nextPage, pageFailed } from './wrongBook.ts'

const q = (id: number) => ({ id, type: 'SINGLECHOICE', real_type: '单选题', content: '', stxxnrjson: {} }) as WrongQuestion
/**
 * Ids run upward from `from`: page(2, 11, 10) holds 11 to 20.
 */
const page = (current: number, from: number, count: number) => ({ current, records: Array.from({ length: count }, (_, i) => q(from + i)) })

describe('paging', () => {
  it('25 questions: 10, 10 and 5, then the empty page ends the book and nothing more is asked', () => {
    const book = newBook()
    applyPage(book, page(1, 1, 10))
    expect(nextPage(book)).toBe(2)
    applyPage(book, page(2, 11, 10))
    expect(nextPage(book)).toBe(3)
    // A short page does not end the book; only an empty later one does, so page 4 is still asked
    // for.
    applyPage(book, page(3, 21, 5))
    expect(nextPage(book)).toBe(4)
    applyPage(book, page(4, 0, 0))
    expect(book.noMore).toBe(true)
    expect(book.papers.map((p) => p.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(nextPage(book)).toBeNull()
  })

  it('page 1, or a list still empty, is replaced; an empty first page never ends the book', () => {
    const book = newBook()
    applyPage(book, page(1, 1, 0))
    // The list is still empty here, so this empty page 2 takes the replacing branch and noMore
    // stays false.
    applyPage(book, page(2, 0, 0))
    expect(book.noMore).toBe(false)
    applyPage(book, page(3, 7, 2))
    expect(book.papers.map((p) => p.id)).toEqual([7, 8])
    applyPage(book, page(1, 1, 1))
    expect(book.papers.map((p) => p.id)).toEqual([1])
  })

  it('a bottom event while a page is on its way moves nothing; a failed page is asked for again', () => {
    const book = newBook()
    applyPage(book, page(1, 1, 10))
    expect(nextPage(book)).toBe(2)
    // nextPage reads this flag but never sets it, so the test raises and lowers it itself.
    book.loading = true
    expect(nextPage(book)).toBeNull()
    expect(book.current).toBe(2)
    book.loading = false
    pageFailed(book, 2)
    expect(nextPage(book)).toBe(2)
  })

  it('takes only page records with a number and a list', () => {
    expect(isWrongPage({ current: 1, records: [] })).toBe(true)
    expect(isWrongPage({ current: '1', records: [] })).toBe(false)
    expect(isWrongPage({ current: 1 })).toBe(false)
  })
})

describe('what an entry shows', () => {
  it.each([
    ['SINGLECHOICE', '单选题'],
    ['MULTIPLECHOICE', '多选题'],
    ['JUDGMENT', '判断题'],
    ['BLANKFILL', '填空题'],
    ['ESSAY', ''],
    [undefined, ''],
  ])('type %s is named "%s"', (code, name) => expect(getTitleName(code)).toBe(name))

  it('marks the options whose letter the answer holds', () => {
    expect(['A', 'B', 'C', 'D'].filter((l) => isRightOption('BD', l))).toEqual(['B', 'D'])
    expect(isRightOption(undefined, 'A')).toBe(false)
    expect(isRightOption('A', '')).toBe(false)
  })

  it('reaches the bottom when the list\'s end is in view', () => {
    expect(atBottom(100, 500, 600)).toBe(true)
    // One pixel of slack is allowed: 99 + 500 = 599 falls short of 601 - 1 = 600.
    expect(atBottom(99, 500, 601)).toBe(false)
  })
})
