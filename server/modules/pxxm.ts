// Training projects: sign-up, the student's sign-ups, the project detail,
// materials, the project check-in, and the materials' files.
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ResponseEnvelope } from '../../src/types/records.ts'
import type { ProjectArrival, TrainingProject } from '../../src/types/pxxm.ts'
import { requireStudent } from '../session.ts'
import { fieldsOf, fieldText, ownEntry, queryText } from '../fields.ts'
import type { EnrolledProject, OpenProject } from '../catalogue.ts'

export const NO_PROJECT = { code: 1, message: '培训项目不存在' } as const
/**
 * Only the project detail answers with this code of -101. The materials and the check-in reuse the
 * message under code 1.
 */
export const NOT_SIGNED = { code: -101, message: '您尚未报名该培训项目' } as const
export const CLOSED = { code: 1, message: '该项目不在报名时间内' } as const
export const TWICE = { code: 1, message: '您已报名该项目，请勿重复报名' } as const
export const NO_COURSE = { code: 1, message: '请至少选择一门课程' } as const
export const FOREIGN_COURSE = { code: 1, message: '所选课程不属于该项目' } as const
export const FIXED_COURSES = { code: 1, message: '该项目不允许自选课程' } as const
export const ARRIVED = { code: 1, message: '您已完成报到，请勿重复报到' } as const
export const NO_SIGNATURE = { code: 1, message: '签名图片无效' } as const
export const NO_PLACE = { code: 1, message: '请选择报到地点' } as const

/**
 * Resolved from this module's own folder, not the working directory: server/modules leads to
 * server/media/pxxm.
 */
const MEDIA_DIR = resolve(import.meta.dirname, '..', 'media', 'pxxm')
/**
 * The keys are the complete list of names that can be served, so a new file needs an entry here as
 * well as a place in the folder.
 */
