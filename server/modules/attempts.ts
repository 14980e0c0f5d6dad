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
// attempt makes its entry "WJJ", a submitted one leaves the not-done list for the done list
// (marking not finished) and has its result here, and its redo puts the paper back.
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ResponseEnvelope } from '../../src/types/records.ts'
import type { AttemptResult, MyPapers, PaperListItem, PracticeCourse } from '../../src/types/attempts.ts'
import { requireStudent } from '../session.ts'
import { fieldText, fieldsOf, ownEntry } from '../fields.ts'
import { doneEntry, localTime } from '../fixtures/attempts.ts'
import type { SeedAttempt, SeedEntry } from '../catalogue.ts'
import { openAttempt, paperState, type Attempt, type PaperState } from './paper.ts'

export const NO_ATTEMPT = { code: 1, message: '未找到该答题记录' } as const
export const NO_REDO = { code: 1, message: '该试卷不允许重做' } as const

const MEDIA_DIR = resolve(import.meta.dirname, '..', 'media', 'attempts')
const PHOTOS = new Set(['card-1.png', 'card-2.png'])

export default async function attemptsModule(app: FastifyInstance) {
  // The answering module is registered before this one, so its state is always there.
  const answering = (): PaperState => paperState(app.state)
  /** each student's paper lists, made from the catalogue when first asked for */
  let lists = new Map<number, SeedEntry[]>()
  /** answering-screen attempts whose redo was accepted */
  let setAside = new Set<string>()
  const catalogue = () => app.state.catalogue
  app.state.onReset(() => {
    lists = new Map()
    setAside = new Set()
    // The papers of the seed's attempts can be answered again after a redo. The answering
    // module resets first (it is registered first), so these join its fresh papers.
    const state = answering()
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
    answering().attempts.filter((a) => a.studentId === studentId && a.submittedAt !== null && !setAside.has(a.ksjlId))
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
        yzList.push({ ...item, id: a.ksjlId, sjId: paperId, kssj: localTime(a.startedAt), sjfl: e.category, status: 'YJJDPG', fs: '', isgradepublish: false })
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
      setAside.add(answered.ksjlId)
      return { code: 0, message: '' }
    }
    const attempt = attemptOf(student.userId, fieldText(f.ksjlId))
    if (!attempt || attempt.tkid || attempt.paper.id !== fieldText(f.sjId)) return NO_ATTEMPT
    if (attempt.category !== 'PSZY' || !attempt.redoAllowed) return NO_REDO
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
      // Handed in, not marked yet: no scores.
      return {
        code: 0,
        message: '',
        data: {
          paper: structuredClone(seed.paper),
          detail: { id: answered.ksjlId, score: '', endTime, jssj: endTime },
          djnr: { ...answered.djnr },
          dfxq: {},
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
