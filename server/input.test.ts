// @vitest-environment node
// Every API path, each with each kind of bad input: a body that is not JSON, a field of the wrong
// type, the fields missing, a body over the limit. Each gets its refusal in the envelope and
// leaves the platform as it was. The routes come from the server itself, so a new path fails here
// until it has its row.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from './app.ts'
import { seedStudents } from './seed.ts'
import { isApiPath } from './faults.ts'
import { BAD_INPUT_TEXT, BODY_LIMIT, routesOf, TOO_LARGE_TEXT } from './input.ts'
import { paperState } from './modules/paper.ts'
import { MAX_SESSIONS, REQUEST_LOG_CUT, REQUEST_LOG_MAX, REQUEST_LOG_TEXT, SESSION_IDLE_MS } from './state.ts'

const [zhang] = seedStudents as [typeof seedStudents[0]]
const M = '/kaosheng/mobile'
const B = `${M}/biz/zypx`

/** Where a path reads its fields from. */
type Carrier = 'form' | 'json' | 'query'
/**
 * A path's fields, as the client sends them, and what the path does with none of them: refuse,
 * or answer as it does for a key it does not know (a list with nothing in it), storing nothing.
 */
interface Row {
  carrier: Carrier
  fields: Record<string, string>
  /**
   * 'refused' wants a code other than 0, 'answered' wants code 0; either way the snapshot from
   * held() must stay the same.
   */
  missing: 'refused' | 'answered'
  /** a field whose wrong values the path refuses with a text of its own */
  own?: Record<string, string>
}
/**
 * For paths without fields. The wrong-type and missing-field tests find nothing to do in such a
 * row, but the coverage test still needs it, and a POST path must still refuse a broken body.
 */
const none: Row = { carrier: 'form', fields: {}, missing: 'answered' }
const form = (fields: Record<string, string>, missing: Row['missing'] = 'refused'): Row => ({ carrier: 'form', fields, missing })
const json = (fields: Record<string, string>, missing: Row['missing'] = 'refused', own?: Row['own']): Row => ({ carrier: 'json', fields, missing, ...(own ? { own } : {}) })
const query = (fields: Record<string, string>, missing: Row['missing'] = 'refused'): Row => ({ carrier: 'query', fields, missing })

let app: FastifyInstance
let sid: string

// Every test gets a server of its own with a student signed in, so what one test stores cannot
// reach the next. Test mode has to be on, because the captcha's text is read from the control
// interface.
beforeEach(async () => {
  app = await buildServer({ testMode: true })
  await app.inject({ method: 'GET', url: `${M}/imgCode/yzm` }).then(async (res) => {
    sid = res.cookies.find((c) => c.name === 'sid')!.value
    const { code } = (await app.inject('/__control/captcha')).json()
    const signed = await app.inject({ method: 'POST', url: `${M}/login`, cookies: { sid }, payload: { username: zhang.sfzh, password: zhang.password, code } })
    expect(signed.json().code).toBe(0)
    // The sign-in's answer sets `sid` again; requests from here on carry that value, not the one
    // that came with the captcha.
    sid = signed.cookies.find((c) => c.name === 'sid')!.value
  })
})
afterEach(() => app.close())

