// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { seedStudents } from '../seed.ts'
import { ATTEMPT, COURSE, PRACTICE_BANK, PROJECT } from '../fixtures/attempts.ts'

/**
 * inject sends a string payload as it stands, so this header is what has the server parse the body
 * into fields.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
let app: FastifyInstance
let sid = ''

// Each test gets its own server and session, so a redo accepted in one test can't change the lists
// another one counts. Test mode is needed too: without it there is no control route to read the
// captcha from.
beforeEach(async () => {
  app = await buildServer({ testMode: true, fixture: 'edge' })
  const pic = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm' })
  // The login has to send the session cookie that came with the picture. The control route knows
  // only the last code issued, so it is read before another picture is asked for.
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
  // A login may set a new session cookie; when it sets none, the picture's session stays in use.
  sid = res.cookies.find((c) => c.name === 'sid')?.value ?? sid
})
afterEach(async () => {
  await app.close()
})

async function post(url: string, fields: Record<string, string> = {}, signedIn = true) {
  const res = await app.inject({ method: 'POST', url, headers: form, payload: new URLSearchParams(fields).toString(), cookies: signedIn ? { sid } : {} })
  return res.json() as { code: number; message: string; data?: any }
}
const lists = (category: string, courseId = COURSE) => post('/kaosheng/mobile/biz/zypx/sj/myPapers', { xmId: PROJECT, courseId, category })

describe('paper lists and results', () => {
  it('ask for a signed-in student', async () => {
    for (const path of ['bm/getBmCourseList', 'sj/myPapers', 'sj/lscz', 'sj/lsxq']) {
      // The field set is empty as well, so -100 also shows that the session is checked before any
      // field.
      expect((await post(`/kaosheng/mobile/biz/zypx/${path}`, {}, false)).code).toBe(-100)
    }
  })

  it('list a project by course and category', async () => {
    const hw = (await lists('PSZY')).data
    expect(hw.wzList).toHaveLength(6)
    // Done entries carry attempt ids, while the to-do list carries paper ids.
    expect(hw.yzList.map((e: { id: string }) => e.id)).toEqual([ATTEMPT.homework, ATTEMPT.homeworkOpen, ATTEMPT.homeworkRefused, ATTEMPT.homeworkUnassembled])
    // An empty courseId lifts the course filter, which brings in one more paper: 7 instead of 6.
    expect((await lists('PSZY', '')).data.wzList).toHaveLength(7)
    expect((await lists('ZHCY')).data.yzList).toHaveLength(2)
    expect((await post('/kaosheng/mobile/biz/zypx/sj/myPapers', { xmId: 'other', category: 'PSZY' })).data).toEqual({ wzList: [], yzList: [] })
  })

  it('redo: refused where the paper takes none, accepted once, the paper back on the to-do list', async () => {
    const redo = (sjId: string, ksjlId: string) => post('/kaosheng/mobile/biz/zypx/sj/lscz', { sjId, ksjlId })
    expect(await redo('sj-hw-3', ATTEMPT.homeworkRefused)).toEqual({ code: 1, message: '该试卷不允许重做' })
    expect(await redo('sj-zc-1', ATTEMPT.published)).toEqual({ code: 1, message: '该试卷不允许重做' })
    // Both ids exist but don't belong together. The pair is checked before the redo rule, so the
    // answer is "no such attempt".
    expect(await redo('sj-hw-2', ATTEMPT.homework)).toEqual({ code: 1, message: '未找到该答题记录' })
    expect(await redo('sj-hw-1', ATTEMPT.homework)).toEqual({ code: 0, message: '' })
    const hw = (await lists('PSZY')).data
    expect(hw.yzList.map((e: { id: string }) => e.id)).not.toContain(ATTEMPT.homework)
    // Exactly one, because the handler adds a to-do entry only when the project has none for that
    // paper yet.
    expect(hw.wzList.filter((e: { id: string }) => e.id === 'sj-hw-1')).toHaveLength(1)
  })

  it('results only for the attempt of the paper or question bank named', async () => {
    const result = (fields: Record<string, string>) => post('/kaosheng/mobile/biz/zypx/sj/lsxq', fields)
    const hw = await result({ sjId: 'sj-hw-1', ksjlId: ATTEMPT.homework })
    expect(hw.code).toBe(0)
    expect(Object.keys(hw.data).sort()).toEqual(['detail', 'dfxq', 'djnr', 'dtkPics', 'paper', 'sfkqrlbd', 'sfkqsxt', 'xmId'])
    expect(hw.data.detail).toMatchObject({ id: ATTEMPT.homework, score: 20.5 })
    expect((await result({ sjId: 'sj-hw-2', ksjlId: ATTEMPT.homework })).code).toBe(1)
    expect((await result({ tkid: PRACTICE_BANK, ksjlId: ATTEMPT.practice })).code).toBe(0)
    // A practice attempt is matched by tkid alone. With only sjId sent, tkid reads as "" and
    // matches nothing.
    expect((await result({ sjId: 'sj-lx-1', ksjlId: ATTEMPT.practice })).code).toBe(1)
    expect((await result({ sjId: 'sj-zj-1', ksjlId: ATTEMPT.final })).code).toBe(0)
  })

  it('serves the seed photos by name only', async () => {
    expect((await app.inject({ method: 'GET', url: '/media/attempts/card-1.png' })).statusCode).toBe(200)
    // An encoded slash stays inside the one path segment and is decoded only in the name
    // parameter, so these reach the handler. Joined to the media folder, the last would be
    // server/app.ts; the handler compares names with its fixed set before it builds a path.
    for (const name of ['..%2Fattempts.ts', 'card-3.png', '%2E%2E%2F%2E%2E%2Fapp.ts']) {
      expect((await app.inject({ method: 'GET', url: `/media/attempts/${name}` })).statusCode).toBe(404)
    }
  })
})
