// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer } from './app.ts'
import { seedStudents } from './seed.ts'
import { REMEMBERED_DEVICES, requireStudent } from './session.ts'

/**
 * Drives a Fastify server in process and checks captcha, sign-in, remembered devices, injected
 * faults, the request log, resets and static files. Requests go through inject, which keeps no
 * cookies, so tests carry sid and remember by hand from one response to the next. Sign-in tests
 * fetch a captcha, read its code from the control interface, post the login form and then ask the
 * whoami route who is signed in. The control paths exist only in test mode, so the last group
 * builds servers of its own. Destructuring relies on the seed's order: li needs an incomplete
 * profile and wang an ID ending in a letter.
 */
const [zhang, li, wang] = seedStudents as [typeof seedStudents[0], typeof seedStudents[0], typeof seedStudents[0]]
const LOGIN = '/kaosheng/mobile/login'
const UPDATE = '/kaosheng/mobile/checkUpdate'
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }

let app: FastifyInstance

// A new server for each test keeps sessions, tokens, faults and log entries from leaking into the
// next. The extra route has to be added before the first inject, because that starts the app and
// Fastify accepts no routes afterwards.
beforeEach(async () => {
  app = await buildServer({ testMode: true, fixture: 'edge' })
  // A signed-in path of the kind later modules add.
  app.get('/kaosheng/mobile/whoami', async (req, reply) => {
    const student = requireStudent(req, reply)
    // requireStudent has already put the -100 answer on the reply; returning the reply tells
    // Fastify that the handler has nothing more to send.
    if (!student) return reply
    return { code: 0, data: student.userId }
  })
})
afterEach(() => app.close())

/**
 * Gives undefined when this response sets no such cookie, which several tests use as proof that a
 * session was kept or a sign-in refused.
 */
const cookie = (res: LightMyRequestResponse, name: string) => res.cookies.find((c) => c.name === name)

/**
 * The second request carries no session cookie, so read the code straight after drawing the
 * picture, before another picture is drawn. The returned sid and code belong together and must be
 * posted together.
 */
async function captcha(): Promise<{ sid: string; code: string }> {
  const res = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm?t=0.42' })
  const { code } = (await app.inject({ method: 'GET', url: '/__control/captcha' })).json()
  return { sid: cookie(res, 'sid')!.value, code }
}

/**
 * URLSearchParams does the percent-encoding that the form content type promises, and every value
 * travels as a string.
 */
function post(url: string, fields: Record<string, string>, cookies: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url, headers: form, payload: new URLSearchParams(fields).toString(), cookies })
}

function byHand(sid: string, code: string, username: string, password: string) {
  return post(LOGIN, { username, password, code, reInstall: '1' }, { sid })
}

/**
 * Returns the sid from the login response, not the one the captcha came with, since signing in
 * replaces the session. Each call also leaves one more remember token for that student, which
 * matters to tests that count devices.
 */
async function signedIn(student = zhang) {
  const { sid, code } = await captcha()
  const res = await byHand(sid, code, student.sfzh, student.password)
  expect(res.json().code).toBe(0)
  return { sid: cookie(res, 'sid')!.value, remember: cookie(res, 'remember')!.value, res }
}

/**
 * Without a sid the cookie is left out altogether rather than sent empty.
 */
const whoami = (sid?: string) =>
  app.inject({ method: 'GET', url: '/kaosheng/mobile/whoami', cookies: sid ? { sid } : {} }).then((r) => r.json())

describe('captcha', () => {
  it('draws four digits as an uncached SVG tied to a new session; a new picture replaces the code', async () => {
    const res = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm?t=1' })
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['cache-control']).toBe('no-store')
    const sid = cookie(res, 'sid')!
    expect(sid).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    const { code: first } = (await app.inject('/__control/captcha')).json()
    expect(first).toMatch(/^\d{4}$/)
    // The digits are read back out of the SVG's text elements and joined, so the picture must show
    // the same code, in the same order, as the control interface reports.
    expect(res.body.match(/<text[^>]*>(\d)<\/text>/g)!.map((t) => t.replace(/<[^>]+>/g, '')).join('')).toBe(first)

    // Same session keeps its cookie; the old code no longer counts.
    let second = first
    // Two draws can give the same four digits by chance. Drawing until they differ makes sure the
    // first code really is outdated when it is tried below.
    while (second === first) {
      const again = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm', cookies: { sid: sid.value } })
      expect(cookie(again, 'sid')).toBeUndefined()
      second = (await app.inject('/__control/captcha')).json().code
    }
    // A mistyped code doesn't use up the captcha, so the next line can still sign in with the same
    // session and the newer code.
    expect((await byHand(sid.value, first, zhang.sfzh, zhang.password)).json()).toEqual({ code: 1, message: '验证码错误' })
    expect((await byHand(sid.value, second, zhang.sfzh, zhang.password)).json().code).toBe(0)
  })
})

