// Face-to-face lessons: the lessons of a course setting with the student's recorded check-ins,
// and the location check-in itself. Also brings the local map stand-in's places path.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ResponseEnvelope } from '../../src/types/records.ts'
import type { FaceToFaceCourse } from '../../src/types/study.ts'
import { readLngLatText, writeLngLatText } from '../../src/types/map.ts'
import { NO_LOGIN, requireStudent } from '../session.ts'
import { fieldsOf, fieldText } from '../fields.ts'
import type { Student } from '../state.ts'
import localMapModule, { metresToVenue, placeById, PLACE, VENUE } from './localmap.ts'

export const LEARN_CONTENT_PATH = '/kaosheng/mobile/biz/zypx/ms/getLearnContent'
export const ARRIVE_PATH = '/kaosheng/mobile/biz/zypx/ms/doArrive'

export const NOT_FOUND = { code: 1, message: '面授课程不存在' } as const
export const ALREADY = { code: 1, message: '该课时已签到，请勿重复签到' } as const
export const INCOMPLETE = { code: 1, message: '签到地点信息不完整，请重新选择地址' } as const

export const COURSE = {
  /** limit sits exactly on the distance of the place `PLACE.edge` */
  limited: 'ms-cs-101',
  /** no limit (null) */
  open: 'ms-cs-102',
  /** limit sent as the empty text */
  emptyLimit: 'ms-cs-103',
  /** no chapters */
  bare: 'ms-cs-104',
} as const

export const LESSON = {
  /** at the venue, with room */
  first: 'ls-1011',
  /** recorded for every seeded student */
  arrived: 'ls-1012',
  /** room only, no coordinate */
  noPosition: 'ls-1021',
  /** coordinate absent */
  absentPosition: 'ls-1022',
  open: 'ls-1031',
  emptyLimit: 'ls-1041',
} as const

/** The limit of `COURSE.limited`: the exact kilometres from `PLACE.edge` to the venue. */
export const EDGE_LIMIT_KM = metresToVenue(placeById(PLACE.edge)) / 1000

const venue = writeLngLatText(VENUE)

export function seedCourses(): Map<string, FaceToFaceCourse> {
  const courses: [string, FaceToFaceCourse][] = [
    [COURSE.limited, {
      courseCode: 'DG-0301',
      courseName: '低压电工作业（面授）',
      distance: EDGE_LIMIT_KM,
      chapters: [
        { id: 'ch-101-1', name: '安全用电基础', lessons: [
          { id: LESSON.first, name: '触电急救实训', teacherName: '王建国', startTime: '2026-03-16 09:00', endTime: '2026-03-16 11:30', venueName: '职业技能培训中心实训楼', venueRoomName: '302教室', mapPosition: venue },
          { id: LESSON.arrived, name: '低压配电装置', teacherName: '陈立', startTime: '2026-03-09 14:00', endTime: '2026-03-09 17:00', venueName: '职业技能培训中心实训楼', venueRoomName: null, mapPosition: venue },
        ] },
        { id: 'ch-101-2', name: '实操训练', lessons: [
          { id: LESSON.noPosition, name: '电工仪表使用', teacherName: '王建国', startTime: '2026-03-17 09:00', endTime: '2026-03-17 11:30', venueName: null, venueRoomName: '实训室A', mapPosition: '' },
          { id: LESSON.absentPosition, name: '线路敷设', teacherName: '陈立', startTime: '2026-03-18 09:00', endTime: '2026-03-18 11:30' },
        ] },
      ],
    }],
    [COURSE.open, {
      courseCode: 'HG-0205',
      courseName: '焊工作业（面授）',
      distance: null,
      chapters: [{ id: 'ch-102-1', name: '焊接安全', lessons: [
        { id: LESSON.open, name: '焊接设备操作', teacherName: '刘洋', startTime: '2026-03-20 09:00', endTime: '2026-03-20 12:00', venueName: '职业技能培训中心实训楼', venueRoomName: '焊接实训室', mapPosition: venue },
      ] }],
    }],
    [COURSE.emptyLimit, {
      courseCode: 'GK-0102',
      courseName: '高处作业（面授）',
      distance: '',
      chapters: [{ id: 'ch-103-1', name: '登高作业', lessons: [
        { id: LESSON.emptyLimit, name: '安全带使用', teacherName: '赵峰', startTime: '2026-03-23 09:00', endTime: '2026-03-23 11:00', venueName: '职业技能培训中心实训楼', venueRoomName: '一楼大厅', mapPosition: venue },
      ] }],
    }],
    [COURSE.bare, { courseCode: 'ZL-0001', courseName: '制冷与空调作业（面授）', distance: 1, chapters: [] }],
  ]
  return new Map(courses)
}

export interface CheckinRecord {
  userId: number
  courseSettingId: string
  chapterId: string
  lessonId: string
  poiname: string
  poiaddress: string
  poilng: string
  at: string
}

/** The signed-in student, or null after sending the detail screens' session-timeout reply. */
const student = (req: FastifyRequest, reply: FastifyReply): Student | null => requireStudent(req, reply, NO_LOGIN)

export default async function msModule(app: FastifyInstance) {
  let courses = seedCourses()
  let checkins: CheckinRecord[] = []
  app.state.onReset(() => {
    courses = seedCourses()
    // Every seeded student has checked in to one lesson already.
    checkins = [...app.state.students.values()].map((s) => ({
      userId: s.userId, courseSettingId: COURSE.limited, chapterId: 'ch-101-1', lessonId: LESSON.arrived,
      poiname: '职业技能培训中心实训楼', poiaddress: '文三路88号', poilng: venue, at: '2026-03-09 13:52:10',
    }))
  })

  await app.register(localMapModule)

  app.get(LEARN_CONTENT_PATH, async (req, reply): Promise<ResponseEnvelope<FaceToFaceCourse> | typeof reply> => {
    const s = student(req, reply)
    if (!s) return reply
    const id = fieldText((req.query as Record<string, unknown>).courseSettingId)
    const course = courses.get(id)
    // The platform answers an unknown course setting with success and no data.
    if (!course) return { code: 0, message: '' }
    const lessonIds = new Set(course.chapters.flatMap((c) => c.lessons.map((l) => l.id)))
    const arrivedlessonids = checkins.filter((c) => c.userId === s.userId && lessonIds.has(c.lessonId)).map((c) => c.lessonId)
    return { code: 0, message: '', data: { ...structuredClone(course), arrivedlessonids } }
  })

  app.post(ARRIVE_PATH, async (req, reply) => {
    const s = student(req, reply)
    if (!s) return reply
    const f = fieldsOf(req)
    const [courseSettingId, chapterId, lessonId, poiname, poiaddress, poilng] =
      ['courseSettingId', 'chapterId', 'lessonId', 'poiname', 'poiaddress', 'poilng'].map((k) => fieldText(f[k]))
    const lesson = courses.get(courseSettingId!)?.chapters.find((c) => c.id === chapterId)?.lessons.find((l) => l.id === lessonId)
    if (!lesson || !readLngLatText(lesson.mapPosition)) return NOT_FOUND
    if (!poiname || !readLngLatText(poilng)) return INCOMPLETE
    if (checkins.some((c) => c.userId === s.userId && c.courseSettingId === courseSettingId && c.lessonId === lessonId)) return ALREADY
    checkins.push({
      userId: s.userId, courseSettingId: courseSettingId!, chapterId: chapterId!, lessonId: lessonId!,
      poiname: poiname!, poiaddress: poiaddress!, poilng: poilng!, at: new Date().toISOString(),
    })
    return { code: 0, message: '签到成功' }
  })
}
