// @vitest-environment node
// The demo world is one platform: every id a module hands out opens real content in the module
// that owns it, each student's record is their own, and its dates hold on any day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { seedStudents } from './seed.ts'
import { worldCatalogue } from './seed/world.ts'
import type { Catalogue } from './catalogue.ts'
import { parseTime, wallTime, zonedTime } from './time.ts'
import { OUTSIDE_WINDOW, windowOpen } from './modules/paper.ts'

/**
 * Payloads go out as strings built by URLSearchParams, and a plain string says nothing of its
 * format, so the content type has to be stated.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
/**
 * The fields stay unknown because modules answer with different shapes; the helpers below narrow
 * them at the point of use.
 */
type Reply = { code?: unknown; message?: unknown; data?: unknown }
type Rec = Record<string, unknown>

/**
 * One server is shared by the tests of the first suite, and some of them write to it. Each
 * therefore resets the state before signing anyone in; the date tests further down build their own
 * catalogue and do not touch it.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ testMode: true })
})
afterAll(async () => {
  await app.close()
})

/**
 * Signs a student in the way the app does and returns the session id for later requests. The image
 * request must come first: its reply sets the sid cookie the login is sent under, and lastCaptcha
 * is read after it. Two sign-ins must not overlap, since lastCaptcha is a single shared value.
 */
async function signIn(who: { sfzh: string; password: string }): Promise<string> {
  const pic = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm' })
  const pre = pic.cookies.find((c) => c.name === 'sid')!.value
  const login = await app.inject({
    method: 'POST', url: '/kaosheng/mobile/login', headers: form, cookies: { sid: pre },
    payload: new URLSearchParams({ username: who.sfzh, password: who.password, code: app.state.lastCaptcha!, reInstall: '1' }).toString(),
  })
  expect(login.json().code).toBe(0)
  // The session to keep is the one set by the login's reply, not the one the image request gave. A
  // login that sets no sid throws here.
  return login.cookies.find((c) => c.name === 'sid')!.value
}

/**
 * Anything but an array counts as no items, so a refused reply can be walked without a crash. It
 * also hides the difference between missing and empty, which is why callers report emptiness
 * through nonEmpty.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : [])
/**
 * Ids may come as numbers or strings; this gives one form to compare and to put in addresses. Null
 * and undefined do not become words, and 0 stays "0".
 */
const str = (v: unknown) => (v == null ? '' : String(v))
/**
 * Endpoints signal success in three ways: the number 0, the string "0" or "ok".
 */
const ok = (r: Reply) => r.code === 0 || r.code === '0' || r.code === 'ok'

/**
 * Follows the ids a student is handed from my training, the course and lecture lists and the
 * practice list into the modules that own them. Returns every gap as "where: what".
 */
class Follower {
  /**
   * Gaps are gathered instead of thrown, so one run shows all the broken links it meets rather
   * than the first.
   */
  readonly gaps: string[] = []
  /** ids followed, by kind */
  readonly followed = new Map<string, Set<string>>()
  constructor(private sid: string) {}

  /**
   * True the first time an id is seen within its kind, false afterwards. Callers stop on false, so
   * content reachable by several routes is checked once and its gaps name the first route. Kinds
   * are kept apart because one courseSettingId is followed both as face-to-face and as a lecture
   * course.
   */
  private note(kind: string, id: string): boolean {
    const seen = this.followed.get(kind) ?? new Set()
    this.followed.set(kind, seen)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  }

  /**
   * Posts with the student's session. A JSON body wins over form fields, and with neither the
   * request has no body and its parameters travel in the address. A reply that is not JSON throws
   * and fails the test instead of becoming a gap.
   */
  async call(url: string, fields?: Record<string, string>, json?: object): Promise<Reply> {
    const res = await app.inject({
      method: 'POST', url, cookies: { sid: this.sid },
      ...(json ? { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(json) } : fields ? { headers: form, payload: new URLSearchParams(fields).toString() } : {}),
    })
    return res.json() as Reply
  }

