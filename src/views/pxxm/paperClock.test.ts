/*
 * Checks the time display, the exam-end line and the seconds left against a fixed end time.
 */
import { describe, expect, it } from 'vitest'
import { examEndLine, secondsLeft, tm_fn_formatSeconds } from './paperClock.ts'

describe('the time display', () => {
  it.each([
    [3725, '1:02:05'],
    [60, '0:01:00'],
    [3600, '1:00:00'],
    [59, '0:00:59'],
    [36000, '10:00:00'],
    [125.9, '0:02:05'],
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
  ])('%s s → "%s"', (value, shown) => {
    expect(tm_fn_formatSeconds(value, true)).toBe(shown)
    // An empty display makes && yield "" itself, so no tip is expected without a time.
    expect(tm_fn_formatSeconds(value)).toBe(shown && `${shown}后可提交试卷`)
  })

  it('the exam-end line keeps its brackets with no time left', () => {
    expect(examEndLine(5)).toBe('[0:00:05后考试结束]')
    expect(examEndLine(0)).toBe('[后考试结束]')
  })

  it('counts from the end time, so a late tick does not stretch the time', () => {
    const end = 10_000 + 5_000
    // Part seconds round up: at 11001 there are 3.999 s left, shown as 4.
    expect([10_000, 11_000, 11_001, 14_999, 15_000, 17_500].map((now) => secondsLeft(end, now))).toEqual([5, 4, 4, 1, 0, -2])
  })
})
