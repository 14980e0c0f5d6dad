// Paper lists and results: the practice course list, a project's papers (not done and handed in),
// the redo of a homework attempt, and one handed-in attempt with its marking.
//
// POST /kaosheng/mobile/biz/zypx/bm/getBmCourseList   (no fields)
//   → data: PracticeCourse[]
// POST /kaosheng/mobile/biz/zypx/sj/myPapers   xmId, courseId ("" = every course), category
//   → data: { wzList, yzList } (PaperListItem[]; wzList ids are papers, yzList ids attempts)
// POST /kaosheng/mobile/biz/zypx/sj/lscz   sjId, ksjlId
//   → code 0: the attempt is set aside and the paper can be answered again;
//     code 1 with a message: no such attempt, or the paper takes no redo
// POST /kaosheng/mobile/biz/zypx/sj/lsxq   ksjlId, and sjId (homework, assessment) or tkid (practice)
//   → data: AttemptResult { paper, detail {id, score, endTime, jssj}, djnr (the saved answers,
//     "Q-" + question id), dfxq (score obtained per question, same keys; missing = not marked),
//     dtkPics [{id, p_pic_url}], xmId, sfkqsxt, sfkqrlbd }
//     code 1 with a message: no such attempt of this student.
// GET /media/attempts/<file>: the seed's answer-card photos.
//
// Papers answered on the answering screens (server/modules/paper.ts) take part too: an open
// attempt makes its entry "WJJ", a submitted one leaves the not-done list for the done list and
// has its result here, and its redo puts the paper back.
//
// Marking: a handed-in attempt's objective questions are marked at once against the paper's
// answers; a wrong or unanswered one enters the student's wrong-question book. A subjective
// question (or one without a standard answer) waits for a teacher, and until then the attempt
// shows "批阅中" without scores. The paper's publishing setting decides whether a finished mark is
// out at once or waits to be published ("待公开").
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ResponseEnvelope } from '../../src/types/records.ts'
import type { AnswerSheet, Paper, PaperQuestion } from '../../src/types/paper.ts'
import type { WrongQuestion, WrongQuestionChild } from '../../src/types/grzx.ts'
import type { AttemptResult, MyPapers, PaperListItem, PracticeCourse } from '../../src/types/attempts.ts'
import { BLANK_SEPARATOR, getQuesInputName, kindOf } from '../../src/views/pxxm/paperForm.ts'
import { requireStudent } from '../session.ts'
import { fieldText, fieldsOf, ownEntry } from '../fields.ts'
import { doneEntry, localTime } from '../fixtures/attempts.ts'
import { QUESTION_TYPE_NAMES, type SeedAttempt, type SeedEntry, type SeedPaper, type StudentRecord } from '../catalogue.ts'
import { openAttempt, paperState, redoKey, type Attempt, type PaperState } from './paper.ts'

export const NO_ATTEMPT = { code: 1, message: '未找到该答题记录' } as const
export const NO_REDO = { code: 1, message: '该试卷不允许重做' } as const

const MEDIA_DIR = resolve(import.meta.dirname, '..', 'media', 'attempts')
const PHOTOS = new Set(['card-1.png', 'card-2.png'])

// ---------------------------------------------------------------- marking

/** What marking a handed-in attempt gave. */
export interface Marking {
  /** the score of every question marked, keyed "Q-" + id (a compound question's children each) */
  dfxq: Record<string, number>
  score: number
  /** false while a question waits for a teacher */
  complete: boolean
  /** top-level questions with an objective part not answered right (a compound one stands for its children) */
  wrong: PaperQuestion[]
}

const upper = (v: unknown) => fieldText(v).trim().toUpperCase()
/** The letters of a choice, each once, in order: "CA", "A,C" and "ac" are the same choice. */
const letters = (v: unknown) => [...new Set(upper(v).replace(/[^A-Z]/g, ''))].sort().join('')
/**
 * A blank as compared: full-width forms folded (NFKC), case, and the white space around and
 * inside it ignored; "5 0" and "５０" are "50".
 */
const blankText = (v: unknown) => fieldText(v).normalize('NFKC').replace(/\s+/g, '').toLowerCase()

/** The standard answer an objective question is marked against, or null when it has none to mark by. */
function key(q: PaperQuestion): string | null {
  switch (kindOf(q.stlb)) {
    case 'single':
    case 'multiple':
      return letters(q.stda) || null
    case 'judgment':
      return upper(q.stda) === 'Y' || upper(q.stda) === 'N' ? upper(q.stda) : null
    case 'blank': {
      const blanks = (q.blanks ?? []).map((b) => blankText(b.value))
      return blanks.length > 0 && blanks.every((b) => b !== '') ? blanks.join(BLANK_SEPARATOR) : null
    }
    default:
      return null
  }
}