describe('sign-in by hand', () => {
  // The third column turns the real code into what the student types. The wrong one adds 1 and
  // wraps at 10000, so 0042 becomes 0043 and 9999 becomes 0000: still four digits, never the right
  // ones. A wrong password and an unknown ID must give the same message, which doesn't reveal
  // whether the ID exists.
  it.each([
    ['no captcha fetched', false, (c: string) => c, zhang.sfzh, zhang.password, '验证码错误'],
    ['wrong captcha', true, (c: string) => String((Number(c) + 1) % 10000).padStart(4, '0'), zhang.sfzh, zhang.password, '验证码错误'],
    ['missing captcha', true, () => '', zhang.sfzh, zhang.password, '验证码错误'],
    ['wrong password', true, (c: string) => c, zhang.sfzh, li.password, '身份证号或密码错误'],
    ['unknown ID', true, (c: string) => c, '110105199003072338', zhang.password, '身份证号或密码错误'],
  ])('%s → %s', async (_case, fetchCaptcha, typed, username, password, message) => {
    // With no captcha fetched, the post names a session the server never issued.
    const { sid, code } = fetchCaptcha ? await captcha() : { sid: 'none', code: '0000' }
    const res = await byHand(sid, typed(code), username, password)
    expect(res.json()).toEqual({ code: 1, message })
    expect(cookie(res, 'remember')).toBeUndefined()
    // Checks the session the client would hold afterwards: a new sid if the response set one,
    // otherwise the one it sent.
    expect((await whoami(cookie(res, 'sid')?.value ?? sid)).code).toBe(-100)
  })

  it('keeps a captcha across failed attempts, five in all, then voids it', async () => {
    const { sid, code } = await captcha()
    // These four use the right captcha and a wrong password, so each reaches the password check
    // and counts as one attempt.
    for (let i = 0; i < 4; i++) expect((await byHand(sid, code, zhang.sfzh, 'nope')).json().message).toBe('身份证号或密码错误')
    // Five nines can't equal a four-digit code. This wrong captcha is the fifth failure, so
    // captcha and password errors share one count, and the sixth try below fails although
    // everything in it is right.
    expect((await byHand(sid, '9'.repeat(5), zhang.sfzh, zhang.password)).json().message).toBe('验证码错误')
    expect((await byHand(sid, code, zhang.sfzh, zhang.password)).json()).toEqual({ code: 1, message: '验证码已失效，请点击图片刷新' })
  })

  it('signs in on a fresh session, sets the remember cookie and sends the student without secrets', async () => {
    const { sid: before, code } = await captcha()
    const res = await byHand(before, code, zhang.sfzh, zhang.password)
    expect(res.headers['cache-control']).toBe('no-store')
    // lastLoginTime is still the seed's value here: the reply reports the sign-in before this one,
    // not the current moment.
    expect(res.json()).toEqual({
      code: 0,
      message: '登录成功',
      data: {
        userId: zhang.userId,
        lastLoginTime: zhang.lastLoginTime,
        orgId: 11,
        isPersonalInfoCompleted: '1',
        info: { name: '张明', sfzh: zhang.sfzh, studentPhoto: zhang.studentPhoto },
      },
    })
    expect(res.body).not.toContain(zhang.password)
    const sid = cookie(res, 'sid')!
    const remember = cookie(res, 'remember')!
    // The session changes at sign-in, so a sid known beforehand gains nothing; further down the
    // old one still answers -100.
    expect(sid.value).not.toBe(before)
    expect(remember).toMatchObject({ httpOnly: true, path: '/' })
    // maxAge is in seconds, so the device must be remembered for more than a day.
    expect(remember.maxAge).toBeGreaterThan(86400)
    expect(await whoami(sid.value)).toEqual({ code: 0, data: zhang.userId })
    expect((await whoami(before)).code).toBe(-100)

    // The captcha went with the sign-in.
    expect((await byHand(sid.value, code, zhang.sfzh, zhang.password)).json().message).toBe('验证码错误')

    // The next sign-in reports this one's time.
    const again = (await signedIn()).res.json().data
    // Only the format and the change from the seed are checked, as the exact value depends on the
    // clock.
    expect(again.lastLoginTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(again.lastLoginTime).not.toBe(zhang.lastLoginTime)
  })

  it('accepts a lower-case final x and reports an incomplete profile', async () => {
    const { sid, code } = await captcha()
    expect((await byHand(sid, code, wang.sfzh.toLowerCase(), wang.password)).json().data.userId).toBe(wang.userId)
    const other = await signedIn(li)
    expect(other.res.json().data.isPersonalInfoCompleted).toBe('0')
  })
})

describe('automatic sign-in', () => {
  // The second column is a key into the tokens built inside the test, because real tokens exist
  // only after a sign-in. null means no cookie is sent.
  it.each([
    ['own remember token', 'zhang', zhang.userId, '1', 0],
    ['no remember cookie', null, zhang.userId, '1', 1],
    ["another student's token", 'li', zhang.userId, '1', 1],
    ['unknown token', 'forged', zhang.userId, '1', 1],
    ['autoLogin not "1"', 'zhang', zhang.userId, '0', 1],
  ])('%s → code %i', async (_case, tokenOf, studentId, autoLogin, expected) => {
    // Both students sign in for every row, so li's token is a valid one and is refused only
    // because it belongs to someone else.
    const tokens: Record<string, string> = {
      zhang: (await signedIn(zhang)).remember,
      li: (await signedIn(li)).remember,
      forged: 'x'.repeat(32),
    }
    const res = await post(LOGIN, { studentId: String(studentId), autoLogin, reInstall: '1' },
      tokenOf ? { remember: tokens[tokenOf]! } : {})
    const body = res.json()
    if (expected === 1) {
      // Every refusal reads the same whatever its cause, and no session is opened.
      expect(body).toEqual({ code: 1, message: '自动登录已失效，请使用账号密码登录' })
      expect(cookie(res, 'sid')).toBeUndefined()
      return
    }
    expect(body).toMatchObject({ code: 0, message: '登录成功', data: { userId: zhang.userId, info: { sfzh: zhang.sfzh } } })
    expect(body.data).not.toHaveProperty('password')
    expect(await whoami(cookie(res, 'sid')!.value)).toEqual({ code: 0, data: zhang.userId })
  })

  // With N for REMEMBERED_DEVICES, N + 3 sign-ins push out tokens 0 to 2 and keep 3 to N + 2.
  // Using token 3 makes it the newest, so the next sign-in pushes out token 4 instead.
  it("keeps a student's most recent devices; the oldest beyond them sign in by hand again", async () => {
    const auto = (remember: string) => post(LOGIN, { studentId: String(zhang.userId), autoLogin: '1', reInstall: '1' }, { remember }).then((r) => r.json().code)
    const tokens: string[] = []
    // Sign-ins run one after another, since their order decides which tokens are oldest.
    for (let i = 0; i < REMEMBERED_DEVICES + 3; i++) tokens.push((await signedIn(zhang)).remember)
    // The limit counts per student: li's token must neither take one of zhang's places nor be
    // dropped by zhang's later sign-ins.
    const liToken = (await signedIn(li)).remember
    expect([...app.state.rememberTokens.values()].filter((id) => id === zhang.userId)).toHaveLength(REMEMBERED_DEVICES)
    expect(await Promise.all(tokens.slice(0, 3).map(auto))).toEqual([1, 1, 1])
    // An automatic sign-in keeps its device's record and makes it the most recent.
    expect(await auto(tokens[3]!)).toBe(0)
    tokens.push((await signedIn(zhang)).remember)
    expect(await auto(tokens[3]!)).toBe(0)
    expect(await auto(tokens[4]!)).toBe(1)
    expect(app.state.rememberTokens.get(liToken)).toBe(li.userId)
  })
})

describe('signed-in paths', () => {
  // A missing cookie and an unknown session must look alike to the client, down to the message.
  it.each([
    ['no cookie', undefined],
    ['unknown session', 'made-up'],
  ])('answer -100 with %s', async (_case, sid) => {
    expect(await whoami(sid)).toEqual({ code: -100, message: '登录超时，请重新登录！' })
  })

  it('takes the doubled leading slash of a production address like a single one, and logs it so', async () => {
    const { sid } = await signedIn()
    const res = await app.inject({ method: 'GET', url: '//kaosheng/mobile/whoami', cookies: { sid } })
    expect(res.json()).toEqual({ code: 0, data: zhang.userId })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(app.state.requests.at(-1)?.path).toBe('/kaosheng/mobile/whoami')
  })
})

describe('update check', () => {
  it('answers from state.updateAnswer', async () => {
    expect((await post(UPDATE, { version: '2.3.0', type: 'android' })).json())
      .toEqual({ code: 0, message: '', data: { status: false, update_type: '0', url: '' } })
    // The state is read at each request, so a test can change the answer while the server runs.
    app.state.updateAnswer = { status: true, update_type: '1', url: 'http://127.0.0.1/app.apk' }
    expect((await post(UPDATE, {})).json().data).toEqual(app.state.updateAnswer)
  })
})

describe('faults', () => {
  // inject sends an object payload as JSON, unlike the form posts of the API.
  const setFault = (fault: object) => app.inject({ method: 'POST', url: '/__control/fault', payload: fault })
  // The answer of the update check when no fault interferes; the delay row and the end of each
  // case expect it.
  const normal = { code: 0, message: '', data: { status: false, update_type: '0', url: '' } }

  // Each row gives the kind, extra fields for the fault, then the expected status, content type
  // and body. Only the reply kind needs an extra field, the body to send back.
  it.each([
    ['http500', {}, 500, /^text\/html/, (b: string) => expect(b).toContain('500')],
    ['notjson', {}, 200, /^text\/html/, (b: string) => expect(() => JSON.parse(b)).toThrow()],
    ['empty', {}, 200, /.*/, (b: string) => expect(b).toBe('')],
    ['reply', { reply: { code: -100, message: '登录超时' } }, 200, /^application\/json/,
      (b: string) => expect(JSON.parse(b)).toEqual({ code: -100, message: '登录超时' })],
    ['reply', { reply: { code: 0, data: null } }, 200, /^application\/json/,
      (b: string) => expect(JSON.parse(b)).toEqual({ code: 0, data: null })],
    ['delay', {}, 200, /^application\/json/, (b: string) => expect(JSON.parse(b)).toEqual(normal)],
  ])('%s %j', async (kind, extra, status, type, checkBody) => {
    // Every kind gets the 120 ms delay, showing that a delay combines with the other kinds. The
    // check below asks for only 100 ms, leaving room for timer inaccuracy.
    expect((await setFault({ path: UPDATE, kind, delay: 120, ...extra })).json()).toEqual({ ok: true })
    const started = Date.now()
    const res = await post(UPDATE, { version: '1' })
    expect(Date.now() - started).toBeGreaterThanOrEqual(100)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(type)
    checkBody(res.body)
    // Lasts until cleared; other paths are untouched.
    expect((await post(UPDATE, {})).statusCode).toBe(status)
    // An empty login is turned down for its captcha, which shows that the login handler itself
    // answered and not the fault.
    expect((await post(LOGIN, {})).json().message).toBe('验证码错误')
    await app.inject({ method: 'DELETE', url: '/__control/fault' })
    expect((await post(UPDATE, {})).json()).toEqual(normal)
  })

  it('drop closes the connection without an answer, and is still logged', async () => {
    await setFault({ path: UPDATE, kind: 'drop' })
    // LIGHT_ECONNRESET is how inject reports a response destroyed before it was finished.
    await expect(post(UPDATE, { version: '1' })).rejects.toMatchObject({ code: 'LIGHT_ECONNRESET' })
    // The log holds just this one request: setting the fault went through a control path, which
    // isn't recorded.
    expect((await app.inject('/__control/requests')).json()).toEqual([
      { method: 'POST', path: UPDATE, query: {}, fields: { version: '1' } },
    ])
  })

  it('cut-after lets the handler act, then closes the connection without an answer', async () => {
    let handled = 0
    // Must come before setFault, whose inject starts the app and closes it to new routes. The
    // counter tells whether the handler ran even though the client got no answer.
    app.post('/kaosheng/mobile/count', async () => ({ code: 0, data: ++handled }))
    await setFault({ path: '/kaosheng/mobile/count', kind: 'cut-after', times: 1 })
    // Until it is used, no answer keeps its connection: the cut request comes on a new one.
    expect((await post(UPDATE, {})).headers.connection).toBe('close')
    // Uses a real socket so that fetch meets an actual broken connection. Port 0 lets the system
    // pick a free port, and listen returns the resulting address.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    await expect(fetch(`${address}/kaosheng/mobile/count`, { method: 'POST' })).rejects.toThrow()
    // Exactly 1 means that the handler ran before the cut and that the request wasn't repeated
    // behind the test's back.
    expect(handled).toBe(1)
    // times: 1 is used up by the cut request, so this one is answered, and data is 2 because the
    // first call had counted.
    expect(await (await fetch(`${address}/kaosheng/mobile/count`, { method: 'POST' })).json()).toEqual({ code: 0, data: 2 })
    expect((await post(UPDATE, {})).headers.connection).not.toBe('close')
  })

  it('times limits a fault to the next N matching requests', async () => {
    await setFault({ path: UPDATE, kind: 'http500', times: 2 })
    // A request to another path must not use up one of the two; otherwise the statuses below would
    // be 500, 200, 200.
    await post(LOGIN, {})
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await post(UPDATE, {})).statusCode)
    expect(statuses).toEqual([500, 500, 200])
  })

  // In turn: an unknown kind, no path, a reply fault without its reply, and a count below 1.
  it.each([
    [{ path: UPDATE, kind: 'explode' }],
    [{ kind: 'drop' }],
    [{ path: UPDATE, kind: 'reply' }],
    [{ path: UPDATE, kind: 'drop', times: 0 }],
  ])('rejects %j', async (fault) => {
    expect((await setFault(fault)).statusCode).toBe(400)
    // A rejected fault must leave nothing behind that would affect later requests.
    expect((await post(UPDATE, {})).statusCode).toBe(200)
  })
})

