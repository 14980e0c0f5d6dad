/*
 * Drives the practice course list and the paper list behind it in a browser, checking what a
 * student sees, which requests go out and which screen a button opens. The address picks the
 * content: xmId, courseId and category decide title, rows and target screens. Rows are found by
 * tab (wz for 未做, yz for 已做) and by paper name. Replies come from the edge fixture set unless a
 * test sets a fault, which has to be in place before the navigation or tap that sends the request.
 * The request log keeps growing within a test, so expected counts include earlier visits.
 */
import type { Page } from '@playwright/test'
import { test, expect, settled, FAILURE_TEXT, expectNoMask, signInFast, type Platform } from './fixtures.ts'
import { expectRoute } from './projects.ts'
import { ATTEMPT, COURSE, OTHER_COURSE, PROJECT, localTime, seedPracticeCourses } from '../server/fixtures/attempts.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

const COURSES = '/kaosheng/mobile/biz/zypx/bm/getBmCourseList'
const LIST = '/kaosheng/mobile/biz/zypx/sj/myPapers'
const REDO = '/kaosheng/mobile/biz/zypx/sj/lscz'

const title = (page: Page) => page.locator('.app-bar__title')
const toast = (page: Page) => page.locator('.van-toast')
const rows = (page: Page) => page.locator('.practice__row')
const tab = (page: Page, name: '未做' | '已做') => page.getByRole('tab', { name })
const menu = (page: Page) => page.locator('.papers__types')
/**
 * Matches rows in the DOM whether shown or not, so a count taken here can include the list of the
 * tab in the background. Checks on what the student sees add a filter for visible rows.
 */
const entriesOf = (page: Page, which: 'wz' | 'yz') => page.locator(`.papers__list--${which} .papers__item`)
/**
 * The name becomes an anchored pattern, so it has to be the whole text and a longer name holding
 * it does not match. Brackets of either width turn into a dot, since plain ones would form a
 * group: 综合练习（200题） is looked up as ^综合练习.200题.$. Other pattern characters in a name are not
 * escaped.
 */
const entry = (page: Page, which: 'wz' | 'yz', name: string) =>
  entriesOf(page, which).filter({ has: page.locator('.papers__name', { hasText: new RegExp(`^${name.replace(/[()（）]/g, '.')}$`) }) })

/**
 * Fits only the first visit to the list in a test: it waits for exactly one logged list request,
 * so an earlier one would make it fail. Later visits in the same test go through page.goto
 * directly.
 */
async function openList(page: Page, platform: Platform, query: string) {
  await signInFast(page, platform)
  await page.goto(`/#/exam_papers?${query}`)
  await expect.poll(async () => (await platform.requests(LIST)).length).toBe(1)
  await expectNoMask(page)
}

/**
 * Serves both as the address to open and as the text the address is compared with, so the order of
 * its three keys matters.
 */
const homework = `xmId=${PROJECT}&courseId=${COURSE}&category=PSZY`

