/*
 * Checks both directions of the answer form with small papers built in memory. Answers pass
 * through `formPairs` and `encodeForm` to exact form bytes, and a saved sheet passes through
 * `wdda` and `restoreAnswers` back to answers. `sheetFromPairs` plays the platform's storing step,
 * which lets one test close the loop from answers to sheet to answers. The remaining tests cover
 * element names, numbering and the checking of raw replies. Papers are built afresh in each test,
 * which matters because `numberPaper` writes into the paper it is given.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerSheet, Paper, PaperQuestion } from '../../types/paper.ts'
import {
  blankSlots,
  encodeForm,
  formPairs,
  getFastQuesId,
  getNewContent,
  getOptId,
  getQuesInputName,
  getQuesTableId,
  hasSubjective,
  normalizePaper,
  numberPaper,
  readOpening,
  restoreAnswers,
  sheetFromPairs,
  wdda,
  type Answers,
} from './paperForm.ts'

const single = (id: number, letters = 'ABCD'): PaperQuestion => ({ id, stlb: 'SINGLECHOICE', sttg: `<p>单选${id}</p>`, options: [...letters].map((alisa) => ({ alisa, text: alisa })) })
/**
 * `stlb` has to follow the spread, or the question would stay a single choice.
 */
const multiple = (id: number): PaperQuestion => ({ ...single(id), stlb: 'MULTIPLECHOICE' })
const judgment = (id: number): PaperQuestion => ({ id, stlb: 'JUDGMENT', sttg: '判断' })
/**
 * By default the stem holds one placeholder per blank, so `n` = 2 gives
 * "空[BlankArea1]空[BlankArea2]". Passing `stem` lets placeholders and blanks disagree, which is
 * what the slot tests need.
 */
const blank = (id: number, n: number, stem?: string): PaperQuestion => ({
  id,
  stlb: 'BLANKFILL',
  sttg: stem ?? Array.from({ length: n }, (_, i) => `空[BlankArea${i + 1}]`).join(''),
  blanks: Array.from({ length: n }, () => ({ value: 's' })),
})
const essay = (id: number, stlb = 'ESSAY'): PaperQuestion => ({ id, stlb, sttg: '简答' })
const paperOf = (...questions: PaperQuestion[]): Paper => ({ id: 88, sections: [{ id: 1, remark: '一', questions }] })
/**
 * Takes the same path as a submission, so expected strings show the escaping as well as the pair
 * order.
 */
const encoded = (sjId: number | string, paper: Paper, answers: Answers) => encodeForm(formPairs(sjId, paper, answers)).toString()

