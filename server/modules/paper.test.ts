// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer } from '../app.ts'
import { seedStudents } from '../seed.ts'
import { ALREADY_SUBMITTED, HANDED_IN, NOT_ASSIGNED, OUTSIDE_WINDOW, openAttempt, paperState, readTime, windowOpen } from './paper.ts'
import { HOMEWORK_ID, MEDIA_PATH, STAGE_TEST_ID, TIMED_TEST_ID } from '../fixtures/paper.ts'
import { formatTime } from '../time.ts'

/**
 * The order of the seeds matters here: the first two entries become the two students. The cast
 * only quiets the compiler, so an emptier seed would fail later, inside a test.
 */
const [zhang, li] = seedStudents as [(typeof seedStudents)[0], (typeof seedStudents)[0]]
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
const P = '/kaosheng/mobile/biz/zypx/sj/'
let app: FastifyInstance

beforeEach(async () => {
  // Attempts and photos live in the server's memory, so a new server per test keeps one test's
  // hand-ins from closing papers for the next. This hook also runs for the second describe, whose
  // own server has separate state.
  app = await buildServer({ testMode: true, fixture: 'edge' })
})
afterEach(() => app.close())

const cookie = (res: LightMyRequestResponse, name: string) => res.cookies.find((c) => c.name === name)!.value

/**
 * The picture request comes first because it hands out the sid the login is posted with. The
 * captcha request carries no cookie, so sign-ins should run one after another, or one could read
 * another's code. The sid returned is the one the login's answer sets.
 */
async function signIn(student = zhang): Promise<string> {
  const pic = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm?t=1' })
  const { code } = (await app.inject({ method: 'GET', url: '/__control/captcha' })).json()
  const res = await app.inject({
    method: 'POST',
    url: '/kaosheng/mobile/login',
    headers: form,
    cookies: { sid: cookie(pic, 'sid') },
    payload: new URLSearchParams({ username: student.sfzh, password: student.password, code, reInstall: '1' }).toString(),
  })
  return cookie(res, 'sid')
}

/**
 * The body is a raw string so that a test can repeat a field name, which an object of fields could
 * not express.
 */
const post = (sid: string, path: string, body: string) => app.inject({ method: 'POST', url: P + path, headers: form, cookies: { sid }, payload: body }).then((r) => r.json())
const postJson = (sid: string, path: string, body: unknown) => app.inject({ method: 'POST', url: P + path, cookies: { sid }, payload: body as object }).then((r) => r.json())