/** The rows, with ids of the demo world where a path needs a real one to get as far as reading the rest. */
function rows(): Record<string, Row> {
  // Read from the running app at each call, so the ids belong to the server of the current test.
  const c = app.state.catalogue
  const mine = c.records.get(zhang.userId)!
  const xmId = String(mine.enrolled[0]!.enrolment.xmId)
  const paper = c.papers.find((p) => p.category !== 'PRACTICE')!
  const sjId = String(paper.paper.id)
  const kj = c.courseware[0]!
  const chapter = kj.chapters![0]!
  const lesson = chapter.lessons![0]!
  const [face] = c.faceToFace.entries()
  const lecture = c.lectures[0]!
  const done = mine.attempts.find((a) => !a.tkid)!
  // A project open for sign-up which this student has neither signed up for nor is enrolled in, so
  // neither can be the cause of a refusal. Ids are compared as texts, since a number and a text
  // are never equal under ===.
  const open = c.openProjects.find((p) => p.open && !mine.signUps.has(String(p.project.xmId)) && !mine.enrolled.some((e) => String(e.enrolment.xmId) === String(p.project.xmId)))!
  const image = 'data:image/png;base64,iVBORw0KGgo='
  const ms = { courseSettingId: face![0], chapterId: face![1].chapters[0]!.id, lessonId: face![1].chapters[0]!.lessons[0]!.id, poiname: '培训中心东门', poiaddress: '文三路88号', poilng: '120.1562,30.2741' }
  return {
    [`GET ${M}/imgCode/yzm`]: { ...none, carrier: 'query' },
    [`POST ${M}/login`]: form({ username: zhang.sfzh, password: zhang.password, code: '1234' }),
    [`POST ${M}/login (automatic)`]: form({ studentId: String(zhang.userId), autoLogin: '1' }),
    [`POST ${M}/checkUpdate`]: none,
    [`POST ${M}/sendValidateCode`]: form({ mobile: '13912345678' }),
    [`POST ${M}/doRegist`]: form({ name: '赵新', sfzh: '110101199001011237', mobile: '13912345678', code: '123456' }),
    [`POST ${M}/index`]: none,
    [`POST ${M}/isPersonalInfoCompleted`]: none,
    [`POST ${M}/sys/tzgg/list`]: none,
    [`POST ${M}/sys/tzgg/detail`]: query({ id: String(c.notices[0]!.id) }),
    [`POST ${B}/bm/getTypeTree`]: none,
    [`POST ${B}/kj/kcListByKj`]: query({ lxId: String(c.types[0]!.id) }, 'answered'),
    [`POST ${B}/zb/kcListByZb`]: query({ typeId: String(c.types[0]!.id) }, 'answered'),
    [`POST ${B}/kj/hq`]: form({ kjId: String(kj.id) }, 'answered'),
    [`POST ${M}/biz/wdxx/kjxxjl/collect`]: form({ kjId: String(kj.id) }),
    [`POST ${M}/biz/wdxx/kjxxjl/recordZhxxsj`]: form({ kjId: String(kj.id) }),
    [`POST ${B}/kj/markKjxxJd`]: form({ kjId: String(kj.id), zjId: String(chapter.id), keshiId: String(lesson.id) }),
    [`POST ${B}/kj/storageZP`]: form({ url: image, kjId: String(kj.id), zjId: String(chapter.id), keshiId: String(lesson.id) }),
    [`POST ${B}/kj/ttList`]: form({ keshiId: String(lesson.id) }, 'answered'),
    [`POST ${B}/kj/hqst`]: form({ stId: String(c.popupQuestions[0]?.id ?? 'st-1') }),
    [`GET ${B}/ms/getLearnContent`]: query({ courseSettingId: ms.courseSettingId }, 'answered'),
    [`POST ${B}/ms/doArrive`]: form(ms),
    [`POST ${B}/zb/zbListByKc`]: query({ courseSettingId: lecture.courseSettingId }, 'answered'),
    [`POST ${B}/zb/getDetailInfo`]: form({ id: lecture.id }),
    [`POST /zbLiveClient/getOnlineUserList`]: form({ liveId: lecture.id }, 'answered'),
    [`GET /zbLiveClient/getSpeakHistoryListByLiveId`]: query({ liveId: lecture.id }, 'answered'),
    [`POST /zbLiveClient/keepLiveReplayWatchHeartbeat`]: form({ liveId: lecture.id }),
    [`POST ${B}/bm/getCanBmXmlist`]: query({ typeId: String(c.types[0]!.id) }, 'answered'),
    [`POST ${B}/bm/getXmById`]: query({ id: String(open.project.xmId) }),
    [`POST ${B}/bm/bmconfirm`]: form({ xmId: String(open.project.xmId), courseSettingId: String(open.courses[0]!.courseSettingId) }),
    [`POST ${B}/bm/list`]: none,
    [`POST ${B}/bm/bmXmDetail`]: query({ xmId }),
    [`POST ${B}/xm/getMaterinals`]: form({ xmId }),
    [`POST ${B}/xm/arrive`]: json({ xmId, base64Image: image, poiname: '培训中心东门', poiaddress: '文三路88号', poilatlng: '120.1562,30.2741' }),
    [`POST ${B}/sj/ksks`]: form({ sjId, url: '' }),
    [`POST ${M}/biz/wdxx/wdlx/startExam`]: form({ tkid: Object.keys(c.banks)[0] ?? 'tk-1' }),
    [`POST ${B}/sj/bcdajd`]: form({ sjId }),
    [`POST ${B}/sj/tj`]: form({ sjId }),
    [`POST ${B}/sj/storageZP`]: json({ ksjlId: 'ksjl-1', url: image }, 'refused', { url: '图片格式不正确' }),
    [`POST ${B}/sj/saveZgtPic`]: json({ ksjlId: 'ksjl-1', url: image }, 'refused', { url: '图片格式不正确' }),
    [`POST ${B}/sj/delZgtPic`]: form({ id: 'pic-1' }),
    [`POST ${B}/bm/getBmCourseList`]: none,
    [`POST ${B}/sj/myPapers`]: form({ xmId, courseId: '', category: 'PSZY' }, 'answered'),
    [`POST ${B}/sj/lscz`]: form({ sjId: String(done.paper.id), ksjlId: done.ksjlId }),
    [`POST ${B}/sj/lsxq`]: form({ sjId: String(done.paper.id), ksjlId: done.ksjlId }),
    [`GET ${M}/grzx/org/select`]: { ...none, carrier: 'query' },
    [`GET ${M}/grzx/getPersonalInfo`]: { ...none, carrier: 'query' },
    [`OPTIONS ${M}/grzx/editPersonalInfo`]: { ...none, carrier: 'query' },
    [`POST ${M}/grzx/editPersonalInfo`]: json({ mobile: '13912345678', address: '文三路1号' }, 'answered'),
    [`GET ${M}/grzx/getInvoiceHistory`]: { ...none, carrier: 'query' },
    [`POST ${M}/grzx/updateInvoice`]: form({ invoiceTitle: '张明', invoiceCode: '91330100MA1XYZ0001' }),
    [`POST ${M}/biz/myErrorQuestion/list`]: form({ current: '1', size: '10' }, 'answered'),
    [`POST ${M}/changepassword`]: form({ password: 'Neues@2026' }),
  }
}

