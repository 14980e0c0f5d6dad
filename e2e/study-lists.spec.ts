/*
 * Drives the course and lecture lists in a browser and compares them with the same seed data the
 * test platform is built around. A test signs in, opens a list, then checks both sides: what the
 * screen shows and which requests the platform recorded. Faults set on the platform beforehand
 * delay, refuse, drop or replace a reply, which produces the late, failed and empty cases. The
 * recorded requests add up over a test, so an expected array holds the whole history of calls and
 * not only the latest one.
 */
import type { Page } from '@playwright/test'
import { test, expect, EXPIRED_TEXT, FAILURE_TEXT, expectNoMask, signInFast } from './fixtures.ts'
import { seedCourseLists, seedLectureLists, seedTypes } from '../server/fixtures/study.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

const TYPES = '/kaosheng/mobile/biz/zypx/bm/getTypeTree'
const COURSES = '/kaosheng/mobile/biz/zypx/kj/kcListByKj'
const LECTURES = '/kaosheng/mobile/biz/zypx/zb/kcListByZb'
/**
 * The tests index these by position as well as by id: types[0] goes with 'lx-tzzy', types[1] with
 * 'lx-aqgl' and types[2] with 'lx-jxjy'. Reordering the seeded types breaks those pairs.
 */
const types = seedTypes()
const courses = seedCourseLists()
const lectures = seedLectureLists()

/**
 * These helpers return locators, which search the page again at each use, so they stay valid after
 * a tab change has replaced the items.
 */
const tabs = (page: Page) => page.getByRole('tab')
const names = (page: Page) => page.locator('.course-list__name')
const pics = (page: Page) => page.locator('.course-list__pic')
const activeTab = (page: Page) => page.locator('.course-list__tab--active')