describe('request log and reset', () => {
  it('records API requests in arrival order with path, query and fields, form or JSON', async () => {
    await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm?t=0.5' })
    await post(LOGIN, { username: 'a', password: 'b', code: '1', reInstall: '1' })
    // JSON fields keep their types, so roomId stays the number 7 and the list an array, while id
    // from the query is the string '7'.
    await app.inject({ method: 'POST', url: '/zbLiveClient/room/enter?id=7', payload: { roomId: 7, list: [1, 2] } })
    // This page request and the control request after it must be absent from the log, which holds
    // API calls only.
    await app.inject('/')
    await app.inject('/__control/captcha')
    expect((await app.inject('/__control/requests')).json()).toEqual([
      { method: 'GET', path: '/kaosheng/mobile/imgCode/yzm', query: { t: '0.5' }, fields: {} },
      { method: 'POST', path: LOGIN, query: {}, fields: { username: 'a', password: 'b', code: '1', reInstall: '1' } },
      { method: 'POST', path: '/zbLiveClient/room/enter', query: { id: '7' }, fields: { roomId: 7, list: [1, 2] } },
    ])
  })

  it('reset returns everything to the seed', async () => {
    // Touches each kind of state before the reset: a session, a remember token, a login time, an
    // open captcha, a fault, the update answer and the log.
    const { sid, remember } = await signedIn()
    await captcha()
    await app.inject({ method: 'POST', url: '/__control/fault', payload: { path: UPDATE, kind: 'http500' } })
    app.state.updateAnswer = { status: true, update_type: '1', url: 'x' }

    expect((await app.inject({ method: 'POST', url: '/__control/reset' })).json()).toEqual({ ok: true, fixture: 'edge' })

    // Read the log first, because the API calls further down would fill it again.
    expect((await app.inject('/__control/requests')).json()).toEqual([])
    expect((await app.inject('/__control/captcha')).json()).toEqual({ code: null })
    expect((await whoami(sid)).code).toBe(-100)
    expect((await post(LOGIN, { studentId: String(zhang.userId), autoLogin: '1' }, { remember })).json().code).toBe(1)
    expect((await post(UPDATE, {})).json().data).toEqual({ status: false, update_type: '0', url: '' })
    expect((await signedIn()).res.json().data.lastLoginTime).toBe(zhang.lastLoginTime)
  })

  it('loads a named data set, refuses an unknown one, and a plain reset returns to the one it started with', async () => {
    // Without an argument the request has no body at all, which is the plain reset.
    const reset = (payload?: object) => app.inject({ method: 'POST', url: '/__control/reset', ...(payload ? { payload } : {}) })
    expect((await reset({ fixture: 'world' })).json()).toEqual({ ok: true, fixture: 'world' })
    expect(app.state.catalogue.notices.map((n) => n.id)).not.toContain('tz-2026-027')
    // 'constructor' is a name every plain object inherits, so a bare property lookup would wrongly
    // find it; 3 covers a value that isn't a string.
    for (const fixture of ['nope', 'constructor', 3]) {
      const res = await reset({ fixture })
      expect(res.statusCode).toBe(400)
      expect(res.json().error).toBe('fixture must be one of world, edge')
    }
    // The refused resets left the data set loaded before them in place. The plain reset then goes
    // back to 'edge', which buildServer was given, not to the last one loaded.
    expect(app.state.loaded).toBe('world')
    expect((await reset()).json()).toEqual({ ok: true, fixture: 'edge' })
  })
})

