// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, originsSetting } from '../app.ts'
import { seedStudents } from '../seed.ts'
import { PROFILE_SAVE } from './grzx.ts'

const LOGIN = '/kaosheng/mobile/login'
/**
 * The payloads go out as ready-made strings, so the content type has to be stated for the server
 * to parse them as a form.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
/**
 * The cast turns the seed array into a pair, so neither student is typed as possibly undefined.
 * The seed must hold at least two students.
 */
const [zhang, li] = seedStudents as [(typeof seedStudents)[0], (typeof seedStudents)[0]]

let app: FastifyInstance
// Each test gets its own server, because the tests change passwords and profiles that other tests
// rely on.
beforeEach(async () => {
  app = await buildServer({ testMode: true, fixture: 'edge' })
})
afterEach(() => app.close())

/**
 * Without a `sid` no cookie is sent at all, which is how a request without a session is made.
 */
const post = (url: string, fields: Record<string, string>, sid?: string) =>
  app.inject({ method: 'POST', url, headers: form, payload: new URLSearchParams(fields).toString(), cookies: sid ? { sid } : {} })

/**
 * The captcha picture comes first because its reply sets the `sid` cookie; the code and the login
 * then have to go with that same session. The server must be in test mode for the control route
 * that reveals the code.
 */
async function signIn(student: (typeof seedStudents)[0], password = student.password) {
  const pic = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm' })
  const sid = pic.cookies.find((c) => c.name === 'sid')!.value
  const { code } = (await app.inject('/__control/captcha')).json()
  const res = await post(LOGIN, { username: student.sfzh, password, code }, sid)
  // The session id is taken from the login's own reply, not from the picture's. It is empty when
  // the login sets no such cookie, so a refused sign-in can still be checked through `body`.
  return { body: res.json(), sid: res.cookies.find((c) => c.name === 'sid')?.value ?? '' }
}

const saveJson = (sid: string, body: unknown) =>
  app.inject({ method: 'POST', url: PROFILE_SAVE, headers: { 'content-type': 'application/json; charset=utf-8' }, payload: JSON.stringify(body), cookies: { sid } })

