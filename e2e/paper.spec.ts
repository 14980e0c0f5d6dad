// The answering screens against the local server, on the page clock.
import type { Page, Request } from '@playwright/test'
import { test, expect, expectNoMask, settled, signInFast, FAILURE_TEXT, type Platform } from './fixtures.ts'
import { naturalSize } from './projects.ts'
import { ASSESSMENT_ID, HOMEWORK_ID, HOSTILE_ID, ONE_BY_ONE_ID, PRACTICE_BANK, SAVED_BREAKOUT, SHORT_EXAM_ID, STAGE_TEST_ID, TIMED_TEST_ID } from '../server/fixtures/paper.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

const OPEN = '/kaosheng/mobile/biz/zypx/sj/ksks'
const SAVE = '/kaosheng/mobile/biz/zypx/sj/bcdajd'
const SUBMIT = '/kaosheng/mobile/biz/zypx/sj/tj'

/** Signed in on the notice list, then on the screen at `hash` (so "back" has somewhere to go). */
async function openScreen(page: Page, platform: Platform, hash: string, clock = true) {
  // The clock is installed before the page is opened, so the timers the app starts on this load
  // are under the test's control. Passing `clock` as false leaves real time in place.
  await signInFast(page, platform)
  if (clock) await page.clock.install()
  await page.goto('/#/pxtz_index')
  await expect(page.locator('.app-bar__title')).toHaveText('培训通知列表')
  // Assigning the hash moves within the loaded app and adds a history entry; the document, its
  // clock and its timers stay.
  await page.evaluate((h) => (location.hash = h), hash)
}

const box = (page: Page, no: number) => page.locator(`[id="qes_${no}"]`)
const card = (page: Page) => page.locator('.paper-card')
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Starts listening at once and returns an array that keeps growing, so it has to be called before
 * the traffic of interest. It records what the browser sends, whatever becomes of the reply. The
 * path is compared without its query, and a request without a body is recorded as an empty string.
 */
const bodies = (page: Page, path: string) => {
  const seen: string[] = []
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === path) seen.push(r.postData() ?? '')
  })
  return seen
}

