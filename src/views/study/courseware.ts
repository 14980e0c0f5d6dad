// The courseware record as the player screen keeps it, and the choice of the lesson to play.
import { isList, isRecord, text } from '../../shell/values.ts'
import { sanitizeHtml } from '../../shell/markup.ts'
import type { AttachmentFile, PaperQuestion, PopupQuestionSlot } from '../../types/course.ts'

export interface Lesson {
  id: string | number
  lesson_name: string
  lesson_remark: string
  lesson_filepath: string
  lesson_minutes: number
  curPlayed: number
  finished: boolean
  files: AttachmentFile[]
}

export interface Chapter {
  id: string | number
  name: string
  lessons: Lesson[]
}

export interface Course {
  id: string
  kcmc: string
  jsxm: string
  kjjs: string
  jsjj: string
  chapters: Chapter[]
}

export const emptyCourse = (): Course => ({ id: '', kcmc: '', jsxm: '', kjjs: '', jsjj: '', chapters: [] })

/** Ids compare by value: a number and its decimal text are the same id. */
export const sameId = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b)

/** A flag tested for truth: true, a number other than 0, or a non-empty text. */
export const isSet = (v: unknown): boolean => v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '')

/** The course lists' `isStudy`: true, 1 or "1", and "true" as an address keeps it over a reload. */
export const studyCounts = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

const whole = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const id = (v: unknown): string | number => (typeof v === 'number' ? v : text(v))

function toLesson(l: Record<string, unknown>): Lesson {
  const files = isList(l.files) ? l.files.filter(isRecord).map((f) => ({ name: text(f.name), url: text(f.url) })) : []
  return {
    id: id(l.id),
    lesson_name: text(l.lesson_name),
    lesson_remark: text(l.lesson_remark),
    lesson_filepath: text(l.lesson_filepath),
    lesson_minutes: whole(l.lesson_minutes),
    curPlayed: whole(l.curPlayed),
    finished: isSet(l.finished),
    files,
  }
}

/** The record as the screen shows it; fields of the wrong shape become empty. */
export function toCourse(data: Record<string, unknown>): Course {
  const chapters = isList(data.chapters) ? data.chapters.filter(isRecord) : []
  return {
    id: text(data.id),
    kcmc: text(data.kcmc),
    jsxm: text(data.jsxm),
    kjjs: text(data.kjjs),
    jsjj: text(data.jsjj),
    chapters: chapters.map((c) => ({
      id: id(c.id),
      name: text(c.name),
      lessons: isList(c.lessons) ? c.lessons.filter(isRecord).map(toLesson) : [],
    })),
  }
}

export interface LessonRef {
  chapterId: string | number
  lessonId: string | number
}

/** The first lesson not finished, in display order; when all are, the first lesson of all. */
export function firstLesson(chapters: Chapter[]): LessonRef | null {
  let first: LessonRef | null = null
  for (const c of chapters) {
    for (const l of c.lessons) {
      if (!l.finished) return { chapterId: c.id, lessonId: l.id }
      first ??= { chapterId: c.id, lessonId: l.id }
    }
  }
  return first
}

/** The lesson named by a chapter id and a lesson id; only the first chapter of that id is searched. */
export function findLesson(chapters: Chapter[], chapterId: unknown, lessonId: unknown): Lesson | null {
  const chapter = chapters.find((c) => sameId(c.id, chapterId))
  return chapter?.lessons.find((l) => sameId(l.id, lessonId)) ?? null
}

/** The pop-up schedule: entries that are records; anything else gives none. */
export const toSchedule = (data: unknown): PopupQuestionSlot[] =>
  isList(data) ? (data.filter(isRecord) as unknown as PopupQuestionSlot[]) : []

/** The question ids due at a second of the pop-up clock, in schedule order. */
export function dueQuestions(slots: PopupQuestionSlot[], viewSeconds: number): string[] {
  return slots.filter((s) => text(s.ttsj) !== '' && Number(text(s.ttsj)) === viewSeconds && text(s.stId) !== '').map((s) => text(s.stId))
}

export const isQuestion = (v: unknown): v is PaperQuestion => isRecord(v) && text(v.id) !== ''

/** What server markup reads as, for a message shown as plain text: its text, without the tags. */
export function markupText(html: unknown): string {
  const safe = sanitizeHtml(html)
  if (!safe) return ''
  // A parsed document has no window: nothing in it loads or runs.
  const body = new DOMParser().parseFromString(safe, 'text/html').body
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export type Verdict = { kind: 'empty' } | { kind: 'right'; message: string } | { kind: 'wrong'; message: string }

/** The pop-up answer judged against the standard answer. */
export function judge(answer: string, q: PaperQuestion): Verdict {
  if (!answer) return { kind: 'empty' }
  const stda = text(q.stda)
  if (answer === stda) return { kind: 'right', message: '恭喜你回答正确！' }
  const stjx = markupText(q.stjx)
  return { kind: 'wrong', message: `很遗憾回答错误！标准答案：${stda}${stjx ? `，试题分析：${stjx}` : ''}` }
}
