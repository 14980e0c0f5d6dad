// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { seedStudents } from '../seed.ts'
import { ARRIVED, FIXED_COURSES, FOREIGN_COURSE, NO_COURSE, NO_SIGNATURE, TWICE } from './pxxm.ts'
import { FREE_ID, LOCKED_ID, openProjects, SIGNED_ID, STUDY_ID } from '../fixtures/pxxm.ts'

/**
 * Fastify parses a payload by its content type, so a URLSearchParams string has to carry this
 * header to arrive as form fields.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
const BM = '/kaosheng/mobile/biz/zypx/bm/'
const ARRIVE = '/kaosheng/mobile/biz/zypx/xm/arrive'
const PNG = 'data:image/png;base64,iVBORw0KGgo='
let app: FastifyInstance

/**
 * Takes the same path as the sign-in page: the picture request yields a session cookie, the
 * control route tells the code drawn, and both go into the login. The control route is asked
 * without a cookie and so cannot tell sessions apart, which means two sign-ins must run one after
 * the other. The session id comes from the login's own reply, not from the picture's.
 */
async function signIn(who: (typeof seedStudents)[number]): Promise<string> {
  const pic = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm' })
  const pre = pic.cookies.find((c) => c.name === 'sid')!.value
  const { code } = (await app.inject({ method: 'GET', url: '/__control/captcha' })).json()
  const res = await app.inject({
    method: 'POST', url: '/kaosheng/mobile/login', headers: form, cookies: { sid: pre },
    payload: new URLSearchParams({ username: who.sfzh, password: who.password, code, reInstall: '1' }).toString(),
  })
  return res.cookies.find((c) => c.name === 'sid')!.value
}

/**
 * Gives back the parsed body only, because refusals are told apart by the code and message in the
 * envelope.
 */
const confirm = (sid: string, fields: Record<string, string>) =>
  app.inject({ method: 'POST', url: `${BM}bmconfirm`, headers: form, cookies: { sid }, payload: new URLSearchParams(fields).toString() }).then((r) => r.json())
const arrive = (sid: string, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: ARRIVE, headers: { 'content-type': 'application/json; charset=utf-8' }, cookies: { sid }, payload: JSON.stringify(body) }).then((r) => r.json())
const mine = (sid: string) => app.inject({ method: 'POST', url: `${BM}list`, cookies: { sid } }).then((r) => r.json().data as { xmId: string; isarrive?: unknown }[])

// Each test gets a server of its own, so a sign-up or check-in made in one test cannot turn up as
// a repeat in the next.
beforeEach(async () => {
  app = await buildServer({ testMode: true, fixture: 'edge' })
})
afterEach(async () => {
  await app.close()
})

describe('training projects on the local server', () => {
  it('every path wants a session', async () => {
    for (const url of [`${BM}getCanBmXmlist`, `${BM}getXmById?id=${FREE_ID}`, `${BM}bmconfirm`, `${BM}list`, `${BM}bmXmDetail?xmId=${STUDY_ID}`, '/kaosheng/mobile/biz/zypx/xm/getMaterinals', ARRIVE]) {
      expect((await app.inject({ method: 'POST', url })).json().code, url).toBe(-100)
    }
  })

  it('a sign-up is kept for the session\'s student only, whatever studentId says, and refused the second time', async () => {
    // The awaits inside the array run in order, so the first sign-in has finished before the
    // second draws its captcha.
    const [a, b] = [await signIn(seedStudents[0]!), await signIn(seedStudents[2]!)]
    // The studentId sent here belongs to the other student. The courses are named in reverse order
    // on purpose, as the last check of this test expects that order back.
    expect(await confirm(a, { xmId: FREE_ID, courseSettingId: 'cs-1012,cs-1011', studentId: String(seedStudents[2]!.userId) })).toMatchObject({ code: 0 })
    // A repeat is refused before its courses are looked at, so the shorter course list makes no
    // difference.
    expect(await confirm(a, { xmId: FREE_ID, courseSettingId: 'cs-1012' })).toEqual(TWICE)
    expect((await mine(a)).map((x) => x.xmId)).toContain(FREE_ID)
    expect((await mine(b)).map((x) => x.xmId)).not.toContain(FREE_ID)
    const again = await app.inject({ method: 'POST', url: `${BM}getXmById?id=${FREE_ID}`, cookies: { sid: a } })
    expect(again.json().data.bmCourseIdList).toEqual(['cs-1012', 'cs-1011'])
  })

  it('the sign-up list holds the open projects the student has not signed up for', async () => {
    const offered = (sid: string, typeId = '') =>
      app.inject({ method: 'POST', url: `${BM}getCanBmXmlist?typeId=${typeId}`, cookies: { sid } }).then((r) => (r.json().data as { xmId: string }[]).map((p) => p.xmId))
    const open = openProjects().filter((p) => p.open).map((p) => String(p.project.xmId))
    // The first sample student holds SIGNED_ID; the second has no record in this set.
    const [a, b] = [await signIn(seedStudents[0]!), await signIn(seedStudents[1]!)]
    // toEqual compares order too: the offer keeps the order in which the projects are held.
    expect(await offered(b)).toEqual(open)
    expect(await offered(a)).toEqual(open.filter((id) => id !== SIGNED_ID))
    expect(await offered(a, 'lx-aqgl')).toEqual([])
    expect(await confirm(a, { xmId: FREE_ID, courseSettingId: 'cs-1011' })).toMatchObject({ code: 0 })
    expect(await offered(a)).toEqual(open.filter((id) => id !== SIGNED_ID && id !== FREE_ID))
    // The first student's new sign-up must not shorten the second student's offer.
    expect(await offered(b)).toEqual(open)
  })

  // The empty text leaves no course at all. In the second row one foreign course is enough to
  // refuse the whole request, though cs-1011 belongs to the project. The third names a course for
  // a project whose courses are fixed.
  it.each([
    [{ xmId: FREE_ID, courseSettingId: '' }, NO_COURSE],
    [{ xmId: FREE_ID, courseSettingId: 'cs-1011,cs-9999' }, FOREIGN_COURSE],
    [{ xmId: LOCKED_ID, courseSettingId: 'cs-1021' }, FIXED_COURSES],
  ])('refuses %j', async (fields, answer) => {
    expect(await confirm(await signIn(seedStudents[0]!), fields)).toEqual(answer)
  })

  it('a check-in is kept with its place, marks the project, and is refused the second time', async () => {
    const sid = await signIn(seedStudents[0]!)
    const body = { xmId: STUDY_ID, poiaddress: '文三路88号', poiname: '实训楼', poilatlng: '120.1551,30.2741', base64Image: PNG }
    // A refused signature must leave nothing behind, otherwise the next call with the same place
    // would be answered as a repeat.
    expect(await arrive(sid, { ...body, base64Image: 'javascript:1' })).toEqual(NO_SIGNATURE)
    expect(await arrive(sid, body)).toMatchObject({ code: 0 })
    expect((await mine(sid)).find((x) => x.xmId === STUDY_ID)!.isarrive).toBe(1)
    expect(await arrive(sid, body)).toEqual(ARRIVED)
  })

  it('serves the materials\' files by their fixed names only', async () => {
    expect((await app.inject({ method: 'GET', url: '/media/pxxm/site-plan.png' })).headers['content-type']).toMatch(/^image\/png/)
    // "%2F" is a slash in encoded form, so the first name tries to climb out of the folder.
    // "constructor" exists on every plain object by inheritance and must not pass for a listed
    // file.
    for (const url of ['/media/pxxm/..%2Fpxxm.ts', '/media/pxxm/constructor', '/media/pxxm/nothing.png']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})