test.describe('course lists by training type', () => {
  test('courses: the tabs, each tab\'s courses, and the courseware player opened from a picture', async ({ page, platform }) => {
    await signInFast(page, platform)
    await page.goto('/#/common_index')
    await page.getByRole('button', { name: '培训课程' }).tap()
    await expect(page).toHaveURL(/#\/study_course$/)
    await expect(page.locator('.app-bar__title')).toHaveText('课程')
    await expect(page.locator('.app-tabbar')).toBeVisible()
    // Given an array, toHaveText checks the number and the order of the tabs along with their
    // texts.
    await expect(tabs(page)).toHaveText(types.map((t) => t.label))
    await expect(activeTab(page)).toHaveText(types[0]!.label)
    await expect(activeTab(page)).toHaveCSS('color', 'rgb(224, 45, 38)')
    await expect(activeTab(page)).toHaveCSS('font-weight', '700')
    await expect(tabs(page).nth(1)).toHaveCSS('color', 'rgb(0, 0, 0)')
    await expect(names(page)).toHaveText(courses['lx-tzzy']!.map((c) => c.kcmc!))
    await expectNoMask(page)
    // Read once, without polling: the names are already on screen, so their request is on record.
    // The single entry also shows that no other tab was loaded ahead.
    expect((await platform.requests(COURSES)).map((r) => r.query)).toEqual([{ lxId: 'lx-tzzy' }])
    expect((await platform.requests(TYPES)).map((r) => r.fields)).toEqual([{}])

    await tabs(page).nth(1).tap()
    await expect(activeTab(page)).toHaveText(types[1]!.label)
    await expect(names(page)).toHaveText(courses['lx-aqgl']!.map((c) => c.kcmc!))
    // The active tab again: asked again.
    await tabs(page).nth(1).tap()
    // Polled because a second tap on the same tab leaves the same names on screen, so the page
    // gives no sign that the new request has gone out.
    await expect.poll(async () => (await platform.requests(COURSES)).map((r) => r.query.lxId)).toEqual(['lx-tzzy', 'lx-aqgl', 'lx-aqgl'])
    await expectNoMask(page)

    // An empty type empties the items.
    await tabs(page).nth(4).tap()
    await expect(activeTab(page)).toHaveText(types[4]!.label)
    await expect(names(page)).toHaveCount(0)

    // The name does not open anything; the picture does.
    await tabs(page).first().tap()
    await expect(names(page)).toHaveCount(courses['lx-tzzy']!.length)
    await expectNoMask(page)
    await names(page).first().tap()
    await expect(page).toHaveURL(/#\/study_course$/)
    await pics(page).first().tap()
    await expect(page).toHaveURL(/#\/course_detail\?kjId=kj-1001&isStudy=true$/)
    await expect(page.locator('.app-bar__title')).toHaveText('课件学习')

    // Back: the list loads again from the type tree and shows the first type.
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/study_course$/)
    await expect(activeTab(page)).toHaveText(types[0]!.label)
    await expect(names(page)).toHaveText(courses['lx-tzzy']!.map((c) => c.kcmc!))
    await expect.poll(async () => (await platform.requests(TYPES)).length).toBe(2)
  })

  test('a course without courseware alerts and opens nothing', async ({ page, platform }) => {
    await signInFast(page, platform)
    await page.goto('/#/study_course')
    await expect(names(page)).toHaveCount(4)
    await expectNoMask(page)
    // nth counts from zero, so this is the fourth and last picture, the seeded course that has no
    // courseware. The count of 4 above makes sure it is there.
    await pics(page).nth(3).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('当前课程下暂无课件')
    await dialog.getByRole('button').tap()
    await expect(page).toHaveURL(/#\/study_course$/)
  })

  test('lectures: the tabs, each tab\'s course settings, and their lecture list opened with the id as it is', async ({ page, platform }) => {
    await signInFast(page, platform)
    await page.goto('/#/common_index')
    await page.getByRole('button', { name: '公开课' }).tap()
    await expect(page).toHaveURL(/#\/study_publicCourse$/)
    await expect(page.locator('.app-bar__title')).toHaveText('公开课（直播课程）')
    await expect(tabs(page)).toHaveText(types.map((t) => t.label))
    await expect(names(page)).toHaveText(lectures['lx-tzzy']!.map((c) => c.courseName!))
    await tabs(page).nth(1).tap()
    await expect(names(page)).toHaveText(lectures['lx-aqgl']!.map((c) => c.courseName!))
    // Lectures send the type as typeId, while the course list sends it as lxId.
    await expect.poll(async () => (await platform.requests(LECTURES)).map((r) => r.query)).toEqual([{ typeId: 'lx-tzzy' }, { typeId: 'lx-aqgl' }])
    await expectNoMask(page)
    await pics(page).nth(1).tap()
    await expect(page).toHaveURL(/#\/public_courses\?courseSettingId=cs-602&isStudy=true$/)

    await page.getByRole('button', { name: '返回' }).tap()
    // Waits for the list to be filled again after going back, since the tap below needs its third
    // picture.
    await expect(names(page)).toHaveCount(3)
    await expectNoMask(page)
    // An empty id is not tested here.
    await pics(page).nth(2).tap()
    await expect(page).toHaveURL(/#\/public_courses\?courseSettingId=&isStudy=true$/)
  })

  test('a late reply of a tab already left does not replace the tab shown', async ({ page, platform }) => {
    await signInFast(page, platform)
    // With times: 1 only the first course request is held for 1500 ms, the one the screen sends
    // for its first tab. The request for the third tab is answered at once and overtakes it.
    await platform.fault({ path: COURSES, kind: 'delay', delay: 1500, times: 1 })
    // Armed before the page opens, because waitForResponse sees only responses that arrive after
    // it is called. It is awaited further down, once the other tab is shown.
    const late = page.waitForResponse((r) => r.url().includes('lxId=lx-tzzy'))
    await page.goto('/#/study_course')
    await expect(tabs(page)).toHaveCount(types.length)
    await tabs(page).nth(2).tap()
    await expect(names(page)).toHaveText(courses['lx-jxjy']!.map((c) => c.kcmc!))
    // Without this wait the checks below could pass before the overtaken reply had even arrived,
    // and would prove nothing.
    await late
    await expectNoMask(page)
    await expect(activeTab(page)).toHaveText(types[2]!.label)
    await expect(names(page)).toHaveText(courses['lx-jxjy']!.map((c) => c.kcmc!))
  })

  test('an empty type tree shows no tabs and asks for no items', async ({ page, platform }) => {
    await signInFast(page, platform)
    await platform.fault({ path: TYPES, kind: 'reply', reply: { code: 0, message: '', data: [] } })
    await page.goto('/#/study_course')
    // An unloaded page has no tabs or names either, so the call is waited for before their absence
    // is checked.
    await expect.poll(async () => (await platform.requests(TYPES)).length).toBe(1)
    await expectNoMask(page)
    await expect(tabs(page)).toHaveCount(0)
    await expect(names(page)).toHaveCount(0)
    expect(await platform.requests(COURSES)).toEqual([])
  })

  test('a refused or failed tab keeps the items shown; -100 ends the session', async ({ page, platform }) => {
    await signInFast(page, platform)
    await page.goto('/#/study_course')
    await expect(names(page)).toHaveCount(4)
    await expectNoMask(page)

    await platform.fault({ path: COURSES, kind: 'reply', reply: { code: 3, message: '类型已停用' }, times: 1 })
    await tabs(page).nth(1).tap()
    // The toast shows that the refusal has been handled, so the four items counted next are the
    // ones that survived it.
    await expect(page.locator('.van-toast')).toHaveText('类型已停用')
    await expect(names(page)).toHaveCount(4)
    await expectNoMask(page)

    // Until cleared: the browser tries a dropped request once more by itself.
    await platform.fault({ path: COURSES, kind: 'drop' })
    await tabs(page).nth(2).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText(FAILURE_TEXT)
    await expect(dialog).toContainText('提示')
    await dialog.getByRole('button', { name: '知道了' }).tap()
    await expect(names(page)).toHaveText(courses['lx-tzzy']!.map((c) => c.kcmc!))
    await expectNoMask(page)
    // The drop fault has no times limit, so it must be cleared before the next fault is set on the
    // same path.
    await platform.clearFaults()

    // Unlike code 3, which only shows its message and leaves the list in place, this code takes
    // the student to the sign-in screen.
    await platform.fault({ path: COURSES, kind: 'reply', reply: { code: -100, message: '' }, times: 1 })
    await tabs(page).nth(1).tap()
    await expect(page.locator('.van-toast')).toHaveText(EXPIRED_TEXT)
    await expect(page).toHaveURL(/#\/login$/)
  })
})