/** Whether a saved answer is right; an empty one never is. */
function isRight(q: PaperQuestion, answer: string, standard: string): boolean {
  switch (kindOf(q.stlb)) {
    case 'single':
      return letters(answer).length === 1 && letters(answer) === standard
    case 'multiple':
      return letters(answer) === standard
    case 'judgment':
      return upper(answer) === standard
    case 'blank': {
      // Every blank right, in its place.
      const given = answer.split(BLANK_SEPARATOR)
      return standard.split(BLANK_SEPARATOR).every((b, i) => blankText(given[i]) === b)
    }
    default:
      return false
  }
}

const ANSWERED_KINDS = new Set(['single', 'multiple', 'judgment', 'blank', 'subjective'])

/** Marks the objective questions of a paper against its answers: each earns its full score when right. */
export function markAttempt(paper: Paper, djnr: AnswerSheet): Marking {
  const dfxq: Record<string, number> = {}
  const wrong: PaperQuestion[] = []
  let complete = true
  /** true when the question was objective and not answered right */
  const mark = (q: PaperQuestion): boolean => {
    if (!ANSWERED_KINDS.has(kindOf(q.stlb))) return false
    const standard = key(q)
    if (standard === null) {
      complete = false
      return false
    }
    const right = isRight(q, djnr[getQuesInputName(q.id)] ?? '', standard)
    dfxq[getQuesInputName(q.id)] = right ? Number(q.score) || 0 : 0
    return !right
  }
  for (const q of paper.sections.flatMap((s) => s.questions ?? [])) {
    const missed = kindOf(q.stlb) === 'compound' ? (q.children ?? []).map(mark).some(Boolean) : mark(q)
    if (missed) wrong.push(q)
  }
  const score = Math.round(Object.values(dfxq).reduce((a, v) => a + v, 0) * 100) / 100
  return { dfxq, score, complete, wrong }
}

const JUDGMENT_OPTIONS = [{ alisa: 'A', text: '正确' }, { alisa: 'B', text: '错误' }]

/** A question's standard answer and options as the book shows them: a judgment as the choice 正确/错误. */
function bookAnswer(q: PaperQuestion): { stda: string; options: { alisa: string; text: string }[] } {
  switch (kindOf(q.stlb)) {
    case 'judgment':
      return { stda: upper(q.stda) === 'Y' ? 'A' : 'B', options: JUDGMENT_OPTIONS.map((o) => ({ ...o })) }
    case 'blank':
      return { stda: (q.blanks ?? []).map((b) => fieldText(b.value)).join('；'), options: [] }
    case 'single':
    case 'multiple':
      return { stda: fieldText(q.stda), options: (q.options ?? []).map((o) => ({ alisa: o.alisa, text: o.text ?? '' })) }
    default:
      return { stda: fieldText(q.stda).replace(/<[^>]*>/g, ''), options: [] }
  }
}

/** The wrong-question book's entry of a question; a compound one carries its sub-questions. */
export function wrongEntry(q: PaperQuestion): WrongQuestion {
  const type = String(q.stlb)
  const { stda, options } = bookAnswer(q)
  const entry: WrongQuestion = {
    id: `ct-${q.id}`,
    type,
    real_type: (QUESTION_TYPE_NAMES as Record<string, string>)[type] ?? '其他',
    content: fieldText(q.sttg),
    stxxnrjson: kindOf(q.stlb) === 'compound' ? { stjx: q.stjx, options: [] } : { stda, stjx: q.stjx, options },
  }
  if (kindOf(q.stlb) === 'compound') {
    entry.childrens = (q.children ?? []).map((c): WrongQuestionChild => ({ id: c.id, stlb: String(c.stlb), sttg: fieldText(c.sttg), ...bookAnswer(c) }))
  }
  return entry
}

/** New wrong questions go to the front of the book; one already in it (by id, or the same question) stays once. */
export function enterWrong(record: StudentRecord, questions: PaperQuestion[]): void {
  const fresh: WrongQuestion[] = []
  for (const q of questions) {
    const e = wrongEntry(q)
    const known = (w: WrongQuestion) => String(w.id) === e.id || (w.type === e.type && w.content === e.content)
    if (!record.wrongQuestions.some(known) && !fresh.some(known)) fresh.push(e)
  }
  record.wrongQuestions.unshift(...fresh)
}

/** What the student is shown of a marking, as the seeded marked attempts show it. */
function shownMarks(m: Marking, seed: SeedPaper) {
  const published = seed.publishMarks !== false
  const pending = { status: 'YJJDPG', fs: '' as number | string, isgradepublish: published, dfxq: {} as Record<string, number>, score: '' as number | string }
  if (!m.complete) return pending
  if (published) return { status: 'YJJ', fs: m.score, isgradepublish: true, dfxq: m.dfxq, score: m.score }
  // The homework screens show a mark whatever the flag: one not published stays "批阅中" there.
  if (seed.category === 'PSZY') return { ...pending, isgradepublish: false }
  return { status: 'YJJ', fs: m.score, isgradepublish: false, dfxq: m.dfxq, score: m.score }
}