describe('outside test mode and static files', () => {
  it('has no control interface and hints at the build when there is no app', async () => {
    // The static directory doesn't exist, standing for an app not yet built. afterEach closes only
    // the shared app, so this server is closed in finally, even when a check fails.
    const plain = await buildServer({ testMode: false, staticDir: '/nonexistent/dist' })
    try {
      expect((await plain.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(404)
      const res = await plain.inject('/')
      expect(res.headers['content-type']).toMatch(/^text\/plain/)
      expect(res.body).toContain('npm run build -- --mode local')
      // API replies stay uncached; nothing is logged outside test mode.
      const api = await plain.inject({ method: 'POST', url: UPDATE, headers: form, payload: 'version=1' })
      expect(api.headers['cache-control']).toBe('no-store')
      expect(plain.state.requests).toEqual([])
    } finally {
      await plain.close()
    }
  })

  it('serves the built app at "/"', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dir, 'main.js'), 'console.log(1)')
    const served = await buildServer({ testMode: false, staticDir: dir })
    try {
      expect((await served.inject('/')).body).toContain('id="app"')
      expect((await served.inject('/main.js')).headers['content-type']).toMatch(/javascript/)
      // Serving files at the root must not hide the API paths; this post has no body and still
      // gets the normal answer.
      expect((await served.inject({ method: 'POST', url: UPDATE })).json().code).toBe(0)
    } finally {
      // The server is closed before its directory is removed, so it can't be serving files that
      // are disappearing.
      await served.close()
      rmSync(dir, { recursive: true })
    }
  })

  it('sends a file\'s gzip copy to a browser that takes gzip, and the file itself otherwise', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-'))
    const page = '<!doctype html><div id="app"></div>'
    writeFileSync(join(dir, 'index.html'), page)
    // The compressed copy lies beside the original under the same name plus .gz. plain.js gets
    // none, to cover the case without a copy.
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(page))
    writeFileSync(join(dir, 'plain.js'), 'console.log(2)')
    const served = await buildServer({ testMode: false, staticDir: dir })
    const get = (url: string, encoding?: string) =>
      served.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} })
    try {
      // Both addresses lead to the same page, so the root must pick the gzip copy just as the
      // explicit file name does.
      for (const url of ['/', '/index.html']) {
        const zipped = await get(url, 'gzip, deflate, br')
        expect(zipped.statusCode).toBe(200)
        expect(zipped.headers['content-encoding']).toBe('gzip')
        // rawPayload keeps the bytes as sent; body would decode them as text and spoil the
        // compressed data.
        expect(gunzipSync(zipped.rawPayload).toString()).toBe(page)
        const plain = await get(url)
        expect(plain.headers['content-encoding']).toBeUndefined()
        expect(plain.body).toBe(page)
      }
      const js = await get('/plain.js', 'gzip')
      // The browser accepts gzip, but with no copy on disk the file goes out as it is and must not
      // be labelled as compressed.
      expect(js.headers['content-encoding']).toBeUndefined()
      expect(js.body).toBe('console.log(2)')
    } finally {
      await served.close()
      rmSync(dir, { recursive: true })
    }
  })
})
