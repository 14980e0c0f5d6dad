// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { seedStudents } from '../seed.ts'
import { PROFILE_SAVE } from './grzx.ts'

const LOGIN = '/kaosheng/mobile/login'
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
/**
 * Order matters: the tests need the first student to have a stored mobile number and the second to
 * have an incomplete profile. The cast tells TypeScript that both exist.
 */
const [zhang, li] = seedStudents as [(typeof seedStudents)[0], (typeof seedStudents)[0]]

let app: FastifyInstance
// Saved profiles and changed passwords live in the server's state, so every test builds a new one.
beforeEach(async () => {
  app = await buildServer({ testMode: true, fixture: 'edge' })
})
afterEach(() => app.close())

/**
 * Gives back the raw response, so callers parse it themselves. A missing or empty sid sends no
 * cookie at all, which makes the request an anonymous one.
 */
const post = (url: string, fields: Record<string, string>, sid?: string) =>
  app.inject({ method: 'POST', url, headers: form, payload: new URLSearchParams(fields).toString(), cookies: sid ? { sid } : {} })

/**
 * Runs the whole login with a new picture and session each time and asserts nothing, so a test can
 * also expect a failure through body.code. The returned sid is the one the login itself set, or ""
 * when it set none.
 */
async function signIn(student: (typeof seedStudents)[0], password = student.password) {
  const pic = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm' })
  const sid = pic.cookies.find((c) => c.name === 'sid')!.value
  const { code } = (await app.inject('/__control/captcha')).json()
  const res = await post(LOGIN, { username: student.sfzh, password, code }, sid)
  return { body: res.json(), sid: res.cookies.find((c) => c.name === 'sid')?.value ?? '' }
}

/**
 * The profile is saved as JSON, unlike the form posts above, so a test can also send a body that
 * is no object, such as [].
 */
const saveJson = (sid: string, body: unknown) =>
  app.inject({ method: 'POST', url: PROFILE_SAVE, headers: { 'content-type': 'application/json; charset=utf-8' }, payload: JSON.stringify(body), cookies: { sid } })

describe('the profile', () => {
  it('completing student B makes the completeness check say "1"; a bad save changes nothing', async () => {
    const { sid } = await signIn(li)
    const complete = () => post('/kaosheng/mobile/isPersonalInfoCompleted', {}, sid).then((r) => r.json().data)
    expect(await complete()).toBe('0')
    // One fault per body: a three-digit mobile, an unknown student type, an unlisted organisation,
    // an SVG photo, a 51-character zw, and an array in place of a record.
    for (const bad of [{ mobile: '123' }, { studentType: 'ALIEN' }, { orgId: '999' }, { studentPhtoto: 'data:image/svg+xml;base64,PHN2Zz4=' }, { zw: 'x'.repeat(51) }, []]) {
      const res = (await saveJson(sid, bad)).json()
      expect(res.code).toBe(1)
      expect(res.data.msg).toBeTruthy()
    }
    // The first refused body carried a mobile, so null here shows that it was not stored.
    expect((await app.inject({ url: '/kaosheng/mobile/grzx/getPersonalInfo', cookies: { sid } })).json().data.mobile).toBeNull()
    // Organisation "-1" is accepted together with a name typed in otherOrgName, where "999" was
    // refused; an empty address does not block the save.
    expect((await saveJson(sid, { address: '', mobile: '13812345678', studentType: 'SOCIAL', orgId: '-1', otherOrgName: '社区' })).json()).toMatchObject({ code: 0 })
    expect(await complete()).toBe('1')
    const stored = (await app.inject({ url: '/kaosheng/mobile/grzx/getPersonalInfo', cookies: { sid } })).json().data
    // invoiceTitle was not among the fields sent, so it has to keep its null.
    expect(stored).toMatchObject({ mobile: '13812345678', studentType: 'SOCIAL', orgId: '-1', otherOrgName: '社区', invoiceTitle: null })
  })

  it('answers the preflight of a page on this machine and refuses other origins', async () => {
    const ask = (origin: string) =>
      app.inject({ method: 'OPTIONS', url: PROFILE_SAVE, headers: { origin, host: '127.0.0.1:8080', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } })
    const ok = await ask('http://localhost:5173')
    expect(ok.statusCode).toBe(204)
    // The origin has to be echoed exactly: browsers reject a "*" on requests that carry cookies.
    expect(ok.headers).toMatchObject({ 'access-control-allow-origin': 'http://localhost:5173', 'access-control-allow-credentials': 'true', 'access-control-allow-headers': 'content-type' })
    expect((await ask('https://evil.example')).statusCode).toBe(403)
  })
})

describe('the password change', () => {
  it('the old password no longer signs in and the new one does; a short one is refused', async () => {
    const { sid } = await signIn(zhang)
    expect((await post('/kaosheng/mobile/changepassword', { password: '12345' }, sid)).json().code).toBe(1)
    expect((await post('/kaosheng/mobile/changepassword', { password: 'Neu@2026' }, sid)).json().code).toBe(0)
    // signIn falls back to the seed password here, which must now fail; the next line passes the
    // new one.
    expect((await signIn(zhang)).body.code).toBe(1)
    expect((await signIn(zhang, 'Neu@2026')).body.code).toBe(0)
    // With no fixture named, the reset reloads the data set the server started with, and the seed
    // password works again.
    await app.inject({ method: 'POST', url: '/__control/reset' })
    expect((await signIn(zhang)).body.code).toBe(0)
  })

  it('asks for a session', async () => {
    // The password is one the test above had accepted, so only the absent session can cause the
    // -100.
    expect((await post('/kaosheng/mobile/changepassword', { password: 'Neu@2026' })).json().code).toBe(-100)
  })
})

describe('the wrong-question book and invoices', () => {
  it('pages ten at a time, six pages, and refuses a nonsense page', async () => {
    const { sid } = await signIn(zhang)
    const page = (current: string) => post('/kaosheng/mobile/biz/myErrorQuestion/list', { current, size: '10' }, sid).then((r) => r.json())
    expect((await page('1')).data.records).toHaveLength(10)
    // Page 6 is full and page 7 empty, so the book holds exactly 60 questions. A page past the end
    // is an empty list, while page 0 is an error.
    expect((await page('6')).data.records).toHaveLength(10)
    expect((await page('7')).data.records).toEqual([])
    expect((await page('0')).code).toBe(1)
  })

  it('takes only the two invoice fields from the whole record sent back', async () => {
    const { sid } = await signIn(zhang)
    expect((await post('/kaosheng/mobile/grzx/updateInvoice', { invoiceTitle: '', invoiceCode: 'x' }, sid)).json().code).toBe(1)
    // The mobile is sent along on purpose: the save succeeds, yet the stored number below must
    // still be the seed's.
    expect((await post('/kaosheng/mobile/grzx/updateInvoice', { invoiceTitle: '新抬头', invoiceCode: 'N1', mobile: '13000000000' }, sid)).json()).toMatchObject({ code: 0, data: true })
    const stored = (await app.inject({ url: '/kaosheng/mobile/grzx/getPersonalInfo', cookies: { sid } })).json().data
    expect(stored).toMatchObject({ invoiceTitle: '新抬头', invoiceCode: 'N1', mobile: '13905710123' })
  })
})