test.describe('answering a paper', () => {
  test('homework: every kind answered, the card, the save at 60 s, the submission, back', async ({ page, platform }) => {
    const saves = bodies(page, SAVE)
    const submits = bodies(page, SUBMIT)
    await openScreen(page, platform, `#/pszy_detail?sjId=${HOMEWORK_ID}`)
    await expect(page.locator('.app-bar__title')).toHaveText('开始练习')
    await expect(box(page, 6)).toBeVisible()
    await expectNoMask(page)
    // The paper is opened once, and `url` is empty because this address carries no `fullpath`.
    expect((await platform.requests(OPEN)).map((r) => r.fields)).toEqual([{ sjId: String(HOMEWORK_ID), url: '' }])

    // One answer of each kind: a single choice, two options of a multiple choice, a true or false,
    // two blanks, a free text and the first part of question 6. The other two parts of question 6
    // stay open on purpose.
    await box(page, 1).getByText('220 V').tap()
    await box(page, 2).getByText('陶瓷').tap()
    await box(page, 2).getByText('橡胶').tap()
    await box(page, 3).getByText('正确').tap()
    const blanks = box(page, 4).locator('input.paper-blank')
    await blanks.nth(0).fill('电压')
    await blanks.nth(1).fill('电阻 R')
    await box(page, 5).locator('textarea').fill('漏电时切断电源 & 报警')
    await box(page, 6).getByText('停电并清理积水').tap()

    await page.getByRole('button', { name: '答题卡' }).tap()
    await expect(card(page)).toBeVisible()
    await expect(card(page).locator('.paper-card__title')).toHaveText('电工基础第一次作业')
    await expect(card(page)).toContainText('总分:100分')
    await expect(card(page).locator('.paper-card__section')).toHaveText(['一、单项与多项选择', '二、填空、简答与综合'])
    // Question 6 is missing from the finished ones: one of its three parts is answered, and a
    // question with parts counts when they all are.
    await expect(card(page).locator('.paper-card__numbers button.finished')).toHaveText(['1', '2', '3', '4', '5'])

    await page.clock.runFor(60_000)
    // Moving the clock fires the timer at once, but the request still travels in real time, hence
    // the poll.
    await expect.poll(() => saves.length).toBe(1)
    // The body is a form in paper order. The two options of 1002 and the two blanks of 1004 repeat
    // their name, a space becomes "+", the "&" inside the text becomes %26 so it can't split the
    // field, and the open text parts 1062 and 1063 are sent empty.
    expect(saves[0]).toBe(
      'sjId=201&Q-1001=B&Q-1002=A&Q-1002=C&Q-1003=Y&Q-1004=%E7%94%B5%E5%8E%8B&Q-1004=%E7%94%B5%E9%98%BB+R&Q-1005=%E6%BC%8F%E7%94%B5%E6%97%B6%E5%88%87%E6%96%AD%E7%94%B5%E6%BA%90+%26+%E6%8A%A5%E8%AD%A6&Q-1061=B&Q-1062=&Q-1063=',
    )

    await card(page).getByRole('button', { name: '提交作业' }).tap()
    // One question is left out of six, the same count the card shows by its unfinished number.
    await expect(dialog(page)).toContainText('还有1道题未完成，确定要提交答题吗？')
    await expect(dialog(page)).toContainText('确认')
    await dialog(page).getByRole('button', { name: '是' }).tap()
    await expect(dialog(page)).toContainText('提交答题成功。')
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await expect(page.locator('.app-bar__title')).toHaveText('培训通知列表')
    // The submission carries the same body as the last save, so an answer is written the same way
    // on both paths.
    expect(submits).toEqual([saves[0]])
    // Nothing after the submission: no save on leaving, none later.
    await page.clock.runFor(120_000)
    expect(saves).toHaveLength(1)
  })

  test('reopening restores every saved answer, the breakout text inert, and marks them after a second', async ({ page, platform }) => {
    await openScreen(page, platform, `#/zhcy_detail?sjId=${STAGE_TEST_ID}`)
    await expect(page.locator('.app-bar__title')).toHaveText('开始考核')
    await expect(box(page, 7)).toBeVisible()
    // Collects the checked inputs in document order as name=value, so an option checked by mistake
    // shows up as well as one that is missing.
    const checked = await page.locator('#form_paper_detail input:checked').evaluateAll((els) => els.map((e) => `${(e as HTMLInputElement).name}=${(e as HTMLInputElement).value}`))
    expect(checked).toEqual(['Q-3001=C', 'Q-3002=A', 'Q-3002=C', 'Q-3003=N', 'Q-3061=B'])
    await expect(box(page, 4).locator('input.paper-blank').nth(0)).toHaveValue(SAVED_BREAKOUT)
    await expect(box(page, 4).locator('input.paper-blank').nth(1)).toHaveValue('电 阻')
    // The value is compared with its tags and its entity as they are: saved text goes back into
    // the field as text, neither parsed nor decoded.
    await expect(box(page, 5).locator('textarea')).toHaveValue('<p>漏电保护 &amp; 断电</p>')
    await expect(box(page, 6).locator('input.paper-blank')).toHaveValue('关闭')
    await expect(box(page, 6).locator('textarea')).toHaveValue('积水导电')
    // An image with this source inside the form would mean that saved text had been turned into
    // elements.
    expect(await page.locator('#form_paper_detail img[src="x"]').count()).toBe(0)
    // A section without questions shows its heading only; children are labelled "k.".
    await expect(page.locator('.paper-section__title')).toHaveText(['客观题', '主观题与综合', '附加题（本部分暂无题目）', '看图题'])
    await expect(box(page, 6).locator('.paper-child__label')).toHaveText(['1.', '2.', '3.'])
    // The stored answer-card photos are listed under the paper.
    await expect(page.locator('.answering__photo-title')).toHaveText(['上传的答题卡1:', '上传的答题卡2:'])

    await page.getByRole('button', { name: '答题卡' }).tap()
    // The finished marks depend on a timer, so the clock is moved by the one second they need.
    await page.clock.runFor(1000)
    await expect(card(page).locator('.paper-card__numbers button.finished')).toHaveText(['1', '2', '3', '4', '5'])
    await expect(card(page).getByRole('button', { name: '上传主观题答案' })).toBeVisible()
    // Quick navigation puts the box at the top of the content area; the card stays open.
    await card(page).locator('button[data-no="7"]').tap()
    // Compares the top of the box with the top of the content area, not of the window, as the
    // content area is what scrolls. Rounding takes out fractions of a pixel, and polling allows
    // for the scroll to finish.
    await expect.poll(() => box(page, 7).evaluate((el) => Math.round(el.getBoundingClientRect().top - document.getElementById('main_content')!.getBoundingClientRect().top))).toBe(0)
    await expect(card(page)).toBeVisible()
    // The hostile texts of the fixtures would set `__pwned` if a part of them ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()

    // A picture larger than the window is shown shrunk and opens full-screen on a tap.
    await page.locator('.van-overlay').tap({ position: { x: 10, y: 300 } })
    await expect(card(page)).toBeHidden()
    const picture = box(page, 7).getByRole('img', { name: '接线图' })
    // The image has to be loaded before it is measured; until then its box would say nothing about
    // the shrinking.
    await expect(picture).toHaveJSProperty('complete', true)
    const size = (await picture.boundingBox())!
    // The limits are 90% of a 375 px width, 337.5, and 45% of a 667 px height, 300.15, each with
    // half a pixel allowed for rounding.
    expect(size.width).toBeLessThanOrEqual(375 * 0.9 + 0.5)
    expect(size.height).toBeLessThanOrEqual(667 * 0.45 + 0.5)
    await picture.tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('what was typed and saved comes back on the next visit', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pszy_detail?sjId=${HOMEWORK_ID}`)
    await expect(box(page, 6)).toBeVisible()
    await box(page, 2).getByText('铜').tap()
    // Only the second of the two blanks is filled, so the reopening also shows whether an empty
    // first blank keeps its place.
    await box(page, 4).locator('input.paper-blank').nth(1).fill(SAVED_BREAKOUT)
    await box(page, 6).locator('input.paper-blank').fill('关 闭')
    // The wait starts before the clock moves, since the reply could otherwise arrive before anyone
    // listens for it.
    const saved = page.waitForResponse((r) => r.url().endsWith(SAVE))
    await page.clock.runFor(60_000)
    await saved
    // The save's reply handled, so leaving knows nothing is left to send.
    await settled(page)
    await page.goBack()
    await expect(page.locator('.app-bar__title')).toHaveText('培训通知列表')
    // Nothing changed since the save: leaving sends none.
    expect(await platform.requests(SAVE)).toHaveLength(1)
    // The same address is opened again in the same app, so the answers have to come from what the
    // server stored.
    await page.evaluate((h) => (location.hash = h), `#/pszy_detail?sjId=${HOMEWORK_ID}`)
    await expect(box(page, 6)).toBeVisible()
    // One checked option and its value B together: the saved choice is back and no other was
    // added.
    await expect(box(page, 2).locator('input:checked')).toHaveCount(1)
    await expect(box(page, 2).locator('input[value="B"]')).toBeChecked()
    // The empty first blank stays first. If it were dropped on saving, the text would come back in
    // the wrong field.
    await expect(box(page, 4).locator('input.paper-blank').nth(0)).toHaveValue('')
    await expect(box(page, 4).locator('input.paper-blank').nth(1)).toHaveValue(SAVED_BREAKOUT)
    await expect(box(page, 6).locator('input.paper-blank')).toHaveValue('关 闭')
  })

  test('a hostile paper runs nothing and shows its text', async ({ page, platform }) => {
    let dialogs = 0
    // With a listener registered, Playwright leaves the dialog to it, and the page stands still
    // until it is dismissed. The count is what the test checks in the end.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await openScreen(page, platform, `#/zhcy_detail?sjId=${HOSTILE_ID}`)
    await expect(box(page, 3)).toBeVisible()
    await expect(box(page, 1)).toContainText('选择题干')
    await expect(box(page, 1)).toContainText('题干文字')
    await expect(box(page, 1)).toContainText('选项甲')
    // The comparison is with the element's text, so the tags must appear as literal characters; a
    // title parsed as markup would read just "标题".
    await expect(page.locator('.paper-section__title')).toHaveText('<b onmouseover="window.__pwned=8">标题</b>')
    await page.getByRole('button', { name: '答题卡' }).tap()
    await expect(card(page).locator('.paper-card__title')).toHaveText('<img src=x onerror="window.__pwned=6">题目显示检查')
    // The clicks are made in the page, one on each link found, so they don't depend on a link
    // being visible or uncovered.
    await page.locator('.hostile-link').evaluateAll((links) => links.forEach((a) => (a as HTMLElement).click()))
    // Text typed now is tried as well as text received, because the card and the saving read it
    // again later.
    await box(page, 2).locator('input.paper-blank').fill('"><svg onload=window.__pwned=11>')
    // The second lets the timers that go over the answers run on the hostile input before the
    // result is read.
    await page.clock.runFor(1000)
    // The scripts are looked for inside the form, but the event attributes and the javascript:
    // links in the whole document, so the title on the card is covered too.
    const found = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      bad: document.querySelectorAll('#form_paper_detail script, [onerror], [onload], [onclick], [onmouseover], [href^="javascript:"]').length,
    }))
    expect(found).toEqual({ pwned: undefined, bad: 0 })
    expect(dialogs).toBe(0)
  })

  // This test opens the screen itself and not through `openScreen`, because the clock has to be
  // paused before the paper loads.
  test('the minimum time holds the submission, counting down once a second', async ({ page, platform }) => {
    await signInFast(page, platform)
    await page.clock.install()
    // The time to pause at must lie ahead of the clock's present time, hence the minute added.
    // From here on time moves only by `runFor`, which makes the exact countdown texts below
    // possible.
    await page.clock.pauseAt(Date.now() + 60_000)
    await page.goto(`/#/zhcy_detail?sjId=${TIMED_TEST_ID}`)
    const line = page.locator('.answering__actions .answering__min-time')
    // 125 seconds left, written as 0:02:05.
    await expect(line).toHaveText('0:02:05后可提交试卷')
    await expect(page.locator('.answering__actions .answering__exam-end')).toHaveText('[后考试结束]')
    await page.clock.runFor(1000)
    await expect(line).toHaveText('0:02:04后可提交试卷')
    // Stops in the middle of a second, so the tap falls between two ticks of the countdown and not
    // on one.
    await page.clock.runFor(500)
    await page.locator('.answering__actions').getByRole('button', { name: '提交试卷' }).tap()
    await page.clock.runFor(500)
    // The message keeps the time left at the moment of the tap. By now two seconds have passed in
    // all, and the text still says 0:02:04.
    await expect(dialog(page)).toContainText('0:02:04后可提交试卷')
    await dialog(page).getByRole('button').tap()
    // With the two seconds before it this makes 126, one more than the 125 of the minimum time, so
    // the line is empty.
    await page.clock.runFor(124_000)
    await expect(line).toHaveText('')
    // The tap during the minimum time was answered with a message alone, and the end of that time
    // submits nothing by itself.
    expect(await platform.requests(SUBMIT)).toHaveLength(0)
  })

  test('the exam end submits by itself, while the minimum time still runs', async ({ page, platform }) => {
    const submits = bodies(page, SUBMIT)
    await openScreen(page, platform, `#/zhcy_detail?sjId=${ASSESSMENT_ID}`)
    // Either 4 or 5 seconds may be left when the text is read, as the clock is not paused in this
    // test.
    await expect(page.locator('.answering__actions .answering__exam-end')).toHaveText(/^\[0:00:0[45]后考试结束\]$/)
    await box(page, 1).getByText('伏特').tap()
    // Five seconds pass the end in both cases, without a tap on the submit button.
    await page.clock.runFor(5000)
    await expect(page.locator('.van-toast')).toHaveText('考试时间结束，自动提交试卷。。。')
    await expect(dialog(page)).toContainText('提交答题成功。')
    // The answer given just before the end is in the body, and the open blank of 4002 is sent
    // empty.
    expect(submits).toEqual([`sjId=${ASSESSMENT_ID}&Q-4001=B&Q-4002=`])
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await expect(page.locator('.app-bar__title')).toHaveText('培训通知列表')
    // Closing the dialog and going back must not send the paper a second time.
    expect(submits).toHaveLength(1)
  })

  test('a double tap sends one submission', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pszy_detail?sjId=${HOMEWORK_ID}`)
    await expect(box(page, 6)).toBeVisible()
    // The first submission is held without a reply until `release`, which keeps it under way while
    // the further clicks come.
    await platform.fault({ path: SUBMIT, kind: 'hold', times: 1 })
    const submit = page.locator('.answering__actions .answering__submit')
    // Both clicks run in one script in the page, with no time between them for the screen to be
    // drawn again. A button that is merely disabled on the next render would let the second one
    // through.
    await submit.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect(dialog(page)).toHaveCount(1)
    // The same pair of clicks on the confirmation: two dialogs were ruled out above, two
    // submissions from one dialog are ruled out here.
    await dialog(page).getByRole('button', { name: '是' }).evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect.poll(async () => (await platform.requests(SUBMIT)).length).toBe(1)
    // A third click while the request is held. It is made in the page because a Playwright tap
    // would wait for the button to be free, and the case would be missed.
    await submit.evaluate((el: HTMLElement) => el.click())
    await platform.release()
    await expect(page.locator('.van-dialog').filter({ hasText: '提交答题成功。' })).toBeVisible()
    expect(await platform.requests(SUBMIT)).toHaveLength(1)
  })

  // The two orders in which the end of the exam and the student's tap can meet: the end comes
  // before the confirmation is answered, or after it was answered but before the reply.
  for (const race of ['the confirmation open', 'the submission under way'] as const) {
    test(`the exam end racing a tap with ${race} sends one submission`, async ({ page, platform }) => {
      await openScreen(page, platform, `#/zhcy_detail?sjId=${SHORT_EXAM_ID}`)
      await expect(box(page, 2)).toBeVisible()
      await expectNoMask(page)
      // Just the second case needs the reply held; in the first the submission at the end of the
      // exam runs through normally.
      if (race === 'the submission under way') await platform.fault({ path: SUBMIT, kind: 'hold', times: 1 })
      await page.locator('.answering__actions .answering__submit').tap()
      await expect(dialog(page)).toContainText('确定要提交答题吗？')
      if (race === 'the confirmation open') {
        await page.clock.runFor(5000)
        await expect.poll(async () => (await platform.requests(SUBMIT)).length).toBe(1)
        // The old confirmation is answered after the paper has been sent. It is picked by its
        // text, as another dialog may be open beside it.
        await dialog(page).filter({ hasText: '确定要提交答题吗？' }).getByRole('button', { name: '是' }).tap()
      } else {
        await dialog(page).getByRole('button', { name: '是' }).tap()
        // The submission must have reached the server before the clock passes the end of the exam,
        // or the order of the two would be left to chance.
        await expect.poll(async () => (await platform.requests(SUBMIT)).length).toBe(1)
        await page.clock.runFor(5000)
        await platform.release()
      }
      await expect(page.locator('.van-dialog').filter({ hasText: '提交答题成功。' })).toBeVisible()
      // A failed automatic submission is tried again after five seconds, so ten more leave room
      // for a second one to show itself.
      await page.clock.runFor(10_000)
      expect(await platform.requests(SUBMIT)).toHaveLength(1)
    })
  }

  test('a save and a submission dropped in transport keep every answer', async ({ page, platform }) => {
    // Both listeners start before the paper opens, so that the last save and the last submission
    // can be compared at the end.
    const saves = bodies(page, SAVE)
    const submits = bodies(page, SUBMIT)
    await openScreen(page, platform, `#/pszy_detail?sjId=${HOMEWORK_ID}`)
    await expect(box(page, 6)).toBeVisible()
    await box(page, 1).getByText('380 V').tap()
    await box(page, 5).locator('textarea').fill('第一行\n第二行')
    // The browser sends a POST again when a kept-alive connection drops, several times: every try fails.
    await platform.fault({ path: SAVE, kind: 'drop', times: 20 })
    await page.clock.runFor(60_000)
    await expect(page.locator('.van-toast')).toHaveText(FAILURE_TEXT)
    await expect(box(page, 5).locator('textarea')).toHaveValue('第一行\n第二行')
    // A zero delay for one request takes the place of the drops, as the later saves have to get
    // through. The same is done for the submission path below.
    await platform.fault({ path: SAVE, kind: 'delay', delay: 0, times: 1 })

    await platform.fault({ path: SUBMIT, kind: 'drop', times: 20 })
    const submit = page.locator('.answering__actions .answering__submit')
    await submit.tap()
    await dialog(page).getByRole('button', { name: '是' }).tap()
    await expect(page.locator('.van-toast')).toHaveText(FAILURE_TEXT)
    // The mask must be gone after the failure, otherwise the paper could be neither changed nor
    // submitted again.
    await expectNoMask(page)
    await expect(box(page, 1).locator('input[value="C"]')).toBeChecked()
    await expect(box(page, 5).locator('textarea')).toHaveValue('第一行\n第二行')
    await platform.fault({ path: SUBMIT, kind: 'delay', delay: 0, times: 1 })
    // The timers go on and the button works again.
    const tries = saves.length
    await page.clock.runFor(60_000)
    // Exactly one more save after a further minute: the timer survived the failures and was not
    // started twice.
    await expect.poll(() => saves.length).toBe(tries + 1)
    await submit.tap()
    await dialog(page).getByRole('button', { name: '是' }).tap()
    await expect(page.locator('.van-dialog').filter({ hasText: '提交答题成功。' })).toBeVisible()
    // No answer changes between the last save and the last submission, so their bodies must be the
    // same.
    expect(submits.at(-1)).toBe(saves.at(-1))
    const stored = (await platform.requests(SUBMIT)).at(-1)!
    // Checks the decoded fields on the server's side, the line break included. The other fields
    // are left out of the comparison.
    expect(stored.fields).toMatchObject({ sjId: String(HOMEWORK_ID), 'Q-1001': 'C', 'Q-1005': '第一行\n第二行' })
  })

  test('leaving with unsaved changes sends one more save', async ({ page, platform }) => {
    const saves = bodies(page, SAVE)
    await openScreen(page, platform, `#/pszy_detail?sjId=${HOMEWORK_ID}`)
    await expect(box(page, 6)).toBeVisible()
    // One change and no clock movement, so the 60 s save is not due yet and the request can come
    // only from leaving.
    await box(page, 3).getByText('错误').tap()
    await page.goBack()
    await expect(page.locator('.app-bar__title')).toHaveText('培训通知列表')
    await expect.poll(() => saves.length).toBe(1)
    // Open choice questions such as 1001 and 1002 are missing from the body, as a form sends no
    // unchecked input, while open text fields are sent empty.
    expect(saves[0]).toBe(`sjId=${HOMEWORK_ID}&Q-1003=N&Q-1004=&Q-1004=&Q-1005=&Q-1062=&Q-1063=`)
    // Two minutes on the notice list would hold two more timed saves if the timer of the paper
    // outlived its screen.
    await page.clock.runFor(120_000)
    expect(saves).toHaveLength(1)
  })

  test('the separator of saved blanks is refused as it is typed', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pszy_detail?sjId=${HOMEWORK_ID}`)
    const blank = box(page, 4).locator('input.paper-blank').first()
    // The characters are typed one by one, since the rule acts on input as it comes. The backtick
    // is taken out and the rest stays: a`b becomes ab.
    await blank.pressSequentially('a`b')
    await expect(blank).toHaveValue('ab')
    await expect(page.locator('.van-toast')).toHaveText('填空内容不能包含字符“`”')
  })

  test('homework one question at a time: moving, the analysis, the submit button on the last', async ({ page, platform }) => {
    await openScreen(page, platform, `#/pszy_detail?sjId=${ONE_BY_ONE_ID}`)
    const bar = page.locator('.answering__bar')
    await expect(box(page, 1)).toBeVisible()
    await expect(box(page, 2)).toBeHidden()
    // The array fixes number and order of the buttons, so the first question must have no "上一题".
    await expect(bar.getByRole('button')).toHaveText(['查看解析', '下一题'])
    // In this mode the lower bar has no submit button; the submission is made from the answer card
    // below.
    await expect(page.locator('.answering__actions .answering__submit')).toHaveCount(0)
    await bar.getByRole('button', { name: '查看解析' }).tap()
    await expect(box(page, 1).locator('.paper-answer')).toContainText('正确答案：N')
    await expect(box(page, 1).locator('.paper-answer')).toContainText('解析：湿手导电，容易触电。')
    await bar.getByRole('button', { name: '下一题' }).tap()
    await expect(box(page, 2)).toBeVisible()
    await expect(bar.getByRole('button')).toHaveText(['上一题', '查看解析', '下一题'])
    await page.getByRole('button', { name: '答题卡' }).tap()
    // Jumps from question 2 to 3 through the card, which stays open and is used again for the
    // submission.
    await card(page).locator('button[data-no="3"]').tap()
    await expect(box(page, 3)).toBeVisible()
    // On the last question "下一题" is gone, while the way back and the analysis stay.
    await expect(bar.getByRole('button')).toHaveText(['上一题', '查看解析'])
    await card(page).getByRole('button', { name: '提交作业' }).tap()
    await expect(dialog(page)).toContainText('确定要提交答题吗？')
    // No question was answered, and yet in this mode the confirmation does not count the open
    // ones.
    await expect(dialog(page)).not.toContainText('还有')
  })

  test('an automatic submission that fails is tried again, and the student is told', async ({ page, platform }) => {
    const submits = bodies(page, SUBMIT)
    await openScreen(page, platform, `#/zhcy_detail?sjId=${SHORT_EXAM_ID}`)
    await expect(box(page, 2)).toBeVisible()
    await box(page, 2).locator('input.paper-blank').fill('度')
    // Without `times` the fault is not limited to a number of requests, so the retries fail too
    // until it is replaced below.
    await platform.fault({ path: SUBMIT, kind: 'http500' })
    await page.clock.runFor(5000)
    const notice = page.locator('.answering__actions .answering__notice')
    await expect(notice).toHaveText('试卷自动提交未成功，正在重试…')
    await expect(page.locator('.van-toast')).toHaveText(FAILURE_TEXT)
    // The mask has to be gone before the clock moves on: it shows that the failure was handled,
    // and the next try is timed from there.
    await expectNoMask(page)
    expect(submits).toHaveLength(1)
    await page.clock.runFor(5000)
    await expect.poll(() => submits.length).toBe(2)
    await expectNoMask(page)
    // Set between the second and the third try, so the third is the one that succeeds.
    await platform.fault({ path: SUBMIT, kind: 'delay', delay: 0, times: 1 })
    await page.clock.runFor(5000)
    await expect(page.locator('.van-dialog').filter({ hasText: '提交答题成功。' })).toBeVisible()
    expect(submits).toHaveLength(3)
    // Three submissions and a set of one: each try sends the same body. The blank holds "度",
    // encoded as %E5%BA%A6, and the open choice question is missing.
    expect(new Set(submits)).toEqual(new Set([`sjId=${SHORT_EXAM_ID}&Q-4002=%E5%BA%A6`]))
  })

  test('an automatic submission that keeps failing gives the button back', async ({ page, platform }) => {
    await openScreen(page, platform, `#/zhcy_detail?sjId=${SHORT_EXAM_ID}`)
    await expect(box(page, 2)).toBeVisible()
    await platform.fault({ path: SUBMIT, kind: 'http500' })
    await page.clock.runFor(5000)
    // Each round first waits until the previous failure is handled and then moves the clock by the
    // five seconds to the next try. Moving on sooner could pass the moment before the timer is
    // set.
    for (let i = 0; i < 3; i++) {
      await expectNoMask(page)
      await page.clock.runFor(5000)
    }
    await expect(page.locator('.answering__actions .answering__notice')).toHaveText('试卷自动提交未成功，请点击提交按钮再次提交')
    // One automatic submission at the end of the exam and three retries make four.
    await expect.poll(async () => (await platform.requests(SUBMIT)).length).toBe(4)
    // A whole minute without a fifth request shows that the retries have ended and not merely
    // slowed down.
    await page.clock.runFor(60_000)
    expect(await platform.requests(SUBMIT)).toHaveLength(4)
    await expect(page.locator('.answering__actions .answering__submit')).toBeEnabled()
  })

  test('practice: the form starts with the received paper id; after submitting, the practice list', async ({ page, platform }) => {
    const submits = bodies(page, SUBMIT)
    await openScreen(page, platform, `#/practice_detail?tkid=${PRACTICE_BANK}`)
    await expect(page.locator('.app-bar__title')).toHaveText('开始练习')
    await expect(box(page, 6)).toBeVisible()
    // A practice is opened by the id of its question bank on a path of its own, and the paper id
    // is known from the reply; the body at the end begins with it.
    expect((await platform.requests('/kaosheng/mobile/biz/wdxx/wdlx/startExam')).map((r) => r.fields)).toEqual([{ tkid: PRACTICE_BANK }])
    // The parts are labelled "(1)." here, while the stage test labels them "1.".
    await expect(box(page, 6).locator('.paper-child__label')).toHaveText(['(1).', '(2).', '(3).'])
    await box(page, 3).getByText('正确').tap()
    await page.getByRole('button', { name: '答题卡' }).tap()
    await expect(card(page)).not.toContainText('总分')
    await card(page).getByRole('button', { name: '提交练习' }).tap()
    // One of six questions is answered, so five are open.
    await expect(dialog(page)).toContainText('还有5道题未完成，确定要提交答题吗？')
    await dialog(page).getByRole('button', { name: '是' }).tap()
    await dialog(page).filter({ hasText: '提交答题成功。' }).getByRole('button', { name: '知道了' }).tap()
    await expect(page).toHaveURL(/#\/study_practice$/)
    // 701 is the received paper id, not the bank id from the address. The two blanks of 7004
    // appear twice, each empty, and the open choice questions are missing.
    expect(submits).toEqual(['sjId=701&Q-7003=Y&Q-7004=&Q-7004=&Q-7005=&Q-7062=&Q-7063='])
  })

  test('inside the runtime on iOS the back-swipe is off while the answer card is open', async ({ page, platform }) => {
    // The bridge must be there before the first load, so the script is added ahead of
    // `openScreen`. It holds just the platform name and the gesture switch, which are enough for
    // this case.
    await page.addInitScript(() => {
      const calls: string[] = []
      ;(window as unknown as { __gestures: string[] }).__gestures = calls
      ;(window as unknown as { appBridge: unknown }).appBridge = { platformName: 'iOS', setPopGesture: (mode: string) => calls.push(mode) }
    })
    await openScreen(page, platform, `#/pszy_detail?sjId=${HOMEWORK_ID}`)
    await expect(box(page, 6)).toBeVisible()
    await page.getByRole('button', { name: '答题卡' }).tap()
    await expect(card(page)).toBeVisible()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __gestures: string[] }).__gestures)).toEqual(['none'])
    await page.locator('.van-overlay').tap({ position: { x: 10, y: 300 } })
    await expect(card(page)).toBeHidden()
    // One call for opening and one for closing, in this order; a second 'none' or a missing
    // 'close' would change the list.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __gestures: string[] }).__gestures)).toEqual(['none', 'close'])
  })

  test('a refused opening leaves an empty paper whose submit buttons stay off', async ({ page, platform }) => {
    // Set before the screen is opened, since the opening request goes out as soon as the screen is
    // shown.
    await platform.fault({ path: OPEN, kind: 'reply', reply: { code: 3, message: '试卷未开放' } })
    await openScreen(page, platform, `#/zhcy_detail?sjId=${STAGE_TEST_ID}`)
    await expect(page.locator('.van-toast')).toHaveText('试卷未开放')
    await expect(page.locator('.answering__actions .answering__submit')).toBeDisabled()
    // Two minutes would hold two timed saves. With no paper there is nothing to save, and an empty
    // body must not reach the server.
    await page.clock.runFor(120_000)
    expect(await platform.requests(SAVE)).toHaveLength(0)
    expect(await platform.requests(SUBMIT)).toHaveLength(0)
  })
})