  async get(url: string): Promise<Reply> {
    return (await app.inject({ method: 'GET', url, cookies: { sid: this.sid } })).json() as Reply
  }

  /** A reply that must succeed; a gap otherwise. */
  expectOk(where: string, r: Reply): boolean {
    if (ok(r)) return true
    this.gaps.push(`${where}: code ${str(r.code)} ${str(r.message)}`)
    return false
  }

  /**
   * Guards against checks that pass because there was nothing to loop over.
   */
  nonEmpty(where: string, items: unknown[]): boolean {
    if (items.length) return true
    this.gaps.push(`${where}: empty`)
    return false
  }

  /**
   * A file passes with status 200 and at least one byte; a 200 with an empty body is a gap too.
   */
  async file(where: string, url: string): Promise<void> {
    const res = await app.inject({ method: 'GET', url, cookies: { sid: this.sid } })
    if (res.statusCode !== 200 || res.rawPayload.length === 0) this.gaps.push(`${where}: ${url} answers HTTP ${res.statusCode}`)
  }

  async courseware(kjId: string, where: string): Promise<void> {
    if (!this.note('courseware', kjId)) return
    const r = await this.call('/kaosheng/mobile/biz/zypx/kj/hq', { kjId })
    const lessons = list((r.data as Rec | undefined)?.chapters).flatMap((c) => list(c.lessons))
    // The order matters: a refused reply adds its own gap and short-circuits, so it is not
    // reported a second time as having no lessons.
    if (!this.expectOk(`${where} courseware ${kjId}`, r) || !this.nonEmpty(`${where} courseware ${kjId} lessons`, lessons)) return
    for (const l of lessons) {
      await this.file(`courseware ${kjId} lesson ${str(l.id)}`, str(l.lesson_filepath))
      for (const f of list(l.files)) await this.file(`courseware ${kjId} file`, str(f.url))
      const slots = await this.call('/kaosheng/mobile/biz/zypx/kj/ttList', { keshiId: str(l.id) })
      // A lesson may have no pop-up questions, so an empty list here is no gap; those that are
      // listed must each open.
      for (const slot of list(slots.data)) {
        this.expectOk(`lesson ${str(l.id)} pop-up ${str(slot.stId)}`, await this.call('/kaosheng/mobile/biz/zypx/kj/hqst', { stId: str(slot.stId) }))
      }
    }
  }

  async faceToFace(courseSettingId: string, where: string): Promise<void> {
    if (!this.note('face-to-face', courseSettingId)) return
    const r = await this.get(`/kaosheng/mobile/biz/zypx/ms/getLearnContent?courseSettingId=${encodeURIComponent(courseSettingId)}`)
    const lessons = list((r.data as Rec | undefined)?.chapters).flatMap((c) => list(c.lessons))
    // Emptiness is judged on a good reply alone, so a refusal gives one gap, not two.
    if (this.expectOk(`${where} face-to-face ${courseSettingId}`, r)) this.nonEmpty(`${where} face-to-face ${courseSettingId} lessons`, lessons)
    for (const l of lessons) if (!str(l.mapPosition)) this.gaps.push(`face-to-face lesson ${str(l.id)}: no position to check in at`)
  }

  async lectures(courseSettingId: string, where: string): Promise<void> {
    if (!this.note('lecture course', courseSettingId)) return
    const r = await this.call(`/kaosheng/mobile/biz/zypx/zb/zbListByKc?courseSettingId=${encodeURIComponent(courseSettingId)}`)
    if (!this.expectOk(`${where} lectures ${courseSettingId}`, r) || !this.nonEmpty(`${where} lectures ${courseSettingId}`, list(r.data))) return
    for (const l of list(r.data)) {
      const d = await this.call('/kaosheng/mobile/biz/zypx/zb/getDetailInfo', { id: str(l.id) })
      // One failing lecture is noted and skipped; the remaining ones are still followed.
      if (!this.expectOk(`lecture ${str(l.id)}`, d)) continue
      const detail = d.data as Rec
      // What must exist depends on the lecture's state: the stream while it is PLAYING, the chat
      // history in any state but NOSTART, and a recording whenever the detail names one.
      if (detail.zbzt === 'PLAYING') await this.file(`lecture ${str(l.id)} stream`, str(detail.hlsdza))
      if (str(detail.hkdza)) await this.file(`lecture ${str(l.id)} recording`, str(detail.hkdza))
      if (detail.zbzt !== 'NOSTART') this.expectOk(`lecture ${str(l.id)} history`, await this.get(`/zbLiveClient/getSpeakHistoryListByLiveId?liveId=${str(l.id)}`))
    }
  }