/** What the platform holds: the students, their records, the codes sent, the papers' attempts. */
function held(): string {
  // The request log is left out because each request adds to it, refused or not. Sessions are
  // counted, not listed, so a new `lastSeen` in one of them does not look like something stored.
  const s = app.state
  return JSON.stringify(
    { students: s.students, sms: s.smsCodes, passwords: [...s.changedPasswords.keys()], records: s.catalogue.records, papers: paperState(s), sessions: s.sessions.size },
    (_k, v: unknown) => (v instanceof Map ? [...v] : v instanceof Set ? [...v] : v),
  )
}

const url = (path: string, q: string) => (q ? `${path}?${q}` : path)

async function send(method: string, path: string, how: { json?: unknown; raw?: string; form?: string; query?: string }) {
  const opts: InjectOptions = { method: method as InjectOptions['method'], url: url(path, how.query ?? ''), cookies: { sid } }
  // `raw` goes out exactly as given, which allows broken JSON; `json` is serialised first. The
  // tests compare with undefined, so an empty form text is still sent as a form. With none of the
  // three the request has no body, as a query row wants.
  if (how.raw !== undefined) Object.assign(opts, { headers: { 'content-type': 'application/json' }, payload: how.raw })
  else if (how.json !== undefined) Object.assign(opts, { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(how.json) })
  else if (how.form !== undefined) Object.assign(opts, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: how.form })
  return app.inject(opts)
}

/** Sends a bad request and checks it was refused in the envelope and changed nothing. */
async function refused(method: string, path: string, how: Parameters<typeof send>[2], text?: string) {
  // Taken before the request and compared at the end: a handler that stores first and refuses
  // afterwards fails here, even when its answer is right.
  const before = held()
  const res = await send(method, path, how)
  // A refusal travels with HTTP status 200 and shows in `code`, although BadInput itself carries
  // status 400. The failure message is cut to 120 characters because some of the bodies are as
  // long as the body limit.
  expect(res.statusCode, `${method} ${path} ${JSON.stringify(how).slice(0, 120)}`).toBe(200)
  const reply = res.json()
  expect(reply.code, `${method} ${path} ${JSON.stringify(how).slice(0, 120)}: ${res.body}`).not.toBe(0)
  expect(typeof reply.message).toBe('string')
  if (text) expect(reply.message, `${method} ${path} ${JSON.stringify(how).slice(0, 120)}`).toBe(text)
  expect(held(), `${method} ${path} stored something`).toBe(before)
}

/**
 * Fastify adds HEAD routes beside the GET ones by itself, so they get no row. isApiPath leaves out
 * the control interface and the static files.
 */
const apiRoutes = () => routesOf(app).filter((r) => isApiPath(r.url) && r.method !== 'HEAD')
/** Each row with its method and path; a path read in two ways has a row for each ("POST /x (automatic)"). */
const cases = () => Object.entries(rows()).map(([key, row]) => {
  // The split gives three or more parts for a key with a note, and the first two are taken: "POST
  // /x (automatic)" becomes method "POST" and path "/x", so both login rows go to the same path.
  const [method, path] = key.split(' ') as [string, string]
  return { method, path, row }
})