/** A JPEG drawn by the page: noise keeps it from compressing away. */
async function jpegOf(page: Page, width: number, height: number, quality = 0.92): Promise<Buffer> {
  // The picture is made with the browser's own canvas, so the tests need no image file, and size
  // and quality can be chosen for each case.
  const url = await page.evaluate(
    ([w, h, q]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      const img = ctx.createImageData(w, h)
      let seed = 7
      // Each fourth byte is the opacity and stays 255. The others come from a generator with a
      // fixed start: from 7 it goes to 1282168116, whose remainder by 256 gives 52 as the first
      // byte. The same start gives the same noise on each run.
      for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : (seed = (seed * 1103515245 + 12345) % 2147483648) % 256
      ctx.putImageData(img, 0, 0)
      return canvas.toDataURL('image/jpeg', q)
    },
    [width, height, quality] as const,
  )
  // The part after the comma of the data URL is the base64 text of the file.
  return Buffer.from(url.split(',')[1]!, 'base64')
}

/**
 * `tap` is passed as a function so that it runs after the wait for the chooser has begun; a tap
 * made by the caller could open the chooser too early to be caught.
 */
async function choose(page: Page, tap: () => Promise<void>, buffer: Buffer, mimeType = 'image/jpeg') {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType, buffer })
}

