import type { Page } from '@playwright/test'
import { test, expect, FAILURE_TEXT, expectNoMask, signInFast, type Platform } from './fixtures.ts'
import { MAIN_KJ, SHARED_KJ, FINISHED_KJ, EMPTY_KJ } from '../server/seed/study.ts'

const KJ = '/kaosheng/mobile/biz/zypx/kj/'
const REPORT = `${KJ}markKjxxJd`
const COLLECT = '/kaosheng/mobile/biz/wdxx/kjxxjl/collect'
const RECORD = '/kaosheng/mobile/biz/wdxx/kjxxjl/recordZhxxsj'

const clearFaults = async (platform: Platform) => void (await fetch(`${platform.url}/__control/fault`, { method: 'DELETE' }))
const video = (page: Page) => page.locator('#tm_video')
const lessonCell = (page: Page, name: string) => page.locator('.kj__lesson').filter({ has: page.getByRole('button', { name, exact: true }) })
const minutesOf = (page: Page, name: string) => lessonCell(page, name).locator('.kj__minutes')

/** Opens the player on the page clock; the first lesson is chosen once the clock runs 300 ms. */
async function openPlayer(page: Page, platform: Platform, query: string) {
  await signInFast(page, platform)
  await page.clock.install({ time: new Date('2026-03-16T08:59:00+08:00') })
  await page.clock.pauseAt(new Date('2026-03-16T09:00:00+08:00'))
  await page.goto(`/#/course_detail?${query}`)
  await expect(page.locator('.kj__title')).toBeVisible()
}

/** The first-lesson choice (300 ms) and the mask's removal (350 ms). */
async function settleOpening(page: Page) {
  await page.clock.runFor(350)
  await expectNoMask(page)
}

async function playing(page: Page) {
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2)).toBe(true)
}

/** Opens a lesson's cell and taps its content, then waits for its video to play. */
async function choose(page: Page, name: string) {
  const cell = lessonCell(page, name)
  if (!(await cell.locator('.kj__lesson-body').count())) await cell.getByRole('button', { name, exact: true }).tap()
  await cell.locator('.kj__remark').tap()
  await expect(cell.locator('.kj__state')).toHaveText('播放中')
  await playing(page)
}

/** The minutes the server holds for this student, per lesson id. */
async function serverMinutes(page: Page, platform: Platform, kjId: string): Promise<Record<string, number>> {
  const reply = await page.context().request.post(`${platform.url}${KJ}hq`, { form: { kjId, xmId: '' } })
  const body = (await reply.json()) as { data: { chapters: { lessons: { id: string; curPlayed: number }[] }[] } }
  return Object.fromEntries(body.data.chapters.flatMap((c) => c.lessons.map((l) => [l.id, l.curPlayed])))
}

const reports = async (platform: Platform) => (await platform.requests(REPORT)).map((r) => r.fields)

