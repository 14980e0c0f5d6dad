/*
 * Drives the training project screens in a browser: the sign-up list and course choice, the
 * student's own projects, the hub of one project, and its materials. `openScreen` signs in and
 * opens an address; the tests then act on the page and compare both what it shows and what
 * `platform.requests` recorded, often with the whole list of requests, so one request too many
 * fails as well. Many expected titles, courses and addresses come from the fixture functions,
 * looked up by id. `platform.fault` changes a reply, and has to be set before the request it is
 * meant for.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectNoMask, signInFast, STUDENT, STUDENT_INCOMPLETE, FAILURE_TEXT, type Platform } from './fixtures.ts'
import { shownQuery, shownRoute } from './projects.ts'
import {
  CAMERA_ID,
  FINISHED_ID,
  FINISHED_OTHER_ID,
  FREE_ID,
  LOCKED_ID,
  ODD_ID,
  SIGNED_ID,
  STUDY_ID,
  TARGET,
  UNPUBLISHED_ID,
  enrolledProjects,
  openProjects,
  studyMaterials,
} from '../server/fixtures/pxxm.ts'
import { seedTypes } from '../server/fixtures/study.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

const BM = '/kaosheng/mobile/biz/zypx/bm/'
const LIST = `${BM}getCanBmXmlist`
const CHECK = '/kaosheng/mobile/isPersonalInfoCompleted'
const CONFIRM = `${BM}bmconfirm`
const MINE = `${BM}list`
const DETAIL = `${BM}bmXmDetail`
const MATERIALS = '/kaosheng/mobile/biz/zypx/xm/getMaterinals'

/**
 * Read once when the file loads. Projects whose sign-up is not open are dropped here, so
 * `projectOf` cannot find them either.
 */
const open = openProjects().filter((p) => p.open)
/** what the sign-up list offers the sample student, who holds SIGNED_ID already */
const offered = open.filter((p) => p.project.xmId !== SIGNED_ID)
/**
 * The `!` is a promise to the compiler only: for an id outside the open projects this gives
 * undefined, and reading `.project` of it throws.
 */
const projectOf = (id: string) => open.find((p) => p.project.xmId === id)!
const enrolled = (id: string) => enrolledProjects().find((e) => e.enrolment.xmId === id)!

const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page) => page.locator('.van-toast')
const title = (page: Page) => page.locator('.app-bar__title')

/**
 * Returns when the address is reached, not when the data has arrived, so a test that needs loaded
 * content waits for it first, with `expectNoMask` or an assertion that retries.
 */
async function openScreen(page: Page, platform: Platform, hash: string, who = STUDENT) {
  await signInFast(page, platform, who)
  await page.goto(`/${hash}`)
}

/** The project rows of the sign-up list. */
const projects = (page: Page) => page.locator('.pxbm__item')
/**
 * Titles match as substrings, so a project title must not be part of another one, or the tap would
 * find two buttons and fail.
 */
const signUp = (page: Page, projectTitle: string) =>
  projects(page).filter({ hasText: projectTitle }).getByRole('button', { name: '我要报名' })