const STORE = '/kaosheng/mobile/biz/zypx/sj/storageZP'
const SAVE_CARD = '/kaosheng/mobile/biz/zypx/sj/saveZgtPic'
const DELETE_CARD = '/kaosheng/mobile/biz/zypx/sj/delZgtPic'

test.describe('paper photos', () => {
  test('answer-card photos: a small one as read, a large one fitted into 1920 × 1080; fold, delete', async ({ page, platform }) => {
    await openScreen(page, platform, `#/zhcy_detail?sjId=${STAGE_TEST_ID}`)
    await expect(box(page, 7)).toBeVisible()
    const small = await jpegOf(page, 200, 150)
    const upload = page.locator('.answering__actions').getByRole('button', { name: '上传主观题答案' })
    await choose(page, () => upload.tap(), small)
    await expect(page.locator('.van-toast')).toHaveText('图片压缩中,请稍后...')
    // The upload waits two seconds on the page clock after the toast, so without this step the
    // success dialog would not come.
    await page.clock.runFor(2000)
    await expect(dialog(page)).toContainText('主观题答题卡照片上传成功')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    const [first] = await platform.requests(SAVE_CARD)
    // The sent data equal the file byte for byte, which shows that a small picture is not drawn
    // and encoded anew.
    expect(first!.fields).toEqual({ ksjlId: expect.stringMatching(/^ksjl-/), url: `data:image/jpeg;base64,${small.toString('base64')}` })
    // Two photos were stored before, and the new one is added as the third.
    await expect(page.locator('.answering__photo-title')).toHaveText(['上传的答题卡1:', '上传的答题卡2:', '上传的答题卡3:'])

    const large = await jpegOf(page, 2400, 1800, 1)
    // Checks the precondition: the picture has to be over 1 MiB to count as a large one here.
    expect(large.length).toBeGreaterThan(1024 * 1024)
    await choose(page, () => upload.tap(), large)
    await page.clock.runFor(2000)
    await expect(dialog(page)).toContainText('主观题答题卡照片上传成功')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    const sent = (await platform.requests(SAVE_CARD))[1]!.fields.url as string
    expect(sent).toMatch(/^data:image\/jpeg;base64,/)
    // The smaller of the two scales wins: 1920/2400 is 0.8 and 1080/1800 is 0.6, so 2400 × 1800
    // becomes 1440 × 1080 and keeps its proportions.
    expect(await naturalSize(page, sent)).toEqual({ w: 1440, h: 1080 })
    await expect(page.locator('.answering__photo')).toHaveCount(4)

    const second = page.locator('.answering__photo').nth(1)
    await second.getByRole('button', { name: '折叠' }).tap()
    await expect(second.locator('img')).toBeHidden()
    await expect(second.getByRole('button', { name: '展开' })).toBeVisible()
    // Folding is kept for each photo by itself, so the first one stays open.
    await expect(page.locator('.answering__photo').nth(0).locator('img')).toBeVisible()
    await second.getByRole('button', { name: '删除' }).tap()
    await expect(dialog(page)).toContainText('是否确定删除选中的图片')
    await dialog(page).getByRole('button', { name: '是' }).tap()
    await expect(dialog(page)).toContainText('照片删除成功')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    // The titles are numbered by position: with the second photo gone, the former third and fourth
    // are now 2 and 3.
    await expect(page.locator('.answering__photo-title')).toHaveText(['上传的答题卡1:', '上传的答题卡2:', '上传的答题卡3:'])
    // The request names the stored id of the second photo, not its place in the list.
    expect((await platform.requests(DELETE_CARD)).map((r) => r.fields)).toEqual([{ id: 'seed-2' }])
  })

  test('a file that is no image is refused', async ({ page, platform }) => {
    await openScreen(page, platform, `#/zhcy_detail?sjId=${STAGE_TEST_ID}`)
    await expect(box(page, 7)).toBeVisible()
    // `choose` names each file photo.jpg, so the refusal can't come from the file name; the type
    // and the content say PDF.
    await choose(page, () => page.locator('.answering__actions').getByRole('button', { name: '上传主观题答案' }).tap(), Buffer.from('%PDF-1.4'), 'application/pdf')
    await page.clock.runFor(2000)
    await expect(page.locator('.van-toast')).toHaveText('仅支持图片上传')
    expect(await platform.requests(SAVE_CARD)).toHaveLength(0)
  })

  test('the self-photo at submission: fitted into 150 × 201, stored, then the paper is submitted', async ({ page, platform }) => {
    // The `fullpath` in the address is percent-encoded; decoded, it goes to the server as `url`
    // with the opening request.
    await openScreen(page, platform, `#/zhcy_detail?sjId=${SHORT_EXAM_ID}&need_photo=1&fullpath=data%3Aimage%2Fjpeg%3Bbase64%2CAAAA`)
    await expect(box(page, 2)).toBeVisible()
    expect((await platform.requests(OPEN))[0]!.fields).toEqual({ sjId: String(SHORT_EXAM_ID), url: 'data:image/jpeg;base64,AAAA' })
    await page.locator('.answering__actions .answering__submit').tap()
    await expect(dialog(page)).toContainText('还有2道题未完成，确定要提交答题吗？注意：此试卷提交之前需要自拍照片，然后上传。')
    const photo = await jpegOf(page, 600, 800)
    // Checks the precondition that the photo is over 50 KB, so that it is one to be fitted and not
    // one stored as read.
    expect(photo.length).toBeGreaterThan(50 * 1024)
    // The chooser is opened by the "是" of the confirmation, so the photo is asked for after the
    // student has agreed to submit.
    await choose(page, () => dialog(page).getByRole('button', { name: '是' }).tap(), photo)
    await page.clock.runFor(2000)
    await expect(page.locator('.van-dialog').filter({ hasText: '提交答题成功。' })).toBeVisible()
    const [stored] = await platform.requests(STORE)
    // 150/600 is 0.25 and 201/800 is a little more, so the width decides: 600 × 800 becomes 150 ×
    // 200, one pixel below the height allowed.
    expect(await naturalSize(page, stored!.fields.url as string)).toEqual({ w: 150, h: 200 })
    expect(await platform.requests(SUBMIT)).toHaveLength(1)
  })

  test('a self-photo with no attempt to store it on is not dropped silently', async ({ page, platform }) => {
    // The reply is a valid paper with one question but with `djnr` and `paperMap` empty, so the
    // screen opens normally and lacks just the record the photo would belong to.
    await platform.fault({ path: OPEN, kind: 'reply', reply: { code: 0, message: '', data: { paper: { id: 9, sections: [{ id: 1, remark: '一', questions: [{ id: 1, stlb: 'ESSAY', sttg: '简答' }] }] }, djnr: {}, paperMap: {} } } })
    await openScreen(page, platform, `#/pszy_detail?sjId=9&need_photo=1`)
    await expect(box(page, 1)).toBeVisible()
    await page.locator('.answering__actions .answering__submit').tap()
    await expect(dialog(page)).toContainText('注意：此练习提交之前需要自拍照片，然后上传。')
    await choose(page, () => dialog(page).getByRole('button', { name: '是' }).tap(), await jpegOf(page, 40, 40))
    // The first toast comes before the check for the record; the message with the reason follows
    // after the two seconds.
    await expect(page.locator('.van-toast')).toHaveText('图片压缩中,请稍后...')
    await page.clock.runFor(2000)
    await expect(page.locator('.van-toast')).toHaveText('答题记录尚未打开，无法上传照片，请返回后重新进入')
    expect(await platform.requests(STORE)).toHaveLength(0)
    // Without a stored photo the paper is not submitted either, so the student can open it again
    // and repeat the step.
    expect(await platform.requests(SUBMIT)).toHaveLength(0)
  })

  test('a self-photo stored after the exam end handed the paper in submits nothing more', async ({ page, platform }) => {
    await openScreen(page, platform, `#/zhcy_detail?sjId=${SHORT_EXAM_ID}&need_photo=1`)
    await expect(box(page, 2)).toBeVisible()
    // Storing is held but submitting is not, so the end of the exam can hand the paper in while
    // the photo still waits for its reply.
    await platform.fault({ path: STORE, kind: 'hold', times: 1 })
    await page.locator('.answering__actions .answering__submit').tap()
    await choose(page, () => dialog(page).getByRole('button', { name: '是' }).tap(), await jpegOf(page, 40, 40))
    // The photo is sent after its 2 s wait and held in storing; the exam ends meanwhile.
    await page.clock.runFor(2000)
    await expect.poll(async () => (await platform.requests(STORE)).length).toBe(1)
    // With the two seconds above this makes five, which passes the end of the exam.
    await page.clock.runFor(3000)
    await expect(page.locator('.van-dialog').filter({ hasText: '提交答题成功。' })).toBeVisible()
    await platform.release()
    // The late reply to the photo has to be handled before the check, or the test would pass
    // merely by looking too early.
    await settled(page)
    await page.clock.runFor(5000)
    await expect(page.locator('.van-toast')).not.toHaveText('上传成功，正在提交答题...')
    // The one submission is that of the exam end; the stored photo must not lead to a second.
    expect(await platform.requests(SUBMIT)).toHaveLength(1)
  })

  test('practice: the paper shows after the self-photo; a small one is stored as read', async ({ page, platform }) => {
    await openScreen(page, platform, `#/practice_detail?tkid=${PRACTICE_BANK}&need_photo=1`)
    await expect(page.locator('.answering__prompt-text')).toHaveText('请先点击“拍照”按钮启用手机摄像头自拍，上传成功后即可开始做作业。')
    // The questions stay hidden until the photo has been stored, so the practice can't be started
    // without it.
    await expect(page.locator('#form_paper_detail')).toBeHidden()
    const photo = await jpegOf(page, 300, 300)
    await choose(page, () => page.getByRole('button', { name: '拍照' }).tap(), photo)
    await expect(dialog(page)).toContainText('上传成功，即将进入答题')
    // The body holds the chosen file unchanged, as with the small answer-card photo.
    expect((await platform.requests(STORE))[0]!.fields.url).toBe(`data:image/jpeg;base64,${photo.toString('base64')}`)
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('#form_paper_detail')).toBeVisible()
    // The form was hidden before the photo was stored, so the width of a blank is checked once the
    // form is shown.
    await expect(box(page, 4).locator('input.paper-blank').first()).toHaveCSS('width', '80px')
  })
})
