// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { seedStudents } from '../seed.ts'
import { ATTEMPT, COURSE, DRILL_PROJECT, PRACTICE_BANK, PROJECT } from '../fixtures/attempts.ts'
import { ASSESSMENT_ID, HOMEWORK_ID, ONE_BY_ONE_ID, SHORT_EXAM_ID } from '../fixtures/paper.ts'
import type { Paper, PaperQuestion } from '../../src/types/paper.ts'
import { markAttempt } from './attempts.ts'

/**
 * Bodies are sent as URLSearchParams strings, so every POST here declares this type for the server
 * to read them as separate fields.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
/**
 * Both are replaced before each test, so redos, hand-ins and wrong-question entries made in one
 * test do not reach the next.
 */
let app: FastifyInstance
let sid = ''

// The order matters: the picture request hands out the sid cookie, the captcha code is read after
// it, and the login must carry that same sid for the code to be accepted.
beforeEach(async () => {
  app = await buildServer({ testMode: true, fixture: 'edge' })
  const pic = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm' })
  sid = pic.cookies.find((c) => c.name === 'sid')!.value
  const { code } = (await app.inject({ method: 'GET', url: '/__control/captcha' })).json()
  const s = seedStudents[0]!
  const res = await app.inject({
    method: 'POST',
    url: '/kaosheng/mobile/login',
    headers: form,
    payload: new URLSearchParams({ username: s.sfzh, password: s.password, code, reInstall: '1' }).toString(),
    cookies: { sid },
  })
  expect(res.json().code).toBe(0)
  // A login may answer with a new sid, which later calls must use; when it sets none, the one from
  // the picture request stays.
  sid = res.cookies.find((c) => c.name === 'sid')?.value ?? sid
})
afterEach(async () => {
  await app.close()
})

/**
 * Returns the parsed body without looking at the HTTP status, because refusals arrive as a nonzero
 * code in the envelope. With signedIn false no cookie is sent at all.
 */
async function post(url: string, fields: Record<string, string> = {}, signedIn = true) {
  const res = await app.inject({ method: 'POST', url, headers: form, payload: new URLSearchParams(fields).toString(), cookies: signedIn ? { sid } : {} })
  return res.json() as { code: number; message: string; data?: any }
}
/**
 * The default course applies only when the argument is left out; an empty string is passed on and
 * means every course.
 */
const lists = (category: string, courseId = COURSE) => post('/kaosheng/mobile/biz/zypx/sj/myPapers', { xmId: PROJECT, courseId, category })