describe('bad input on every path', () => {
  it('every API path has its row', () => {
    const routes = apiRoutes().map((r) => `${r.method} ${r.url}`)
    const covered = cases().map((c) => `${c.method} ${c.path}`)
    // Compared in both directions: a new route without a row fails here, and so does a row whose
    // route was renamed or removed.
    expect(routes.filter((r) => !covered.includes(r)), 'paths without a row').toEqual([])
    expect(covered.filter((r) => !routes.includes(r)), 'rows without a path').toEqual([])
  })

  it('a body that is not JSON, or not a set of fields, is refused', async () => {
    // Runs over the routes, not the rows, so a POST path that takes its fields from the query has
    // to refuse a broken body too.
    for (const r of apiRoutes().filter((x) => !['GET', 'OPTIONS'].includes(x.method))) {
      await refused(r.method, r.url, { raw: '{"mobile":' }, BAD_INPUT_TEXT)
      // Valid JSON this time, so the parser lets it through; a list is one of the shapes
      // fieldsOf() throws on.
      await refused(r.method, r.url, { raw: '["13912345678"]' }, BAD_INPUT_TEXT)
    }
  })

  it('a body over the path\'s limit is refused', async () => {
    // One body for each limit: a field just long enough to take the body past it.
    const bodies = new Map<number, string>()
    for (const r of apiRoutes().filter((x) => !['GET', 'OPTIONS'].includes(x.method))) {
      // A route may set a limit of its own; the others fall under BODY_LIMIT.
      const limit = r.bodyLimit ?? BODY_LIMIT
      // The wrapping {"x":""} adds 8 characters, so a limit of 100 would give a body of 108. It is
      // valid JSON with a text as its field, which leaves the size as the one thing wrong with it.
      if (!bodies.has(limit)) bodies.set(limit, `{"x":"${'x'.repeat(limit)}"}`)
      await refused(r.method, r.url, { raw: bodies.get(limit)! }, TOO_LARGE_TEXT)
    }
  }, 120_000)

  it('a field of the wrong type is refused: an object, a list, a number where a text belongs', async () => {
    for (const { method, path, row } of cases()) {
      const r = { method, url: path }
      for (const [name, value] of Object.entries(row.fields)) {
        // One field is spoilt at a time while the others keep their good values, so a refusal can
        // be put down to that field.
        const others = { ...row.fields }
        // A query carries nothing but texts, so the wrong shape to try is a repeated key:
        // id=5&id=5 is parsed into a list.
        if (row.carrier === 'query') {
          await refused(r.method, r.url, { query: new URLSearchParams([...Object.entries(others), [name, value]]).toString() })
          continue
        }
        // Sent as JSON even for form paths, since a form cannot carry a number or an object.
        // String({ toString: 1 }) throws a TypeError, so a handler that converts without checking
        // the type breaks on it. As the message is compared, the type has to be checked before any
        // other refusal: a login with username 7 must be answered as bad input, whatever its
        // captcha.
        for (const wrong of [{ toString: 1 }, 7]) await refused(r.method, r.url, { json: { ...others, [name]: wrong } }, row.own?.[name] ?? BAD_INPUT_TEXT)
        // A list is how a form repeats a field (the answers of a multiple choice): refused as
        // the path refuses a value it does not know, if not as bad input.
        await refused(r.method, r.url, { json: { ...others, [name]: [value, value] } })
        // The same list as a browser form spells it, username=a&username=a, which goes through the
        // form parser instead of the JSON one.
        if (row.carrier === 'form') {
          await refused(r.method, r.url, { form: new URLSearchParams([...Object.entries(others), [name, value]]).toString() })
        }
      }
    }
  })

  it('missing fields are refused, or answered as an unknown key is, storing nothing', async () => {
    for (const { method, path, row } of cases()) {
      const r = { method, url: path }
      // With no fields there is nothing to leave out.
      if (Object.keys(row.fields).length === 0) continue
      // All the fields are dropped at once, and the request keeps the row's carrier: an empty
      // query, an empty JSON object or an empty form.
      const how = row.carrier === 'query' ? { query: '' } : row.carrier === 'json' ? { json: {} } : { form: '' }
      if (row.missing === 'refused') {
        await refused(r.method, r.url, how)
        continue
      }
      const before = held()
      const res = await send(r.method, r.url, how)
      expect(res.statusCode).toBe(200)
      // Written the other way round, list first, because some paths answer with the number 0 and
      // others may use the text "0"; both count as success.
      expect([0, '0'], `${r.method} ${r.url}: ${res.body}`).toContain(res.json().code)
      expect(held(), `${r.method} ${r.url} stored something`).toBe(before)
    }
  })
})