  /**
   * A project's papers of one list: each paper to do opens while its window is open (and is
   * refused for its window otherwise), each one handed in shows its result.
   */
  async papers(xmId: string, courseId: string, category: string, where: string): Promise<void> {
    // The key joins all three parts, since a project's card and its single courses ask for
    // different lists. The papers inside are noted under their own ids, so a paper found in two
    // lists is still opened once.
    if (!this.note('paper list', `${xmId}|${courseId}|${category}`)) return
    const r = await this.call('/kaosheng/mobile/biz/zypx/sj/myPapers', { xmId, courseId, category })
    const d = (r.data ?? {}) as Rec
    const [todo, done] = [list(d.wzList), list(d.yzList)]
    // The two lists are judged together: a student who has handed everything in has nothing to do,
    // and that is no gap.
    if (!this.expectOk(`${where} ${category} papers`, r) || !this.nonEmpty(`${where} ${category} papers`, [...todo, ...done])) return
    for (const p of todo) {
      if (!this.note('paper', str(p.id))) continue
      // Written as a negated comparison so that a missing or unreadable total fails as well:
      // Number(undefined) is NaN, NaN > 0 is false, and the gap is added.
      if (!(Number(p.jmzf) > 0)) this.gaps.push(`paper ${str(p.id)}: not assembled`)
      // The paper is requested whether or not its window is open; the window then decides which
      // answer is the right one.
      const opened = await this.call('/kaosheng/mobile/biz/zypx/sj/ksks', { sjId: str(p.id), url: '' })
      // Outside the window the refusal must carry exactly the OUTSIDE_WINDOW message. A paper that
      // opens anyway, or is refused for another reason, is a gap.
      if (windowOpen(p, Date.now())) this.expectOk(`paper ${str(p.id)} opens`, opened)
      else if (opened.message !== OUTSIDE_WINDOW.message) this.gaps.push(`paper ${str(p.id)}, its window closed: ${str(opened.code)} ${str(opened.message)}`)
    }
    for (const a of done) {
      if (!this.note('result', str(a.id))) continue
      // A handed-in row has two ids: sjId names the paper, id the attempt. The result is asked for
      // with both.
      const res = await this.call('/kaosheng/mobile/biz/zypx/sj/lsxq', { sjId: str(a.sjId), ksjlId: str(a.id) })
      // The project is compared after expectOk has passed, because the data of a refused reply may
      // not be there to read.
      if (this.expectOk(`result ${str(a.id)}`, res) && str((res.data as Rec).xmId) !== xmId) this.gaps.push(`result ${str(a.id)}: names project ${str((res.data as Rec).xmId)}, listed under ${xmId}`)
    }
  }