describe('paper lists and results', () => {
  it('ask for a signed-in student', async () => {
    // Empty bodies are enough here: these handlers check the student before they read a field, so
    // a missing sjId or xmId cannot be what refuses the call.
    for (const path of ['bm/getBmCourseList', 'sj/myPapers', 'sj/lscz', 'sj/lsxq']) {
      expect((await post(`/kaosheng/mobile/biz/zypx/${path}`, {}, false)).code).toBe(-100)
    }
  })

  it('list a project by course and category', async () => {
    const hw = (await lists('PSZY')).data
    expect(hw.wzList).toHaveLength(6)
    // The order is checked too: the done list follows the order of the student's seeded attempts.
    expect(hw.yzList.map((e: { id: string }) => e.id)).toEqual([ATTEMPT.homework, ATTEMPT.homeworkOpen, ATTEMPT.homeworkRefused, ATTEMPT.homeworkUnassembled])
    // Without a course filter one more paper appears, one that belongs to a course other than
    // COURSE. Entries with no course of their own are in both counts.
    expect((await lists('PSZY', '')).data.wzList).toHaveLength(7)
    expect((await lists('ZHCY')).data.yzList).toHaveLength(2)
    // An unknown project is not a refusal, just two empty lists.
    expect((await post('/kaosheng/mobile/biz/zypx/sj/myPapers', { xmId: 'other', category: 'PSZY' })).data).toEqual({ wzList: [], yzList: [] })
  })

  it('redo: refused where the paper takes none, accepted once, the paper back on the to-do list', async () => {
    // The calls below share one server, so the refusals come first: they change nothing, while the
    // accepted redo alters both lists.
    const redo = (sjId: string, ksjlId: string) => post('/kaosheng/mobile/biz/zypx/sj/lscz', { sjId, ksjlId })
    expect(await redo('sj-hw-3', ATTEMPT.homeworkRefused)).toEqual({ code: 1, message: '该试卷不允许重做' })
    expect(await redo('sj-zc-1', ATTEMPT.published)).toEqual({ code: 1, message: '该试卷不允许重做' })
    // The attempt exists and can be redone, but it is named with another paper's id. The pair is
    // checked before the redo rule, hence "not found" and not "no redo".
    expect(await redo('sj-hw-2', ATTEMPT.homework)).toEqual({ code: 1, message: '未找到该答题记录' })
    expect(await redo('sj-hw-1', ATTEMPT.homework)).toEqual({ code: 0, message: '' })
    const hw = (await lists('PSZY')).data
    expect(hw.yzList.map((e: { id: string }) => e.id)).not.toContain(ATTEMPT.homework)
    // Exactly one entry: a redo adds the paper to the to-do list only when the project has no open
    // entry for it there.
    expect(hw.wzList.filter((e: { id: string }) => e.id === 'sj-hw-1')).toHaveLength(1)
  })

  it('results only for the attempt of the paper or question bank named', async () => {
    const result = (fields: Record<string, string>) => post('/kaosheng/mobile/biz/zypx/sj/lsxq', fields)
    const hw = await result({ sjId: 'sj-hw-1', ksjlId: ATTEMPT.homework })
    expect(hw.code).toBe(0)
    // Sorting the keys makes this a check of the full set of fields, whatever their order; an
    // added or dropped field fails it.
    expect(Object.keys(hw.data).sort()).toEqual(['detail', 'dfxq', 'djnr', 'dtkPics', 'paper', 'sfkqrlbd', 'sfkqsxt', 'xmId'])
    expect(hw.data.detail).toMatchObject({ id: ATTEMPT.homework, score: 20.5 })
    expect((await result({ sjId: 'sj-hw-2', ksjlId: ATTEMPT.homework })).code).toBe(1)
    // An attempt that has a tkid is matched by tkid alone, so the next call, which gives a sjId
    // instead, is refused for the same attempt.
    expect((await result({ tkid: PRACTICE_BANK, ksjlId: ATTEMPT.practice })).code).toBe(0)
    expect((await result({ sjId: 'sj-lx-1', ksjlId: ATTEMPT.practice })).code).toBe(1)
    expect((await result({ sjId: 'sj-zj-1', ksjlId: ATTEMPT.final })).code).toBe(0)
  })

  it('serves the seed photos by name only', async () => {
    expect((await app.inject({ method: 'GET', url: '/media/attempts/card-1.png' })).statusCode).toBe(200)
    // The encoded slashes keep each name inside one path segment, so it still reaches the route.
    // Names are looked up in a fixed set before any file is read, which turns away card-3.png as
    // well.
    for (const name of ['..%2Fattempts.ts', 'card-3.png', '%2E%2E%2F%2E%2E%2Fapp.ts']) {
      expect((await app.inject({ method: 'GET', url: `/media/attempts/${name}` })).statusCode).toBe(404)
    }
  })
})