export default async function attemptsModule(app: FastifyInstance) {
  // The answering module is registered before this one, so its state is always there.
  const answering = (): PaperState => paperState(app.state)
  /** each student's paper lists, made from the catalogue when first asked for */
  let lists = new Map<number, SeedEntry[]>()
  const catalogue = () => app.state.catalogue
  app.state.onReset(() => {
    lists = new Map()
    // The papers of the seed's attempts can be answered again after a redo. The answering
    // module resets first (it is registered first), so these join its fresh papers.
    const state = answering()
    state.onHandIn = (a, seed) => {
      a.marking = markAttempt(seed.paper, a.djnr)
      enterWrong(app.state.recordOf(a.studentId), a.marking.wrong)
    }
    for (const record of catalogue().records.values()) {
      for (const a of record.attempts) {
        const id = String(a.paper.id)
        if (a.tkid || state.papers.has(id)) continue
        state.papers.set(id, { paper: structuredClone(a.paper), category: a.category, minSeconds: 0, examSeconds: 0 })
      }
    }
  })

  const attemptsOf = (studentId: number): SeedAttempt[] => app.state.recordOf(studentId).attempts
  const attemptOf = (studentId: number, ksjlId: string) => attemptsOf(studentId).find((a) => a.ksjlId === ksjlId)
  /**
   * The student's lists: every project's papers, less those the student has handed in, which
   * stand on the done list with their marking instead.
   */
  function entriesOf(studentId: number): SeedEntry[] {
    let mine = lists.get(studentId)
    if (!mine) {
      const handedIn = attemptsOf(studentId).filter((a) => a.entry)
      const taken = new Set(handedIn.map((a) => `${a.xmId}|${a.paper.id}`))
      mine = [
        ...catalogue().paperEntries.filter((e) => !taken.has(`${e.xmId}|${e.item.id}`)).map((e) => structuredClone(e)),
        ...handedIn.map((a) => doneEntry(a)!),
      ]
      lists.set(studentId, mine)
    }
    return mine
  }
  /** The student's handed-in attempts on the answering screens, redone ones left out. */
  const submitted = (studentId: number): Attempt[] =>
    answering().attempts.filter((a) => a.studentId === studentId && a.submittedAt !== null && !answering().redone.has(redoKey(studentId, a.ksjlId)))
  const marksOf = (a: Attempt, seed: SeedPaper) => shownMarks(a.marking ?? markAttempt(seed.paper, a.djnr), seed)
  const submittedAttempt = (studentId: number, ksjlId: string) => submitted(studentId).find((a) => a.ksjlId === ksjlId)

  // The courses of the student's projects.
  app.post('/kaosheng/mobile/biz/zypx/bm/getBmCourseList', async (req, reply): Promise<ResponseEnvelope<PracticeCourse[]> | typeof reply> => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    return { code: 0, message: '', data: catalogue().practiceCourses(app.state.recordOf(student.userId).enrolled).map((c) => ({ ...c })) }
  })

  app.post('/kaosheng/mobile/biz/zypx/sj/myPapers', async (req, reply): Promise<ResponseEnvelope<MyPapers> | typeof reply> => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const f = fieldsOf(req)
    const xmId = fieldText(f.xmId)
    const courseId = fieldText(f.courseId)
    const category = fieldText(f.category)
    const record = app.state.recordOf(student.userId)
    const mine = entriesOf(student.userId).filter((e) =>
      e.xmId === xmId && e.category === category && (courseId === '' || e.courseId === '' || e.courseId === courseId) && (e.done || catalogue().offers(record, e)))
    const state = answering()
    const handedIn = submitted(student.userId)
    const wzList: PaperListItem[] = []
    const yzList: PaperListItem[] = mine.filter((e) => e.done).map((e) => ({ ...e.item }))
    for (const e of mine.filter((x) => !x.done)) {
      const paperId = String(e.item.id)
      if (!state.papers.has(paperId)) {
        wzList.push({ ...e.item })
        continue
      }
      const done = handedIn.filter((a) => a.paperId === paperId)
      for (const a of done) {
        const { djzt: _djzt, ...item } = e.item
        const { status, fs, isgradepublish } = marksOf(a, state.papers.get(paperId)!)
        yzList.push({ ...item, id: a.ksjlId, sjId: paperId, kssj: localTime(a.startedAt), sjfl: e.category, status, fs, isgradepublish })
      }
      if (done.length) continue
      wzList.push({ ...e.item, djzt: openAttempt(state, student.userId, paperId) ? 'WJJ' : '' })
    }
    return { code: 0, message: '', data: { wzList, yzList } }
  })

  app.post('/kaosheng/mobile/biz/zypx/sj/lscz', async (req, reply) => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const f = fieldsOf(req)
    const answered = submittedAttempt(student.userId, fieldText(f.ksjlId))
    if (answered) {
      if (answered.paperId !== fieldText(f.sjId)) return NO_ATTEMPT
      if (answering().papers.get(answered.paperId)?.category !== 'PSZY') return NO_REDO
      answering().redone.add(redoKey(student.userId, answered.ksjlId))
      return { code: 0, message: '' }
    }
    const attempt = attemptOf(student.userId, fieldText(f.ksjlId))
    if (!attempt || attempt.tkid || attempt.paper.id !== fieldText(f.sjId)) return NO_ATTEMPT
    if (attempt.category !== 'PSZY' || !attempt.redoAllowed) return NO_REDO
    answering().redone.add(redoKey(student.userId, attempt.ksjlId))
    // The attempt leaves the done list; its paper can be answered again, under the project's own
    // entry for it where the project lists it.
    const entries = entriesOf(student.userId)
    const done = entries.findIndex((e) => e.done && e.item.id === attempt.ksjlId)
    if (done >= 0) {
      const [gone] = entries.splice(done, 1)
      if (!entries.some((e) => !e.done && e.xmId === gone!.xmId && e.item.id === attempt.paper.id)) {
        const listed = catalogue().paperEntries.find((e) => e.xmId === gone!.xmId && e.item.id === attempt.paper.id)
        const { id: _attemptId, sjId: _sjId, kssj: _kssj, status: _status, fs: _fs, ...paper } = gone!.item
        entries.push(listed ? structuredClone(listed) : { ...gone!, done: false, item: { ...paper, id: attempt.paper.id, djzt: '' } })
      }
    }
    return { code: 0, message: '' }
  })

  app.post('/kaosheng/mobile/biz/zypx/sj/lsxq', async (req, reply): Promise<ResponseEnvelope<AttemptResult> | typeof reply> => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const f = fieldsOf(req)
    const answered = submittedAttempt(student.userId, fieldText(f.ksjlId))
    if (answered) {
      const seed = answering().papers.get(answered.paperId)!
      const practice = seed.category === 'PRACTICE'
      const bank = ownEntry(catalogue().banks, fieldText(f.tkid))
      if (practice ? bank !== answered.paperId : fieldText(f.sjId) !== answered.paperId) return NO_ATTEMPT
      const entry = catalogue().paperEntries.find((e) => String(e.item.id) === answered.paperId)
      const endTime = localTime(answered.submittedAt!)
      const { dfxq, score } = marksOf(answered, seed)
      return {
        code: 0,
        message: '',
        data: {
          paper: structuredClone(seed.paper),
          detail: { id: answered.ksjlId, score, endTime, jssj: endTime },
          djnr: { ...answered.djnr },
          dfxq: { ...dfxq },
          dtkPics: answered.dtkPics.map((p) => ({ id: p.id, p_pic_url: p.p_pic_url ?? p.zpdz ?? '' })),
          xmId: entry?.xmId ?? catalogue().practiceProject,
          sfkqsxt: entry?.item.sfkqsxt ?? 0,
          sfkqrlbd: entry?.item.sfkqrlbd ?? 0,
        },
      }
    }
    const attempt = attemptOf(student.userId, fieldText(f.ksjlId))
    const matches = attempt && (attempt.tkid ? attempt.tkid === fieldText(f.tkid) : String(attempt.paper.id) === fieldText(f.sjId))
    if (!attempt || !matches) return NO_ATTEMPT
    return {
      code: 0,
      message: '',
      data: {
        paper: structuredClone(attempt.paper),
        detail: { id: attempt.ksjlId, score: attempt.score, endTime: attempt.endTime, jssj: attempt.endTime },
        djnr: { ...attempt.djnr },
        dfxq: { ...attempt.dfxq },
        dtkPics: attempt.photos.map((name, i) => ({ id: `${attempt.ksjlId}-p${i + 1}`, p_pic_url: `/media/attempts/${name}` })),
        xmId: attempt.xmId,
        sfkqsxt: attempt.sfkqsxt ?? 0,
        sfkqrlbd: attempt.sfkqrlbd ?? 0,
      },
    }
  })

  // Only the seed's own files, by name: nothing else of the disk is reachable.
  app.get('/media/attempts/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    if (!PHOTOS.has(name)) return reply.code(404).send()
    return reply.type('image/png').send(await readFile(resolve(MEDIA_DIR, name)))
  })
}