  /**
   * Walks one project: its plan with the content of each entry, the paper lists of the whole
   * project, then its materials. Plan entries are expected to have courseware, face-to-face
   * lessons, lectures and both kinds of course papers, so an entry lacking one of them shows up as
   * a gap.
   */
  async project(xmId: string): Promise<void> {
    if (!this.note('project', xmId)) return
    const r = await this.call(`/kaosheng/mobile/biz/zypx/bm/bmXmDetail?xmId=${encodeURIComponent(xmId)}`)
    if (!this.expectOk(`project ${xmId}`, r)) return
    const d = r.data as Rec
    if (String(d.isPlanPublish) !== '1') this.gaps.push(`project ${xmId}: plan not published`)
    const plan = list(d.bmCourseList)
    // The result is ignored on purpose of flow: an empty plan skips the loop below, and the
    // project's papers and materials are still checked.
    this.nonEmpty(`project ${xmId} plan`, plan)
    for (const c of plan) {
      const where = `project ${xmId} plan entry ${str(c.courseSettingId)}`
      if (String(c.isvideostudy) !== '1') this.gaps.push(`${where}: study period closed`)
      await this.courseware(str(c.kjId), where)
      await this.faceToFace(str(c.courseSettingId), where)
      await this.lectures(str(c.courseSettingId), where)
      await this.papers(xmId, str(c.courseId), 'PSZY', where)
      await this.papers(xmId, str(c.courseId), 'ZHCY', where)
    }
    // ZJKH is asked for here alone; the plan entries above ask for PSZY and ZHCY.
    for (const category of ['PSZY', 'ZHCY', 'ZJKH']) await this.papers(xmId, '', category, `project ${xmId} card`)
    const m = await this.call('/kaosheng/mobile/biz/zypx/xm/getMaterinals', { xmId })
    if (this.expectOk(`project ${xmId} materials`, m) && this.nonEmpty(`project ${xmId} materials`, list(m.data))) {
      for (const f of list(m.data)) await this.file(`project ${xmId} material`, str(f.materialUrl))
    }
  }

  /** Everything the student can reach: my training, the course and lecture lists, the practice list. */
  async everything(): Promise<void> {
    // My training goes first, so content shared with the course, lecture and practice lists is
    // reported under its project, and the later routes add what the projects did not reach.
    const mine = await this.call('/kaosheng/mobile/biz/zypx/bm/list')
    this.expectOk('my training', mine)
    for (const x of list(mine.data)) await this.project(str(x.xmId))
    const types = list((await this.call('/kaosheng/mobile/biz/zypx/bm/getTypeTree')).data)
    // The sign-up list offers what the student has not signed up for: a type may have nothing left.
    const own = new Set(list(mine.data).map((x) => str(x.xmId)))
    // The unfiltered list is fetched once and serves as the reference for the per-type lists in
    // the loop.
    const offered = list((await this.call('/kaosheng/mobile/biz/zypx/bm/getCanBmXmlist?typeId=')).data)
    this.nonEmpty('sign-up list', offered)
    for (const p of offered) if (own.has(str(p.xmId))) this.gaps.push(`sign-up list: offers ${str(p.xmId)}, signed up for already`)
    for (const t of types) {
      const courses = list(((await this.call(`/kaosheng/mobile/biz/zypx/kj/kcListByKj?lxId=${str(t.id)}`)).data as Rec).list)
      this.nonEmpty(`course list ${str(t.label)}`, courses)
      for (const c of courses) await this.courseware(str(c.id), `course list ${str(t.label)}`)
      const lectureCourses = list((await this.call(`/kaosheng/mobile/biz/zypx/zb/kcListByZb?typeId=${str(t.id)}`)).data)
      this.nonEmpty(`lecture list ${str(t.label)}`, lectureCourses)
      for (const c of lectureCourses) await this.lectures(str(c.id), `lecture list ${str(t.label)}`)
      const signUp = list((await this.call(`/kaosheng/mobile/biz/zypx/bm/getCanBmXmlist?typeId=${str(t.id)}`)).data)
      const ofType = offered.filter((p) => str(p.typeName) === str(t.label)).map((p) => str(p.xmId))
      // Joining the ids compares content and order together: "a,b" against "b,a" is a gap. A type
      // with nothing left gives two equal empty joins and passes.
      if (signUp.map((p) => str(p.xmId)).join() !== ofType.join()) this.gaps.push(`sign-up list ${str(t.label)}: not the type's part of the whole list`)
      for (const p of signUp) {
        const offer = await this.call(`/kaosheng/mobile/biz/zypx/bm/getXmById?id=${encodeURIComponent(str(p.xmId))}`)
        if (this.expectOk(`sign-up ${str(p.xmId)}`, offer)) this.nonEmpty(`sign-up ${str(p.xmId)} courses`, list((offer.data as Rec).courseList))
      }
    }
    const practice = await this.call('/kaosheng/mobile/biz/zypx/bm/getBmCourseList')
    // Lists already followed from a plan entry have the same project, course and category, so note
    // skips them.
    for (const c of list(practice.data)) await this.papers(str(c.xmId), str(c.courseId), 'PSZY', `practice list ${str(c.courseName)}`)
    const notices = list((await this.call('/kaosheng/mobile/sys/tzgg/list')).data)
    this.nonEmpty('notices', notices)
    for (const n of notices) this.expectOk(`notice ${str(n.id)}`, await this.call(`/kaosheng/mobile/sys/tzgg/detail?id=${encodeURIComponent(str(n.id))}`))
  }
}

