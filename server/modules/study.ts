// Course study: the training type tree, the course lists, the courseware record with the
// student's counted minutes, the study-record calls, the minute reports, the identity picture,
// the pop-up questions and the lesson media.
import { resolve } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { CoursewareDetail, CoursewareLesson, PaperQuestion } from '../../src/types/course.ts'
import { NO_LOGIN, requireStudent } from '../session.ts'
import type { Student } from '../state.ts'
import { fieldText, fieldsOf, ownEntry, queryText, requiredText } from '../fields.ts'

/** A courseware load without a record. */
export const NO_COURSEWARE = { code: 0, message: '' } as const

/**
 * The prefix ends in a slash, so a route appends a bare action name: `${KJ}hq` becomes
 * /kaosheng/mobile/biz/zypx/kj/hq. A name written with its own leading slash would register a
 * different address.
 */
const KJ = '/kaosheng/mobile/biz/zypx/kj/'

/**
 * One picture handed in during a lesson, tied to the student and to the place in the course it was
 * sent from. The storing route turns an empty url away first, so an entry here has one.
 */
export interface StoredPicture {
  studentId: number
  xmId: string
  kjId: string
  zjId: string
  keshiId: string
  url: string
}

export interface StudyRecord {
  studentId: number
  kjId: string
  what: 'collect' | 'recordZhxxsj'
}

/** The signed-in student, or null after the "no_login" reply. */
const detailStudent = (req: FastifyRequest, reply: FastifyReply): Student | null => requireStudent(req, reply, NO_LOGIN)

/**
 * Courseware, pictures, study records and pop-up questions live in this closure and start empty;
 * the reset callback below loads or clears them. Counted minutes are not kept here but in the
 * student's record under app.state, where other modules can see them too.
 */