describe('the profile', () => {
  it('completing student B makes the completeness check say "1"; a bad save changes nothing', async () => {
    const { sid } = await signIn(li)
    const complete = () => post('/kaosheng/mobile/isPersonalInfoCompleted', {}, sid).then((r) => r.json().data)
    expect(await complete()).toBe('0')
    // Each body fails a different check: mobile format, unknown code, unknown organisation, an
    // image type outside the accepted ones, 51 characters against a limit of 50, and an array in
    // place of an object.
    for (const bad of [{ mobile: '123' }, { studentType: 'ALIEN' }, { orgId: '999' }, { studentPhtoto: 'data:image/svg+xml;base64,PHN2Zz4=' }, { zw: 'x'.repeat(51) }, []]) {
      const res = (await saveJson(sid, bad)).json()
      expect(res.code).toBe(1)
      expect(res.data.msg).toBeTruthy()
    }
    // The first bad body did carry a mobile, so null here shows that nothing is written before the
    // checks have passed.
    expect((await app.inject({ url: '/kaosheng/mobile/grzx/getPersonalInfo', cookies: { sid } })).json().data.mobile).toBeNull()
    // An empty address is accepted, since it is not needed for completeness. With `orgId` "-1" the
    // typed `otherOrgName` stands in for a listed organisation.
    expect((await saveJson(sid, { address: '', mobile: '13812345678', studentType: 'SOCIAL', orgId: '-1', otherOrgName: '社区' })).json()).toMatchObject({ code: 0 })
    expect(await complete()).toBe('1')
    const stored = (await app.inject({ url: '/kaosheng/mobile/grzx/getPersonalInfo', cookies: { sid } })).json().data
    // `invoiceTitle` was not in the save and stays null.
    expect(stored).toMatchObject({ mobile: '13812345678', studentType: 'SOCIAL', orgId: '-1', otherOrgName: '社区', invoiceTitle: null })
  })

  const preflight = (server: FastifyInstance, origin: string) =>
    server.inject({ method: 'OPTIONS', url: PROFILE_SAVE, headers: { origin, host: '127.0.0.1:8080', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } })

  it('answers the preflight of this server under another loopback name, and no other page of the machine', async () => {
    // The second origin equals the host; the other two differ in name but are loopback names on
    // the same port.
    for (const origin of ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080']) {
      const ok = await preflight(app, origin)
      expect(ok.statusCode, origin).toBe(204)
      expect(ok.headers).toMatchObject({ 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true', 'access-control-allow-headers': 'content-type' })
    }
    // Two have another port, two are not http, and the text "null" does not parse as a URL.
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:9999', 'https://127.0.0.1:8080', 'https://evil.example', 'null']) {
      const refused = await preflight(app, origin)
      expect(refused.statusCode, origin).toBe(403)
      expect(refused.headers['access-control-allow-origin']).toBeUndefined()
    }
    // The save itself carries no permission for a page that is not allowed.
    const save = await app.inject({ method: 'POST', url: PROFILE_SAVE, headers: { origin: 'http://localhost:5173', host: '127.0.0.1:8080', 'content-type': 'application/json' }, payload: '{}' })
    expect(save.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('with origins configured, answers those and only those', async () => {
    // The first entry ends in a slash while the origin a browser sends does not, so matching it
    // below shows that the setting is normalised.
    const configured = await buildServer({ testMode: true, fixture: 'edge', allowedOrigins: ['http://192.168.1.20:8080/', 'http://localhost:5173'] })
    // `afterEach` closes only `app`, so this second server has to be closed here even when an
    // expectation fails.
    try {
      expect((await preflight(configured, 'http://192.168.1.20:8080')).statusCode).toBe(204)
      expect((await preflight(configured, 'http://localhost:5173')).headers['access-control-allow-origin']).toBe('http://localhost:5173')
      // localhost:8080 was accepted without a setting; a configured list replaces the own-origin
      // rule and does not add to it.
      for (const origin of ['http://localhost:8080', 'http://192.168.1.20:8081', 'http://localhost:5174']) expect((await preflight(configured, origin)).statusCode, origin).toBe(403)
    } finally {
      await configured.close()
    }
    // Spaces and the trailing slash go, and an entry that is no origin is dropped without spoiling
    // the others.
    expect(originsSetting(' http://a.example:1/ ,nonsense, http://b.example:2')).toEqual(['http://a.example:1', 'http://b.example:2'])
  })
})

describe('the password change', () => {
  it('the old password no longer signs in and the new one does; a short one is refused', async () => {
    const { sid } = await signIn(zhang)
    // Five characters, one below the minimum.
    expect((await post('/kaosheng/mobile/changepassword', { password: '12345' }, sid)).json().code).toBe(1)
    expect((await post('/kaosheng/mobile/changepassword', { password: 'Neu@2026' }, sid)).json().code).toBe(0)
    expect((await signIn(zhang)).body.code).toBe(1)
    expect((await signIn(zhang, 'Neu@2026')).body.code).toBe(0)
    // The reset brings back the seeded password, so the original one signs in again.
    await app.inject({ method: 'POST', url: '/__control/reset' })
    expect((await signIn(zhang)).body.code).toBe(0)
  })

  it('asks for a session', async () => {
    expect((await post('/kaosheng/mobile/changepassword', { password: 'Neu@2026' })).json().code).toBe(-100)
  })

  it("ends the student's other sessions and automatic sign-ins, keeps this one, and leaves other students alone", async () => {
    // Unlike `signIn`, this also keeps the `remember` cookie. The code is read from the server's
    // state right after the picture request, so logins must run one after another.
    const login = async (student: (typeof seedStudents)[0]) => {
      const pic = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm' })
      const res = await post(LOGIN, { username: student.sfzh, password: student.password, code: app.state.lastCaptcha! }, pic.cookies.find((c) => c.name === 'sid')!.value)
      const cookie = (name: string) => res.cookies.find((c) => c.name === name)!.value
      return { sid: cookie('sid'), remember: cookie('remember'), userId: student.userId }
    }
    const profile = (sid: string) => app.inject({ url: '/kaosheng/mobile/grzx/getPersonalInfo', cookies: { sid } }).then((r) => r.json().code)
    // Only the `remember` cookie is sent, no `sid`, so the result depends on the automatic sign-in
    // record alone.
    const auto = (who: { remember: string; userId: number }) =>
      app.inject({ method: 'POST', url: LOGIN, headers: form, cookies: { remember: who.remember }, payload: new URLSearchParams({ studentId: String(who.userId), autoLogin: '1', reInstall: '1' }).toString() }).then((r) => r.json().code)

    const here = await login(zhang)
    // A second sign-in of the same student stands for another device.
    const phone = await login(zhang)
    const other = await login(li)
    const changed = await post('/kaosheng/mobile/changepassword', { password: 'Neu@2026' }, here.sid)
    expect(changed.json().code).toBe(0)
    expect(await profile(here.sid)).toBe(0)
    expect(await profile(phone.sid)).toBe(-100)
    expect(await auto(phone)).toBe(1)
    // The record this device held before the change is ended as well; only the replacement set by
    // the reply works.
    expect(await auto(here)).toBe(1)
    // This device keeps its automatic sign-in under a fresh record.
    const fresh = changed.cookies.find((c) => c.name === 'remember')!.value
    expect(fresh).not.toBe(here.remember)
    expect(await auto({ remember: fresh, userId: zhang.userId })).toBe(0)
    expect(await profile(other.sid)).toBe(0)
    expect(await auto(other)).toBe(0)
  })
})

describe('the wrong-question book and invoices', () => {
  it('pages ten at a time, six pages, and refuses a nonsense page', async () => {
    const { sid } = await signIn(zhang)
    const page = (current: string) => post('/kaosheng/mobile/biz/myErrorQuestion/list', { current, size: '10' }, sid).then((r) => r.json())
    // Pages 1 and 6 are full and page 7 is empty, so the fixture gives this student exactly 60
    // wrong questions.
    expect((await page('1')).data.records).toHaveLength(10)
    expect((await page('6')).data.records).toHaveLength(10)
    expect((await page('7')).data.records).toEqual([])
    expect((await page('0')).code).toBe(1)
  })

  it('takes only the two invoice fields from the whole record sent back', async () => {
    const { sid } = await signIn(zhang)
    expect((await post('/kaosheng/mobile/grzx/updateInvoice', { invoiceTitle: '', invoiceCode: 'x' }, sid)).json().code).toBe(1)
    // The mobile sent along is valid but different, so the stored number below shows that it was
    // ignored.
    expect((await post('/kaosheng/mobile/grzx/updateInvoice', { invoiceTitle: '新抬头', invoiceCode: 'N1', mobile: '13000000000' }, sid)).json()).toMatchObject({ code: 0, data: true })
    const stored = (await app.inject({ url: '/kaosheng/mobile/grzx/getPersonalInfo', cookies: { sid } })).json().data
    expect(stored).toMatchObject({ invoiceTitle: '新抬头', invoiceCode: 'N1', mobile: '13905710123' })
  })
})
