// Face-to-face lessons: the lessons of a course setting with the student's recorded check-ins,
// and the location check-in itself. Also brings the local map stand-in's places path.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ResponseEnvelope } from '../../src/types/records.ts'
import type { FaceToFaceCourse } from '../../src/types/study.ts'
import { readLngLatText } from '../../src/types/map.ts'
import { NO_LOGIN, requireStudent } from '../session.ts'
import { fieldsOf, fieldText } from '../fields.ts'
import type { Student } from '../state.ts'
import localMapModule from './localmap.ts'

export const LEARN_CONTENT_PATH = '/kaosheng/mobile/biz/zypx/ms/getLearnContent'
export const ARRIVE_PATH = '/kaosheng/mobile/biz/zypx/ms/doArrive'

/**
 * Covers two cases: no such lesson under the given course and chapter, and a lesson whose own map
 * position can't be read as a coordinate.
 */
export const NOT_FOUND = { code: 1, message: '面授课程不存在' } as const
export const ALREADY = { code: 1, message: '该课时已签到，请勿重复签到' } as const
export const INCOMPLETE = { code: 1, message: '签到地点信息不完整，请重新选择地址' } as const

/** The signed-in student, or null after sending the detail screens' session-timeout reply. */
const student = (req: FastifyRequest, reply: FastifyReply): Student | null => requireStudent(req, reply, NO_LOGIN)

/**
 * Both paths look a course up in the same map and read the same list of check-ins on the student's
 * record. What doArrive appends there is what getLearnContent later returns as arrivedlessonids.
 */
export default async function msModule(app: FastifyInstance) {
  let courses = new Map<string, FaceToFaceCourse>()
  // The map is replaced as a whole on a reset. The handlers read the variable at each request, so
  // they must not keep a reference of their own to an older map.
  app.state.onReset(() => {
    courses = app.state.catalogue.faceToFace
  })
  // Fetches the record anew at each call, so a reset can't leave a handler with an old one.
  // doArrive pushes into the returned array, which therefore has to be the record's own list and
  // not a copy.
  const checkinsOf = (userId: number) => app.state.recordOf(userId).checkins

  await app.register(localMapModule)

  app.get(LEARN_CONTENT_PATH, async (req, reply): Promise<ResponseEnvelope<FaceToFaceCourse> | typeof reply> => {
    const s = student(req, reply)
    if (!s) return reply
    const id = fieldText((req.query as Record<string, unknown>).courseSettingId)
    const course = courses.get(id)
    // The platform answers an unknown course setting with success and no data.
    if (!course) return { code: 0, message: '' }
    // Check-ins are matched by course and also by lesson, so a recorded lesson that the course
    // doesn't contain is left out of the reply.
    const lessonIds = new Set(course.chapters.flatMap((c) => c.lessons.map((l) => l.id)))
    const arrivedlessonids = checkinsOf(s.userId).filter((c) => c.courseSettingId === id && lessonIds.has(c.lessonId)).map((c) => c.lessonId)
    // The clone keeps the reply separate from the catalogue's course. arrivedlessonids stands
    // after the spread, so it wins over a field of that name in the course.
    return { code: 0, message: '', data: { ...structuredClone(course), arrivedlessonids } }
  })

  app.post(ARRIVE_PATH, async (req, reply) => {
    const s = student(req, reply)
    if (!s) return reply
    const f = fieldsOf(req)
    // The names in the array must stay in the same order as the variables on the left; swapping
    // two would silently mix up the fields.
    const [courseSettingId, chapterId, lessonId, poiname, poiaddress, poilng] =
      ['courseSettingId', 'chapterId', 'lessonId', 'poiname', 'poiaddress', 'poilng'].map((k) => fieldText(f[k]))
    // Each step searches inside the one before, so a real lesson id under the wrong chapter or
    // course ends as undefined.
    const lesson = courses.get(courseSettingId!)?.chapters.find((c) => c.id === chapterId)?.lessons.find((l) => l.id === lessonId)
    if (!lesson || !readLngLatText(lesson.mapPosition)) return NOT_FOUND
    // Comes after the lesson check, so a request wrong in both gets NOT_FOUND. poiaddress isn't
    // tested here and may be empty.
    if (!poiname || !readLngLatText(poilng)) return INCOMPLETE
    const mine = checkinsOf(s.userId)
    // The chapter isn't part of the comparison: one check-in is kept for each pair of course and
    // lesson.
    if (mine.some((c) => c.courseSettingId === courseSettingId && c.lessonId === lessonId)) return ALREADY
    mine.push({
      courseSettingId: courseSettingId!, chapterId: chapterId!, lessonId: lessonId!,
      poiname: poiname!, poiaddress: poiaddress!, poilng: poilng!, at: new Date().toISOString(),
    })
    return { code: 0, message: '签到成功' }
  })
}
