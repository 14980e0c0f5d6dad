/*
 * Plays courseware lessons in a browser whose page clock is held, and checks what the screen shows
 * against what the video element does and what the server logged. A test opens the player, lets
 * the opening timers run, waits until the video really plays, then moves the clock by whole
 * seconds, so minutes and pop-up questions fall on exact ticks. Playback and requests still run in
 * real time, which is why their effects are polled for after a clock step. Tests share the
 * locators and helpers below, but each opens the player for itself. Server behaviour is bent
 * through platform.fault, set before the request it should hit.
 */
import type { Page } from '@playwright/test'
import { test, expect, FAILURE_TEXT, expectNoMask, settled, signInFast, type Platform } from './fixtures.ts'
import { MAIN_KJ, SHARED_KJ, FINISHED_KJ, EMPTY_KJ } from '../server/fixtures/study.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

/**
 * Endpoint names are appended directly, so the trailing slash has to stay: hq loads the
 * courseware, ttList a lesson's question times, hqst one question, storageZP takes the picture.
 */
const KJ = '/kaosheng/mobile/biz/zypx/kj/'
const REPORT = `${KJ}markKjxxJd`
/**
 * Expected on entry when the address says isStudy=true; its counterpart below is expected on
 * leaving the player.
 */
const COLLECT = '/kaosheng/mobile/biz/wdxx/kjxxjl/collect'
const RECORD = '/kaosheng/mobile/biz/wdxx/kjxxjl/recordZhxxsj'

const video = (page: Page) => page.locator('#tm_video')
/**
 * The button is looked for inside each cell, and its name must match in full. The tests find
 * folded cells by it as well as open ones, so the locator holds in both states.
 */
const lessonCell = (page: Page, name: string) => page.locator('.kj__lesson').filter({ has: page.getByRole('button', { name, exact: true }) })
const minutesOf = (page: Page, name: string) => lessonCell(page, name).locator('.kj__minutes')
const panel = (page: Page) => page.locator('.popup-q')
const dialog = (page: Page) => page.locator('.van-dialog')

/** Opens the player on the page clock; the first lesson is chosen once the clock runs 300 ms. */
async function openPlayer(page: Page, platform: Platform, query: string) {
  await signInFast(page, platform)
  // The clock goes in before the page loads, so the app's timers are created on it. It starts a
  // minute before the pause point because pauseAt can only move time forward; the gap leaves room
  // for the real time between the two calls.
  await page.clock.install({ time: new Date('2026-03-16T08:59:00+08:00') })
  await page.clock.pauseAt(new Date('2026-03-16T09:00:00+08:00'))
  // From here page time moves only through runFor, so the 300 ms choice cannot happen early,
  // however slow the load is.
  await page.goto(`/#/course_detail?${query}`)
  await expect(page.locator('.kj__title')).toBeVisible()
}

/** The first-lesson choice (300 ms) and the mask's removal (350 ms). */
async function settleOpening(page: Page) {
  // One step of 350 ms fires both timers in order: the choice at 300, the mask's removal at 350.
  // Taps on the lesson list have to wait for this, since the mask lies over the page until then.
  await page.clock.runFor(350)
  await expectNoMask(page)
}

async function playing(page: Page) {
  // play() clears the paused flag before any frame is there, so readyState must also reach 2 (data
  // for the current position). Media loads in real time, hence the poll. Without this wait the
  // clock could run over a video that is not playing yet, and those seconds would not count.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2)).toBe(true)
}

/** Opens a lesson's cell and taps its content, then waits for its video to play. */
async function choose(page: Page, name: string) {
  const cell = lessonCell(page, name)
  // The button folds an open cell as well as opening a closed one, so it is tapped only when the
  // body is missing. A lesson chosen earlier may still be open when a test comes back to it.
  if (!(await cell.locator('.kj__lesson-body').count())) await cell.getByRole('button', { name, exact: true }).tap()
  await cell.locator('.kj__remark').tap()
  await expect(cell.locator('.kj__state')).toHaveText('播放中')
  await playing(page)
}