describe('the paper paths', () => {
  it('opens an attempt, keeps what each save sends, takes one submission and refuses a second', async () => {
    const sid = await signIn()
    const opened = await post(sid, 'ksks', `sjId=${HOMEWORK_ID}&url=`)
    expect(opened.code).toBe(0)
    // toEqual also rejects extra keys, so this shows that a paper without an exam length gets no
    // shortestSurplusTime.
    expect(opened.data.paperMap).toEqual({ shortestDeliverLeftTime: 0, ksjlid: expect.stringMatching(/^ksjl-/) })
    // One body covers three rules: repeated choices join in order (A and C give AC), several
    // blanks join with a backtick (x and an empty one give x`), and form escapes are decoded
    // (a+%26+b gives a & b).
    const body = `sjId=${HOMEWORK_ID}&Q-1002=A&Q-1002=C&Q-1004=x&Q-1004=&Q-1005=a+%26+b`
    expect((await post(sid, 'bcdajd', body)).code).toBe(0)
    const again = await post(sid, 'ksks', `sjId=${HOMEWORK_ID}&url=`)
    expect(again.data.paperMap.ksjlid).toBe(opened.data.paperMap.ksjlid)
    expect(again.data.djnr).toEqual({ 'Q-1002': 'AC', 'Q-1004': 'x`', 'Q-1005': 'a & b' })

    expect((await post(sid, 'tj', body)).code).toBe(0)
    // The hand-in set submittedAt, so no open attempt is found. The answer is ALREADY_SUBMITTED
    // and not NO_ATTEMPT because an earlier attempt at the paper exists.
    expect(await post(sid, 'tj', body)).toEqual(ALREADY_SUBMITTED)
    expect(await post(sid, 'bcdajd', body)).toEqual(ALREADY_SUBMITTED)
    const [attempt] = paperState(app.state).attempts.filter((a) => a.paperId === String(HOMEWORK_ID))
    expect(attempt!.submissions).toHaveLength(1)
    // Handed in is final, until the homework's redo is accepted: then the next opening starts a new attempt.
    expect(await post(sid, 'ksks', `sjId=${HOMEWORK_ID}`)).toEqual(HANDED_IN)
    // The redo names the handed-in attempt by its ksjlid. Once it is accepted, every handed-in id
    // is also a redone one, so the next opening passes and makes an attempt with a new number.
    expect((await post(sid, 'lscz', `sjId=${HOMEWORK_ID}&ksjlId=${opened.data.paperMap.ksjlid}`)).code).toBe(0)
    expect((await post(sid, 'ksks', `sjId=${HOMEWORK_ID}`)).data.paperMap.ksjlid).not.toBe(opened.data.paperMap.ksjlid)
  })

  it('counts the minimum time from the attempt, and keeps attempts per student', async () => {
    const sid = await signIn()
    // The remaining time is rounded up, so a delay under one second does not show: 125 - 0.4 =
    // 124.6 becomes 125.
    expect((await post(sid, 'ksks', `sjId=${TIMED_TEST_ID}`)).data.paperMap.shortestDeliverLeftTime).toBe(125)
    const other = await signIn(li)
    expect((await post(other, 'ksks', `sjId=${STAGE_TEST_ID}`)).data.djnr).toEqual({})
    // This student's sheet has answers before any save because the state starts with the attempts
    // the records list as open. The other student's opening just before made a separate, empty
    // one.
    expect(Object.keys((await post(sid, 'ksks', `sjId=${STAGE_TEST_ID}`)).data.djnr).length).toBeGreaterThan(0)
    expect((await post(sid, 'ksks', 'sjId=999')).code).toBe(1)
    expect((await app.inject({ method: 'POST', url: `${P}ksks`, headers: form, payload: 'sjId=201' })).json().code).toBe(-100)
  })

  it('stores photos on the attempt, serves card photos back, and deletes them', async () => {
    const sid = await signIn()
    const { ksjlid } = (await post(sid, 'ksks', `sjId=${STAGE_TEST_ID}`)).data.paperMap
    const png = 'data:image/png;base64,iVBORw0KGgo='
    expect((await postJson(sid, 'storageZP', { ksjlId: ksjlid, url: png })).code).toBe(0)
    expect((await postJson(sid, 'storageZP', { ksjlId: ksjlid, url: 'javascript:alert(1)' })).code).toBe(1)
    // The image is valid here, so the refusal can only come from the attempt id, which is looked
    // up before the image is checked.
    expect((await postJson(sid, 'storageZP', { ksjlId: 'ksjl-x', url: png })).code).toBe(1)
    const saved = await postJson(sid, 'saveZgtPic', { ksjlId: ksjlid, url: png })
    expect(saved.data).toEqual({ id: expect.any(String), zpdz: `${MEDIA_PATH}${saved.data.id}`, p_pic_url: `${MEDIA_PATH}${saved.data.id}` })
    const image = await app.inject({ method: 'GET', url: saved.data.zpdz, cookies: { sid } })
    expect(image.statusCode).toBe(200)
    expect(image.headers['content-type']).toBe('image/png')
    // This is the live object from the server's memory, not a copy. Deleting a photo replaces its
    // dtkPics array, so the later check must read the property again and not hold on to the array.
    const attempt = openAttempt(paperState(app.state), zhang.userId, String(STAGE_TEST_ID))!
    expect(attempt.selfPhotos).toEqual([png])
    expect(attempt.dtkPics.map((p) => p.id)).toEqual(['seed-1', 'seed-2', saved.data.id])
    // A seeded photo has no entry in photoOwners, so deletion only takes it off the attempt. The
    // second try finds no attempt holding it and is refused.
    expect((await post(sid, 'delZgtPic', 'id=seed-1')).code).toBe(0)
    expect((await post(sid, 'delZgtPic', 'id=seed-1')).code).toBe(1)
    expect(attempt.dtkPics.map((p) => p.id)).toEqual(['seed-2', saved.data.id])
  })

  it('serves an answer-card photo to its owner alone, under a name nobody can count to', async () => {
    const sid = await signIn()
    const { ksjlid } = (await post(sid, 'ksks', `sjId=${STAGE_TEST_ID}`)).data.paperMap
    const png = 'data:image/png;base64,iVBORw0KGgo='
    const first = (await postJson(sid, 'saveZgtPic', { ksjlId: ksjlid, url: png })).data
    const second = (await postJson(sid, 'saveZgtPic', { ksjlId: ksjlid, url: png })).data
    // 18 random bytes are 144 bits, and base64url carries 6 bits a character, so the name has
    // exactly 24 characters and no padding.
    for (const { id } of [first, second]) expect(id).toMatch(/^pic-[A-Za-z0-9_-]{24}$/)
    expect(first.id).not.toBe(second.id)
    const other = await signIn(li)
    const fetch = (sid?: string) => app.inject({ method: 'GET', url: first.zpdz, cookies: sid ? { sid } : {} })
    expect((await fetch(sid)).statusCode).toBe(200)
    // No cookie, another student and an unknown session must all look the same as a name that does
    // not exist: 404 with an empty body.
    for (const who of [undefined, other, 'no-such-session']) {
      const res = await fetch(who)
      expect(res.statusCode, String(who)).toBe(404)
      expect(res.body).toBe('')
    }
    // The stems' pictures stay everyone's; a deleted photo is gone for its owner too.
    expect((await app.inject({ method: 'GET', url: `${MEDIA_PATH}circuit.png` })).statusCode).toBe(200)
    // Deletion removes the owner entry as well as the image. With the owner gone the ownership
    // check no longer applies, so the 404 that follows comes from the missing image.
    expect((await post(sid, 'delZgtPic', `id=${first.id}`)).code).toBe(0)
    expect((await fetch(sid)).statusCode).toBe(404)
  })
})