test.describe('project sign-up', () => {
  test('type tabs with "全部" first; the first load asks for every type, a tab for its own', async ({ page, platform }) => {
    await openScreen(page, platform, '#/pxxm_pxbm')
    await expect(title(page)).toHaveText('培训报名')
    await expect(page.locator('.app-tabbar')).toBeVisible()
    const tabs = page.locator('.pxbm__type')
    await expect(tabs).toHaveText(['全部', ...seedTypes().map((t) => t.label)])
    await expect(projects(page).locator('.pxbm__title')).toHaveText(offered.map((p) => p.project.title!))
    await expect(tabs.first()).toHaveAttribute('aria-pressed', 'true')
    const first = projectOf(FREE_ID).project
    await expect(projects(page).first()).toContainText(`项目分类：${first.typeName}`)
    await expect(projects(page).first()).toContainText(`培训对象：${first.trainees}`)
    await expect(projects(page).first()).toContainText(`报名时间：${first.grbmStartTime}～${first.grbmEndTime}`)

    await tabs.filter({ hasText: '特种作业' }).tap()
    // This filters `open`, not `offered`: the two agree here as long as the project the student
    // already holds is of another type.
    await expect(projects(page).locator('.pxbm__title')).toHaveText(open.filter((p) => p.typeId === 'lx-tzzy').map((p) => p.project.title!))
    await expect(tabs.filter({ hasText: '特种作业' })).toHaveAttribute('aria-pressed', 'true')
    await tabs.filter({ hasText: '继续教育' }).tap()
    await expect(projects(page)).toHaveCount(0)
    // One request for each tab shown, in order. The first load sends `typeId` as an empty text and
    // does not leave the key out, and the empty 继续教育 list still comes from a request of its own.
    expect((await platform.requests(LIST)).map((r) => r.query)).toEqual([{ typeId: '' }, { typeId: 'lx-tzzy' }, { typeId: 'lx-jxjy' }])
    await expectNoMask(page)
  })

  test('an empty type tree still gives "全部", and the projects of every type load', async ({ page, platform }) => {
    // The tree is asked for while the screen loads, so the empty reply is in place before it
    // opens. The tab 全部 then has to come from the page itself.
    await platform.fault({ path: `${BM}getTypeTree`, kind: 'reply', reply: { code: 0, message: '', data: [] } })
    await openScreen(page, platform, '#/pxxm_pxbm')
    await expect(page.locator('.pxbm__type')).toHaveText(['全部'])
    await expect(projects(page)).toHaveCount(offered.length)
    expect((await platform.requests(LIST)).map((r) => r.query)).toEqual([{ typeId: '' }])
  })

  test('free choice: from the list to the confirmation, ids in the order ticked, then a second sign-up refused', async ({ page, platform }) => {
    await openScreen(page, platform, '#/pxxm_pxbm')
    await signUp(page, projectOf(FREE_ID).project.title!).tap()
    await expect(page).toHaveURL(new RegExp(`#/pxxm_choose_course\\?xmId=${FREE_ID}$`))
    await expect(title(page)).toHaveText('报名选课')
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    // A complete profile goes straight on: no message.
    await expect(dialog(page)).toBeHidden()
    expect((await platform.requests(CHECK)).map((r) => r.fields)).toEqual([{ studentId: String(STUDENT.userId) }])

    const p = projectOf(FREE_ID)
    await expect(page.locator('.choose__title')).toHaveText(p.project.title!)
    const rows = page.locator('.choose__course')
    await expect(rows.locator('.choose__name')).toHaveText(p.courses.map((c) => c.courseName!))
    await expect(rows.first().locator('.choose__hours')).toHaveText(`共${p.courses[0]!.hours}课时  ${p.courses[0]!.score}学分`)
    const box = (name: string) => rows.filter({ hasText: name }).getByRole('checkbox')
    await expect(box('电工基础知识')).toBeChecked()
    await expect(box('电工基础知识')).toBeEnabled()
    // 电工基础知识 (`cs-1011`) starts out ticked. Ticking 电气识图 (`cs-1013`) and 安全用电技术 (`cs-1012`) puts
    // them behind it; unticking and ticking the first again moves it to the end. That is why
    // `cs-1013,cs-1012,cs-1011` is expected below, in the order of ticking and not of the ids.
    await box('电气识图').tap()
    await box('安全用电技术').tap()
    await box('电工基础知识').tap()
    await box('电工基础知识').tap()
    await expectNoMask(page)
    await page.getByRole('button', { name: '立即报名' }).tap()
    await expect(dialog(page)).toContainText('报名成功！')
    await expect(dialog(page)).toContainText('提示')
    expect((await platform.requests(CONFIRM)).map((r) => r.fields)).toEqual([{ xmId: FREE_ID, courseSettingId: 'cs-1013,cs-1012,cs-1011' }])
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    // Closing the success message leaves the student on the same screen with the ticks as they
    // were, which the second attempt below relies on.
    await expect(page).toHaveURL(new RegExp(`#/pxxm_choose_course\\?xmId=${FREE_ID}$`))
    await expect(box('电气识图')).toBeChecked()

    await page.getByRole('button', { name: '立即报名' }).tap()
    await expect(toast(page)).toHaveText('您已报名该项目，请勿重复报名')
    // The page does not stop the second attempt itself: it is sent, and the refusal shown is the
    // server's answer.
    expect(await platform.requests(CONFIRM)).toHaveLength(2)

    // The new sign-up is among the student's projects.
    await page.goto('/#/pxxm_wdpx')
    await expect(page.locator('.wdpx__item--ongoing .wdpx__title').filter({ hasText: p.project.title! })).toHaveCount(1)
  })

  test('locked choice: every box disabled, the preselection sent as it came', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pxxm_choose_course?xmId=${LOCKED_ID}`)
    const p = projectOf(LOCKED_ID)
    const boxes = page.locator('.choose__course').getByRole('checkbox')
    await expect(boxes).toHaveCount(p.courses.length)
    for (let i = 0; i < p.courses.length; i++) {
      await expect(boxes.nth(i)).toBeDisabled()
      await expect(boxes.nth(i)).toBeChecked({ checked: p.preselected.includes(p.courses[i]!.courseSettingId as string) })
    }
    // `force` skips the wait for the box to be enabled, which would never end on a disabled one.
    // The tap must change nothing.
    await boxes.nth(2).tap({ force: true })
    await expect(boxes.nth(2)).not.toBeChecked()
    await page.getByRole('button', { name: '立即报名' }).tap()
    await expect(dialog(page)).toContainText('报名成功！')
    // The ids go out joined by commas in the order the preselection gave them, so a page that sent
    // them in another order would fail here.
    expect((await platform.requests(CONFIRM)).map((r) => r.fields)).toEqual([{ xmId: LOCKED_ID, courseSettingId: p.preselected.join(',') }])
  })

  test('nothing ticked: the empty text is sent, the refusal shown, the selection kept', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pxxm_choose_course?xmId=${FREE_ID}`)
    const first = page.locator('.choose__course').first().getByRole('checkbox')
    await expect(first).toBeChecked()
    await first.tap()
    await page.getByRole('button', { name: '立即报名' }).tap()
    await expect(toast(page)).toHaveText('请至少选择一门课程')
    expect((await platform.requests(CONFIRM)).map((r) => r.fields)).toEqual([{ xmId: FREE_ID, courseSettingId: '' }])
    // After the refusal the box stays clear; going back to the preselection would have ticked it
    // again.
    await expect(first).not.toBeChecked()
    await expectNoMask(page)
  })

  test('an id holding "&", "=" and "#" reaches the server whole, in the address and in the form', async ({ page, platform }) => {
    await openScreen(page, platform, '#/pxxm_pxbm')
    await page.locator('.pxbm__type').filter({ hasText: '职业技能' }).tap()
    await signUp(page, projectOf(ODD_ID).project.title!).tap()
    await expect(page.locator('.choose__title')).toHaveText(projectOf(ODD_ID).project.title!)
    // `shownQuery` reads the address at once, without retrying, which is enough because the title
    // above has already shown that the new screen is up. An id cut at `&` or `#` would give a
    // shorter value or extra keys.
    expect(shownQuery(page)).toEqual({ xmId: ODD_ID })
    expect((await platform.requests(`${BM}getXmById`)).map((r) => r.query)).toEqual([{ id: ODD_ID }])
    await page.locator('.choose__course').first().getByRole('checkbox').tap()
    await page.getByRole('button', { name: '立即报名' }).tap()
    await expect(dialog(page)).toContainText('报名成功！')
    // The course id itself holds `&` and `=`, so the form body is tested for the same escaping as
    // the address.
    expect((await platform.requests(CONFIRM)).map((r) => r.fields)).toEqual([{ xmId: ODD_ID, courseSettingId: 'cs-3&1=2' }])
  })

  test('an incomplete profile: the alert, then the profile screen; nothing else opens', async ({ page, platform }) => {
    await openScreen(page, platform, '#/pxxm_pxbm', STUDENT_INCOMPLETE)
    await signUp(page, projectOf(FREE_ID).project.title!).tap()
    await expect(dialog(page)).toContainText('请先完善个人信息')
    await expect(page).toHaveURL(/#\/pxxm_pxbm$/)
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await expect(page).toHaveURL(/#\/grzx_account$/)
    // `getXmById` is what the course choice loads, so no such request means that screen was not
    // opened behind the alert.
    expect(await platform.requests(`${BM}getXmById`)).toEqual([])
  })

  test('a second tap while the check or the confirmation runs sends nothing more', async ({ page, platform }) => {
    await openScreen(page, platform, '#/pxxm_pxbm')
    // The delay of 600 ms holds the first check open, so that the second click falls into the time
    // it is running.
    await platform.fault({ path: CHECK, kind: 'delay', delay: 600, times: 1 })
    // Both clicks are fired in one go inside the page. Two Playwright taps would have pauses
    // between them, and the first might already have taken effect.
    await signUp(page, projectOf(LOCKED_ID).project.title!).evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect(page).toHaveURL(/#\/pxxm_choose_course\?/)
    expect(await platform.requests(CHECK)).toHaveLength(1)
    await expect(page.locator('.choose__course')).toHaveCount(3)
    await expectNoMask(page)

    await platform.fault({ path: CONFIRM, kind: 'delay', delay: 600, times: 1 })
    await page.getByRole('button', { name: '立即报名' }).evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect(dialog(page)).toContainText('报名成功！')
    expect(await platform.requests(CONFIRM)).toHaveLength(1)
  })

  test('a project whose sign-up has closed: the refusal, an empty screen, and the confirmation refused as well', async ({ page, platform }) => {
    // Opened by address, since the list does not offer a closed project. With no project loaded
    // there is no course to choose, and the confirmation goes out with an empty `courseSettingId`.
    await openScreen(page, platform, '#/pxxm_choose_course?xmId=xm-401')
    await expect(toast(page)).toHaveText('该项目不在报名时间内')
    await expect(page.locator('.choose__course')).toHaveCount(0)
    await expectNoMask(page)
    await page.getByRole('button', { name: '立即报名' }).tap()
    await expect(toast(page)).toHaveText('该项目不在报名时间内')
    expect((await platform.requests(CONFIRM)).map((r) => r.fields)).toEqual([{ xmId: 'xm-401', courseSettingId: '' }])
  })
})

test.describe('my training', () => {
  const ongoing = [STUDY_ID, UNPUBLISHED_ID, CAMERA_ID, SIGNED_ID]
  const history = [FINISHED_ID, FINISHED_OTHER_ID]
  const entry = (page: Page, id: string) => {
    // A project the student is enrolled in takes its title from the enrolment; an id without one
    // falls back to the open projects. For an id in neither this throws.
    const t = enrolled(id)?.enrolment.title ?? projectOf(id).project.title!
    return page.locator('.wdpx__item').filter({ has: page.locator('.wdpx__title', { hasText: t }) })
  }

  test('two sections, the lines, the ribbon and the links of each entry', async ({ page, platform }) => {
    await openScreen(page, platform, '#/pxxm_wdpx')
    await expect(title(page)).toHaveText('我的培训')
    await expect(page.locator('.app-tabbar')).toBeVisible()
    await expect(page.locator('.wdpx__section')).toHaveText(['进行中的培训', '历史培训项目'])
    await expect(page.locator('.wdpx__item--ongoing')).toHaveCount(ongoing.length)
    await expect(page.locator('.wdpx__item--history')).toHaveCount(history.length)

    const s = enrolled(STUDY_ID).enrolment
    await expect(entry(page, STUDY_ID).locator('.wdpx__line')).toHaveText([
      `分类：${s.typeName}`,
      `培训对象：${s.trainees}`,
      '培训类型：项目培训',
      `总课时：${s.totalhours}`,
      `培训时间：${s.startTime}至${s.endTime}`,
    ])
    const links = (id: string) => entry(page, id).locator('.wdpx__link')
    // Here all five links are present. Compare the two entries below: `UNPUBLISHED_ID` has neither
    // check-in nor stage test, `CAMERA_ID` has the check-in but no practice and no stage test;
    // 终极考核 and 培训资料 stand on all three.
    await expect(links(STUDY_ID)).toHaveText(['终极考核', '培训资料', '项目报到', '练习', '阶段测验'])
    // isunderway "0" is ongoing; isarrive "1" shows the ribbon and hides the check-in.
    await expect(entry(page, UNPUBLISHED_ID)).toHaveClass(/wdpx__item--ongoing/)
    await expect(entry(page, UNPUBLISHED_ID)).toContainText('培训类型：技能培训')
    await expect(entry(page, UNPUBLISHED_ID).locator('.wdpx__ribbon')).toHaveText('已签到')
    await expect(links(UNPUBLISHED_ID)).toHaveText(['终极考核', '培训资料', '练习'])
    await expect(entry(page, CAMERA_ID).locator('.wdpx__ribbon')).toHaveCount(0)
    await expect(links(CAMERA_ID)).toHaveText(['终极考核', '培训资料', '项目报到'])

    await expect(entry(page, FINISHED_ID)).toContainText('培训类型：项目培训')
    await expect(entry(page, FINISHED_OTHER_ID)).toContainText('培训类型：行业培训')
    await expect(page.locator('.wdpx__item--history .wdpx__link, .wdpx__item--history .wdpx__ribbon')).toHaveCount(0)
    // A history entry opens nothing.
    await entry(page, FINISHED_ID).tap()
    await expect(page).toHaveURL(/#\/pxxm_wdpx$/)
    await expectNoMask(page)
  })

  // Without `link` the test taps the entry's title. `poilatlng` holds longitude first and then
  // latitude, against what its name suggests. For an entry without a target the key stays with an
  // empty value, and `arriveRange` is missing altogether.
  const actions: { what: string; id: string; link?: string; route: string; query: Record<string, string> }[] = [
    { what: 'the entry', id: STUDY_ID, route: 'pxxm_info', query: { id: STUDY_ID, xmType: 'ZYPX', planStatus: '2' } },
    { what: '终极考核', id: STUDY_ID, link: '终极考核', route: 'exam_papers', query: { xmId: STUDY_ID, category: 'ZJKH' } },
    { what: '培训资料', id: STUDY_ID, link: '培训资料', route: 'pxxm_pxzl', query: { xmId: STUDY_ID } },
    { what: '项目报到 with a target and a range', id: STUDY_ID, link: '项目报到', route: 'pxxm_sign', query: { xmId: STUDY_ID, poilatlng: `${TARGET.lng},${TARGET.lat}`, arriveRange: '1' } },
    { what: '项目报到 without a target', id: CAMERA_ID, link: '项目报到', route: 'pxxm_sign', query: { xmId: CAMERA_ID, poilatlng: '' } },
    { what: '练习', id: STUDY_ID, link: '练习', route: 'exam_papers', query: { xmId: STUDY_ID, category: 'PSZY' } },
    { what: '阶段测验', id: STUDY_ID, link: '阶段测验', route: 'exam_papers', query: { xmId: STUDY_ID, category: 'ZHCY' } },
  ]
  for (const a of actions) {
    test(`${a.what} opens ${a.route} with its keys, and only that`, async ({ page, platform }) => {
      await openScreen(page, platform, '#/pxxm_wdpx')
      const target = a.link ? entry(page, a.id).getByRole('button', { name: a.link, exact: true }) : entry(page, a.id).locator('.wdpx__title')
      await target.tap()
      await expect.poll(() => shownRoute(page)).toBe(a.route)
      // `toEqual` rejects extra keys too, so a link that passes on more than its row lists fails.
      expect(shownQuery(page)).toEqual(a.query)
      await page.goBack()
      await expect(page).toHaveURL(/#\/pxxm_wdpx$/)
    })
  }

  test('a range of null reaches the check-in as a key without a value', async ({ page, platform }) => {
    // Both values are null, yet they are written differently: `poilatlng` becomes `poilatlng=` and
    // `arriveRange` a bare key. The spread keeps the other fields of the enrolment, so the
    // check-in link still shows.
    const data = [{ ...enrolled(STUDY_ID).enrolment, arriveRange: null, poilatlng: null }]
    await platform.fault({ path: MINE, kind: 'reply', reply: { code: 0, message: '', data } })
    await openScreen(page, platform, '#/pxxm_wdpx')
    await page.getByRole('button', { name: '项目报到' }).tap()
    await expect.poll(() => shownRoute(page)).toBe('pxxm_sign')
    // Compared as raw text because a query parsed the usual way gives the empty text for
    // `arriveRange` and for `arriveRange=` alike.
    expect(new URL(page.url()).hash).toBe(`#/pxxm_sign?xmId=${STUDY_ID}&poilatlng=&arriveRange`)
  })

  test('an empty list shows both headings and no entries', async ({ page, platform }) => {
    await platform.fault({ path: MINE, kind: 'reply', reply: { code: 0, message: '', data: [] } })
    await openScreen(page, platform, '#/pxxm_wdpx')
    await expect(page.locator('.wdpx__section')).toHaveText(['进行中的培训', '历史培训项目'])
    await expectNoMask(page)
    await expect(page.locator('.wdpx__item')).toHaveCount(0)
  })
})

test.describe('the project hub', () => {
  const course = (page: Page, name: string) => page.locator('.info__course').filter({ has: page.locator('.info__course-name', { hasText: name }) })
  const tapAction = (page: Page, courseName: string, action: string) => course(page, courseName).getByRole('button', { name: action }).tap()

  // The button is looked up without a name, which works only while the alert has exactly one.
  // Waiting until the dialog is hidden matters for the loops: the same text comes again, and a
  // dialog still closing would pass for the next one.
  async function expectAlert(page: Page, text: string) {
    await expect(dialog(page)).toContainText(text)
    await dialog(page).getByRole('button').tap()
    await expect(dialog(page)).toBeHidden()
  }

  test('the detail: the project title in the bar, the plan and the scores on their tabs', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pxxm_info?id=${STUDY_ID}&xmType=ZYPX&planStatus=2`)
    const d = enrolled(STUDY_ID).detail
    await expect(title(page)).toHaveText(d.title!)
    expect((await platform.requests(DETAIL)).map((r) => r.query)).toEqual([{ xmId: STUDY_ID }])
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    await expect(page.locator('.info__course-name')).toHaveText(d.bmCourseList.map((c) => c.courseName!))
    const plan = page.getByRole('tab', { name: '开课计划' })
    const scores = page.getByRole('tab', { name: '我的成绩' })
    await expect(plan).toHaveCSS('border-bottom', '2px solid rgb(0, 122, 255)')
    await expect(page.locator('.info__scores')).toBeHidden()
    await scores.tap()
    await expect(scores).toHaveCSS('border-bottom', '2px solid rgb(0, 122, 255)')
    // The tab that is not selected keeps a solid border and changes only its colour, so the check
    // is on the colour and not on a missing border.
    await expect(plan).toHaveCSS('border-bottom-style', 'solid')
    await expect(plan).not.toHaveCSS('border-bottom-color', 'rgb(0, 122, 255)')
    await expect(page.locator('.info__plan')).toBeHidden()
    await expect(page.locator('.info__scores tbody tr')).toHaveCount(d.cjList.length)
    await expect(page.locator('.info__scores tbody tr').first().locator('td')).toHaveText(['高处作业安全技术', '10', '86', '合格'])
  })

  // Each row is one action and the exact address it gives. 事故案例分析 is past its study period, as the
  // gates test shows, and its practice papers open all the same.
  const opens: { what: string; course: string; action: string; route: string; query: Record<string, string> }[] = [
    { what: 'courseware', course: '高处作业安全技术', action: '课件学习', route: 'course_detail', query: { kjId: 'kj-5011', xmId: STUDY_ID } },
    { what: 'face-to-face lessons', course: '高处作业安全技术', action: '面授学习', route: 'ms_course_detail', query: { courseSettingId: 'cs-5011' } },
    { what: 'lectures (no isStudy key)', course: '高处作业安全技术', action: '直播课程', route: 'public_courses', query: { courseSettingId: 'cs-5011' } },
    { what: 'practice papers of a closed course', course: '事故案例分析', action: '课程练习', route: 'exam_papers', query: { xmId: STUDY_ID, courseId: 'c-5013', category: 'PSZY' } },
    { what: 'stage tests', course: '高处作业安全技术', action: '阶段测验', route: 'exam_papers', query: { xmId: STUDY_ID, courseId: 'c-5011', category: 'ZHCY' } },
  ]
  for (const o of opens) {
    test(`${o.what} open ${o.route} with its keys`, async ({ page, platform }) => {
      await openScreen(page, platform, `#/pxxm_info?id=${STUDY_ID}&xmType=ZYPX&planStatus=2`)
      await expectNoMask(page)
      await tapAction(page, o.course, o.action)
      await expect.poll(() => shownRoute(page)).toBe(o.route)
      expect(shownQuery(page)).toEqual(o.query)
    })
  }

  test('the gates: period ended (also "0" and without courseware), no courseware; nothing opens', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pxxm_info?id=${STUDY_ID}`)
    await expectNoMask(page)
    // Two courses by three actions make six alerts. The ended period is reported even where a
    // course also has no courseware, so that check comes first; only 安全防护用品使用 gets as far as the
    // courseware text.
    for (const action of ['课件学习', '面授学习', '直播课程']) {
      await tapAction(page, '事故案例分析', action)
      await expectAlert(page, '学习时间已结束!')
      await tapAction(page, '应急救援', action)
      await expectAlert(page, '学习时间已结束!')
    }
    await tapAction(page, '安全防护用品使用', '课件学习')
    await expectAlert(page, '当前课程下暂无课件')
    await expect(page).toHaveURL(new RegExp(`#/pxxm_info\\?id=${STUDY_ID}$`))
  })

  test('plan not published: every study action says so, papers still open', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pxxm_info?id=${UNPUBLISHED_ID}`)
    await expectNoMask(page)
    // Six alerts again, now with the plan as the reason. Practice is not behind this gate, which
    // the last step shows on one of the same courses.
    for (const name of ['叉车安全驾驶', '叉车维护保养']) {
      for (const action of ['课件学习', '面授学习', '直播课程']) {
        await tapAction(page, name, action)
        await expectAlert(page, '教学计划未发布，无法学习!')
      }
    }
    await expect(page).toHaveURL(new RegExp(`#/pxxm_info\\?id=${UNPUBLISHED_ID}$`))
    await tapAction(page, '叉车维护保养', '课程练习')
    await expect.poll(() => shownRoute(page)).toBe('exam_papers')
    expect(shownQuery(page)).toEqual({ xmId: UNPUBLISHED_ID, courseId: 'c-5022', category: 'PSZY' })
  })

  test('the player gets the xmId of the loaded detail, not the address key', async ({ page, platform }) => {
    const d = enrolled(STUDY_ID).detail
    // Address and reply are made to disagree: `id=other` on one side, `xm-from-detail` on the
    // other. If the two were equal, taking the wrong one would go unnoticed.
    await platform.fault({ path: DETAIL, kind: 'reply', reply: { code: 0, message: '', data: { ...d, xmId: 'xm-from-detail' } } })
    await openScreen(page, platform, '#/pxxm_info?id=other')
    await expect(title(page)).toHaveText(d.title!)
    await tapAction(page, '高处作业安全技术', '课件学习')
    await expect.poll(() => shownRoute(page)).toBe('course_detail')
    expect(shownQuery(page)).toEqual({ kjId: 'kj-5011', xmId: 'xm-from-detail' })
  })

  test('a project asking for the identity photo: through the photo check to the player', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pxxm_info?id=${CAMERA_ID}`)
    await expectNoMask(page)
    await tapAction(page, '消防设施基础', '课件学习')
    await expect.poll(() => shownRoute(page)).toBe('face_compare')
    expect(shownQuery(page)).toEqual({ kjId: 'kj-5031', xmId: CAMERA_ID, type: 'KJXX', sfkqrlbd: '1' })

    // A plain 300 by 400 picture drawn in the page gives a real PNG without an image file beside
    // the tests.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 300
      c.height = 400
      const g = c.getContext('2d')!
      g.fillStyle = '#2a6'
      g.fillRect(0, 0, 300, 400)
      return c.toDataURL('image/png')
    })
    // The listener has to exist before the tap, since the file chooser event is not repeated for a
    // late one.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '拍照' }).tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png.split(',')[1]!, 'base64') })
    await page.getByRole('button', { name: '确认使用' }).tap()
    await expect.poll(() => shownRoute(page)).toBe('course_detail')
    const q = shownQuery(page)
    // Sorted, so that the order of the keys does not matter. The photo itself is checked by its
    // prefix alone: it went in as PNG and comes out as a JPEG data URL.
    expect(Object.keys(q).sort()).toEqual(['kjId', 'url', 'xmId'])
    expect(q).toMatchObject({ kjId: 'kj-5031', xmId: CAMERA_ID })
    expect(q.url).toMatch(/^data:image\/jpeg;base64,/)
  })

  test('a refusal (-101) is an alert of its own; the title stays and the lists stay empty', async ({ page, platform }) => {
    await openScreen(page, platform, '#/pxxm_info?id=xm-101')
    await expect(dialog(page)).toContainText('您尚未报名该培训项目')
    await expectNoMask(page)
    await expect(title(page)).toHaveText('培训项目信息')
    await expect(page.locator('.info__course')).toHaveCount(0)
  })
})

test.describe('training materials', () => {
  const materials = studyMaterials()
  const row = (page: Page, name: string) => page.locator('.pxzl__item').filter({ hasText: name })

  test('icon, name and size of each, and the count', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pxxm_pxzl?xmId=${STUDY_ID}`)
    await expect(title(page)).toHaveText('培训资料')
    await expect(page.locator('.pxzl__name')).toHaveText(materials.map((m) => m.materialName!))
    await expect(page.locator('.pxzl__size')).toHaveText(materials.map((m) => `大小：${m.materialSize}MB`))
    // Five materials in fixture order, each matched by a pattern because the element may carry
    // further classes; the word boundaries keep `icon-file` from matching inside a longer word.
    await expect(page.locator('.pxzl__icon')).toHaveClass([/\bicon-image\b/, /\bicon-pdf\b/, /\bicon-video\b/, /\bicon-file\b/, /\bicon-image\b/])
    await expect(page.locator('.icon-image').first()).toHaveAttribute('width', '220')
    await expect(page.locator('.icon-pdf')).toHaveAttribute('width', '200')
    await expect(page.locator('.pxzl__count')).toHaveText(`共 ${materials.length} 份资料`)
    expect((await platform.requests(MATERIALS)).map((r) => r.fields)).toEqual([{ xmId: STUDY_ID }])
  })

  // The first three are an image, a PDF and a video, the kinds that open; the other two are tested
  // for refusal further down.
  for (const m of materials.slice(0, 3)) {
    test(`${m.materialName} opens in a new tab without an opener`, async ({ page, platform }) => {
      await openScreen(page, platform, `#/pxxm_pxzl?xmId=${STUDY_ID}`)
      const popup = page.context().waitForEvent('page')
      await row(page, m.materialName!).getByRole('button', { name: '打开' }).tap()
      const tab = await popup
      await expect.poll(() => tab.url()).toBe(`${platform.url}${m.materialUrl}`)
      if (m.materialType === '1') {
        await tab.waitForLoadState()
        expect(await tab.evaluate(() => window.opener)).toBeNull()
      }
      // Fetched separately, so the content type is checked for all three kinds without depending
      // on how the browser displays them in the tab.
      const served = await page.request.get(m.materialUrl!)
      expect(served.ok()).toBe(true)
      expect(served.headers()['content-type']).toMatch({ '1': /^image\/png/, '2': /^application\/pdf/, '3': /^video\/webm/ }[String(m.materialType)]!)
    })
  }

  test('another kind and a script address open nothing and say why', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pxxm_pxzl?xmId=${STUDY_ID}`)
    await expectNoMask(page)
    let opened = 0
    page.context().on('page', () => opened++)
    await row(page, '学员名册').getByRole('button', { name: '打开' }).tap()
    await expect(toast(page)).toHaveText('不支持在线打开')
    await row(page, '现场照片（外部链接）').getByRole('button', { name: '打开' }).tap()
    await expect(toast(page)).toHaveText('资料地址无效，无法打开')
    expect(opened).toBe(0)
    // A script address, had it been followed in this window, would run in the page; the flag on
    // `window` must therefore still be unset.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  })

  test("inside the runtime a material opens in the runtime's web view", async ({ page, platform }) => {
    // Must be registered before `openScreen`: an init script runs in each document ahead of the
    // page's own code, so the bridge is there when the application first looks. `openWebView` only
    // records the addresses it gets.
    await page.addInitScript(() => {
      const w = window as unknown as { appBridge: unknown; __viewed: string[] }
      w.__viewed = []
      w.appBridge = { platformName: 'Android', openURL: () => {}, openWebView: (url: string) => w.__viewed.push(url) }
    })
    await openScreen(page, platform, `#/pxxm_pxzl?xmId=${STUDY_ID}`)
    await row(page, materials[1]!.materialName!).getByRole('button', { name: '打开' }).tap()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __viewed: string[] }).__viewed)).toEqual([`${platform.url}${materials[1]!.materialUrl}`])
  })

  test('an empty list shows only the count with 0; a failure leaves it empty', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pxxm_pxzl?xmId=${CAMERA_ID}`)
    await expect(page.locator('.pxzl__count')).toHaveText('共 0 份资料')
    await expect(page.locator('.pxzl__item')).toHaveCount(0)
    // Set after the first screen has loaded, so only the second project's request is dropped. That
    // project has materials, so a count of 0 comes from the failure and not from its data.
    await platform.fault({ path: MATERIALS, kind: 'drop' })
    await page.goto(`/#/pxxm_pxzl?xmId=${STUDY_ID}`)
    await expect(dialog(page)).toContainText(FAILURE_TEXT)
    await expect(page.locator('.pxzl__count')).toHaveText('共 0 份资料')
  })
})