/** The minutes the server holds for this student, per lesson id. */
async function serverMinutes(page: Page, platform: Platform, kjId: string): Promise<Record<string, number>> {
  // Sent through the browser context, so it carries the signed-in student's cookies but does not
  // depend on the page or its clock. It is an hq request of its own: a test that compares request
  // counts must take them before calling this.
  const reply = await page.context().request.post(`${platform.url}${KJ}hq`, { form: { kjId, xmId: '' } })
  const body = (await reply.json()) as { data: { chapters: { lessons: { id: string; curPlayed: number }[] }[] } }
  // Flattens chapters into one map from lesson id to minutes; the shared-file courseware, for
  // instance, gives { 'ks-511': 1, 'ks-512': 0 }.
  return Object.fromEntries(body.data.chapters.flatMap((c) => c.lessons.map((l) => [l.id, l.curPlayed])))
}

/**
 * The form fields of every minute report in order of arrival, all as text. Poll it when a report
 * is expected, because the request reaches the server some time after the clock step that caused
 * it.
 */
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
    // Choosing a lesson asks for its question times, so an empty list here shows from the server's
    // side that no lesson has been started.
    expect(await platform.requests(`${KJ}ttList`)).toEqual([])
    await settleOpening(page)

    // The chapter's first lesson already stands at 2/2 minutes, so the choice falls on this one,
    // at 0/3.
    const cell = lessonCell(page, '接地与接零保护')
    await expect(cell.locator('.kj__state')).toHaveText('播放中')
    await expect(page.locator('.kj__lesson-body')).toHaveCount(1)
    await expect(video(page)).toHaveAttribute('preload', 'auto')
    await expect(video(page).locator('source')).toHaveAttribute('src', '/media/study/lesson-2.mp4')
    // The counterpart of the iOS group at the end, where the attribute must be present.
    await expect(video(page)).not.toHaveAttribute('playsinline')
    await playing(page)
    await expect(cell.locator('.kj__minutes')).toHaveText('时长：0/3（分钟）')
    expect((await platform.requests(`${KJ}hq`)).map((r) => r.fields)).toEqual([{ xmId: '', kjId: MAIN_KJ }])
    expect((await platform.requests(COLLECT)).map((r) => r.fields)).toEqual([{ kjId: MAIN_KJ }])
    expect((await platform.requests(`${KJ}ttList`)).map((r) => r.fields)).toEqual([{ kjId: MAIN_KJ, zjId: 'zj-11', keshiId: 'ks-112' }])
    // The address carries no picture, so none is sent.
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
    // The minutes field is the lesson's length, not the running count: it stays '3' while the
    // screen goes from 1 to 3. One report stands for one minute, so the number of identical
    // reports is what matters.
    const report = { xmId: '', kjId: MAIN_KJ, zjId: 'zj-12', keshiId: 'ks-122', minutes: '3' }

    // 59 seconds must send nothing; the 60th completes the first minute.
    await page.clock.runFor(59_000)
    expect(await reports(platform)).toEqual([])
    await page.clock.runFor(1_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：1/3（分钟）')
    await expect.poll(() => reports(platform)).toEqual([report])

    // Paused: the count stands still.
    await video(page).evaluate((v: HTMLVideoElement) => v.pause())
    // 90 seconds is more than a whole minute, so a count that ran on during the pause would show
    // 2/3 here.
    await page.clock.runFor(90_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：1/3（分钟）')
    // void drops the promise of play(), so evaluate returns at once and the wait is left to
    // playing().
    await video(page).evaluate((v: HTMLVideoElement) => void v.play())
    await playing(page)

    await page.clock.runFor(60_000)
    await expect.poll(() => reports(platform)).toEqual([report, report])
    // The last minute ends early. 60 + 60 + 57 = 177 counted seconds leave the lesson unfinished,
    // and the next one, the 178th, completes it, two seconds short of three full minutes. Changing
    // either step breaks this boundary.
    await page.clock.runFor(57_000)
    await expect(lessonCell(page, '漏电保护器').locator('.kj__done')).toHaveCount(0)
    await page.clock.runFor(1_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：3/3（分钟）')
    await expect(lessonCell(page, '漏电保护器').locator('.kj__done')).toBeVisible()
    await expect.poll(() => reports(platform)).toEqual([report, report, report])
    // Long enough for three more reports if counting went on after the lesson was finished.
    await page.clock.runFor(180_000)
    expect(await reports(platform)).toEqual([report, report, report])
    expect((await serverMinutes(page, platform, MAIN_KJ))['ks-122']).toBe(3)
  })

  test('switching lessons within a minute counts nothing for the first; leaving stops every timer', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&isStudy=true`)
    await settleOpening(page)
    await choose(page, '漏电保护器')
    // The lesson plays 59 seconds twice, 118 in all, with 15 seconds of another in between, yet no
    // minute is counted: choosing a lesson with a different file starts the seconds again from
    // zero.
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
    // Taken after the leaving record has arrived, so that request is not mistaken for a later one.
    // The count covers every path, and five minutes of clock would expose any timer still running.
    const before = (await platform.requests()).length
    await page.clock.runFor(300_000)
    expect((await platform.requests()).length).toBe(before)
    // A partial match, because the reply also lists the courseware's other lessons.
    expect(await serverMinutes(page, platform, MAIN_KJ)).toMatchObject({ 'ks-122': 0, 'ks-121': 0 })
  })

  test('leaving within the 300 ms: no lesson starts, the study record on leaving still goes', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&isStudy=true`)
    // Stops 100 ms short of the first-lesson choice, with its timer still pending.
    await page.clock.runFor(200)
    // The mask still lies over the back arrow: the address changes instead.
    await page.evaluate(() => {
      location.hash = '#/grzx_about'
    })
    await expect(page.locator('.kj')).toHaveCount(0)
    // Carries the clock well past the 300 ms mark: a timer that outlived the screen would ask for
    // question times now.
    await page.clock.runFor(10_000)
    await expect.poll(async () => (await platform.requests(RECORD)).length).toBe(1)
    expect(await platform.requests(`${KJ}ttList`)).toEqual([])
    expect(await page.locator('video').count()).toBe(0)
  })

  test('a reply cut after the server counted: each minute reaches the server once; it holds the minutes played', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&isStudy=true`)
    await settleOpening(page)
    await choose(page, '漏电保护器')
    // The server handles the report and then the reply is lost, so the app sees a failure for a
    // minute that was counted. Only the first report is hit.
    await platform.fault({ path: REPORT, kind: 'cut-after', times: 1 })
    await page.clock.runFor(60_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：1/3（分钟）')
    await expect.poll(async () => (await platform.requests(REPORT)).length).toBe(1)
    // The server already holds the minute, so sending the report again would raise this to 2.
    expect((await serverMinutes(page, platform, MAIN_KJ))['ks-122']).toBe(1)

    // Another lesson's requests go through meanwhile; the second minute is the only report more.
    await choose(page, '开关与熔断器')
    await choose(page, '漏电保护器')
    // Coming back started the seconds again, so a full 60 are needed, while the minute counted
    // before is kept: 1/3 becomes 2/3.
    await page.clock.runFor(60_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：2/3（分钟）')
    await expect.poll(async () => (await platform.requests(REPORT)).length).toBe(2)
    // Two minutes played: not finished on the server.
    expect((await serverMinutes(page, platform, MAIN_KJ))['ks-122']).toBe(2)
    await expect(page.locator('.van-toast')).toBeHidden()

    // The last minute's reply is lost too; leaving sends nothing again.
    await platform.fault({ path: REPORT, kind: 'cut-after' })
    await page.clock.runFor(60_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：3/3（分钟）')
    await expect.poll(async () => (await platform.requests(REPORT)).length).toBe(3)
    await platform.clearFaults()
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(async () => (await platform.requests(RECORD)).length).toBe(1)
    // Waits for outstanding requests, so that a report sent again on leaving would be in the log
    // before the final count.
    await settled(page)
    expect(await platform.requests(REPORT)).toHaveLength(3)
    expect((await serverMinutes(page, platform, MAIN_KJ))['ks-122']).toBe(3)
  })

  test('offline when minutes count: they are held and each goes once when the connection is back', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&isStudy=true`)
    await settleOpening(page)
    await choose(page, '漏电保护器')
    const report = { xmId: '', kjId: MAIN_KJ, zjId: 'zj-12', keshiId: 'ks-122', minutes: '3' }
    // The connection drops halfway through the first minute. 30 seconds online and 30 offline
    // still make one minute on screen, so counting does not depend on the network.
    await page.clock.runFor(30_000)
    await page.context().setOffline(true)
    await page.clock.runFor(30_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：1/3（分钟）')
    await page.clock.runFor(60_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：2/3（分钟）')
    await settled(page)
    // Nothing has arrived although the screen shows two minutes; settled() comes first so that a
    // request still under way cannot slip past the check.
    expect(await reports(platform)).toEqual([])

    await page.context().setOffline(false)
    // Both held minutes arrive as two separate reports without any clock step; they are not merged
    // into one.
    await expect.poll(() => reports(platform)).toEqual([report, report])
    expect((await serverMinutes(page, platform, MAIN_KJ))['ks-122']).toBe(2)
    // 30 + 30 + 60 + 58 = 178 counted seconds, the point at which a three-minute lesson finishes.
    await page.clock.runFor(58_000)
    await expect(minutesOf(page, '漏电保护器')).toHaveText('时长：3/3（分钟）')
    await expect.poll(() => reports(platform)).toEqual([report, report, report])
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(async () => (await platform.requests(RECORD)).length).toBe(1)
    await settled(page)
    expect(await reports(platform)).toHaveLength(3)
    expect((await serverMinutes(page, platform, MAIN_KJ))['ks-122']).toBe(3)
    await expect(page.locator('.van-toast')).toBeHidden()
  })

  test('a tap on an attachment opens the file and neither folds nor plays its lesson', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}`)
    await settleOpening(page)
    await choose(page, '漏电保护器')
    // The first unfinished lesson's cell is open from the first-lesson choice.
    const cell = lessonCell(page, '接地与接零保护')
    await expect(cell.locator('.kj__file')).toHaveText(['课件/第一章/接地保护讲义.pdf', '习题.pdf'])
    // Starting a lesson would add a ttList request, so the unchanged count below proves that the
    // tap on the file started none.
    const asked = (await platform.requests(`${KJ}ttList`)).length
    // The listener is set up before the tap and awaited after it; otherwise the new tab could open
    // before anyone waits for it.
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

test.describe('pop-up questions', () => {
  // Taps the options in the order given, which matters for the test of C before A. Exact matching
  // keeps one option's text from hitting another that contains it. It returns with the verdict
  // dialog still open, ready for resume().
  async function answer(page: Page, ticks: string[], verdict: string) {
    for (const t of ticks) await panel(page).getByText(t, { exact: true }).tap()
    await panel(page).getByRole('button', { name: '提交答案' }).tap()
    await expect(dialog(page)).toContainText(verdict)
  }

  // Expects the verdict dialog to be open and no other question to be waiting: it insists that the
  // panel is gone. With two questions at one second the panel stays, so that test taps the button
  // itself.
  async function resume(page: Page) {
    await expect(dialog(page)).toContainText('温馨提示')
    await dialog(page).getByRole('button', { name: '继续播放' }).tap()
    await expect(panel(page)).toHaveCount(0)
    await playing(page)
  }

  test('each question at its second pauses the video; empty, right and wrong answers; playback goes on after "继续播放"', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&isStudy=true`)
    await settleOpening(page)
    await playing(page)
    // The question belongs to second 30: nothing at 29, the panel one second later.
    await page.clock.runFor(29_000)
    await expect(panel(page)).toHaveCount(0)
    await page.clock.runFor(1_000)

    await expect(panel(page)).toBeVisible()
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await expect(panel(page).locator('.popup-q__band')).toHaveText('看累了，就做1道练习题吧')
    await expect(panel(page).locator('.popup-q__stem')).toHaveText('我国规定的安全电压额定值不包括下列哪一项？')
    await expect(panel(page).locator('input[type=radio]')).toHaveCount(4)
    // Options are numbered from zero in their ids and lettered from A in their labels, so index 2
    // is st-1_2 and shows C.
    await expect(panel(page).locator('input[name="Q-st-1"]').nth(2)).toHaveAttribute('id', 'st-1_2')
    await expect(panel(page).locator('label').nth(2)).toHaveText('C.50V')
    // boundingBox() gives null for an element that is not visible; the panel was seen above, so
    // the assertion holds. Its left edge is at 10 and its right edge at 365.
    const box = (await panel(page).boundingBox())!
    expect([box.x, box.width]).toEqual([10, 355])
    expect((await platform.requests(`${KJ}hqst`)).map((r) => r.fields)).toEqual([{ stId: 'st-1' }])

    // Nothing ticked: the alert, the panel stays, the video stays paused; paused time counts nothing.
    await panel(page).getByRole('button', { name: '提交答案' }).tap()
    await expect(dialog(page)).toContainText('作答后方可继续播放!')
    await dialog(page).getByRole('button').tap()
    await expect(panel(page)).toBeVisible()
    // With 30 seconds already counted, a further 60 would complete a minute if the paused video
    // still counted.
    await page.clock.runFor(60_000)
    expect(await reports(platform)).toEqual([])

    await answer(page, ['50V'], '恭喜你回答正确！')
    await resume(page)

    // The slot at 45 s has no question id: skipped. The multiple choice at 90 s.
    await page.clock.runFor(30_000)
    // 30 + 30 makes second 60: the first minute is reported, and second 45 has passed without a
    // panel.
    await expect.poll(() => reports(platform)).toHaveLength(1)
    await expect(panel(page)).toHaveCount(0)
    await page.clock.runFor(30_000)
    await expect(panel(page).locator('input[type=checkbox]')).toHaveCount(3)
    // The right set is A and C, so ticking the third option as well makes the answer wrong: all
    // ticks must agree, not just some.
    await answer(page, ['进行心肺复苏', '迅速切断电源', '用手直接拉开触电者'], '很遗憾回答错误！标准答案：AC')
    // Compared as a whole, to show that a question without an analysis gets no analysis part in
    // its verdict.
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('很遗憾回答错误！标准答案：AC')
    await resume(page)

    // True or false at 150 s, with its analysis.
    await page.clock.runFor(60_000)
    // 90 + 60 = 150 seconds played; time spent in the panels and dialogs has added nothing.
    await expect(panel(page).getByText('正确')).toBeVisible()
    await answer(page, ['错误'], '很遗憾回答错误！标准答案：Y，试题分析：保护接零用于TN系统。')
    await resume(page)
    // Each question was fetched once, in the order of its second, and the slot without an id
    // caused no request.
    expect((await platform.requests(`${KJ}hqst`)).map((r) => r.fields.stId)).toEqual(['st-1', 'st-2', 'st-3'])
    // 150 + 28 = 178, where the last minute completes.
    await page.clock.runFor(28_000)
    await expect(minutesOf(page, '接地与接零保护')).toHaveText('时长：3/3（分钟）')
  })

  test('a multiple choice ticked C then A is judged in option order: right', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}`)
    await settleOpening(page)
    await playing(page)
    await page.clock.runFor(30_000)
    await answer(page, ['50V'], '恭喜你回答正确！')
    await resume(page)
    await page.clock.runFor(60_000)
    // Ticked as C, A but judged as AC: the letters are put in option order before they are
    // compared.
    await answer(page, ['进行心肺复苏', '迅速切断电源'], '恭喜你回答正确！')
  })

  test('the question request fails: the alert titled "确定", then the screen opens again from its address', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&isStudy=true`)
    await settleOpening(page)
    await playing(page)
    await platform.fault({ path: `${KJ}hqst`, kind: 'drop' })
    await page.clock.runFor(30_000)
    await expect(dialog(page)).toContainText('系统忙，请稍后再试！')
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('确定')
    await expect(panel(page)).toHaveCount(0)
    // Cleared before the alert is closed, because closing it opens the screen again and that
    // should meet a working server.
    await platform.clearFaults()
    await dialog(page).getByRole('button').tap()

    await expect(page).toHaveURL(new RegExp(`#/course_detail\\?kjId=${MAIN_KJ}&isStudy=true$`))
    // The address is the same as before, so it cannot show that the screen was opened again; a
    // second hq request does.
    await expect.poll(async () => (await platform.requests(`${KJ}hq`)).length).toBe(2)
    await expect(page.locator('.kj__title')).toHaveText('课程：低压电工作业安全技术')
    // isStudy as the address's text still counts.
    await expect.poll(async () => (await platform.requests(COLLECT)).length).toBe(2)
  })
})

