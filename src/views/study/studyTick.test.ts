/*
 * Drives the study ticker with a hand-cranked clock, so minutes of playing pass at once. The setup
 * builds a ticker around one lesson and records the pop-up clock after each counted second and the
 * elapsed time at each counted minute. The ticker changes the lesson object it was given, so cases
 * read their results from that same object.
 */
import { describe, expect, it, vi } from 'vitest'
import { minuteCounts, StudyTicker, type TickLesson } from './studyTick.ts'

/** A fake clock: one interval at most is expected, and `run(s)` fires it s times. */
function fakeClock() {
  const timers = new Set<() => void>()
  return {
    every: (fn: () => void) => {
      timers.add(fn)
      return () => void timers.delete(fn)
    },
    run(seconds: number) {
      // Goes over a copy, because a callback can stop its own timer and so change the set during
      // the loop.
      for (let i = 0; i < seconds; i++) for (const fn of [...timers]) fn()
    },
    get count() {
      return timers.size
    },
  }
}

function setup(lesson: TickLesson) {
  const clock = fakeClock()
  let playing = true
  const minutes: number[] = []
  const seconds: number[] = []
  // Counts paused seconds too, unlike the ticker, so a recorded minute shows when it fell after
  // the start.
  let elapsed = 0
  const ticker = new StudyTicker<TickLesson>({
    every: clock.every,
    isPlaying: () => playing,
    onSecond: (s) => seconds.push(s),
    onMinute: () => minutes.push(elapsed),
  })
  const run = (s: number) => {
    for (let i = 0; i < s; i++) {
      // Raised before the clock fires, so that onMinute records the second now running.
      elapsed++
      clock.run(1)
    }
  }
  return { clock, ticker, minutes, seconds, run, lesson, pause: (p: boolean) => (playing = !p) }
}

describe('the minute rule', () => {
  // The last minute counts from two seconds before the end: 3 * 60 - 2 = 178, and 1 * 60 - 2 = 58.
  // A length of 0 puts that limit at -2, so the first second already passes.
  it.each([
    [60, 3, true],
    [120, 3, true],
    [178, 3, true],
    [177, 3, false],
    [59, 3, false],
    [58, 1, true],
    [57, 1, false],
    [1, 0, true],
    [30, 2, false],
  ])('n = %i of a %i-minute lesson counts: %s', (n, m, counts) => {
    expect(minuteCounts(n, m)).toBe(counts)
  })
})

describe('the study tick', () => {
  it('a three-minute lesson from 0: minutes at 60, 120 and 178 s; finished with the third, then no timer', () => {
    const t = setup({ curPlayed: 0, lesson_minutes: 3, finished: false })
    expect(t.ticker.start(t.lesson)).toBe('started')
    t.run(300)
    // The third minute comes at 178, not 180, and finishing stops the timer, so the rest of the
    // 300 s adds nothing.
    expect(t.minutes).toEqual([60, 120, 178])
    expect(t.lesson).toEqual({ curPlayed: 3, lesson_minutes: 3, finished: true })
    expect(t.clock.count).toBe(0)
    expect(t.ticker.lesson).toBeNull()
  })

  // The minute rule counts from the timer's start, not from the lesson's beginning: seconds 60 and
  // 120 raise curPlayed from 1 to 3, while the pop-up clock starts at 1 * 60.
  it('resumed at 1 minute: minutes at 60 and 120 s, the pop-up clock from 60 to 180', () => {
    const t = setup({ curPlayed: 1, lesson_minutes: 3, finished: false })
    t.ticker.start(t.lesson)
    t.run(200)
    expect(t.minutes).toEqual([60, 120])
    expect(t.seconds[0]).toBe(61)
    expect(t.seconds.at(-1)).toBe(180)
    expect(t.lesson.finished).toBe(true)
  })

  it('paused for 10 s at 30 s: the first minute counts 70 s after the start', () => {
    const t = setup({ curPlayed: 0, lesson_minutes: 3, finished: false })
    t.ticker.start(t.lesson)
    t.run(30)
    t.pause(true)
    t.run(10)
    t.pause(false)
    t.run(30)
    expect(t.minutes).toEqual([70])
    // The ten paused seconds reach neither the minute count nor the pop-up clock.
    expect(t.ticker.viewSeconds).toBe(60)
  })

  it('another lesson at 59 s, then the first again: nothing counted, a new timer from 0', () => {
    const first = { curPlayed: 0, lesson_minutes: 3, finished: false }
    const second = { curPlayed: 1, lesson_minutes: 2, finished: false }
    const t = setup(first)
    t.ticker.start(first)
    t.run(59)
    expect(t.ticker.start(second)).toBe('started')
    // The pop-up clock restarts from the second lesson's own counted minute, not from the 59 s of
    // the first.
    expect(t.ticker.viewSeconds).toBe(60)
    expect(t.clock.count).toBe(1)
    t.ticker.start(first)
    expect(t.ticker.viewSeconds).toBe(0)
    t.run(59)
    expect(t.minutes).toEqual([])
    expect(first.curPlayed).toBe(0)
    t.run(1)
    expect(first.curPlayed).toBe(1)
  })

  it('the lesson whose timer runs keeps it; a finished lesson stops the other timer and starts none', () => {
    const first = { curPlayed: 0, lesson_minutes: 3, finished: false }
    const t = setup(first)
    t.ticker.start(first)
    t.run(30)
    // Had this call restarted the timer, the count would be back at 0 and no minute would fall at
    // 60.
    expect(t.ticker.start(first)).toBe('running')
    t.run(30)
    expect(t.minutes).toEqual([60])
    expect(t.ticker.start({ curPlayed: 2, lesson_minutes: 2, finished: true })).toBe('finished')
    expect(t.clock.count).toBe(0)
  })

  it.each([
    ['curPlayed equal to its length', { curPlayed: 2, lesson_minutes: 2, finished: false }],
    ['a length of 0', { curPlayed: 0, lesson_minutes: 0, finished: false }],
  ])('an unfinished lesson with %s gets a timer that counts nothing', (_what, lesson) => {
    const t = setup(lesson)
    expect(t.ticker.start(lesson)).toBe('started')
    t.run(120)
    expect(t.minutes).toEqual([])
    expect(t.seconds).toEqual([])
    // The tick returns before counting once curPlayed has reached the length, but only a finished
    // lesson or a stop removes the timer.
    expect(t.clock.count).toBe(1)
  })

  it('stop drops the seconds short of a minute', () => {
    const t = setup({ curPlayed: 0, lesson_minutes: 3, finished: false })
    t.ticker.start(t.lesson)
    t.run(45)
    t.ticker.stop()
    t.run(60)
    expect(t.minutes).toEqual([])
    expect(t.clock.count).toBe(0)
  })

  it('the minute is applied to the lesson before it is reported', () => {
    const lesson = { curPlayed: 0, lesson_minutes: 1, finished: false }
    // Copies the lesson at the moment of the call; the mock would otherwise keep a reference, and
    // changes made after the report would show up as well.
    const seen = vi.fn((l: TickLesson) => ({ ...l }))
    const clock = fakeClock()
    const ticker = new StudyTicker({ every: clock.every, isPlaying: () => true, onSecond: () => {}, onMinute: seen })
    ticker.start(lesson)
    // For one minute the limit is 58 s, so this single minute also finishes the lesson.
    clock.run(58)
    expect(seen.mock.results[0]!.value).toEqual({ curPlayed: 1, lesson_minutes: 1, finished: true })
  })
})
