// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { seedStudents } from '../seed.ts'
import { ALREADY, ARRIVE_PATH, INCOMPLETE, LEARN_CONTENT_PATH, NOT_FOUND } from './ms.ts'
import { COURSE, EDGE_LIMIT_KM, LESSON } from '../fixtures/ms.ts'
import { NO_LOGIN } from '../session.ts'
import { metresToVenue, NEARBY_PATH, placeById, PLACE, VENUE } from './localmap.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
/**
 * Rebuilt before each test. It has to exist before signIn runs, because the helpers send their
 * requests through whatever server it holds at the time of the call.
 */
let app: FastifyInstance
/**
 * The session the helpers use by default. Each signIn overwrites it, so signing in as another
 * student switches later calls to that student.
 */
let sid = ''

/**
 * Logs in the way a client does: the captcha picture brings a first sid cookie, the control path
 * gives the code, and the login is posted with that first sid. The sid in the login's reply is the
 * one kept.
 */
async function signIn(who = seedStudents[0]!) {
  const pic = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm' })
  const pre = pic.cookies.find((c) => c.name === 'sid')!.value
  const { code } = (await app.inject({ method: 'GET', url: '/__control/captcha' })).json()
  const res = await app.inject({
    method: 'POST', url: '/kaosheng/mobile/login', headers: form, cookies: { sid: pre },
    payload: new URLSearchParams({ username: who.sfzh, password: who.password, code, reInstall: '1' }).toString(),
  })
  sid = res.cookies.find((c) => c.name === 'sid')!.value
}

/**
 * The default { sid } is evaluated at each call, not when the helper is defined, so it follows the
 * latest signIn. A test can pass its own cookies to override it.
 */
const lessons = (course: string, cookies = { sid }) =>
  app.inject({ method: 'GET', url: `${LEARN_CONTENT_PATH}?courseSettingId=${course}`, cookies }).then((r) => r.json())
const arrive = (fields: Record<string, string>, cookies = { sid }) =>
  app.inject({ method: 'POST', url: ARRIVE_PATH, headers: form, cookies, payload: new URLSearchParams(fields).toString() }).then((r) => r.json())

const gate = placeById(PLACE.gate)
/**
 * A check-in that is accepted as it stands. The refusal cases below spread one change over it, so
 * each answer can be traced to the changed fields alone.
 */
const checkin = {
  courseSettingId: COURSE.limited, chapterId: 'ch-101-1', lessonId: LESSON.first,
  poiname: gate.name, poiaddress: gate.address, poilng: `${gate.location.lng},${gate.location.lat}`,
}

beforeEach(async () => {
  app = await buildServer({ testMode: true, fixture: 'edge' })
  await signIn()
})
afterEach(async () => {
  await app.close()
})

describe('face-to-face lessons on the local server', () => {
  it('answers "no_login" without a session', async () => {
    // The sid "none" belongs to no session, so both paths have to answer before they look at the
    // course or the form.
    expect(await lessons(COURSE.limited, { sid: 'none' })).toEqual(NO_LOGIN)
    expect(await arrive(checkin, { sid: 'none' })).toEqual(NO_LOGIN)
  })

  it('lists a course with its limit and the recorded check-ins; an unknown course has no data', async () => {
    const r = await lessons(COURSE.limited)
    expect(r.code).toBe(0)
    expect(r.data.distance).toBe(EDGE_LIMIT_KM)
    expect(r.data.arrivedlessonids).toEqual([LESSON.arrived])
    expect((await lessons(COURSE.open)).data.distance).toBeNull()
    // Three forms of the limit must reach the client unchanged: a number, null and an empty
    // string. Turning the empty string into null would break this line.
    expect((await lessons(COURSE.emptyLimit)).data.distance).toBe('')
    expect(await lessons('nope')).toEqual({ code: 0, message: '' })
  })

  it('keeps a check-in once; a second one of the same lesson is refused', async () => {
    expect(await arrive(checkin)).toEqual({ code: 0, message: '签到成功' })
    // The new lesson comes after the seeded one because the server appends to the student's
    // check-ins and lists them in that order.
    expect((await lessons(COURSE.limited)).data.arrivedlessonids).toEqual([LESSON.arrived, LESSON.first])
    expect(await arrive(checkin)).toEqual(ALREADY)
    // Another student's record is their own.
    await signIn(seedStudents[1]!)
    expect((await lessons(COURSE.limited)).data.arrivedlessonids).toEqual([LESSON.arrived])
  })

  // The first three rows fail at the lesson and the last two at the place. The second row keeps
  // LESSON.first but names chapter ch-101-2, so it shows that the lesson is searched only inside
  // the named chapter.
  it.each([
    ['an unknown lesson', { lessonId: 'ls-0' }, NOT_FOUND],
    ['a lesson of another chapter', { chapterId: 'ch-101-2' }, NOT_FOUND],
    ['a lesson without a venue coordinate', { chapterId: 'ch-101-2', lessonId: LESSON.noPosition }, NOT_FOUND],
    ['no place name', { poiname: '' }, INCOMPLETE],
    ['a place coordinate that is no coordinate', { poilng: '120.1' }, INCOMPLETE],
  ])('refuses %s', async (_what, change, answer) => {
    expect(await arrive({ ...checkin, ...change })).toEqual(answer)
  })
})

describe('the places near a position', () => {
  // Sends no cookie: the places path answers without a session, unlike the lesson paths above.
  const nearby = (q: string) => app.inject({ method: 'GET', url: `${NEARBY_PATH}?${q}` })

  it('lists the seeded places within reach, nearest first', async () => {
    const { pois } = (await nearby(`lng=${VENUE.lng}&lat=${VENUE.lat}`)).json() as { pois: { id: string }[] }
    expect(pois[0]!.id).toBe(PLACE.venue)
    // The reply's order is checked by measuring each listed place again. The sort works on a copy,
    // since sorting in place would compare the array with itself and pass for any order.
    const metres = pois.map((p) => metresToVenue(placeById(p.id)))
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(pois.map((p) => p.id)).not.toContain('pl-north')
    // The edge sits on the limit; the place beyond is about a metre farther.
    expect(metresToVenue(placeById(PLACE.edge)) / 1000).toBe(EDGE_LIMIT_KM)
    // With 0 digits toBeCloseTo accepts a difference of less than 0.5, so the gap between the two
    // places may be anything between 0.5 and 1.5 metres.
    expect(metresToVenue(placeById(PLACE.beyond)) - metresToVenue(placeById(PLACE.edge))).toBeCloseTo(1, 0)
  })

  it('lists none far from every seeded place, and refuses a position that is none', async () => {
    expect((await nearby('lng=100&lat=20')).json()).toEqual({ pois: [] })
    // The four refused forms are a longitude that is no number, a missing longitude, a latitude
    // above 90, and a latitude given twice.
    for (const q of ['lng=abc&lat=1', 'lat=1', 'lng=1&lat=95', 'lng=1&lat=1&lat=2']) expect((await nearby(q)).statusCode).toBe(400)
  })
})