test.describe('the practice course list', () => {
  test('lists the courses and opens the paper list of each with the practice category', async ({ page, platform }) => {
    await signInFast(page, platform)
    await page.goto('/#/study_practice')
    const courses = seedPracticeCourses()
    // Given an array, toHaveText asks for the same number of rows in the same order, so this also
    // fixes the sorting of the list.
    await expect(rows(page).locator('.practice__name')).toHaveText(courses.map((c) => c.courseName!))
    await expect(rows(page).getByRole('button', { name: '进入练习' })).toHaveCount(courses.length)
    await expect(title(page)).toHaveText('练习')
    await expect(page.locator('.app-tabbar')).toBeVisible()
    await expectNoMask(page)
    // The course list is asked for without any form field.
    expect((await platform.requests(COURSES))[0]!.fields).toEqual({})

    // Two courses of one project each open their own list.
    await rows(page).nth(1).getByRole('button', { name: '进入练习' }).tap()
    await expect(page).toHaveURL(`/#/exam_papers?xmId=${PROJECT}&courseId=${OTHER_COURSE}&category=PSZY`)
    await expect(title(page)).toHaveText('练习')
    await expect(entriesOf(page, 'wz').locator('.papers__name')).toHaveText(['电气防火练习'])
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(rows(page)).toHaveCount(courses.length)
    // A second request shows that coming back loads the list anew. The row count above could not
    // tell that from rows that were kept.
    await expect.poll(async () => (await platform.requests(COURSES)).length).toBe(2)
    await rows(page).first().getByRole('button', { name: '进入练习' }).tap()
    await expect(page).toHaveURL(`/#/exam_papers?${homework}`)
    await expect(entriesOf(page, 'wz')).toHaveCount(6)
  })

  test('an empty or missing list shows no rows and no message', async ({ page, platform }) => {
    await signInFast(page, platform)
    // Two spellings of success without rows: a numeric code with an empty array, and a text code
    // with no data key at all.
    for (const [i, reply] of [{ code: 0, message: '', data: [] }, { code: '0', message: '' }].entries()) {
      await platform.fault({ path: COURSES, kind: 'reply', reply, times: 1 })
      // In the second round the practice screen is already open, and going to its own address
      // again would not leave it. The detour makes the screen open afresh and send its request.
      await page.goto('/#/grzx_about')
      await page.goto('/#/study_practice')
      // This round's reply is in and handled before the list is looked at.
      await expect.poll(async () => (await platform.requests(COURSES)).length).toBe(i + 1)
      await settled(page)
      await expectNoMask(page)
      // Zero rows and hidden messages also hold on a screen that is still loading, so these checks
      // mean something only after the waits above.
      await expect(rows(page)).toHaveCount(0)
      await expect(toast(page)).toBeHidden()
      await expect(page.getByRole('dialog')).toBeHidden()
    }
  })
})