describe('texts no longer than the forms take', () => {
  it('a name of 31 characters does not register; 30 do', async () => {
    const mobile = '13912345678'
    await app.inject({ method: 'POST', url: `${M}/sendValidateCode`, payload: { mobile } })
    // Registering needs a code issued to this mobile, so that the length of the name is the one
    // thing left to refuse.
    const code = (await app.inject(`/__control/sms?mobile=${mobile}`)).json().code
    const regist = (name: string) => app.inject({ method: 'POST', url: `${M}/doRegist`, payload: { name, sfzh: '110101199001011237', mobile, code } }).then((r) => r.json())
    const count = app.state.students.size
    // 100,000 of these characters take about 300,000 bytes in UTF-8. The answer must still be the
    // one about the name, not the one for a body over the limit.
    expect(await regist('赵'.repeat(100_000))).toEqual({ code: 1, message: '姓名不能超过30个字' })
    expect(await regist('赵'.repeat(31))).toEqual({ code: 1, message: '姓名不能超过30个字' })
    expect(app.state.students.size).toBe(count)
    // The boundary itself is allowed. The same code is used for all four tries, so a refused name
    // must not use it up.
    expect(await regist('赵'.repeat(30))).toEqual({ code: 0, message: '注册成功' })
  })

  it('a sign-in with an ID or password longer than any there is fails without hashing it', async () => {
    // Sent without a cookie, so this captcha belongs to a new session, apart from the one signed
    // in by beforeEach.
    const res = await app.inject({ method: 'GET', url: `${M}/imgCode/yzm` })
    const pre = res.cookies.find((c) => c.name === 'sid')!.value
    const code = (await app.inject('/__control/captcha')).json().code
    const login = (username: string, password: string) =>
      app.inject({ method: 'POST', url: `${M}/login`, cookies: { sid: pre }, payload: { username, password, code } }).then((r) => r.json())
    // 65 characters, one past a power of two. The message is the one for a wrong password, so the
    // answer does not tell that the length was the cause.
    expect(await login(zhang.sfzh, 'x'.repeat(65))).toEqual({ code: 1, message: '身份证号或密码错误' })
    // The password is right here: if the ID were trimmed before its length is checked, this would
    // sign in.
    expect(await login(`${zhang.sfzh}${' '.repeat(20)}`, zhang.password)).toEqual({ code: 1, message: '身份证号或密码错误' })
    // The same captcha with the real ID and password signs in, which shows that the two failures
    // above came from the lengths and that a failed try leaves the captcha usable.
    expect((await login(zhang.sfzh, zhang.password)).code).toBe(0)
  })
})

