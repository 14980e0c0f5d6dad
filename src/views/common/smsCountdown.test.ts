/*
 * Runs the countdown on fake timers, so seconds pass only when a test advances the clock. Each
 * test gets its own scope, disposed of before the real timers return. Besides the number shown,
 * pending timers are counted, since a countdown resting at 0 could still be ticking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope, type Scope } from '../../shell/scope.ts'
import { createSmsCountdown } from './smsCountdown.ts'

let scope: Scope

beforeEach(() => {
  vi.useFakeTimers()
  scope = createScope()
})
afterEach(() => {
  scope.dispose()
  vi.useRealTimers()
})

describe('the code countdown', () => {
  it('goes from 90 down by one per second, stops at 0 and leaves no timer', () => {
    const c = createSmsCountdown(scope)
    expect(c.left.value).toBe(0)
    c.start()
    expect(c.left.value).toBe(90)
    vi.advanceTimersByTime(999)
    expect(c.left.value).toBe(90)
    vi.advanceTimersByTime(1)
    expect(c.left.value).toBe(89)
    // One tick has passed; 88 more bring 89 down to 1, and the tick after that reaches 0 and
    // cancels the interval.
    vi.advanceTimersByTime(88_000)
    expect(c.left.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.left.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(c.left.value).toBe(0)
  })

  it('a second start restarts at 90 with one timer, still one step per second', () => {
    const c = createSmsCountdown(scope)
    c.start()
    // Thirty full ticks turn 90 into 60 and leave half a second over. Had the old interval
    // survived the restart, it would tick 500 ms later and the check at 999 ms would see 89.
    vi.advanceTimersByTime(30_500)
    expect(c.left.value).toBe(60)
    c.start()
    expect(c.left.value).toBe(90)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(999)
    expect(c.left.value).toBe(90)
    vi.advanceTimersByTime(1)
    expect(c.left.value).toBe(89)
  })

  it.each([
    ['the screen is left', () => scope.dispose()],
    ['it is stopped', (c: ReturnType<typeof createSmsCountdown>) => c.stop()],
  ])('stops when %s', (_what, end) => {
    const c = createSmsCountdown(scope)
    c.start()
    vi.advanceTimersByTime(3000)
    end(c)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    // 90 less three ticks: stopping freezes the number and does not set it back to 0.
    expect(c.left.value).toBe(87)
  })
})