const MEDIA_TYPES: Record<string, string> = {
  'site-plan.png': 'image/png',
  'safety-manual.pdf': 'application/pdf',
  'harness.webm': 'video/webm',
  'roster.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}


export default async function pxxmModule(app: FastifyInstance) {
  let projects: OpenProject[] = []
  /** project check-ins received, by student */
  let arrivals = new Map<number, ProjectArrival[]>()
  // The handlers read both variables at request time, so assigning new values here is enough for
  // them to see the fresh catalogue. The check-ins are emptied in the same step, so that none
  // outlives the records it belongs to.
  app.state.onReset(() => {
    projects = app.state.catalogue.openProjects
    arrivals = new Map()
  })
  const recordOf = (userId: number) => app.state.recordOf(userId)

  const list = <T>(data: T): ResponseEnvelope<T> => ({ code: 0, message: '', data })

  // The projects a student can still sign up for: open ones they have not signed up for yet. The
  // type id comes in the address; an empty one means every type.
  app.post('/kaosheng/mobile/biz/zypx/bm/getCanBmXmlist', async (req, reply) => {
    const student = requireStudent(req, reply)
    // Returning the reply tells Fastify that the answer is dealt with outside the return value;
    // the handler must not go on without a student.
    if (!student) return reply
    const typeId = queryText(req, 'typeId')
    const mine = recordOf(student.userId).signUps
    return list(projects.filter((p) => p.open && !mine.has(String(p.project.xmId)) && (typeId === '' || p.typeId === typeId)).map((p) => ({ ...p.project })))
  })

  app.post('/kaosheng/mobile/biz/zypx/bm/getXmById', async (req, reply) => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const id = queryText(req, 'id')
    const found = projects.find((p) => String(p.project.xmId) === id)
    if (!found) return NO_PROJECT
    if (!found.open) return CLOSED
    // A project already signed up for can still be opened here while it is open. The student then
    // sees their own choice, and the project's preselected courses only when there is no sign-up
    // yet.
    const chosen = recordOf(student.userId).signUps.get(id)
    return list({ xm: { ...found.project }, courseList: found.courses.map((c) => ({ ...c })), bmCourseIdList: [...(chosen ?? found.preselected)] })
  })

  app.post('/kaosheng/mobile/biz/zypx/bm/bmconfirm', async (req, reply) => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const f = fieldsOf(req)
    const xmId = fieldText(f.xmId)
    const found = projects.find((p) => String(p.project.xmId) === xmId)
    if (!found) return NO_PROJECT
    if (!found.open) return CLOSED
    const mine = recordOf(student.userId)
    // Tested before the courses, so a repeat gets the same answer whatever courses it names.
    if (mine.signUps.has(xmId)) return TWICE
    // Splitting an empty text gives one empty entry, not none, hence the filter: "" ends as no ids
    // and "cs-1011," as one.
    const ids = fieldText(f.courseSettingId).split(',').filter((s) => s !== '')
    if (ids.length === 0) return NO_COURSE
    const own = new Set(found.courses.map((c) => String(c.courseSettingId)))
    if (ids.some((id) => !own.has(id))) return FOREIGN_COURSE
    // Only 1 or "1" lets the student choose; any other value, a missing one included, counts as
    // fixed.
    const fixed = String(found.project.isAllowChooseCourse) !== '1'
    // Compares the two as sorted lists with repeats in the request removed, so the order of the
    // ids does not matter: "b,a" matches a preselection of a and b, while "a" alone is refused.
    if (fixed && [...new Set(ids)].sort().join() !== [...found.preselected].sort().join()) return FIXED_COURSES
    // The two writes belong together. The sign-ups decide what is offered and what counts as a
    // repeat, while the enrolled list feeds the student's own list, the detail, the materials and
    // the check-in. Nothing is written before every refusal above has been passed.
    mine.signUps.set(xmId, ids)
    mine.enrolled.push(app.state.catalogue.enrolmentOf(found, ids))
    return { code: 0, message: '报名成功', data: null }
  })

  app.post('/kaosheng/mobile/biz/zypx/bm/list', async (req, reply) => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    return list(recordOf(student.userId).enrolled.map((e) => ({ ...e.enrolment })))
  })

  // Returns either the student's enrolment or a ready refusal, which callers tell apart by looking
  // for a key that only the enrolment has. A project counts as known if it is among the open
  // projects' entries or in the catalogue's list of known ids; only an id found in neither gets
  // NO_PROJECT.
  function enrolledOr(userId: number, id: string): EnrolledProject | typeof NO_PROJECT | typeof NOT_SIGNED {
    const mine = recordOf(userId).enrolled.find((e) => String(e.enrolment.xmId) === id)
    if (mine) return mine
    const known = projects.some((p) => String(p.project.xmId) === id) || app.state.catalogue.knownProjects.includes(id)
    return known ? NOT_SIGNED : NO_PROJECT
  }

  app.post('/kaosheng/mobile/biz/zypx/bm/bmXmDetail', async (req, reply) => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const found = enrolledOr(student.userId, queryText(req, 'xmId'))
    if (!('detail' in found)) return found
    const d = found.detail
    // The spread copies one level only, so the two nested lists are copied row by row as well.
    const data: TrainingProject = { ...d, bmCourseList: d.bmCourseList.map((c) => ({ ...c })), cjList: d.cjList.map((c) => ({ ...c })) }
    return list(data)
  })

  app.post('/kaosheng/mobile/biz/zypx/xm/getMaterinals', async (req, reply) => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const found = enrolledOr(student.userId, fieldText(fieldsOf(req).xmId))
    // Keeps the refusal's message but not its code, so a student without a sign-up gets 1 here and
    // -101 from the detail.
    if (!('materials' in found)) return { code: 1, message: found.message }
    return list(found.materials.map((m) => ({ ...m })))
  })

  // The check-in arrives as JSON; the student is the session's, never a field of the body.
  // A signature picture of a tall phone screen stays well under 4 MB.
  app.post('/kaosheng/mobile/biz/zypx/xm/arrive', { bodyLimit: 4 * 1024 * 1024 }, async (req, reply) => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const body = fieldsOf(req)
    const xmId = fieldText(body.xmId)
    const mine = recordOf(student.userId)
    const found = mine.enrolled.find((e) => String(e.enrolment.xmId) === xmId)
    if (!found) return { code: 1, message: NOT_SIGNED.message }
    // Compared as text because the mark may be held as a number or a string; the check-in below
    // sets the number 1.
    if (String(found.enrolment.isarrive) === '1') return ARRIVED
    const image = fieldText(body.base64Image)
    // Takes an image data URL with at least one base64 character after the comma. An empty text,
    // another scheme such as "javascript:1" or a subtype with digits or capitals is refused.
    if (!/^data:image\/[a-z+]+;base64,[A-Za-z0-9+/]+=*$/.test(image)) return NO_SIGNATURE
    const poiname = fieldText(body.poiname)
    // Of the three place fields only the name is required.
    if (!poiname) return NO_PLACE
    arrivals.set(student.userId, [...(arrivals.get(student.userId) ?? []), { xmId, poiaddress: fieldText(body.poiaddress), poiname, poilatlng: fieldText(body.poilatlng), base64Image: image }])
    // Changes the student's own record, which is what the list shows and what the repeat check
    // above reads. It comes after the last refusal, so a failed check-in can be tried again.
    found.enrolment.isarrive = 1
    return { code: 0, message: '报到成功', data: null }
  })

  // The materials' files: a fixed set of names, nothing else is read from the disk.
  app.get('/media/pxxm/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    // Looks among the table's own keys, so a name every object inherits, such as "constructor",
    // ends in a 404.
    const type = ownEntry(MEDIA_TYPES, file)
    if (!type) return reply.code(404).send('not found')
    // By now the name equals one of the table's keys, so the path cannot lead out of the media
    // folder.
    return reply.type(type).send(await readFile(resolve(MEDIA_DIR, file)))
  })
}
