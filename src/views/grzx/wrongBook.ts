import { markRaw } from 'vue'
import { isList, isRecord } from '../../shell/values.ts'
import type { WrongQuestion, WrongQuestionPage } from '../../types/grzx.ts'

export const PAGE_SIZE = 10

/** A page reply's data: a page number and a list of records. */
export function isWrongPage(v: unknown): v is WrongQuestionPage {
  return isRecord(v) && typeof v.current === 'number' && isList(v.records)
}

export interface BookState {
  /** the page asked for last */
  current: number
  size: number
  noMore: boolean
  papers: WrongQuestion[]
  /** a page is on its way */
  loading: boolean
}

export const newBook = (): BookState => ({ current: 1, size: PAGE_SIZE, noMore: false, papers: [], loading: false })

/** Applies a page: a later page is appended (or, empty, ends the book); page 1 or an empty list is replaced. */
export function applyPage(book: BookState, page: WrongQuestionPage): void {
  // Entries are shown, never changed: no deep reactivity for hundreds of nested records.
  const records = (page.records.filter(isRecord) as unknown as WrongQuestion[]).map((r) => markRaw(r))
  if (page.current > 1 && book.papers.length > 0) {
    if (records.length > 0) book.papers.push(...records)
    else book.noMore = true
  } else {
    book.papers = records
  }
}

/**
 * The bottom was reached: the page to ask for, or null. Nothing moves while a page is on its way
 * or after the book has ended, so no page is skipped or asked for twice.
 */
export function nextPage(book: BookState): number | null {
  if (book.loading || book.noMore) return null
  book.current += 1
  return book.current
}

/** A page that did not arrive is asked for again at the next bottom event. */
export function pageFailed(book: BookState, page: number): void {
  if (book.current === page && page > 1) book.current = page - 1
}

/** The list's bottom is in view. */
export function atBottom(scrollTop: number, visibleHeight: number, listBottom: number): boolean {
  return scrollTop + visibleHeight >= listBottom - 1
}

/** The name of a sub-question's type, shown between 【】. */
export function getTitleName(code: unknown): string {
  switch (code) {
    case 'SINGLECHOICE':
      return '单选题'
    case 'MULTIPLECHOICE':
      return '多选题'
    case 'JUDGMENT':
      return '判断题'
    case 'BLANKFILL':
      return '填空题'
    default:
      return ''
  }
}

/** An option is right when the answer holds its letter anywhere. */
export function isRightOption(stda: unknown, letter: unknown): boolean {
  return typeof stda === 'string' && typeof letter === 'string' && letter !== '' && stda.includes(letter)
}