describe('the answer form', () => {
  it("writes the example's bytes: sjId, then every pair in page order", () => {
    const paper = paperOf(single(101), multiple(102), blank(103, 2), essay(104))
    // The ticks are given as C, A but come out as A, C, because the pairs follow option order. The
    // empty second blank still sends its pair; dropping it would shift later blanks when the sheet
    // is split again.
    const answers: Answers = { 101: 'B', 102: ['C', 'A'], 103: ['x', ''], 104: 'abc' }
    expect(encoded(88, paper, answers)).toBe('sjId=88&Q-101=B&Q-102=A&Q-102=C&Q-103=x&Q-103=&Q-104=abc')
  })

  // Each row is one rule of `questionPairs` seen through the encoded form. In the last row the
  // stem has placeholders 2 and 3 but only two blanks exist: blank 1 has no placeholder, so "a" is
  // not sent, and placeholder 3 has no blank, so "b" is the only pair.
  const cases: { what: string; questions: PaperQuestion[]; answers: Answers; form: string }[] = [
    { what: 'nothing answered: blanks and text areas as empty pairs, choices absent', questions: [single(1), multiple(2), judgment(3), blank(4, 2), essay(5, 'LST')], answers: {}, form: 'sjId=88&Q-4=&Q-4=&Q-5=' },
    { what: 'true/false', questions: [judgment(3)], answers: { 3: 'N' }, form: 'sjId=88&Q-3=N' },
    { what: 'every subjective code', questions: [essay(1), essay(2, 'MCJST'), essay(3, 'LST'), essay(4, 'JDT')], answers: { 1: 'a', 2: 'b', 3: 'c', 4: 'd' }, form: 'sjId=88&Q-1=a&Q-2=b&Q-3=c&Q-4=d' },
    {
      what: 'a compound question: its children under their own ids, never its own',
      questions: [{ id: 9, stlb: 'TT', sttg: '材料', children: [single(91), blank(92, 1), essay(93)] }, single(10)],
      answers: { 91: 'C', 92: ['y'], 93: 't', 10: 'A' },
      form: 'sjId=88&Q-91=C&Q-92=y&Q-93=t&Q-10=A',
    },
    {
      what: 'blanks with commas, quotes, "<", "&", "=", "+", spaces and non-ASCII text',
      questions: [blank(7, 3)],
      answers: { 7: ['a,b "q" \'s\'', '<b>&=+', '电压 220V'] },
      form: 'sjId=88&Q-7=a%2Cb+%22q%22+%27s%27&Q-7=%3Cb%3E%26%3D%2B&Q-7=%E7%94%B5%E5%8E%8B+220V',
    },
    { what: 'a type outside the table adds nothing', questions: [{ id: 5, stlb: 'XYZ', sttg: '?' }, essay(6)], answers: { 5: 'x', 6: '' }, form: 'sjId=88&Q-6=' },
    { what: 'placeholders beyond the blanks stay text; missing ones send fewer pairs', questions: [blank(8, 2, '[BlankArea2] 与 [BlankArea3]')], answers: { 8: ['a', 'b'] }, form: 'sjId=88&Q-8=b' },
  ]
  it.each(cases)('$what', ({ questions, answers, form }) => {
    expect(encoded(88, paperOf(...questions), answers)).toBe(form)
  })

  it('a section whose questions are null adds nothing; the form of no paper is sjId alone', () => {
    // `normalizePaper` turns the null question list into an empty one. The form then carries the
    // `sjId` argument "s1", not the paper's own id 1.
    const paper = normalizePaper({ id: 1, sections: [{ id: 1, remark: 'x', questions: null }, { id: 2, questions: [essay(1)] }] })!
    expect(encoded('s1', paper, { 1: 'z' })).toBe('sjId=s1&Q-1=z')
    expect(encodeForm(formPairs('', null, {})).toString()).toBe('sjId=')
  })
})

describe('reading saved answers', () => {
  // Saved values as the sheet holds them: "CA" is two ticks run together, and the doubled
  // separator in Q-4 encloses an empty middle blank. Q-7 is present but empty, which must read the
  // same as the absent Q-8.
  const sheet: AnswerSheet = { 'Q-1': 'B', 'Q-2': 'CA', 'Q-3': 'Y', 'Q-4': 'x``z', 'Q-5': 'a b', 'Q-6': '<b>&amp;</b>', 'Q-7': '' }
  // For blanks, an empty text and undefined differ: index 1 of Q-4 was saved empty, while index 3
  // lies past the three saved pieces.
  const rows: [id: number, stlb: string, key: string | number | undefined, result: string | true | undefined][] = [
    [1, 'SINGLECHOICE', 'B', true],
    [1, 'SINGLECHOICE', 'A', undefined],
    [2, 'MULTIPLECHOICE', 'A', true],
    [2, 'MULTIPLECHOICE', 'C', true],
    [2, 'MULTIPLECHOICE', 'B', undefined],
    [3, 'JUDGMENT', 'Y', true],
    [3, 'JUDGMENT', 'N', undefined],
    [4, 'BLANKFILL', 0, 'x'],
    [4, 'BLANKFILL', 1, ''],
    [4, 'BLANKFILL', 2, 'z'],
    [4, 'BLANKFILL', 3, undefined],
    [5, 'ESSAY', undefined, 'a b'],
    [6, 'JDT', undefined, '<b>&amp;</b>'],
    [7, 'ESSAY', undefined, undefined],
    [8, 'SINGLECHOICE', 'A', undefined],
  ]
  it.each(rows)('question %s (%s) key %s → %s', (id, stlb, key, result) => {
    expect(wdda(sheet, id, stlb, key)).toBe(result)
  })

  it('restores every kind, and nothing from an empty sheet', () => {
    const paper = paperOf(single(1), multiple(2), judgment(3), blank(4, 3), essay(5), essay(6, 'JDT'))
    // "CA" comes back as A, C because restoring filters the options in their own order.
    expect(restoreAnswers(paper, sheet)).toEqual({ 1: 'B', 2: ['A', 'C'], 3: 'Y', 4: ['x', '', 'z'], 5: 'a b', 6: '<b>&amp;</b>' })
    // With nothing saved, each kind still gets an empty value of its own shape, including one
    // empty text per blank.
    expect(restoreAnswers(paper, {})).toEqual({ 1: '', 2: [], 3: '', 4: ['', '', ''], 5: '', 6: '' })
  })

  it('what the server keeps from a form reads back as the same answers', () => {
    const paper = paperOf(single(1), multiple(2), judgment(3), blank(4, 3), essay(5), { id: 9, stlb: 'TT', children: [blank(91, 2), multiple(92)] })
    // Ticks are listed in option order, since that is how they are restored; D, B would not
    // compare equal. Compound question 9 has no entry, only its children 91 and 92 do.
    const answers: Answers = { 1: 'D', 2: ['B', 'D'], 3: 'N', 4: ['"><img src=x onerror=alert(1)>', '', '你好 world'], 5: '第一行\n第二行 <p>', 91: ['', 'q'], 92: ['A'] }
    const sheet = sheetFromPairs(paper, formPairs(88, paper, answers))
    expect(sheet['Q-2']).toBe('BD')
    // The empty middle blank survives as two separators in a row, so the third text keeps its
    // index. Markup is stored as typed, without escaping.
    expect(sheet['Q-4']).toBe('"><img src=x onerror=alert(1)>``你好 world')
    expect(restoreAnswers(paper, sheet)).toEqual(answers)
  })
})

