// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer } from '../app.ts'
import { seedStudents } from '../seed.ts'
import { ALREADY_SUBMITTED, openAttempt, paperState } from './paper.ts'
import { HOMEWORK_ID, MEDIA_PATH, STAGE_TEST_ID, TIMED_TEST_ID } from '../fixtures/paper.ts'

/**
 * The cast tells the compiler that the first two seeds exist, so neither name needs a check for
 * undefined.
 */
const [zhang, li] = seedStudents as [(typeof seedStudents)[0], (typeof seedStudents)[0]]
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
const P = '/kaosheng/mobile/biz/zypx/sj/'
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ testMode: true, fixture: 'edge' })
})
afterEach(() => app.close())

const cookie = (res: LightMyRequestResponse, name: string) => res.cookies.find((c) => c.name === name)!.value

/**
 * Returns the sid instead of storing it in a shared variable, so one test can hold the sessions of
 * two students at once.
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
 * Takes the body as raw text because the tests need repeated names and hand-written escapes, which
 * an object of fields couldn't express.
 */
const post = (sid: string, path: string, body: string) => app.inject({ method: 'POST', url: P + path, headers: form, cookies: { sid }, payload: body }).then((r) => r.json())
/**
 * The payload is an object, which inject sends as JSON; the photo paths are tested with this form.
 */
const postJson = (sid: string, path: string, body: unknown) => app.inject({ method: 'POST', url: P + path, cookies: { sid }, payload: body as object }).then((r) => r.json())

describe('the paper paths', () => {
  it('opens an attempt, keeps what each save sends, takes one submission and refuses a second', async () => {
    const sid = await signIn()
    const opened = await post(sid, 'ksks', `sjId=${HOMEWORK_ID}&url=`)
    expect(opened.code).toBe(0)
    // This paper has no minimum time, so the remaining time is 0 and not missing.
    expect(opened.data.paperMap).toEqual({ shortestDeliverLeftTime: 0, ksjlid: expect.stringMatching(/^ksjl-/) })
    // Q-1002 comes twice and is stored as "AC". Q-1004 has two parts, "x" and an empty one, stored
    // as "x" followed by a backtick, so the empty part still counts. Q-1005 shows that plus signs
    // and %26 are decoded to "a & b".
    const body = `sjId=${HOMEWORK_ID}&Q-1002=A&Q-1002=C&Q-1004=x&Q-1004=&Q-1005=a+%26+b`
    expect((await post(sid, 'bcdajd', body)).code).toBe(0)
    const again = await post(sid, 'ksks', `sjId=${HOMEWORK_ID}&url=`)
    // Opening again before the submission must find the same attempt. A new id here would mean
    // that the saved answers are lost to the student.
    expect(again.data.paperMap.ksjlid).toBe(opened.data.paperMap.ksjlid)
    expect(again.data.djnr).toEqual({ 'Q-1002': 'AC', 'Q-1004': 'x`', 'Q-1005': 'a & b' })

    expect((await post(sid, 'tj', body)).code).toBe(0)
    // After the submission there is no open attempt, but a submitted one exists, so both a second
    // submission and a late save get ALREADY_SUBMITTED and not NO_ATTEMPT.
    expect(await post(sid, 'tj', body)).toEqual(ALREADY_SUBMITTED)
    expect(await post(sid, 'bcdajd', body)).toEqual(ALREADY_SUBMITTED)
    // Reads the server's state directly, because no reply shows whether the refused submission was
    // recorded after all.
    const [attempt] = paperState(app.state).attempts.filter((a) => a.paperId === String(HOMEWORK_ID))
    expect(attempt!.submissions).toHaveLength(1)
    // The next opening starts a new attempt.
    expect((await post(sid, 'ksks', `sjId=${HOMEWORK_ID}`)).data.paperMap.ksjlid).not.toBe(opened.data.paperMap.ksjlid)
  })

  it('counts the minimum time from the attempt, and keeps attempts per student', async () => {
    const sid = await signIn()
    // The remaining time is rounded up, so the full 125 seconds are still reported when a fraction
    // of a second has passed since the attempt began.
    expect((await post(sid, 'ksks', `sjId=${TIMED_TEST_ID}`)).data.paperMap.shortestDeliverLeftTime).toBe(125)
    const other = await signIn(li)
    // The same paper is empty for the second student and has saved answers for the first, whose
    // open attempt comes from the seeded records.
    expect((await post(other, 'ksks', `sjId=${STAGE_TEST_ID}`)).data.djnr).toEqual({})
    expect(Object.keys((await post(sid, 'ksks', `sjId=${STAGE_TEST_ID}`)).data.djnr).length).toBeGreaterThan(0)
    expect((await post(sid, 'ksks', 'sjId=999')).code).toBe(1)
    // Sent without any cookie, so the session check answers with -100.
    expect((await app.inject({ method: 'POST', url: `${P}ksks`, headers: form, payload: 'sjId=201' })).json().code).toBe(-100)
  })

  it('stores photos on the attempt, serves card photos back, and deletes them', async () => {
    const sid = await signIn()
    const { ksjlid } = (await post(sid, 'ksks', `sjId=${STAGE_TEST_ID}`)).data.paperMap
    const png = 'data:image/png;base64,iVBORw0KGgo='
    expect((await postJson(sid, 'storageZP', { ksjlId: ksjlid, url: png })).code).toBe(0)
    expect((await postJson(sid, 'storageZP', { ksjlId: ksjlid, url: 'javascript:alert(1)' })).code).toBe(1)
    // The image is valid and only the attempt's id is unknown, so this refusal comes from the
    // attempt lookup and not from the image check.
    expect((await postJson(sid, 'storageZP', { ksjlId: 'ksjl-x', url: png })).code).toBe(1)
    const saved = await postJson(sid, 'saveZgtPic', { ksjlId: ksjlid, url: png })
    // The id is generated, so the two addresses are checked against the id in the same reply: both
    // must be the media path followed by it.
    expect(saved.data).toEqual({ id: expect.any(String), zpdz: `${MEDIA_PATH}${saved.data.id}`, p_pic_url: `${MEDIA_PATH}${saved.data.id}` })
    const image = await app.inject({ method: 'GET', url: saved.data.zpdz })
    expect(image.headers['content-type']).toBe('image/png')
    // This is the server's own object, not a copy. The deletions made below through the API
    // therefore show up in it without another lookup.
    const attempt = openAttempt(paperState(app.state), zhang.userId, String(STAGE_TEST_ID))!
    expect(attempt.selfPhotos).toEqual([png])
    // The two seeded photos come first because a saved photo is appended.
    expect(attempt.dtkPics.map((p) => p.id)).toEqual(['seed-1', 'seed-2', saved.data.id])
    expect((await post(sid, 'delZgtPic', 'id=seed-1')).code).toBe(0)
    // The second deletion fails because the photo is no longer on any attempt of this student.
    expect((await post(sid, 'delZgtPic', 'id=seed-1')).code).toBe(1)
    expect(attempt.dtkPics.map((p) => p.id)).toEqual(['seed-2', saved.data.id])
  })
})