/**
 * The cast tells the compiler that three entries exist. The tests rely on their order in the seed,
 * as the expected counts and minutes belong to particular students.
 */
const [zhang, li, wang] = seedStudents as [(typeof seedStudents)[0], (typeof seedStudents)[0], (typeof seedStudents)[0]]

describe('the demo world', () => {
  // The last column is the number of projects under way for that student in my training.
  it.each([
    [zhang.name, zhang, 2],
    [li.name, li, 1],
    [wang.name, wang, 2],
  ])('every id %s is handed leads to content in the module that owns it', async (_name, who, ongoing) => {
    app.state.reset()
    const f = new Follower(await signIn(who))
    await f.everything()
    // Comparing with an empty array, rather than checking a length, makes a failure print the gaps
    // themselves.
    expect(f.gaps).toEqual([])
    const mine = list((await f.call('/kaosheng/mobile/biz/zypx/bm/list')).data)
    expect(mine.filter((x) => String(x.isunderway) === '1')).toHaveLength(ongoing)
    // Papers are noted from the to-do lists, so this proves that at least one was tried; otherwise
    // an empty gap list could mean that nothing was followed.
    expect(f.followed.get('paper')?.size ?? 0).toBeGreaterThan(0)
    // A course's published mark stands in 我的成绩 of its project.
    for (const a of app.state.recordOf(who.userId).attempts.filter((x) => x.entry?.isgradepublish && x.courseId)) {
      const d = (await f.call(`/kaosheng/mobile/biz/zypx/bm/bmXmDetail?xmId=${a.xmId}`)).data as Rec
      // The ids are compared without conversion, so the attempt and the plan must hold courseId in
      // the same type.
      const course = list(d.bmCourseList).find((c) => c.courseId === a.courseId)!
      expect(list(d.cjList).map((c) => c.courseName), a.ksjlId).toContain(course.courseName)
    }
  })

  it('a sign-up arrives with its plan, its papers and materials, and its courses join the practice list', async () => {
    app.state.reset()
    const f = new Follower(await signIn(zhang))
    const before = list((await f.call('/kaosheng/mobile/biz/zypx/bm/getBmCourseList')).data).length
    const fresh = list((await f.call('/kaosheng/mobile/biz/zypx/bm/getCanBmXmlist?typeId=')).data)
    expect(fresh.length).toBeGreaterThan(0)
    // Counts courses, not projects, because the practice list grows by one row per course:
    // sign-ups with 3 and 2 courses lengthen it by 5.
    let added = 0
    for (const p of fresh) {
      const xmId = str(p.xmId)
      const offer = (await f.call(`/kaosheng/mobile/biz/zypx/bm/getXmById?id=${encodeURIComponent(xmId)}`)).data as Rec
      const all = list(offer.courseList).map((c) => str(c.courseSettingId))
      // Where the project lets the student choose, all its courses are taken; otherwise the fixed
      // set from bmCourseIdList is sent.
      const chosen = String(p.isAllowChooseCourse) === '1' ? all : list(offer.bmCourseIdList).map(str)
      expect(f.expectOk(`sign-up ${xmId}`, await f.call('/kaosheng/mobile/biz/zypx/bm/bmconfirm', { xmId, courseSettingId: chosen.join(',') }))).toBe(true)
      const plan = list(((await f.call(`/kaosheng/mobile/biz/zypx/bm/bmXmDetail?xmId=${encodeURIComponent(xmId)}`)).data as Rec).bmCourseList)
      // The plan must hold the chosen courses in the order they were sent, with none added.
      expect(plan.map((c) => str(c.courseSettingId))).toEqual(chosen)
      added += chosen.length
      // Follows the new project's content like any other; gaps gather in f and are judged once
      // after the loop.
      await f.project(xmId)
    }
    expect(f.gaps).toEqual([])
    expect(list((await f.call('/kaosheng/mobile/biz/zypx/bm/getBmCourseList')).data)).toHaveLength(before + added)
    // Nothing is left to sign up for.
    expect((await f.call('/kaosheng/mobile/biz/zypx/bm/getCanBmXmlist?typeId=')).data).toEqual([])
  })

  it('a new registration starts with an empty record of its own, its mobile number in the profile', async () => {
    app.state.reset()
    const mobile = '13812345678'
    const guest = new Follower('')
    expect((await guest.call('/kaosheng/mobile/sendValidateCode', { mobile })).code).toBe(0)
    const sfzh = '330106199501011236'
    // The code is read from the server's state under the same mobile number, so the sending
    // request above has to succeed first.
    const reg = await guest.call('/kaosheng/mobile/doRegist', { name: '赵新', sfzh, mobile, code: app.state.smsCodes.get(mobile)!.code })
    expect(reg.code).toBe(0)
    // A new account's password is the last six characters of its sfzh.
    const f = new Follower(await signIn({ sfzh, password: sfzh.slice(-6) }))
    expect((await f.get('/kaosheng/mobile/grzx/getPersonalInfo')).data).toEqual({ mobile })
    for (const url of ['/kaosheng/mobile/biz/zypx/bm/list', '/kaosheng/mobile/biz/zypx/bm/getBmCourseList']) expect((await f.call(url)).data, url).toEqual([])
    expect((await f.get('/kaosheng/mobile/grzx/getInvoiceHistory')).data).toEqual([])
    expect(((await f.call('/kaosheng/mobile/biz/myErrorQuestion/list', { current: '1', size: '10' })).data as Rec).total).toBe(0)
    // Someone else's handed-in papers are not theirs.
    const zhangsAttempt = app.state.catalogue.records.get(zhang.userId)!.attempts[0]!
    // Both ids come from a real attempt of another student, so the refusal is not owed to an
    // invented id.
    expect((await f.call('/kaosheng/mobile/biz/zypx/sj/lsxq', { sjId: String(zhangsAttempt.paper.id), ksjlId: zhangsAttempt.ksjlId })).code).toBe(1)
    const lists = (await f.call('/kaosheng/mobile/biz/zypx/sj/myPapers', { xmId: zhangsAttempt.xmId, courseId: '', category: zhangsAttempt.category })).data as Rec
    expect(list(lists.yzList)).toEqual([])
    // A course's minutes start from nothing.
    const kj = (await f.call('/kaosheng/mobile/biz/zypx/kj/hq', { kjId: 'kj-2601-1' })).data as Rec
    // The array also fixes the number of lessons in the first chapter at two.
    expect(list(list(kj.chapters)[0]!.lessons).map((l) => l.curPlayed)).toEqual([0, 0])
  })

  it("keeps each student's study minutes, check-ins and wrong questions apart", async () => {
    app.state.reset()
    // Both sessions stay open together, so a write through one can be checked at once through the
    // other.
    const [a, b] = [new Follower(await signIn(zhang)), new Follower(await signIn(wang))]
    // Gives the curPlayed of the first chapter's lessons, in lesson order.
    const played = async (who: Follower) => list(list(((await who.call('/kaosheng/mobile/biz/zypx/kj/hq', { kjId: 'kj-2601-1' })).data as Rec).chapters)[0]!.lessons).map((l) => l.curPlayed)
    expect(await played(a)).toEqual([2, 1])
    expect(await played(b)).toEqual([2, 0])
    // The mark moves one lesson of the first student from 1 to 2, so [2, 1] becomes [2, 2], while
    // the other student's [2, 0] must stay as it was.
    expect((await a.call('/kaosheng/mobile/biz/zypx/kj/markKjxxJd', { kjId: 'kj-2601-1', zjId: 'zj-2601-1-1', keshiId: 'ks-2601-1-12' })).code).toBe(0)
    expect(await played(a)).toEqual([2, 2])
    expect(await played(b)).toEqual([2, 0])
    const arrived = async (who: Follower, cs: string) => ((await who.get(`/kaosheng/mobile/biz/zypx/ms/getLearnContent?courseSettingId=${cs}`)).data as Rec).arrivedlessonids
    // The same student has arrived in one course and not in the other, so check-ins are separate
    // by course as well as by student.
    expect(await arrived(a, 'cs-2601-2')).toEqual([])
    expect(await arrived(a, 'cs-2602-1')).toEqual(['msk-2602-1-1'])
    expect(await arrived(b, 'cs-2602-1')).toEqual([])
    // Papers are those of the student's own projects and courses.
    const papers = async (who: Follower, xmId: string) => {
      const d = (await who.call('/kaosheng/mobile/biz/zypx/sj/myPapers', { xmId, courseId: '', category: 'PSZY' })).data as Rec
      // A handed-in row carries the paper's id in sjId and a to-do row carries it in id, so the
      // fallback brings both to paper ids. Sorting makes the result independent of which list a
      // paper is in.
      return [...list(d.wzList), ...list(d.yzList)].map((p) => str(p.sjId ?? p.id)).sort()
    }
    expect(await papers(a, 'xm-2601')).toEqual(['sj-2601-1-zy', 'sj-2601-2-zy', 'sj-2601-3-zy'])
    // This student lacks the second course's paper in the shared project and has none at all in
    // xm-2602.
    expect(await papers(b, 'xm-2601')).toEqual(['sj-2601-1-zy', 'sj-2601-3-zy'])
    expect(await papers(b, 'xm-2602')).toEqual([])
    // The book holds the questions each student got wrong in their own marked papers.
    const book = async (who: Follower) => list(((await who.call('/kaosheng/mobile/biz/myErrorQuestion/list', { current: '1', size: '50' })).data as Rec).records).map((q) => str(q.id))
    // Both books are read as one page of up to 50 rows, and the comparison below is between those
    // pages.
    const [mineA, mineB] = [await book(a), await book(b)]
    expect(mineA.length).toBeGreaterThan(mineB.length)
    expect(mineB.length).toBeGreaterThan(0)
    expect(mineA.every((id) => id.startsWith('ct-st-'))).toBe(true)
  })
})