test.describe('the paper list of a project', () => {
  test('the homework list: tabs, windows, texts and the type menu', async ({ page, platform }) => {
    await openList(page, platform, homework)
    expect((await platform.requests(LIST))[0]!.fields).toEqual({ xmId: PROJECT, courseId: COURSE, category: 'PSZY' })
    await expect(title(page)).toHaveText('练习')
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    await expect(tab(page, '未做')).toHaveAttribute('aria-selected', 'true')
    await expect(tab(page, '未做')).toHaveCSS('border-bottom-color', 'rgb(25, 137, 250)')
    await expect(tab(page, '已做')).toHaveCSS('border-bottom-color', 'rgba(0, 0, 0, 0)')

    const wz = entriesOf(page, 'wz')
    await expect(wz.locator('.papers__name')).toHaveText(['电工基础第一次作业', '综合练习（200题）', '模拟试卷（一）', '补充练习（已截止）', '第二章 章节练习（组卷中）', '安全用电逐题练习'])
    // Open, open with an attempt under way, not yet open, closed, open, open.
    await expect(wz.nth(0).getByRole('button')).toHaveText('开始')
    await expect(wz.nth(1).getByRole('button')).toHaveText('继续')
    await expect(wz.nth(2).getByRole('button')).toHaveCount(0)
    await expect(wz.nth(3).getByRole('button')).toHaveCount(0)
    // A paper that is not assembled keeps its start button here. The refusal comes on the tap, as
    // the test on opening papers shows.
    await expect(wz.nth(4).getByRole('button')).toHaveText('开始')
    // Checks the shape alone: two full timestamps joined by 至, with a space after it and none
    // before.
    await expect(wz.nth(0).locator('.papers__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d至 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(wz.nth(3).locator('.papers__score')).toHaveText('试卷总分：50 | 及格分：30')

    // The type menu and its filter.
    await expect(menu(page)).toBeVisible()
    // The four narrow labels show 1 + 1 + 1 + 2 = 5 of the 6 papers. 第二章 章节练习（组卷中） stands under 全部
    // alone, despite the 章节练习 in its name. 全部 comes last, so the loop also proves the way back
    // from a narrow filter.
    const filters: [string, string[]][] = [
      ['章节练习', ['电工基础第一次作业']],
      ['真题', ['综合练习（200题）']],
      ['模拟试卷', ['模拟试卷（一）']],
      ['其他', ['补充练习（已截止）', '安全用电逐题练习']],
      ['全部', ['电工基础第一次作业', '综合练习（200题）', '模拟试卷（一）', '补充练习（已截止）', '第二章 章节练习（组卷中）', '安全用电逐题练习']],
    ]
    for (const [label, names] of filters) {
      await menu(page).getByRole('button', { name: label }).tap()
      await expect(menu(page).locator('.papers__type--current')).toHaveText(label)
      // Comparing visible rows holds whether the filter removes the others or merely hides them.
      await expect(wz.filter({ visible: true }).locator('.papers__name')).toHaveText(names)
    }

    // "已做" resets the filter to all; coming back keeps it.
    await menu(page).getByRole('button', { name: '真题' }).tap()
    await tab(page, '已做').tap()
    await expect(tab(page, '已做')).toHaveAttribute('aria-selected', 'true')
    await expect(menu(page).locator('.papers__type--current')).toHaveText('全部')
    const yz = entriesOf(page, 'yz')
    await expect(wz.first()).toBeHidden()
    await expect(yz.locator('.papers__name')).toHaveText(['电工基础课后作业（一）', '电工基础课后作业（二）', '电工基础课后作业（三）', '电工基础课后作业（重新组卷中）'])
    // Redo only where the window is not open: closed, still open, without times, closed.
    for (const [i, redo] of [true, false, true, true].entries()) {
      await expect(yz.nth(i).getByRole('button', { name: '详情' })).toBeVisible()
      await expect(yz.nth(i).getByRole('button', { name: '重做' })).toHaveCount(redo ? 1 : 0)
    }
    // The third field is a number or a status text in its place. The total of 0 on the last row
    // belongs to a paper that is not assembled; the redo test taps that same row and meets the
    // refusal.
    await expect(yz.locator('.papers__score')).toHaveText([
      '试卷总分：100 | 及格分：60 | 得分：20.5',
      '试卷总分：100 | 及格分：60 | 得分：20.5',
      '试卷总分：100 | 及格分：60 | 得分：批阅中',
      '试卷总分：0 | 及格分：60 | 得分：20.5',
    ])
    // A missing end leaves the separator and its trailing space. The row still offers 重做, so a
    // window without an end does not count as open on this tab.
    await expect(yz.nth(2).locator('.papers__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d至 $/)
    await tab(page, '未做').tap()
    await expect(menu(page).locator('.papers__type--current')).toHaveText('全部')
    await expect(wz.filter({ visible: true })).toHaveCount(6)
  })

  test('assessment lists: their titles, no type menu, scores published or not', async ({ page, platform }) => {
    await openList(page, platform, `xmId=${PROJECT}&category=ZHCY`)
    // The address has no courseId, yet the key is sent with an empty text instead of being left
    // out.
    expect((await platform.requests(LIST))[0]!.fields).toEqual({ xmId: PROJECT, courseId: '', category: 'ZHCY' })
    await expect(title(page)).toHaveText('阶段测验')
    await expect(entriesOf(page, 'wz').locator('.papers__name')).toHaveText(['阶段测验一', '限时小测'])
    await expect(menu(page)).toHaveCount(0)
    await tab(page, '已做').tap()
    await expect(menu(page)).toHaveCount(0)
    const yz = entriesOf(page, 'yz')
    // The second row has a score that is not published: 待公开 takes the place of the number, while
    // total and pass mark stay visible.
    await expect(yz.locator('.papers__score')).toHaveText(['试卷总分：30 | 及格分：18 | 得分：14', '试卷总分：30 | 及格分：18 | 得分：待公开'])
    await expect(yz.getByRole('button', { name: '重做' })).toHaveCount(0)

    // The two addresses differ in the hash alone, so the browser does not reload the page. The
    // screen itself has to take up the new category.
    await page.goto(`/#/exam_papers?xmId=${PROJECT}&category=ZJKH`)
    await expect(title(page)).toHaveText('终极考核')
    await expect(entriesOf(page, 'wz').locator('.papers__name')).toHaveText(['结业考核'])
    await expect(menu(page)).toHaveCount(0)

    // Without a category the title falls back to the one of the practice list.
    await page.goto(`/#/exam_papers?xmId=${PROJECT}`)
    await expect(title(page)).toHaveText('练习')
  })

  test('the type menu follows the list shown, whichever reply came', async ({ page, platform }) => {
    await signInFast(page, platform)
    const item = { sjmc: '一份', jmzf: 10, jgf: 6, kksj: '', jssj: '' }
    // The to-do list is empty and the done list has one paper, so the menu has to appear on one
    // tab and be absent on the other. The 400 ms delay leaves time to switch tabs before the reply
    // arrives.
    await platform.fault({ path: LIST, kind: 'reply', delay: 400, reply: { code: 0, message: '', data: { wzList: [], yzList: [{ ...item, id: 'a1', sjId: 's1', sjfl: 'PSZY', fs: 8 }] } } })
    await page.goto(`/#/exam_papers?${homework}`)
    // The student moves on while the reply is under way.
    await tab(page, '已做').tap()
    await expect(entriesOf(page, 'yz')).toHaveCount(1)
    // The late reply must not throw the student back to the first tab.
    await expect(tab(page, '已做')).toHaveAttribute('aria-selected', 'true')
    await expect(menu(page)).toBeVisible()
    await tab(page, '未做').tap()
    await expect(menu(page)).toHaveCount(0)
    await expect(entriesOf(page, 'wz')).toHaveCount(0)
  })

  test('window ends to the millisecond, types outside the menu, and the open button text', async ({ page, platform }) => {
    // Months count from zero, so this is 16 March 2026, 09:30:00 local time. A whole second is
    // needed because the list's times go no finer than seconds.
    const now = new Date(2026, 2, 16, 9, 30, 0).getTime()
    // The clock is installed before the app loads, so its scripts read the controlled time from
    // the start. It begins a minute early because pauseAt moves forward to its target, and then
    // holds it there.
    await page.clock.install({ time: now - 60_000 })
    await page.clock.pauseAt(now)
    await signInFast(page, platform)
    const at = localTime
    // Both ends of a window belong to it. p1 starts at this very moment and is open, p3 ends at
    // this very moment and is still open, and p2 ended 1000 ms ago and is closed. p4 has an
    // unreadable start and one second left.
    const wzList = [
      { id: 'p1', sjmc: '刚开始', jmzf: 10, jgf: 6, kksj: at(now), jssj: at(now + 3_600_000), type: 5, djzt: 'WJJ' },
      { id: 'p2', sjmc: '刚结束', jmzf: 10, jgf: 6, kksj: at(now - 3_600_000), jssj: at(now - 1000), type: 2 },
      { id: 'p3', sjmc: '到此刻', jmzf: 10, jgf: 6, kksj: at(now - 3_600_000), jssj: at(now), djzt: 'YJJ' },
      { id: 'p4', sjmc: '时间不明', jmzf: 10, jgf: 6, kksj: '某日', jssj: at(now + 1000) },
    ]
    await platform.fault({ path: LIST, kind: 'reply', reply: { code: 0, message: '', data: { wzList, yzList: [] } } })
    await page.goto(`/#/exam_papers?${homework}`)
    const wz = entriesOf(page, 'wz')
    await expect(wz).toHaveCount(4)
    // Of the djzt values used, WJJ gives 继续, while YJJ and a missing value give 开始. These button
    // checks have to come before the clock runs on, since p3 ends at the paused moment and p4 a
    // second later.
    await expect(wz.nth(0).getByRole('button')).toHaveText('继续')
    await expect(wz.nth(1).getByRole('button')).toHaveCount(0)
    await expect(wz.nth(2).getByRole('button')).toHaveText('开始')
    // An unreadable time closes nothing on its side.
    await expect(wz.nth(3).getByRole('button')).toHaveText('开始')
    // Taps need the page's frames running.
    await page.clock.resume()
    // type 5 stands under "全部" only; a missing type under "其他" too.
    await menu(page).getByRole('button', { name: '其他' }).tap()
    await expect(wz.filter({ visible: true }).locator('.papers__name')).toHaveText(['到此刻', '时间不明'])
    for (const label of ['章节练习', '真题', '模拟试卷']) {
      await menu(page).getByRole('button', { name: label }).tap()
      await expect(wz.filter({ visible: true }).locator('.papers__name', { hasText: '刚开始' })).toHaveCount(0)
    }
  })

  test('opening papers: the category decides the screen, the identity photo check first where asked', async ({ page, platform }) => {
    await openList(page, platform, homework)
    await entry(page, 'wz', '电工基础第一次作业').getByRole('button', { name: '开始' }).tap()
    await expect(page).toHaveURL('/#/pszy_detail?sjId=201')
    await page.goBack()
    await expect(tab(page, '未做')).toHaveAttribute('aria-selected', 'true')

    await entry(page, 'wz', '第二章 章节练习（组卷中）').getByRole('button', { name: '开始' }).tap()
    await expect(toast(page)).toHaveText('该试卷尚未组卷，无法作答！')
    await expect(page).toHaveURL(`/#/exam_papers?${homework}`)

    await entry(page, 'wz', '安全用电逐题练习').getByRole('button', { name: '开始' }).tap()
    // expectRoute compares the decoded query, so the Chinese title needs no percent-encoding here.
    // The comparison covers the whole query: an additional key fails as well.
    await expectRoute(page, 'face_compare', { sjId: '202', xmId: PROJECT, title: '安全用电逐题练习', type: 'PSZY', sfkqrlbd: '1' })
    await expect(title(page)).toHaveText('人脸比对')

    await page.goto(`/#/exam_papers?xmId=${PROJECT}&category=ZHCY`)
    // 继续 leads to the paper screen of the category just as 开始 does; the address does not mark the
    // attempt under way.
    await entry(page, 'wz', '阶段测验一').getByRole('button', { name: '继续' }).tap()
    await expect(page).toHaveURL('/#/zhcy_detail?sjId=301')

    await page.goto(`/#/exam_papers?xmId=${PROJECT}&category=ZJKH`)
    await entry(page, 'wz', '结业考核').getByRole('button', { name: '开始' }).tap()
    // The check opens with sfkqrlbd 0 too, so that key is passed on to the next screen and is not
    // what asks for the photo.
    await expectRoute(page, 'face_compare', { sjId: '401', xmId: PROJECT, title: '结业考核', type: 'ZJKH', sfkqrlbd: '0' })
  })

  test('not assembled in every spelling', async ({ page, platform }) => {
    await signInFast(page, platform)
    // The window reaches an hour to either side of the current time. Without an open window the
    // rows would have no start button to tap.
    const open = { kksj: localTime(Date.now() - 3_600_000), jssj: localTime(Date.now() + 3_600_000) }
    // A total of 0 as number or text, an empty text and null all mean that the paper is not
    // assembled. The pass mark of 6 does not change that.
    const wzList = [0, '0', '', null].map((jmzf, i) => ({ id: `p${i}`, sjmc: `卷${i}`, jmzf, jgf: 6, ...open }))
    await platform.fault({ path: LIST, kind: 'reply', reply: { code: 0, message: '', data: { wzList, yzList: [] } } })
    await page.goto(`/#/exam_papers?${homework}`)
    for (let i = 0; i < wzList.length; i++) {
      await entriesOf(page, 'wz').nth(i).getByRole('button', { name: '开始' }).tap()
      await expect(toast(page)).toHaveText('该试卷尚未组卷，无法作答！')
      await expect(page).toHaveURL(`/#/exam_papers?${homework}`)
    }
  })

  test('results open on the screen of the list category with the attempt', async ({ page, platform }) => {
    await openList(page, platform, homework)
    await tab(page, '已做').tap()
    await entry(page, 'yz', '电工基础课后作业（一）').getByRole('button', { name: '详情' }).tap()
    await expect(page).toHaveURL(`/#/pszy_historyDetail?sjId=sj-hw-1&ksjlId=${ATTEMPT.homework}`)

    await page.goto(`/#/exam_papers?xmId=${PROJECT}&category=ZHCY`)
    await tab(page, '已做').tap()
    await entry(page, 'yz', '第一阶段测验').getByRole('button', { name: '详情' }).tap()
    await expect(page).toHaveURL(`/#/zhcy_historyDetail?sjId=sj-zc-1&ksjlId=${ATTEMPT.published}&isgradepublish=true`)
    await page.goBack()
    // A row can be tapped only while its tab is shown, so the done tab is chosen again after going
    // back.
    await tab(page, '已做').tap()
    await entry(page, 'yz', '第二阶段测验').getByRole('button', { name: '详情' }).tap()
    await expect(page).toHaveURL(`/#/zhcy_historyDetail?sjId=sj-zc-3&ksjlId=${ATTEMPT.unpublished}&isgradepublish=false`)

    await page.goto(`/#/exam_papers?xmId=${PROJECT}&category=ZJKH`)
    await tab(page, '已做').tap()
    await entriesOf(page, 'yz').first().getByRole('button', { name: '详情' }).tap()
    // The final assessment shares the result screen of the stage tests. Its isgradepublish arrives
    // as 1, where the stage tests above have true and false, so code reading this key has to
    // accept these spellings.
    await expectRoute(page, 'zhcy_historyDetail', { sjId: 'sj-zj-1', ksjlId: ATTEMPT.final, isgradepublish: '1' })
  })

  test('the redo: accepted opens the paper again, refused says why and stays', async ({ page, platform }) => {
    await openList(page, platform, homework)
    await tab(page, '已做').tap()
    await entry(page, 'yz', '电工基础课后作业（三）').getByRole('button', { name: '重做' }).tap()
    // The server's own reason appears as a toast, and the student stays on the list.
    await expect(toast(page)).toHaveText('该试卷不允许重做')
    await expectNoMask(page)
    await expect(page).toHaveURL(`/#/exam_papers?${homework}`)

    // Limited to one reply, so the third redo below reaches the fixture server again. A failed
    // request shows a dialog the student has to close, unlike the toast of a refusal.
    await platform.fault({ path: REDO, kind: 'http500', times: 1 })
    await expect(toast(page)).toBeHidden()
    await entry(page, 'yz', '电工基础课后作业（一）').getByRole('button', { name: '重做' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText(FAILURE_TEXT)
    await dialog.getByRole('button', { name: '知道了' }).tap()
    await expect(page).toHaveURL(`/#/exam_papers?${homework}`)

    await entry(page, 'yz', '电工基础课后作业（一）').getByRole('button', { name: '重做' }).tap()
    await expect(page).toHaveURL('/#/pszy_detail?sjId=sj-hw-1')
    const sent = await platform.requests(REDO)
    // The refused and the failed redo were both sent, and the retry repeats the same pair of ids.
    // sjId names the paper and ksjlId the attempt that is given up.
    expect(sent.map((r) => r.fields)).toEqual([
      { sjId: 'sj-hw-3', ksjlId: ATTEMPT.homeworkRefused },
      { sjId: 'sj-hw-1', ksjlId: ATTEMPT.homework },
      { sjId: 'sj-hw-1', ksjlId: ATTEMPT.homework },
    ])
    await expectNoMask(page)
    // Back on the list the attempt is gone from the done list and the paper is to do again.
    await page.goBack()
    await expect(entry(page, 'wz', '电工基础课后作业（一）')).toHaveCount(1)
    await tab(page, '已做').tap()
    await expect(entry(page, 'yz', '电工基础课后作业（一）')).toHaveCount(0)

    // An accepted redo of a paper no longer assembled stops at the guard.
    await entry(page, 'yz', '电工基础课后作业（重新组卷中）').getByRole('button', { name: '重做' }).tap()
    await expect(toast(page)).toHaveText('该试卷尚未组卷，无法作答！')
    await expect(page).toHaveURL(`/#/exam_papers?${homework}`)
  })

  test('a redo of a paper that asks for the identity photo goes through the check', async ({ page, platform }) => {
    await signInFast(page, platform)
    // Without kksj and jssj there is no open window, so 重做 is offered. The ids hold a space, a
    // slash and an ampersand, which would be cut or split if they were put into the address or the
    // form unencoded.
    const yzList = [{ id: 'k 1/2', sjId: 's&1', sjmc: '实名作业', jmzf: 10, jgf: 6, sjfl: 'PSZY', sfkqsxt: 1, sfkqrlbd: '1', fs: 5 }]
    await platform.fault({ path: LIST, kind: 'reply', reply: { code: 0, message: '', data: { wzList: [], yzList } } })
    await platform.fault({ path: REDO, kind: 'reply', reply: { code: 0, message: '' } })
    await page.goto(`/#/exam_papers?${homework}`)
    await tab(page, '已做').tap()
    await entriesOf(page, 'yz').getByRole('button', { name: '重做' }).tap()
    await expectRoute(page, 'face_compare', { sjId: 's&1', xmId: PROJECT, title: '实名作业', type: 'PSZY', sfkqrlbd: '1' })
    // ksjlId goes to the redo request and is absent from the address of the photo check.
    expect((await platform.requests(REDO))[0]!.fields).toEqual({ sjId: 's&1', ksjlId: 'k 1/2' })
  })

  test('a list reply with -100 is shown and keeps the student signed in', async ({ page, platform }) => {
    await signInFast(page, platform)
    await platform.fault({ path: LIST, kind: 'reply', reply: { code: -100, message: '列表暂不可用' } })
    await page.goto(`/#/exam_papers?${homework}`)
    await expect(toast(page)).toHaveText('列表暂不可用')
    await expect(page).toHaveURL(`/#/exam_papers?${homework}`)
    // The address alone would not prove that the session survived, so the stored login is read as
    // well. A reply code of -100 on this list must not clear it.
    expect(await page.evaluate(() => sessionStorage.getItem('app.loginUser'))).not.toBeNull()
  })

  test('a paper answered from the list comes back as done, and its result shows what was handed in', async ({ page, platform }) => {
    await openList(page, platform, homework)
    await entry(page, 'wz', '电工基础第一次作业').getByRole('button', { name: '开始' }).tap()
    await expectRoute(page, 'pszy_detail', { sjId: '201' })
    // The paper screen numbers its questions by position, while the result page below marks them
    // with question ids: 1 matches 1001 and 5 matches 1005.
    const box = (no: number) => page.locator(`#qes_${no}`)
    await box(1).getByText('220 V').tap()
    // The tags belong to the answer. The result has to show them as typed; had they been rendered
    // as markup, the text read back would be 先断电再处理 and the comparison below would fail.
    await box(5).locator('textarea').fill('<b>先断电</b>再处理')
    await page.getByRole('button', { name: '答题卡' }).tap()
    await page.locator('.paper-card').getByRole('button', { name: '提交作业' }).tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByRole('button', { name: '是' }).tap()
    await expect(dialog).toContainText('提交答题成功。')
    await dialog.getByRole('button', { name: '知道了' }).tap()

    // Closing the success message leads back to the list with all three keys, so the same project,
    // course and category are loaded again.
    await expectRoute(page, 'exam_papers', { xmId: PROJECT, courseId: COURSE, category: 'PSZY' })
    await expect(entry(page, 'wz', '电工基础第一次作业')).toHaveCount(0)
    await tab(page, '已做').tap()
    const done = entry(page, 'yz', '电工基础第一次作业')
    await expect(done.locator('.papers__score')).toHaveText('试卷总分：100 | 及格分：60 | 得分：批阅中')
    // Its window is still open: no redo yet.
    await expect(done.getByRole('button', { name: '重做' })).toHaveCount(0)
    await done.getByRole('button', { name: '详情' }).tap()
    // The choice was made by its text, 220 V, and the result names it by its letter.
    await expect(page.locator('.result-block[data-qid="1001"] fieldset', { hasText: '我的答案' })).toContainText('B')
    await expect(page.locator('.result-block[data-qid="1005"] fieldset', { hasText: '我的答案' }).locator('.result-frame__body')).toHaveText('<b>先断电</b>再处理')
    // Not marked yet: no mark, empty scores.
    await expect(page.locator('.result__mark')).toHaveCount(0)
  })
})