test.describe('the courseware player', () => {
  test('the first unfinished lesson is chosen, expanded and played; the course block and marks show', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&isStudy=true`)
    await expect(page.locator('.app-bar__title')).toHaveText('课件学习')
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    await expect(page.locator('.kj__title')).toHaveText('课程：低压电工作业安全技术')
    await expect(page.locator('.kj__teacher')).toHaveText('王建国')
    await expect(page.locator('.kj__chapter-title')).toHaveText(['1、安全用电基础', '2、常用低压电器'])
    // Nothing is chosen before the 300 ms.
    await expect(page.locator('.kj__lesson-body')).toHaveCount(0)
    expect(await platform.requests(`${KJ}ttList`)).toEqual([])
    await settleOpening(page)

    const cell = lessonCell(page, '接地与接零保护')
    await expect(cell.locator('.kj__state')).toHaveText('播放中')
    await expect(page.locator('.kj__lesson-body')).toHaveCount(1)
    await expect(video(page)).toHaveAttribute('preload', 'auto')
    await expect(video(page).locator('source')).toHaveAttribute('src', '/media/study/lesson-2.mp4')
    await expect(video(page)).not.toHaveAttribute('playsinline')
    await playing(page)
    await expect(cell.locator('.kj__minutes')).toHaveText('时长：0/3（分钟）')
    expect((await platform.requests(`${KJ}hq`)).map((r) => r.fields)).toEqual([{ xmId: '', kjId: MAIN_KJ }])
    expect((await platform.requests(COLLECT)).map((r) => r.fields)).toEqual([{ kjId: MAIN_KJ }])
    expect((await platform.requests(`${KJ}ttList`)).map((r) => r.fields)).toEqual([{ kjId: MAIN_KJ, zjId: 'zj-11', keshiId: 'ks-112' }])
    expect(await platform.requests(`${KJ}storageZP`)).toEqual([])

    // The finished lesson carries its tick; the intro opens with its formatting.
    await page.getByRole('button', { name: '电流对人体的作用' }).tap()
    const done = lessonCell(page, '电流对人体的作用')
    await expect(done.locator('.kj__minutes')).toHaveText('时长：2/2（分钟）')
    await expect(done.locator('.kj__done')).toBeVisible()
    await expect(done.locator('.kj__state')).toHaveText('播放')
    await page.getByRole('button', { name: '简介' }).tap()
    await expect(page.locator('.kj__intro strong')).toHaveText('《低压电工作业安全技术培训大纲》')
    await expect(page.locator('.kj__intro li')).toHaveText(['安全用电基础知识', '常用低压电器', '触电急救'])
  })

  test('three minutes played send exactly three reports; the lesson shows finished at its last minute, then nothing more', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&isStudy=true`)
    await settleOpening(page)
    await playing(page)
    await choose(page, '漏电保护器')
    const report = { xmId: '', kjId: MAIN_KJ, zjId: 'zj-12', keshiId: 'ks-122', minutes: '3' }

    await page.clock.runFor(59_000)
    expect(await reports(platform)).toEqual([])
    await page.clock.runFor(1_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：1/3（分钟）')
    await expect.poll(() => reports(platform)).toEqual([report])

    // Paused: the count stands still.
    await video(page).evaluate((v: HTMLVideoElement) => v.pause())
    await page.clock.runFor(90_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：1/3（分钟）')
    await video(page).evaluate((v: HTMLVideoElement) => void v.play())
    await playing(page)

    await page.clock.runFor(60_000)
    await expect.poll(() => reports(platform)).toEqual([report, report])
    await page.clock.runFor(57_000)
    await expect(lessonCell(page, '漏电保护器').locator('.kj__done')).toHaveCount(0)
    await page.clock.runFor(1_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：3/3（分钟）')
    await expect(lessonCell(page, '漏电保护器').locator('.kj__done')).toBeVisible()
    await expect.poll(() => reports(platform)).toEqual([report, report, report])
    await page.clock.runFor(180_000)
    expect(await reports(platform)).toEqual([report, report, report])
    expect((await serverMinutes(page, platform, MAIN_KJ))['ks-122']).toBe(3)
  })

  test('switching lessons within a minute counts nothing for the first; leaving stops every timer', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&isStudy=true`)
    await settleOpening(page)
    await choose(page, '漏电保护器')
    await page.clock.runFor(59_000)
    await choose(page, '开关与熔断器')
    await page.clock.runFor(15_000)
    await choose(page, '漏电保护器')
    await page.clock.runFor(59_000)
    expect(await reports(platform)).toEqual([])
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：0/3（分钟）')

    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page.locator('.kj')).toHaveCount(0)
    await expect.poll(async () => (await platform.requests(RECORD)).map((r) => r.fields)).toEqual([{ kjId: MAIN_KJ }])
    const before = (await platform.requests()).length
    await page.clock.runFor(300_000)
    expect((await platform.requests()).length).toBe(before)
    expect(await serverMinutes(page, platform, MAIN_KJ)).toMatchObject({ 'ks-122': 0, 'ks-121': 0 })
  })

  test('a report dropped in transport arrives later, once; the server holds the minutes shown', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&isStudy=true`)
    await settleOpening(page)
    await choose(page, '漏电保护器')
    await platform.fault({ path: REPORT, kind: 'drop' })
    await page.clock.runFor(60_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：1/3（分钟）')
    await expect.poll(async () => (await platform.requests(REPORT)).length).toBeGreaterThan(0)
    expect((await serverMinutes(page, platform, MAIN_KJ))['ks-122']).toBe(0)
    await clearFaults(platform)
    const failed = (await platform.requests(REPORT)).length

    await page.clock.runFor(60_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：2/3（分钟）')
    await expect.poll(async () => (await platform.requests(REPORT)).length).toBe(failed + 2)
    expect((await serverMinutes(page, platform, MAIN_KJ))['ks-122']).toBe(2)
    // Nothing shown for it.
    await expect(page.locator('.van-toast')).toBeHidden()

    // A report still waiting when the student leaves goes with the teardown.
    await platform.fault({ path: REPORT, kind: 'drop' })
    await page.clock.runFor(58_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：3/3（分钟）')
    await expect.poll(async () => (await platform.requests(REPORT)).length).toBeGreaterThan(failed + 2)
    await clearFaults(platform)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(async () => (await serverMinutes(page, platform, MAIN_KJ))['ks-122']).toBe(3)
    // A reload shows what was counted.
    await page.goto(`/#/course_detail?kjId=${MAIN_KJ}&isStudy=true`)
    await settleOpening(page)
    await page.getByRole('button', { name: '漏电保护器' }).tap()
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：3/3（分钟）')
  })

  test('a tap on an attachment opens the file and neither folds nor plays its lesson', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}`)
    await settleOpening(page)
    await choose(page, '漏电保护器')
    // The first unfinished lesson's cell is open from the first-lesson choice.
    const cell = lessonCell(page, '接地与接零保护')
    await expect(cell.locator('.kj__file')).toHaveText(['课件/第一章/接地保护讲义.pdf', '习题.pdf'])
    const asked = (await platform.requests(`${KJ}ttList`)).length
    const tab = page.context().waitForEvent('page')
    await cell.locator('.kj__file').first().tap()
    expect((await tab).url()).toBe(`${platform.url}/media/study/handout-2.pdf`)
    await expect(cell.locator('.kj__state')).toHaveText('播放')
    await expect(lessonCell(page, '漏电保护器').locator('.kj__state')).toHaveText('播放中')
    await expect(cell.locator('.kj__lesson-body')).toBeVisible()
    expect((await platform.requests(`${KJ}ttList`)).length).toBe(asked)
    // Opened from the project hub: no study-record calls.
    expect(await platform.requests(COLLECT)).toEqual([])
  })
})
