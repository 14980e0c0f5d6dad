// The one-second study tick: counts the seconds a lesson plays and turns every whole minute into
// a counted minute of that lesson.

export const TICK_MS = 1000

/** Whether the n-th counted second of a timer completes a minute of a lesson of `lessonMinutes`. */
export function minuteCounts(n: number, lessonMinutes: number): boolean {
  return n % 60 === 0 || n >= lessonMinutes * 60 - 2
}

export interface TickLesson {
  curPlayed: number
  lesson_minutes: number
  finished: boolean
}

export interface TickDeps<L extends TickLesson> {
  /** a repeating timer; gives its stop */
  every(fn: () => void, ms: number): () => void
  /** whether the player is playing now */
  isPlaying(): boolean
  /** after each counted second, with the pop-up clock */
  onSecond(viewSeconds: number): void
  /** after a counted minute has been applied to the lesson */
  onMinute(lesson: L): void
}

export type TickStart = 'running' | 'finished' | 'started'

/** At most one timer: starting one for a lesson stops the one before. */
export class StudyTicker<L extends TickLesson> {
  /** the pop-up clock */
  viewSeconds = 0
  private counting: L | null = null
  private stopTimer: (() => void) | null = null
  private n = 0

  constructor(private readonly deps: TickDeps<L>) {}

  /** the lesson whose timer runs, if any */
  get lesson(): L | null {
    return this.counting
  }

  /** Starts counting `lesson`: nothing when its timer runs already, no timer when it is finished. */
  start(lesson: L): TickStart {
    if (this.counting === lesson && this.stopTimer) return 'running'
    this.stop()
    if (lesson.finished) return 'finished'
    this.viewSeconds = lesson.curPlayed * 60
    this.n = 0
    this.counting = lesson
    this.stopTimer = this.deps.every(() => this.fire(lesson), TICK_MS)
    return 'started'
  }

  /** Stops the timer; seconds short of a minute are dropped. */
  stop(): void {
    this.stopTimer?.()
    this.stopTimer = null
    this.counting = null
  }

  private fire(lesson: L): void {
    if (!this.deps.isPlaying()) return
    if (lesson.curPlayed >= lesson.lesson_minutes) return
    this.n += 1
    this.viewSeconds += 1
    this.deps.onSecond(this.viewSeconds)
    if (this.counting !== lesson || !minuteCounts(this.n, lesson.lesson_minutes)) return
    lesson.curPlayed += 1
    if (lesson.curPlayed >= lesson.lesson_minutes) {
      lesson.curPlayed = lesson.lesson_minutes
      lesson.finished = true
      this.stop()
    }
    this.deps.onMinute(lesson)
  }
}
