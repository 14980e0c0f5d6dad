/*
 * Checks the rules behind the courseware player: which lesson plays first, lookup by id, shaping
 * of a raw record, the questions due at a second and the verdict on an answer. Chapter fixtures
 * pass through toCourse, so firstLesson and findLesson get normalised records, and a fault in
 * toCourse can fail their cases too. The wrong-answer cases with an analysis need a DOM, because
 * judge reads its text through DOMParser.
 */
import { describe, expect, it } from 'vitest'
import { dueQuestions, findLesson, firstLesson, judge, studyCounts, toCourse, type Chapter } from './courseware.ts'

/**
 * The flag stays raw here; toCourse turns it into a boolean, so 1 and '1' count as finished and 0
 * does not.
 */
const lesson = (id: string | number, finished: unknown = false) => ({ id, finished })
const course = (...chapters: [id: string | number, lessons: ReturnType<typeof lesson>[]][]): Chapter[] =>
  toCourse({ chapters: chapters.map(([id, lessons]) => ({ id, name: '', lessons })) }).chapters

describe('the first lesson', () => {
  // With an empty z1 the inner loop never runs there, so the fallback comes from z2, and its id
  // must stay the number 7, since toEqual tells 7 from '7'.
  it.each<[string, Chapter[], unknown]>([
    ['the first unfinished', course(['z1', [lesson('a', true), lesson('b')]], ['z2', [lesson('c')]]), { chapterId: 'z1', lessonId: 'b' }],
    ['in a later chapter', course(['z1', [lesson('a', true), lesson('b', 1)]], ['z2', [lesson('c', 0)]]), { chapterId: 'z2', lessonId: 'c' }],
    ['all finished: the first of all', course(['z1', [lesson('a', true)]], ['z2', [lesson('c', '1')]]), { chapterId: 'z1', lessonId: 'a' }],
    ['finished absent counts as not finished', course(['z1', [{ id: 'a' } as never]]), { chapterId: 'z1', lessonId: 'a' }],
    ['an empty first chapter is passed over', course(['z1', []], ['z2', [lesson(7, true)]]), { chapterId: 'z2', lessonId: 7 }],
    ['no lessons', course(['z1', []]), null],
    ['no chapters', course(), null],
  ])('%s', (_what, chapters, expected) => {
    expect(firstLesson(chapters)).toEqual(expected)
  })

  it('a lesson is found by ids of either type, in the first chapter of its id only', () => {
    // Both chapters have id 3; the search stops at the first, which holds only 11, so 12 gives
    // null.
    const chapters = course([3, [lesson(11)]], [3, [lesson(12)]])
    expect(findLesson(chapters, '3', '11')?.id).toBe(11)
    expect(findLesson(chapters, 3, 12)).toBeNull()
  })
})

describe('the record', () => {
  it('missing or ill-shaped parts become empty, figures become whole numbers', () => {
    // The null chapter, the lesson 4 and the file 'b' are dropped as non-records, while chapter y
    // stays with no lessons.
    const c = toCourse({ id: 5, kcmc: ['x'], chapters: [null, { id: 'z', lessons: [{ id: 'k', lesson_minutes: '3', curPlayed: 'x', files: [{ name: 'a.pdf', url: '/a' }, 'b'] }, 4] }, { id: 'y', lessons: 'none' }] })
    expect(c.id).toBe('5')
    expect(c.kcmc).toBe('')
    expect(c.chapters.map((ch) => ch.lessons.length)).toEqual([1, 0])
    expect(c.chapters[0]!.lessons[0]).toMatchObject({ lesson_minutes: 3, curPlayed: 0, finished: false, files: [{ name: 'a.pdf', url: '/a' }] })
    expect(toCourse({}).chapters).toEqual([])
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    ['false', false],
    ['', false],
    [undefined, false],
    [0, false],
  ])('isStudy %j counts: %s', (v, counts) => {
    // Stricter than isSet, which would take the text 'false' as set because it is not empty.
    expect(studyCounts(v)).toBe(counts)
  })
})

describe('pop-up questions', () => {
  it('slots due at a second: text and number alike, without stId skipped, in order', () => {
    const slots = [{ ttsj: '90', stId: 'a' }, { ttsj: 90, stId: '' }, { ttsj: 90, stId: 'b' }, { ttsj: 91, stId: 'c' }, { ttsj: '', stId: 'd' }]
    expect(dueQuestions(slots, 90)).toEqual(['a', 'b'])
    // Number('') is 0, so without the check for an empty ttsj slot d would come due at second 0.
    expect(dueQuestions(slots, 0)).toEqual([])
  })

  it.each([
    ['', 'AC', 'x', { kind: 'empty' }],
    ['AC', 'AC', 'x', { kind: 'right', message: '恭喜你回答正确！' }],
    ['ABC', 'AC', '', { kind: 'wrong', message: '很遗憾回答错误！标准答案：AC' }],
    ['N', 'Y', '保护接零用于TN系统。', { kind: 'wrong', message: '很遗憾回答错误！标准答案：Y，试题分析：保护接零用于TN系统。' }],
    // The analysis is markup: its text, not its tags; markup without text counts as empty.
    ['AB', 'ABD', '<p>万用表是测量仪表，不是<b>绝缘</b>安全用具。</p>', { kind: 'wrong', message: '很遗憾回答错误！标准答案：ABD，试题分析：万用表是测量仪表，不是绝缘安全用具。' }],
    ['A', 'B', '<p>甲</p>\n<p>乙 &lt;b&gt;</p>', { kind: 'wrong', message: '很遗憾回答错误！标准答案：B，试题分析：甲 乙 <b>' }],
    ['A', 'B', '<p> </p><img src="x.png">', { kind: 'wrong', message: '很遗憾回答错误！标准答案：B' }],
  ])('answer %j against %j', (answer, stda, stjx, verdict) => {
    // Answers must match the whole text: 'ABC' against 'AC' earns no partial credit.
    expect(judge(answer, { id: 1, stda, stjx })).toEqual(verdict)
  })
})