describe('the model operations', () => {
  it('names inputs, options, card numbers and boxes', () => {
    expect([getQuesInputName(7), getOptId('q7', 2), getFastQuesId(7), getQuesTableId(3)]).toEqual(['Q-7', 'q7_2', 'fast_7', 'qes_3'])
    // Only the first opening and the first closing tag go; the second paragraph stays whole.
    expect(getNewContent('<p>a</p><p>b</p>')).toBe('a<p>b</p>')
    // Placeholder 2 is missing and placeholder 1 occurs twice, yet slot 0 is listed once.
    expect(blankSlots(blank(1, 3, '[BlankArea1][BlankArea3][BlankArea1]'))).toEqual([0, 2])
  })

  it('numbers top-level questions across sections and finds subjective questions', () => {
    const paper = normalizePaper({
      id: 5,
      sections: [
        { id: 1, remark: 'a', questions: [single(1), single(2), { id: 3, stlb: 'TT', children: [single(31), essay(32, 'MCJST')] }] },
        { id: 2, remark: 'b', questions: [judgment(4), 'junk', { stlb: 'ESSAY' }, single(5)] },
        'junk',
      ],
    })!
    // Numbers are written into `paper` itself, so the return value can be ignored here.
    numberPaper(paper)
    // The compound question takes one number, 3, and its children take none. The text entry and
    // the question without an id were dropped before numbering, so 5 follows 4 without a gap.
    expect(paper.sections.map((s) => (s.questions ?? []).map((q) => [q.id, q.no]))).toEqual([[[1, 1], [2, 2], [3, 3]], [[4, 4], [5, 5]]])
    // The one subjective question left is child 32, so this holds only if compound questions are
    // searched.
    expect(hasSubjective(paper)).toBe(true)
    expect(hasSubjective(paperOf(single(1), { id: 2, stlb: 'TT', children: [single(21)] }))).toBe(false)
  })

  it('reads an opening reply, refusing one without a paper', () => {
    expect(readOpening({ djnr: {} })).toBeNull()
    expect(readOpening(null)).toBeNull()
    // Each part carries one unusable entry, to show that a bad answer or photo is left out without
    // refusing the whole reply.
    const o = readOpening({ paper: { id: 3, sections: [{ id: 1, questions: [essay(1)] }] }, djnr: { 'Q-1': 'x', bad: {} }, dtkPics: [{ id: 1, zpdz: 'u' }, 'x'], paperMap: { ksjlid: 'k1' } })!
    expect(o.djnr).toEqual({ 'Q-1': 'x' })
    expect(o.dtkPics).toEqual([{ id: 1, zpdz: 'u' }])
    expect(o.paperMap.ksjlid).toBe('k1')
    // The number is already set, because `readOpening` numbers the paper before returning it.
    expect(o.paper.sections[0]!.questions![0]!.no).toBe(1)
  })
})