describe('memory stays bounded', () => {
  // Puts the real clock back even when the test that faked it fails halfway; for the other tests
  // it changes nothing.
  afterEach(() => vi.useRealTimers())

  it('a sign-in attempt without a captcha makes no session', async () => {
    // Not 0: the session signed in by beforeEach is already there.
    const before = app.state.sessions.size
    for (let i = 0; i < 50; i++) {
      // No cookie is sent, so each of the 50 tries comes as a stranger; a session made for each
      // would let the count grow by 50.
      const res = await app.inject({ method: 'POST', url: `${M}/login`, payload: { username: zhang.sfzh, password: 'x', code: '0000' } })
      expect(res.json()).toEqual({ code: 1, message: '验证码错误' })
      expect(res.cookies.find((c) => c.name === 'sid')).toBeUndefined()
    }
    expect(app.state.sessions.size).toBe(before)
  })

  it('captcha sessions beyond the cap push out the oldest not signed in; a signed-in one stays', async () => {
    // Added straight to the state, which is quicker than asking for thousands of captchas. The
    // signed-in session is older than all of these, so if age alone decided, it would be the first
    // to go.
    for (let i = 0; i < MAX_SESSIONS + 200; i++) app.state.addSession({ id: `s${i}`, captcha: null, studentId: null, lastSeen: 0 }, Date.now())
    const res = await app.inject({ method: 'GET', url: `${M}/imgCode/yzm` })
    expect(res.statusCode).toBe(200)
    // Exactly the cap, counting the signed-in session and the one the captcha request has just
    // made.
    expect(app.state.sessions.size).toBe(MAX_SESSIONS)
    expect(app.state.sessions.has('s0')).toBe(false)
    const who = await app.inject({ method: 'POST', url: `${M}/index`, cookies: { sid } })
    expect(who.json().code).toBe(0)
  })

  it('a session unused for two hours has ended; one in use goes on', async () => {
    // Faking Date alone leaves setTimeout and the like real, so the injected requests still run to
    // their end.
    vi.useFakeTimers({ toFake: ['Date'] })
    const home = () => app.inject({ method: 'POST', url: `${M}/index`, cookies: { sid } }).then((r) => r.json().code)
    vi.setSystemTime(Date.now() + SESSION_IDLE_MS - 1000)
    expect(await home()).toBe(0)
    // The second jump, again one second short of the limit. Nearly two full limits have now passed
    // since the sign-in, so the session can be alive only if the request in between renewed it.
    vi.setSystemTime(Date.now() + SESSION_IDLE_MS - 1000)
    expect(await home()).toBe(0)
    // A second session, made now and not used again, to be checked after the next jump.
    const idle = await app.inject({ method: 'GET', url: `${M}/imgCode/yzm` })
    const idleSid = idle.cookies.find((c) => c.name === 'sid')!.value
    vi.setSystemTime(Date.now() + SESSION_IDLE_MS + 1000)
    // Past the limit by one second, the signed-in session is answered with -100.
    expect(await home()).toBe(-100)
    // Dropped from memory when the next session is made, not only refused.
    await app.inject({ method: 'GET', url: `${M}/imgCode/yzm` })
    expect(app.state.sessions.has(idleSid)).toBe(false)
    // Both old sessions are gone, the idle one and the signed-in one; what remains is the one this
    // last captcha request made.
    expect(app.state.sessions.size).toBe(1)
  })

  it('the request log keeps the recent requests, and cuts the long values of the oldest past its budget', async () => {
    // The 100 characters left free hold the JSON around the value and the version number, so the
    // request stays under the body limit.
    const big = 'A'.repeat(BODY_LIMIT - 100)
    // Enough requests to pass the budget, and three more. With a budget of 10 and values of 4 it
    // would be ceil(2.5) + 3 = 6 requests holding 24, so at least three values must have been cut.
    const sent = Math.ceil(REQUEST_LOG_TEXT / big.length) + 3
    for (let i = 0; i < sent; i++) {
      expect((await app.inject({ method: 'POST', url: `${M}/checkUpdate`, payload: { version: String(i), big } })).json().code).toBe(0)
    }
    // The log also holds the captcha and sign-in requests from beforeEach; the slice leaves those
    // out. Reading the log adds nothing to it, as control paths are not API paths.
    const log = ((await app.inject('/__control/requests')).json() as { fields: { version: string; big: string } }[]).slice(-sent)
    const sizes = log.map((r) => r.fields.big.length)
    // The newest keep their values whole, the oldest are cut, and the whole stays within the budget.
    expect(sizes.at(-1)).toBe(big.length)
    expect(sizes.at(-2)).toBe(big.length)
    // A cut value is a little longer than REQUEST_LOG_CUT because a note with the number of
    // characters follows it. For a six-digit number the note takes 20 characters, well within the
    // 40 allowed here.
    expect(sizes[0]).toBeLessThan(REQUEST_LOG_CUT + 40)
    expect(sizes[0]).toBeGreaterThan(REQUEST_LOG_CUT)
    // Cutting is by value, not by request: the short version text beside the long one is still
    // whole.
    expect(log[0]!.fields.version).toBe('0')
    expect(log[0]!.fields.big).toMatch(/^A+…\[\d+ characters\]$/)
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(REQUEST_LOG_TEXT)

    // If the cap were 500, this would send 550 requests, n0 to n549. The log would keep the last
    // 500, so its first entry would be n50 and its last n549; the long ones from above are pushed
    // out as well.
    for (let i = 0; i < REQUEST_LOG_MAX + 50; i++) await app.inject({ method: 'POST', url: `${M}/checkUpdate`, payload: { version: `n${i}` } })
    const ring = (await app.inject('/__control/requests')).json() as { fields: { version: string } }[]
    expect(ring).toHaveLength(REQUEST_LOG_MAX)
    expect(ring.at(-1)!.fields.version).toBe(`n${REQUEST_LOG_MAX + 49}`)
    expect(ring[0]!.fields.version).toBe('n50')
  })
})