export default async function studyModule(app: FastifyInstance) {
  let courseware = new Map<string, CoursewareDetail>()
  let pictures: StoredPicture[] = []
  let records: StudyRecord[] = []
  let questions = new Map<string, PaperQuestion>()
  const catalogue = () => app.state.catalogue

  // Both maps are keyed by String(id), because the handlers look up ids taken from requests as
  // text and a Map does not match 5 with "5". Pictures and records are dropped in the same step,
  // so none of them outlives the data set it was made against.
  app.state.onReset(() => {
    courseware = new Map(catalogue().courseware.map((kj) => [String(kj.id), kj]))
    pictures = []
    records = []
    questions = new Map(catalogue().popupQuestions.map((q) => [String(q.id), q]))
  })

  // A missing or unreadable length becomes 0. Such a lesson shows as finished at once, since 0
  // counted minutes already reach 0.
  const lessonMinutes = (l: CoursewareLesson) => Number(l.lesson_minutes) || 0
  /** The student's own minutes, by "kjId|lessonId"; a lesson they never reported counts as the record says. */
  const minutesOf = (studentId: number) => app.state.recordOf(studentId).minutes
  function counted(studentId: number, kjId: string, lesson: CoursewareLesson): number {
    const mine = minutesOf(studentId)[`${kjId}|${lesson.id}`]
    // `??` and not `||`: a stored 0 is a real count and must win over the curPlayed in the
    // courseware.
    return mine ?? (Number(lesson.curPlayed) || 0)
  }

  /** The record as this student sees it: their own counted minutes and finished marks. */
  function forStudent(kj: CoursewareDetail, studentId: number): CoursewareDetail {
    const kjId = String(kj.id)
    // Chapters and lessons are copied on the way down, since the courseware object is shared by
    // the students and holds no one's progress.
    return {
      ...kj,
      chapters: kj.chapters?.map((c) => ({
        ...c,
        lessons: c.lessons?.map((l) => {
          const n = counted(studentId, kjId, l)
          // Both fields replace what the courseware carries. With a 3-minute lesson, 2 counted
          // minutes give curPlayed 2 and finished false; the third report turns it true.
          return { ...l, curPlayed: n, finished: n >= lessonMinutes(l) }
        }),
      })),
    }
  }

  app.post('/kaosheng/mobile/biz/zypx/bm/getTypeTree', async (req, reply) => {
    if (!requireStudent(req, reply)) return reply
    return { code: 0, message: '', data: catalogue().types.map((t) => ({ ...t, children: [] })) }
  })

  // The type id comes in the address.
  app.post(`${KJ}kcListByKj`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply
    return { code: 0, message: '', data: { list: ownEntry(catalogue().courseLists, queryText(req, 'lxId')) ?? [], total: 0 } }
  })

  app.post('/kaosheng/mobile/biz/zypx/zb/kcListByZb', async (req, reply) => {
    if (!requireStudent(req, reply)) return reply
    return { code: 0, message: '', data: ownEntry(catalogue().lectureLists, queryText(req, 'typeId')) ?? [] }
  })

  app.post(`${KJ}hq`, async (req, reply) => {
    const student = detailStudent(req, reply)
    if (!student) return reply
    const kj = courseware.get(fieldText(fieldsOf(req).kjId))
    // An unknown course answers with code 0 and no data, unlike the code 1 used for an unknown
    // lesson or question, so a caller has to look for data and not at the code.
    if (!kj) return NO_COURSEWARE
    return { code: 0, message: '', data: forStudent(kj, student.userId) }
  })

  for (const what of ['collect', 'recordZhxxsj'] as const) {
    app.post(`/kaosheng/mobile/biz/wdxx/kjxxjl/${what}`, async (req, reply) => {
      const student = detailStudent(req, reply)
      if (!student) return reply
      // Calls are appended, not merged: the same student reporting the same course twice leaves
      // two entries.
      records.push({ studentId: student.userId, kjId: requiredText(fieldsOf(req).kjId), what })
      return { code: 0, message: '' }
    })
  }

  // One report is one counted minute of the named lesson.
  app.post(`${KJ}markKjxxJd`, async (req, reply) => {
    const student = detailStudent(req, reply)
    if (!student) return reply
    const f = fieldsOf(req)
    const kjId = fieldText(f.kjId)
    // The lesson is searched inside the named chapter, so a right lesson id under a wrong chapter
    // is refused. An unknown course or chapter runs through the optional chaining to the same "no
    // such lesson" answer.
    const chapter = courseware.get(kjId)?.chapters?.find((c) => String(c.id) === fieldText(f.zjId))
    const lesson = chapter?.lessons?.find((l) => String(l.id) === fieldText(f.keshiId))
    if (!lesson) return { code: 1, message: '课时不存在' }
    // The cap keeps repeated reports from running past the lesson: at 2 of 3 minutes a report
    // stores 3, and the next one stores 3 again. The key must keep the "kjId|lessonId" form that
    // counted() reads.
    minutesOf(student.userId)[`${kjId}|${lesson.id}`] = Math.min(lessonMinutes(lesson), counted(student.userId, kjId, lesson) + 1)
    return { code: 0, message: '' }
  })

  app.post(`${KJ}storageZP`, async (req, reply) => {
    const student = detailStudent(req, reply)
    if (!student) return reply
    const f = fieldsOf(req)
    const url = fieldText(f.url)
    if (!url) return { code: 1, message: '照片不能为空' }
    // The project id is read with fieldText and the course, chapter and lesson ids with
    // requiredText, so xmId is the one id treated as optional.
    pictures.push({ studentId: student.userId, xmId: fieldText(f.xmId), kjId: requiredText(f.kjId), zjId: requiredText(f.zjId), keshiId: requiredText(f.keshiId), url })
    return { code: 0, message: '' }
  })

  app.post(`${KJ}ttList`, async (req, reply) => {
    if (!detailStudent(req, reply)) return reply
    // A lesson without pop-up questions gets an empty list. The stId in a slot is what the client
    // then sends to hqst to fetch the question.
    return { code: 0, message: '', data: ownEntry(catalogue().schedules, fieldText(fieldsOf(req).keshiId)) ?? [] }
  })

  app.post(`${KJ}hqst`, async (req, reply) => {
    if (!detailStudent(req, reply)) return reply
    const q = questions.get(fieldText(fieldsOf(req).stId))
    if (!q) return { code: 1, message: '试题不存在' }
    return { code: 0, message: '', data: q }
  })

  // Lesson videos and study materials, with ranges (the player seeks).
  await app.register(fastifyStatic, {
    root: resolve(import.meta.dirname, '..', 'media', 'study'),
    prefix: '/media/study/',
    decorateReply: false,
    index: false,
  })
}