// ---------------------------------------------------------------- dates

/** A platform time or date as a moment, in the platform's zone. */
const at = (text: string) => parseTime(text.length === 10 ? `${text} 00:00` : text)

/** Every period of the catalogue as [what, start, end]. */
function periods(c: Catalogue): [string, string, string][] {
  // Times stay as text here, so a failing comparison shows them as the catalogue wrote them; the
  // caller turns them into moments.
  const out: [string, string, string][] = []
  for (const p of c.openProjects) out.push([`sign-up ${p.project.xmId}`, p.project.grbmStartTime!, p.project.grbmEndTime!])
  for (const r of c.records.values()) {
    for (const e of r.enrolled) {
      out.push([`study ${e.enrolment.xmId}`, e.enrolment.startTime!, e.enrolment.endTime!])
      for (const pe of e.detail.bmCourseList) out.push([`plan ${e.enrolment.xmId} ${pe.courseSettingId}`, pe.studyStartTime!, pe.studyEndTime!])
    }
    // Attempts without a start time have no period to check and are left out.
    for (const a of r.attempts) if (a.entry?.kksj) out.push([`handed in ${a.ksjlId}`, a.entry.kksj, a.entry.jssj!])
  }
  for (const e of c.paperEntries) out.push([`paper ${e.xmId} ${e.item.id}`, e.item.kksj!, e.item.jssj!])
  for (const l of c.lectures) out.push([`lecture ${l.id}`, l.kssj, l.jssj])
  for (const [id, f] of c.faceToFace) for (const l of f.chapters.flatMap((ch) => ch.lessons)) out.push([`face-to-face ${id} ${l.id}`, l.startTime, l.endTime])
  return out
}

