/*
 * Checks how a handed-in attempt becomes what the result screens display. Saved answers and scores
 * are keyed "Q-" plus the question id, and the question's type then decides how the value found
 * there is read. The last group passes raw replies through readResult, which builds the maps that
 * the earlier groups write by hand.
 */
import { describe, expect, it } from 'vitest'
import type { PaperQuestion } from '../../types/paper.ts'
import { formatShowTime, getFastScoreClass, getMyNoFlagAnswer, isGbcj, markOf, myAnswerText, readResult, standardAnswer } from './paperResult.ts'

const q = (id: string, stlb: string, extra: Partial<PaperQuestion> = {}): PaperQuestion => ({ id, stlb, ...extra })

describe('the scores flag', () => {
  // Comparison is strict, so the non-empty text "false" still hides scores. An array is judged by
  // its first element, which is why ['1'] shows them.
  it.each([[true, true], [1, true], ['1', true], ['true', true], [false, false], ['false', false], [0, false], ['0', false], ['', false], [undefined, false], ['yes', false], [['1'], true]])(
    '%o shows scores: %o',
    (v, shown) => {
      expect(isGbcj(v)).toBe(shown)
    },
  )
})

describe('answers as text', () => {
  // A backtick separates saved blanks, so Q-b holds two, and each gets two trailing non-breaking
  // spaces. Tags come back unchanged because the result is text, not markup. Q-e is read twice:
  // ESSAY returns it, PICTURE gives an empty string despite the saved value.
  const djnr = { 'Q-s': 'B', 'Q-m': 'AC', 'Q-j': 'n', 'Q-j2': 'Y', 'Q-b': 'x`<b>y</b>', 'Q-e': '<img src=x onerror=alert(1)>' }
  it.each<[PaperQuestion, string]>([
    [q('s', 'SINGLECHOICE'), 'B'],
    [q('m', 'MULTIPLECHOICE'), 'AC'],
    [q('j', 'JUDGMENT'), '错误'],
    [q('j2', 'JUDGMENT'), '正确'],
    [q('none', 'JUDGMENT'), ''],
    [q('b', 'BLANKFILL'), 'x\u00a0\u00a0<b>y</b>\u00a0\u00a0'],
    [q('e', 'ESSAY'), '<img src=x onerror=alert(1)>'],
    [q('e', 'PICTURE'), ''],
  ])('%o', (question, shown) => {
    expect(myAnswerText(djnr, question)).toBe(shown)
  })

  it('an unanswered fill-in question is empty', () => {
    // Splitting an empty string still yields one part, so without the early return this would be
    // two non-breaking spaces.
    expect(getMyNoFlagAnswer({}, q('b', 'BLANKFILL'))).toBe('')
  })
})

describe('standard answers', () => {
  // Null means no answer frame at all, whereas an unreadable judgment key such as X keeps its
  // frame with empty text.
  it.each<[PaperQuestion, ReturnType<typeof standardAnswer>]>([
    [q('1', 'SINGLECHOICE', { stda: 'C' }), { as: 'text', value: 'C' }],
    [q('1', 'JUDGMENT', { stda: 'y' }), { as: 'text', value: '正确' }],
    [q('1', 'JUDGMENT', { stda: 'n' }), { as: 'text', value: '错误' }],
    [q('1', 'JUDGMENT', { stda: 'X' }), { as: 'text', value: '' }],
    [q('1', 'BLANKFILL', { blanks: [{ value: 'x' }, { value: 'y' }] }), { as: 'markup', value: 'x&nbsp;&nbsp;y&nbsp;&nbsp;' }],
    [q('1', 'MCJST', { stda: '<p>a</p>' }), { as: 'markup', value: '<p>a</p>' }],
    [q('1', 'TT'), null],
    [q('1', 'PICTURE', { stda: 'x' }), null],
  ])('%o', (question, shown) => {
    expect(standardAnswer(question)).toEqual(shown)
  })
})

describe('marks from the scores obtained', () => {
  // The parent has no score of its own, so its full score is 5 + 5 = 10; children scoring 5 and 0
  // give 5 of 10, hence half.
  const tt = q('t', 'TT', { children: [q('c1', 'SINGLECHOICE', { score: 5 }), q('c2', 'BLANKFILL', { score: 5 })] })
  it.each<[string, Record<string, number | string>, PaperQuestion, string | null, string | undefined]>([
    ['full marks', { 'Q-a': 5 }, q('a', 'SINGLECHOICE', { score: 5 }), 'right', 'tm_finished'],
    ['some marks', { 'Q-a': '2.5' }, q('a', 'BLANKFILL', { score: '5' }), 'half', 'tm_halfright'],
    ['none', { 'Q-a': 0 }, q('a', 'SINGLECHOICE', { score: 5 }), 'wrong', undefined],
    ['not marked yet', {}, q('a', 'ESSAY', { score: 10 }), null, undefined],
    ['marks without a full score', { 'Q-a': 1 }, q('a', 'ESSAY'), 'right', 'tm_finished'],
    ['a compound question adds its children', { 'Q-c1': 5, 'Q-c2': 0 }, tt, 'half', 'tm_halfright'],
    ['a compound question with every child right', { 'Q-c1': 5, 'Q-c2': 5 }, tt, 'right', 'tm_finished'],
    ['a compound question not marked', {}, tt, null, undefined],
  ])('%s', (_, dfxq, question, mark, cls) => {
    expect(markOf(dfxq, question)).toBe(mark)
    // Wrong and unmarked questions share the undefined class; only markOf tells them apart.
    expect(getFastScoreClass(dfxq, question)).toBe(cls)
  })
})

describe('reading the reply', () => {
  it('needs a paper and an attempt; photos start unfolded; junk is dropped', () => {
    expect(readResult({ paper: { sections: [] } })).toBeNull()
    expect(readResult({ detail: { id: 1 } })).toBeNull()
    const r = readResult({
      paper: { id: 1, sections: [{ id: 's', questions: [{ id: 'a', stlb: 'SINGLECHOICE' }, { id: 'b', stlb: 'TT', children: [{ id: 'c', stlb: 'JDT' }] }] }] },
      detail: { id: 9, score: 3, endTime: '2026-03-01 08:09:10' },
      djnr: { 'Q-a': 'A', 'Q-x': { no: 1 } },
      dfxq: { 'Q-a': 3, 'Q-b': '', 'Q-c': null },
      dtkPics: [{ id: 1, p_pic_url: '/a.png', hidden: true }, { p_pic_url: '/no-id.png' }, 'x'],
    })!
    expect(r.paper.sections[0]!.questions!.map((x) => x.no)).toEqual([1, 2])
    expect(r.djnr).toEqual({ 'Q-a': 'A' })
    // Empty and null scores are dropped, not turned into 0, so those questions count as unmarked
    // instead of wrong.
    expect(r.dfxq).toEqual({ 'Q-a': 3 })
    expect(r.dtkPics).toEqual([{ id: 1, p_pic_url: '/a.png', hidden: false }])
    expect(r.detail).toEqual({ id: 9, score: 3, endTime: '2026-03-01 08:09:10', jssj: '' })
  })

  it('submit times', () => {
    expect(formatShowTime('2026-03-01 08:09:10')).toBe('2026-03-01 08:09:10')
    expect(formatShowTime('2026-03-01 8:09')).toBe('2026-03-01 08:09:00')
    expect(formatShowTime('不详')).toBe('不详')
    expect(formatShowTime(undefined)).toBe('')
  })
})