test.describe('pop-up questions: more than one, and hostile ones', () => {
  test('two questions at one second come one after the other; playback goes on after the second', async ({ page, platform }) => {
    // The two entries give the same second once as a number and once as text, and both must come
    // up at 5. The fault is set before opening because the list is requested as soon as the first
    // lesson is chosen.
    await platform.fault({ path: `${KJ}ttList`, kind: 'reply', reply: { code: 0, message: '', data: [{ ttsj: 5, stId: 'st-1' }, { ttsj: '5', stId: 'st-4' }] } })
    await openPlayer(page, platform, `kjId=${MAIN_KJ}`)
    await settleOpening(page)
    await playing(page)
    await page.clock.runFor(5_000)
    await expect(panel(page).locator('.popup-q__stem')).toHaveText('我国规定的安全电压额定值不包括下列哪一项？')
    await panel(page).getByText('50V', { exact: true }).tap()
    await panel(page).getByRole('button', { name: '提交答案' }).tap()
    await dialog(page).getByRole('button', { name: '继续播放' }).tap()
    // The second question takes over the panel with no playback in between, so the video must
    // still be paused.
    await expect(panel(page).locator('.popup-q__stem')).toHaveText('熔断器可以用铜丝代替。')
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    // The dialog's fade ends on the page clock; the paused video counts nothing meanwhile.
    await page.clock.runFor(1_000)
    // The next verdict uses the same dialog locator, so the first dialog has to be gone before the
    // second answer is given.
    await expect(dialog(page)).toBeHidden()
    await panel(page).getByText('错误').tap()
    await panel(page).getByRole('button', { name: '提交答案' }).tap()
    await expect(dialog(page)).toContainText('恭喜你回答正确！')
    await dialog(page).getByRole('button', { name: '继续播放' }).tap()
    await expect(panel(page)).toHaveCount(0)
    await playing(page)
  })

  test('a question that comes in full screen leaves it, and "继续播放" restores it', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}`)
    await settleOpening(page)
    await playing(page)
    // Full screen needs a tap: the test's own handler asks for it on the next tap of the title.
    await page.evaluate(() => {
      // Removed after one use, so a later tap on the title cannot ask for full screen again and
      // blur what the player itself does.
      const v = document.querySelector<HTMLVideoElement>('#tm_video')!
      document.querySelector('.kj__title')!.addEventListener('click', () => void v.requestFullscreen(), { once: true })
    })
    await page.locator('.kj__title').tap()
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id)).toBe('tm_video')
    await page.clock.runFor(30_000)
    await expect(panel(page)).toBeVisible()
    // With no full-screen element the chain gives undefined, which is turned into null so that the
    // poll has one value to wait for.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBeNull()
    await panel(page).getByText('50V', { exact: true }).tap()
    await panel(page).getByRole('button', { name: '提交答案' }).tap()
    await dialog(page).getByRole('button', { name: '继续播放' }).tap()
    // Browsers grant full screen only upon a user gesture; the tap on the button is that gesture.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id)).toBe('tm_video')
    await playing(page)
  })

  test('hostile markup in a question runs nothing; its analysis shows as text', async ({ page, platform }) => {
    // Three ways to run script: an error handler, a script element and a javascript: link. Each
    // writes a different number, so a failure tells which one ran.
    const hostile = '<img src="data:image/png;base64,AAAA" onerror="window.__pwned = 1"><script>window.__pwned = 2</script><a href="javascript:window.__pwned = 3" id="hostile-link">x</a>'
    // The same markup sits in the stem, in option A and in the analysis, which are shown in
    // different places: the first two in the panel, the last in the verdict dialog.
    await platform.fault({
      path: `${KJ}hqst`,
      kind: 'reply',
      reply: { code: 0, message: '', data: { id: 'st-h', stlb: 'SINGLECHOICE', sttg: `题干${hostile}`, options: [{ alisa: 'A', text: `甲${hostile}` }, { alisa: 'B', text: '乙' }], stda: 'B', stjx: `<b>解析</b>${hostile}<p>&lt;script&gt;</p>` } },
    })
    await openPlayer(page, platform, `kjId=${MAIN_KJ}`)
    await settleOpening(page)
    await playing(page)
    await page.clock.runFor(30_000)
    await expect(panel(page).locator('.popup-q__stem')).toContainText('题干')
    // Works on an empty list too, so the test passes whether the link was removed or merely lost
    // its address.
    await page.locator('#hostile-link').evaluateAll((links) => links.forEach((a) => (a as HTMLElement).click()))
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await panel(page).locator('script, [onerror], [href^="javascript:"]').count()).toBe(0)
    // Picked by value, since this option's text carries the markup. A is the wrong answer.
    await panel(page).locator('input[value=A]').check()
    await panel(page).getByRole('button', { name: '提交答案' }).tap()
    // Its text, what was written as text included; the tags neither show nor run.
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('很遗憾回答错误！标准答案：B，试题分析：解析x<script>')
    // No child elements: the message is plain text, so the <script> read above is characters and
    // not a tag.
    expect(await dialog(page).locator('.van-dialog__message *').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

test.describe('pop-up questions of the demo world', () => {
  test.use({ fixture: 'world' })

  test('a wrong answer shows the analysis as its text, without tags', async ({ page, platform }) => {
    // The sample student has counted one of the lesson's three minutes: the question at 100 s comes at the 40th second.
    await openPlayer(page, platform, 'kjId=kj-2601-1&isStudy=true')
    await settleOpening(page)
    await expect(lessonCell(page, '接地与接零保护').locator('.kj__state')).toHaveText('播放中')
    await playing(page)
    await page.clock.runFor(40_000)
    await expect(panel(page).locator('.popup-q__stem')).toHaveText('下列属于绝缘安全用具的有：')
    // Two of the three right options (ABD) are ticked, so an incomplete choice is judged wrong.
    await panel(page).getByText('绝缘手套', { exact: true }).tap()
    await panel(page).getByText('绝缘靴', { exact: true }).tap()
    await panel(page).getByRole('button', { name: '提交答案' }).tap()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('很遗憾回答错误！标准答案：ABD，试题分析：万用表是测量仪表，不是绝缘安全用具。')
    await dialog(page).getByRole('button', { name: '继续播放' }).tap()
    await expect(panel(page)).toHaveCount(0)
    await playing(page)
  })
})

test.describe('the identity picture and lessons of one file', () => {
  test('the picture goes with the first lesson started; after a transport failure, with the next', async ({ page, platform }) => {
    const picture = 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='
    await platform.fault({ path: `${KJ}storageZP`, kind: 'drop' })
    // The picture travels inside the address, so it is encoded to keep its own punctuation from
    // being read as part of the query; the request must carry it unchanged.
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&xmId=xm-88&url=${encodeURIComponent(picture)}`)
    await settleOpening(page)
    await expect(page.locator('.van-toast')).toHaveText(FAILURE_TEXT)
    await platform.clearFaults()
    // The baseline is read from the log, so the check does not depend on how many failed attempts
    // were recorded.
    const failed = (await platform.requests(`${KJ}storageZP`)).length
    await choose(page, '漏电保护器')
    await expect.poll(async () => (await platform.requests(`${KJ}storageZP`)).length).toBe(failed + 1)
    // The picture goes with the lesson being started now, not with the one whose attempt failed.
    expect((await platform.requests(`${KJ}storageZP`)).at(-1)!.fields).toEqual({ xmId: 'xm-88', kjId: MAIN_KJ, zjId: 'zj-12', keshiId: 'ks-122', url: picture })
    await choose(page, '开关与熔断器')
    await choose(page, '漏电保护器')
    await page.clock.runFor(1_000)
    // Once it has been accepted, two more lesson starts send no further picture. The second waited
    // for here also counts towards the minute below: 1 + 59 = 60.
    expect((await platform.requests(`${KJ}storageZP`)).length).toBe(failed + 1)
    // The project id goes with the minutes.
    await page.clock.runFor(59_000)
    await expect.poll(() => reports(platform)).toEqual([{ xmId: 'xm-88', kjId: MAIN_KJ, zjId: 'zj-12', keshiId: 'ks-122', minutes: '3' }])
  })

  test('a refused picture shows its message and goes again with the next lesson; "no_login" ends the session', async ({ page, platform }) => {
    const picture = 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='
    // Refused once, so the second lesson's attempt succeeds and the third lesson sends nothing.
    await platform.fault({ path: `${KJ}storageZP`, kind: 'reply', reply: { code: 5, message: '照片与本人不符' }, times: 1 })
    await openPlayer(page, platform, `kjId=${MAIN_KJ}&url=${encodeURIComponent(picture)}`)
    await settleOpening(page)
    await expect(page.locator('.van-toast')).toHaveText('照片与本人不符')
    await choose(page, '漏电保护器')
    await expect.poll(async () => (await platform.requests(`${KJ}storageZP`)).map((r) => r.fields.keshiId)).toEqual(['ks-112', 'ks-122'])
    await choose(page, '开关与熔断器')
    await page.clock.runFor(1_000)
    expect(await platform.requests(`${KJ}storageZP`)).toHaveLength(2)

    await platform.fault({ path: `${KJ}storageZP`, kind: 'reply', reply: { code: 'no_login', message: '' } })
    // Only the hash changes, so the document is not reloaded and the clock stays installed and
    // held; the opening timers have to be run again for the new screen.
    await page.goto(`/#/course_detail?kjId=${MAIN_KJ}&xmId=xm-2&url=${encodeURIComponent(picture)}`)
    await expect(page.locator('.kj__title')).toBeVisible()
    await settleOpening(page)
    await expect(page.locator('.van-toast')).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('a second lesson of the same file: no reload, and the minutes stay on the lesson counting', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${SHARED_KJ}&isStudy=true`)
    await settleOpening(page)
    await playing(page)
    // Half a minute on each of two lessons that share a file. Unlike a switch between files, this
    // one keeps the seconds: 30 + 30 completes a minute, and it goes to the first lesson, ks-511.
    await page.clock.runFor(30_000)
    await choose(page, '焊接烟尘防护（下）')
    await page.clock.runFor(30_000)
    await expect(minutesOf(page, '焊接烟尘防护（上）')).toHaveText('时长：1/3（分钟）')
    await expect.poll(() => reports(platform)).toEqual([{ xmId: '', kjId: SHARED_KJ, zjId: 'zj-51', keshiId: 'ks-511', minutes: '3' }])
    await expect(minutesOf(page, '焊接烟尘防护（下）')).toHaveText('时长：0/3（分钟）')
    expect(await serverMinutes(page, platform, SHARED_KJ)).toEqual({ 'ks-511': 1, 'ks-512': 0 })
  })

  test.describe('records without lessons', () => {
    for (const [what, kjId] of [['every lesson finished', FINISHED_KJ], ['no chapters', EMPTY_KJ]] as const) {
      test(`${what}: nothing counted`, async ({ page, platform }) => {
        await openPlayer(page, platform, `kjId=${kjId}&isStudy=true`)
        await settleOpening(page)
        if (kjId === FINISHED_KJ) {
          await expect(lessonCell(page, '安全带的使用').locator('.kj__state')).toHaveText('播放中')
          await playing(page)
          // Playback runs in real time, so the position is not exactly zero; under 5 seconds shows
          // that a finished lesson starts from its beginning.
          expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(5)
        } else {
          await expect(page.locator('.kj__chapter')).toHaveCount(0)
          await expect(video(page)).toHaveCount(0)
        }
        // Three minutes of clock would send three reports if a finished lesson, or a screen
        // without a video, were counted.
        await page.clock.runFor(180_000)
        expect(await reports(platform)).toEqual([])
      })
    }

    test('no courseware found: the toast, an empty screen, no study record on entry', async ({ page, platform }) => {
      // openPlayer() is not used, since it waits for a course title and this screen stays empty.
      // The clock therefore runs normally here.
      await signInFast(page, platform)
      await page.goto('/#/course_detail?kjId=kj-none&isStudy=true')
      await expect(page.locator('.van-toast')).toHaveText('暂未找到课件')
      await expect(page.locator('.kj__course')).toHaveCount(0)
      // isStudy=true alone is not enough for the entry record; the courseware must have been
      // found.
      expect(await platform.requests(COLLECT)).toEqual([])
    })
  })
})

test.describe('on an iOS device', () => {
  // The user agent applies to this group alone and is what sets its expectations apart from those
  // of the first test.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

  test('the video plays inside the page', async ({ page, platform }) => {
    await openPlayer(page, platform, `kjId=${MAIN_KJ}`)
    await settleOpening(page)
    await expect(video(page)).toHaveAttribute('playsinline', 'true')
    // The prefixed name is the one older WebKit versions read, so both attributes are checked.
    await expect(video(page)).toHaveAttribute('webkit-playsinline', 'true')
  })
})