describe('who may answer a paper, and when', () => {
  let world: FastifyInstance
  beforeEach(async () => {
    world = await buildServer({ testMode: true })
  })
  afterEach(() => world.close())

  async function worldSignIn(student: (typeof seedStudents)[0]): Promise<string> {
    const pic = await world.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm' })
    const res = await world.inject({
      method: 'POST', url: '/kaosheng/mobile/login', headers: form, cookies: { sid: cookie(pic, 'sid') },
      payload: new URLSearchParams({ username: student.sfzh, password: student.password, code: world.state.lastCaptcha!, reInstall: '1' }).toString(),
    })
    return cookie(res, 'sid')
  }
  const call = (sid: string, path: string, fields: Record<string, string>) =>
    world.inject({ method: 'POST', url: P + path, headers: form, cookies: { sid }, payload: new URLSearchParams(fields).toString() }).then((r) => r.json())
  const wang = seedStudents.find((s) => s.name === '王芳')!

  it("refuses a paper of a project or course the student is not in, and one outside its window, storing nothing", async () => {
    const zhangSid = await worldSignIn(zhang)
    const liSid = await worldSignIn(li)
    const wangSid = await worldSignIn(wang)
    // 张明's homework of a course 李华 has not signed up for, and one of a course 王芳 did not choose.
    expect(await call(liSid, 'ksks', { sjId: 'sj-2601-1-zy', url: '' })).toEqual(NOT_ASSIGNED)
    expect(await call(wangSid, 'ksks', { sjId: 'sj-2601-2-zy', url: '' })).toEqual(NOT_ASSIGNED)
    // Handing in never creates an attempt: without an open one the request stops before the
    // assignment check.
    expect(await call(liSid, 'tj', { sjId: 'sj-2601-1-zy', 'Q-st-2601-1-1': 'D' })).toMatchObject({ code: 1 })
    // The finished project's papers: their windows closed long ago.
    expect(await call(zhangSid, 'ksks', { sjId: 'sj-2509-1-cy', url: '' })).toEqual(OUTSIDE_WINDOW)
    // The filter leaves out the first student's other papers, since attempts may be seeded for
    // them. Nothing is stored because the refusal is decided before an attempt is made.
    expect(paperState(world.state).attempts.filter((a) => a.studentId !== zhang.userId || a.paperId === 'sj-2509-1-cy')).toEqual([])

    // Opened inside its window: what comes after it closed is kept and handed in (an exam-end
    // submission a moment late loses nothing), but the paper does not open again.
    const opened = await call(wangSid, 'ksks', { sjId: 'sj-2601-3-zy', url: '' })
    expect(opened.code).toBe(0)
    // One open entry is enough to allow a paper, so every entry with this id has to be closed. The
    // end goes a full second back because the end itself still counts as inside.
    for (const e of world.state.catalogue.paperEntries.filter((x) => x.item.id === 'sj-2601-3-zy')) e.item.jssj = formatTime(new Date(Date.now() - 1000))
    expect(await call(wangSid, 'bcdajd', { sjId: 'sj-2601-3-zy', 'Q-st-2601-3-1': 'A' })).toMatchObject({ code: 0 })
    expect(openAttempt(paperState(world.state), wang.userId, 'sj-2601-3-zy')).toMatchObject({ saves: 1, submittedAt: null })
    expect(await call(wangSid, 'tj', { sjId: 'sj-2601-3-zy', 'Q-st-2601-3-1': 'A' })).toMatchObject({ code: 0 })
    const attempt = paperState(world.state).attempts.find((a) => a.studentId === wang.userId && a.paperId === 'sj-2601-3-zy')!
    expect(attempt.submittedAt).not.toBeNull()
    expect(await call(wangSid, 'ksks', { sjId: 'sj-2601-3-zy', url: '' })).toMatchObject({ code: 1 })
  })

  it('a handed-in final does not open or take a hand-in again; neither does a seeded one', async () => {
    const wangSid = await worldSignIn(wang)
    const final = { sjId: 'sj-xm-2601-kh', url: '' }
    const list = () => call(wangSid, 'myPapers', { xmId: 'xm-2601', courseId: '', category: 'ZJKH' }).then((r) => r.data)
    expect((await list()).wzList.map((e: { id: string }) => e.id)).toEqual(['sj-xm-2601-kh'])
    expect((await call(wangSid, 'ksks', final)).code).toBe(0)
    expect((await call(wangSid, 'tj', { sjId: final.sjId })).code).toBe(0)
    for (let round = 0; round < 3; round++) {
      expect(await call(wangSid, 'ksks', final)).toEqual(HANDED_IN)
      expect(await call(wangSid, 'tj', { sjId: final.sjId })).toEqual(ALREADY_SUBMITTED)
    }
    // The real ksjlId is sent, so the refusal is not about an unknown attempt. The next line
    // checks that the refused redo left the paper closed.
    expect(await call(wangSid, 'lscz', { sjId: final.sjId, ksjlId: paperState(world.state).attempts.find((a) => a.paperId === final.sjId)!.ksjlId })).toMatchObject({ code: 1 })
    expect(await call(wangSid, 'ksks', final)).toEqual(HANDED_IN)
    const { wzList, yzList } = await list()
    expect([wzList.length, yzList.length]).toEqual([0, 1])
    expect(paperState(world.state).attempts.filter((a) => a.paperId === final.sjId)).toHaveLength(1)

    // 张明 handed in 2602's final before the server started.
    const zhangSid = await worldSignIn(zhang)
    // This attempt stands in the student's record and not among the module's attempts; the refusal
    // check counts both.
    expect(await call(zhangSid, 'ksks', { sjId: 'sj-xm-2602-kh', url: '' })).toEqual(HANDED_IN)
    // His seeded homework opens again once its redo is accepted, whatever its window.
    const seeded = world.state.recordOf(zhang.userId).attempts.find((a) => a.paper.id === 'sj-2601-1-zy')!
    expect(await call(zhangSid, 'ksks', { sjId: 'sj-2601-1-zy', url: '' })).toEqual(HANDED_IN)
    expect((await call(zhangSid, 'lscz', { sjId: 'sj-2601-1-zy', ksjlId: seeded.ksjlId })).code).toBe(0)
    // The window is closed after the redo, so the opening below can succeed only through the redo,
    // which is weighed before the window.
    for (const e of world.state.catalogue.paperEntries.filter((x) => x.item.id === 'sj-2601-1-zy')) e.item.jssj = formatTime(new Date(Date.now() - 1000))
    expect((await call(zhangSid, 'ksks', { sjId: 'sj-2601-1-zy', url: '' })).code).toBe(0)
    expect((await call(zhangSid, 'tj', { sjId: 'sj-2601-1-zy' })).code).toBe(0)
    // One redo allows one more attempt: now two ids are handed in and only the seeded one is
    // redone, so 1 < 2 refuses again.
    expect(await call(zhangSid, 'ksks', { sjId: 'sj-2601-1-zy', url: '' })).toEqual(HANDED_IN)
  })

  it('reads the window as the list does: both ends inside, a missing time closes it, an unreadable one does not', () => {
    const now = Date.now()
    const at = (ms: number) => formatTime(new Date(ms))
    // Written times hold whole seconds, so the milliseconds are cut off first; otherwise the round
    // trip through formatTime and readTime could not return the same number.
    expect(readTime(at(now - (now % 1000)))).toBe(now - (now % 1000))
    expect(readTime('2026/03/01 08:00:00')).toBe(readTime('2026-03-01 08:00:00'))
    const second = now - (now % 1000)
    // Each row is start, end, the moment asked about and the expected answer. In the last row the
    // unreadable start is ignored, while the end, five seconds ahead, is still checked.
    const cases: [string | undefined, string | undefined, number, boolean][] = [
      [at(second), at(second + 5000), second, true],
      [at(second - 5000), at(second), second, true],
      [at(second - 5000), at(second - 1000), second, false],
      [at(second + 1000), at(second + 5000), second, false],
      ['', at(second + 5000), second, false],
      [at(second - 5000), undefined, second, false],
      ['不是时间', at(second + 5000), second, true],
    ]
    for (const [kksj, jssj, when, open] of cases) expect(windowOpen({ kksj, jssj }, when), `${kksj} ${jssj}`).toBe(open)
  })
})