describe('the demo world on any day', () => {
  it.each([
    ['today', Date.now()],
    ['a leap day', zonedTime(2028, 2, 29, 8, 0)],
    ['new year\'s eve, late', zonedTime(2026, 12, 31, 23, 50)],
    ['a month end', zonedTime(2027, 1, 31, 0, 5)],
  ])('%s: no period ends before it starts; open, on air, upcoming and closed hold', (_day, now) => {
    // The catalogue is built for the given moment, and the checks below measure against that same
    // moment rather than the real clock.
    const c = worldCatalogue(now)
    // The negation catches unreadable times too: parseTime gives NaN, the comparison is false, and
    // the period is listed. Equal start and end pass.
    const backwards = periods(c).filter(([, start, end]) => !(at(start) <= at(end)))
    expect(backwards).toEqual([])
    const w = wallTime(now)
    // Midnight of the platform's day, not the machine's: in the default zone, 00:05 on 31 January
    // is still 30 January in UTC. Midnight is used because a date without a time counts as 00:00,
    // so a period ending today still contains today at 23:50.
    const today = new Date(zonedTime(w.year, w.month, w.day))
    // Sign-up windows and the ongoing projects' study periods contain today.
    for (const p of c.openProjects) expect(at(p.project.grbmStartTime!) <= today.getTime() && today.getTime() <= at(p.project.grbmEndTime!), String(p.project.xmId)).toBe(true)
    for (const r of c.records.values()) {
      for (const e of r.enrolled) {
        const open = at(e.enrolment.startTime!) <= today.getTime() && today.getTime() <= at(e.enrolment.endTime!)
        // Checked in both directions: a project marked as under way must contain today, and one
        // that is not marked must not.
        expect(open, String(e.enrolment.xmId)).toBe(String(e.enrolment.isunderway) === '1')
      }
    }
    for (const l of c.lectures) {
      const [start, end] = [at(l.kssj), at(l.jssj)]
      // Both ends belong to the lecture: one starting or ending exactly now is PLAYING.
      const state = end < now ? 'END' : start > now ? 'NOSTART' : 'PLAYING'
      expect(l.zbzt, `${l.id} ${l.kssj}–${l.jssj}`).toBe(state)
    }
    // Whatever the day, exactly one lecture is on air, so the live page has something to show and
    // the stream check above has something to fetch.
    expect(c.lectures.filter((l) => l.zbzt === 'PLAYING')).toHaveLength(1)
    // Papers to do are open now (the ongoing projects') or closed (the finished one's).
    for (const e of c.paperEntries) {
      // Papers open and close at a time of day, so the exact moment is compared here, not
      // midnight. Those of xm-2509 must be closed and the others open.
      const open = at(e.item.kksj!) <= now && now <= at(e.item.jssj!)
      expect(open, `${e.xmId} ${e.item.id}`).toBe(e.xmId !== 'xm-2509')
    }
    const lastLogins = c.students.map((s) => at(s.lastLoginTime))
    // An unreadable login time fails as well, since NaN < now is false.
    expect(lastLogins.every((t) => t < now)).toBe(true)
    for (const n of c.notices) expect(at(n.createTime) < now).toBe(true)
  })
})