describe('marking what is handed in', () => {
  const opts = (...letters: string[]) => letters.map((alisa) => ({ alisa, text: alisa }))
  // The extra fields are spread last, so they can replace the default score of 5.
  const q = (id: string, stlb: string, extra: Partial<PaperQuestion> = {}): PaperQuestion => ({ id, stlb, sttg: `<p>${id}</p>`, score: 5, ...extra })
  const paperOf = (...questions: PaperQuestion[]): Paper => ({ id: 'p', sjmc: 'p', jmzf: 100, sections: [{ id: 1, questions }] })
  const single = q('s', 'SINGLECHOICE', { options: opts('A', 'B', 'C'), stda: 'B' })
  // The score is text on purpose: marking has to turn "4.5" into a number before adding it up.
  const multiple = q('m', 'MULTIPLECHOICE', { options: opts('A', 'B', 'C', 'D'), stda: 'ACD', score: '4.5' })
  const judgment = q('j', 'JUDGMENT', { stda: 'y' })
  // A fill-in has no stda; its standard answer is built from the values of its blanks.
  const blank = q('b', 'BLANKFILL', { blanks: [{ value: '50' }, { value: '电阻' }] })

  it('gives each objective question its full score when right, nothing when wrong or empty', () => {
    // An undefined answer is left off the sheet and must count like an empty one. "DCA" is right
    // because letters are sorted before comparing, and "AB" fails a single choice because it holds
    // two letters.
    const cases: [PaperQuestion, string | undefined, number][] = [
      [single, 'B', 5], [single, 'b', 5], [single, 'A', 0], [single, 'AB', 0], [single, '', 0], [single, undefined, 0],
      [multiple, 'ACD', 4.5], [multiple, 'DCA', 4.5], [multiple, 'AC', 0], [multiple, 'ABCD', 0], [multiple, '', 0],
      [judgment, 'Y', 5], [judgment, 'y', 5], [judgment, 'N', 0], [judgment, '', 0],
      // Every blank right, in its place; full-width forms, case and spaces do not count.
      [blank, '50`电阻', 5], [blank, ' ５０ `电 阻', 5], [blank, '50`电压', 0], [blank, '电阻`50', 0], [blank, '50', 0], [blank, '', 0],
    ]
    for (const [question, answer, score] of cases) {
      const m = markAttempt(paperOf(question), answer === undefined ? {} : { [`Q-${question.id}`]: answer })
      // A wrong answer still gets a key with 0 and leaves the marking complete; a question waiting
      // for a teacher gets no key.
      expect(m, `${question.stlb} ${answer}`).toEqual({ dfxq: { [`Q-${question.id}`]: score }, score, complete: true, wrong: score ? [] : [question] })
    }
  })

  it('leaves subjective questions, and those without a standard answer, to a teacher; a compound one marks its children', () => {
    const compound = q('t', 'TT', { children: [q('t1', 'SINGLECHOICE', { options: opts('A', 'B'), stda: 'A' }), q('t2', 'JUDGMENT', { stda: 'N' })] })
    // Q-s and Q-t1 earn 5 each and Q-t2 earns 0, giving 10. The missed child puts its parent in
    // the wrong list, and the PICTURE item is skipped without making the marking incomplete.
    const all = markAttempt(paperOf(single, compound, q('x', 'PICTURE')), { 'Q-s': 'B', 'Q-t1': 'A', 'Q-t2': 'Y' })
    expect(all).toEqual({ dfxq: { 'Q-s': 5, 'Q-t1': 5, 'Q-t2': 0 }, score: 10, complete: true, wrong: [compound] })
    // Each of these has no usable standard answer, including a choice without stda and a blank
    // without a value, so complete turns false while the single choice keeps its 5.
    for (const waiting of [q('e', 'ESSAY'), q('l', 'LST'), q('c', 'TT', { children: [q('c1', 'MCJST')] }), q('n', 'SINGLECHOICE', { options: opts('A', 'B') }), q('k', 'BLANKFILL', { blanks: [{}] })]) {
      const m = markAttempt(paperOf(single, waiting), { 'Q-s': 'B' })
      expect(m, waiting.id.toString()).toMatchObject({ dfxq: { 'Q-s': 5 }, score: 5, complete: false })
    }
  })

  // Starts the paper and then hands it in, with the answers as form fields beside sjId.
  const submit = async (sjId: number, answers: Record<string, string>) => {
    expect((await post('/kaosheng/mobile/biz/zypx/sj/ksks', { sjId: String(sjId), url: '' })).code).toBe(0)
    expect((await post('/kaosheng/mobile/biz/zypx/sj/tj', { sjId: String(sjId), ...answers })).code).toBe(0)
  }
  // Searches by sjId because the id of a done entry is the attempt's, not the paper's.
  const doneEntry = async (xmId: string, courseId: string, category: string, sjId: number) =>
    (await post('/kaosheng/mobile/biz/zypx/sj/myPapers', { xmId, courseId, category })).data.yzList.find((e: { sjId: string }) => e.sjId === String(sjId))
  const resultOf = (entry: { id: string; sjId: string }) => post('/kaosheng/mobile/biz/zypx/sj/lsxq', { sjId: entry.sjId, ksjlId: entry.id }).then((r) => r.data)
  const book = (current = '1') => post('/kaosheng/mobile/biz/myErrorQuestion/list', { current, size: '10' }).then((r) => r.data)

  it('an objective paper shows its mark at once: the list, the result, and a wrong answer in the book', async () => {
    // Taken first because the seeded book need not be empty; later totals are compared with it.
    const before = (await book()).total
    // Q-2001 is wrong and earns 0; the other two earn 2 each, the last despite the spaces around
    // it, so the mark is 4.
    await submit(ONE_BY_ONE_ID, { 'Q-2001': 'Y', 'Q-2002': 'A', 'Q-2003': ' 干粉 ' })
    const entry = await doneEntry(PROJECT, COURSE, 'PSZY', ONE_BY_ONE_ID)
    expect(entry).toMatchObject({ status: 'YJJ', fs: 4, isgradepublish: true, sjfl: 'PSZY' })
    const result = await resultOf(entry)
    expect(result.detail.score).toBe(4)
    expect(result.dfxq).toEqual({ 'Q-2001': 0, 'Q-2002': 2, 'Q-2003': 2 })

    const page = await book()
    expect(page.total).toBe(before + 1)
    // New entries go to the front. The judgment is stored as a choice, so its standard answer N
    // appears as option B.
    expect(page.records[0]).toEqual({
      id: 'ct-2001',
      type: 'JUDGMENT',
      real_type: '判断题',
      content: '<p>湿手可以触摸开关。</p>',
      stxxnrjson: { stda: 'B', stjx: '<p>湿手导电，容易触电。</p>', options: [{ alisa: 'A', text: '正确' }, { alisa: 'B', text: '错误' }] },
    })
    // Redone and got wrong again: still one entry.
    expect((await post('/kaosheng/mobile/biz/zypx/sj/lscz', { sjId: String(ONE_BY_ONE_ID), ksjlId: entry.id })).code).toBe(0)
    await submit(ONE_BY_ONE_ID, { 'Q-2001': 'Y', 'Q-2002': 'B', 'Q-2003': '' })
    const again = await book()
    // All three answers are now wrong, but Q-2001 is already in the book, so only two entries are
    // added to the earlier one.
    expect(again.total).toBe(before + 3)
    // The two new entries keep their paper order at the front and push the older one to third
    // place.
    expect(again.records.slice(0, 3).map((r: { id: string }) => r.id)).toEqual(['ct-2002', 'ct-2003', 'ct-2001'])
  })

  it('with a subjective question the attempt stays "批阅中": no scores until a teacher marks it', async () => {
    await submit(HOMEWORK_ID, { 'Q-1001': 'B', 'Q-1002': 'AC', 'Q-1003': 'N', 'Q-1004': '电压', 'Q-1005': '断电', 'Q-1061': 'B', 'Q-1062': '关闭', 'Q-1063': '导电' })
    const entry = await doneEntry(PROJECT, COURSE, 'PSZY', HOMEWORK_ID)
    // One question without a mark blanks the whole score, so fs is an empty string and not the sum
    // of the objective part.
    expect(entry).toMatchObject({ status: 'YJJDPG', fs: '' })
    const result = await resultOf(entry)
    expect(result.detail.score).toBe('')
    // The marks already worked out are held back as well, not only the total.
    expect(result.dfxq).toEqual({})
    // The objective part is marked all the same: the judgment and the fill-in missed enter the book.
    expect((await book()).records.slice(0, 2).map((r: { id: string }) => r.id)).toEqual(['ct-1003', 'ct-1004'])
  })

  it("the paper's publishing setting: a mark out at once, or waiting to be published", async () => {
    // Both papers use the same two questions worth 2 each, so this one earns 4 and the next, with
    // Q-4001 wrong, earns 2.
    await submit(ASSESSMENT_ID, { 'Q-4001': 'B', 'Q-4002': '度' })
    await submit(SHORT_EXAM_ID, { 'Q-4001': 'A', 'Q-4002': '度' })
    // Not published: the list says "待公开", the result holds the marks the screen keeps hidden.
    const waiting = await doneEntry(PROJECT, '', 'ZJKH', ASSESSMENT_ID)
    // Outside homework an unpublished mark is still sent, and isgradepublish is what tells the
    // screen to hide it. Unpublished homework would come back as YJJDPG with no score.
    expect(waiting).toMatchObject({ status: 'YJJ', fs: 4, isgradepublish: false })
    expect((await resultOf(waiting)).dfxq).toEqual({ 'Q-4001': 2, 'Q-4002': 2 })
    const out = await doneEntry(DRILL_PROJECT, '', 'ZJKH', SHORT_EXAM_ID)
    expect(out).toMatchObject({ status: 'YJJ', fs: 2, isgradepublish: true })
    expect((await resultOf(out)).detail.score).toBe(2)
  })
})
