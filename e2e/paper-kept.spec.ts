// What a student typed on a paper survives an expired session, a reload and a lost reply: the
// answers the server has not acknowledged stay on the device until it does.
import type { Page } from '@playwright/test'
import { test, expect, expectNoMask, expectToast, settled, signIn, toastsShown, EXPIRED_TEXT, FAILURE_TEXT, STUDENT, type Platform } from './fixtures.ts'
import { HOMEWORK_ID, PRACTICE_BANK, PRACTICE_PAPER_ID, STAGE_TEST_ID } from '../server/fixtures/paper.ts'

test.use({ fixture: 'edge' })

const OPEN = '/kaosheng/mobile/biz/zypx/sj/ksks'
const SAVE = '/kaosheng/mobile/biz/zypx/sj/bcdajd'
const SUBMIT = '/kaosheng/mobile/biz/zypx/sj/tj'
const LEAVE_SAVE_FAILED = '离开前的答案未能保存'

const box = (page: Page, no: number) => page.locator(`[id="qes_${no}"]`)
const dialog = (page: Page) => page.locator('.van-dialog')
const submitButton = (page: Page) => page.locator('.answering__actions .answering__submit')
/**
 * Returns the names of the entries, not their content: the tests only need to know whether the
 * device still holds unacknowledged answers.
 */
const keptEntries = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('app.answers:')))

/**
 * `hash` and `sjId` are separate because an address need not carry the paper's id: practice is
 * opened by `tkid`, while its saves still name the paper by `sjId`.
 */
interface Screen {
  name: string
  hash: string
  /** the form's `sjId` */
  sjId: number
  /** the id base of the paper's questions: base + 1 single choice, + 4 blanks, + 5 free text */
  base: number
}

/**
 * With base 3000 the stage test's single choice is `Q-3001`, its blanks `Q-3004` and its free text
 * `Q-3005`. Tests further down pick screens by index, so the order matters.
 */
const screens: Screen[] = [
  { name: 'homework', hash: `#/pszy_detail?sjId=${HOMEWORK_ID}`, sjId: HOMEWORK_ID, base: 1000 },
  { name: 'assessment', hash: `#/zhcy_detail?sjId=${STAGE_TEST_ID}`, sjId: STAGE_TEST_ID, base: 3000 },
  { name: 'practice', hash: `#/practice_detail?tkid=${PRACTICE_BANK}`, sjId: PRACTICE_PAPER_ID, base: 7000 },
]

/** Signed in by hand on the page clock, then on the paper (home stays behind it in the history). */
async function openPaper(page: Page, platform: Platform, hash: string) {
  // The clock goes in before the application loads, so the timers the paper starts later, the
  // automatic save among them, run on it and `runFor` can fire them.
  await page.clock.install()
  await signIn(page, platform)
  await expect(page).toHaveURL(/#\/common_index$/)
  await goToPaper(page, hash)
}

async function goToPaper(page: Page, hash: string) {
  // Changing the hash inside the page keeps the document loaded and adds a history entry, which is
  // what lets a later `goBack` land on home.
  await page.evaluate((h) => (location.hash = h), hash)
  await expect(box(page, 6)).toBeVisible()
  await expectNoMask(page)
}

/** Signs in again on the sign-in screen that is up. */
async function signInAgain(page: Page, platform: Platform) {
  await expect(page).toHaveURL(/#\/login$/)
  await page.getByPlaceholder('请输入身份证号').fill(STUDENT.id)
  await page.getByPlaceholder('请输入密码').fill(STUDENT.password)
  // The code is read from the platform only after the image has loaded, so that it is the code of
  // the image on screen.
  await expect(page.locator('.login__captcha')).toHaveJSProperty('complete', true)
  await page.getByPlaceholder('请输入验证码').fill(await platform.captcha())
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page).toHaveURL(/#\/common_index$/)
}

/** One automatic save, answered. */
async function saveOnce(page: Page) {
  // The wait is set up before the clock moves; a response that came during `runFor` would
  // otherwise be missed and the test would hang until its timeout.
  const saved = page.waitForResponse((r) => r.url().endsWith(SAVE))
  await page.clock.runFor(60_000)
  await saved
  await settled(page)
}

/** Answers one question and lets the save take it; then types into two more, which no save has carried. */
async function answerThenTypeMore(page: Page, s: Screen) {
  // The option reading 36 V has the value `D`. After its save, only the later two answers depend
  // on what the device keeps.
  await box(page, 1).getByText('36 V').tap()
  await saveOnce(page)
  await box(page, 4).locator('input.paper-blank').nth(0).fill('电压')
  await box(page, 5).locator('textarea').fill('先断电，再验电，\n最后挂牌。')
  // The blanks are left out of the returned fields because they travel as an array;
  // `expectSavedAtLast` checks the first of them itself. The line break in the free text has to
  // come through unchanged too.
  return { [`Q-${s.base + 1}`]: 'D', [`Q-${s.base + 5}`]: '先断电，再验电，\n最后挂牌。' }
}

async function expectEveryAnswer(page: Page) {
  await expect(box(page, 1).locator('input[value="D"]')).toBeChecked()
  await expect(box(page, 4).locator('input.paper-blank').nth(0)).toHaveValue('电压')
  await expect(box(page, 5).locator('textarea')).toHaveValue('先断电，再验电，\n最后挂牌。')
}

/** The next save carries the answers, and once it is acknowledged the device keeps nothing. */
async function expectSavedAtLast(page: Page, platform: Platform, s: Screen, answers: Record<string, string>) {
  // Earlier saves, refused ones included, are counted as well, so the check is on one more than
  // before, not on a fixed number.
  const before = (await platform.requests(SAVE)).length
  await saveOnce(page)
  const saves = await platform.requests(SAVE)
  expect(saves).toHaveLength(before + 1)
  const fields = saves.at(-1)!.fields
  expect(fields).toMatchObject({ sjId: String(s.sjId), ...answers })
  expect((fields[`Q-${s.base + 4}`] as string[])[0]).toBe('电压')
  expect(await keptEntries(page)).toEqual([])
}

test.describe('answers the server has not acknowledged', () => {
  for (const s of screens) {
    test(`${s.name}: the session expires while answering; after signing in again every answer is back and goes with the next save`, async ({ page, platform }) => {
      await openPaper(page, platform, s.hash)
      const answers = await answerThenTypeMore(page, s)
      // Dropping the cookies ends the session for the browser but leaves `localStorage` alone, and
      // the page goes on without knowing.
      await page.context().clearCookies()
      // The next save finds the session gone.
      await page.clock.runFor(60_000)
      await expectToast(page, EXPIRED_TEXT)
      await expect(page).toHaveURL(/#\/login$/)
      // Nothing is lost, so nothing says so.
      expect(await toastsShown(page)).not.toContain(LEAVE_SAVE_FAILED)

      await signInAgain(page, platform)
      await goToPaper(page, s.hash)
      await expectEveryAnswer(page)
      await expectSavedAtLast(page, platform, s, answers)
    })
  }

  test('assessment: the submission finds the session gone; after signing in again every answer is back', async ({ page, platform }) => {
    const s = screens[1]!
    await openPaper(page, platform, s.hash)
    const answers = await answerThenTypeMore(page, s)
    await page.context().clearCookies()
    await submitButton(page).tap()
    await dialog(page).getByRole('button', { name: '是' }).tap()
    await expectToast(page, EXPIRED_TEXT)
    await expect(page).toHaveURL(/#\/login$/)
    // The refused submission was sent once and not repeated on its own.
    expect(await platform.requests(SUBMIT)).toHaveLength(1)

    await signInAgain(page, platform)
    await goToPaper(page, s.hash)
    await expectEveryAnswer(page)
    await expectSavedAtLast(page, platform, s, answers)
  })

  test('a reload before the save keeps what was typed', async ({ page, platform }) => {
    const s = screens[0]!
    await openPaper(page, platform, s.hash)
    const answers = await answerThenTypeMore(page, s)
    // At this point the server has question 1 from the save; the blank and the free text can only
    // come back from the device.
    await page.reload()
    await expect(box(page, 6)).toBeVisible()
    await expectNoMask(page)
    await expectEveryAnswer(page)
    // The same attempt, opened again.
    expect(await platform.requests(OPEN)).toHaveLength(2)
    await expectSavedAtLast(page, platform, s, answers)
  })

  test('signing out with 退出 leaves no answers on the device', async ({ page, platform }) => {
    const s = screens[0]!
    await openPaper(page, platform, s.hash)
    await answerThenTypeMore(page, s)
    // The save on leaving does not reach the server: the device keeps what it carried.
    await platform.fault({ path: SAVE, kind: 'drop', times: 20 })
    await page.goBack()
    await expect(page).toHaveURL(/#\/common_index$/)
    // One save had already gone out in `answerThenTypeMore`, so more than one means the save on
    // leaving was sent, though its answer never came. Dropped requests are counted too.
    await expect.poll(async () => (await platform.requests(SAVE)).length).toBeGreaterThan(1)
    await settled(page)
    expect(await toastsShown(page)).not.toContain(LEAVE_SAVE_FAILED)
    expect(await keptEntries(page)).toHaveLength(1)
    await platform.clearFaults()

    await page.evaluate(() => (location.hash = '#/grzx_index'))
    await page.getByRole('link', { name: '退出' }).tap()
    await dialog(page).getByRole('button', { name: '是' }).tap()
    await expect(page).toHaveURL(/#\/login$/)
    // Signing out clears the kept answers, unlike an expired session, which leaves them for the
    // next sign-in.
    expect(await keptEntries(page)).toEqual([])

    await signInAgain(page, platform)
    await goToPaper(page, s.hash)
    // What the server saved, and no more.
    await expect(box(page, 1).locator('input[value="D"]')).toBeChecked()
    await expect(box(page, 5).locator('textarea')).toHaveValue('')
  })
})

test.describe('a submission whose reply was lost', () => {
  const s = screens[1]!

  /** Submits; the server hands the paper in, but its reply never arrives. */
  async function submitReplyLost(page: Page, platform: Platform) {
    await box(page, 1).getByText('36 V').tap()
    // `times: 1` limits the cut to the first submission, so a retry gets the server's real answer.
    await platform.fault({ path: SUBMIT, kind: 'cut-after', times: 1 })
    await submitButton(page).tap()
    await dialog(page).getByRole('button', { name: '是' }).tap()
    await expectToast(page, FAILURE_TEXT)
    await expectNoMask(page)
    expect(await platform.requests(SUBMIT)).toHaveLength(1)
  }

  test('the retry the server refuses as already handed in shows the success path; going forward again opens no new attempt', async ({ page, platform }) => {
    await openPaper(page, platform, s.hash)
    await submitReplyLost(page, platform)
    // The lost reply has already shown a failure toast; slicing from this count looks only at
    // toasts that come after it.
    const toasts = (await toastsShown(page)).length

    await submitButton(page).tap()
    await dialog(page).getByRole('button', { name: '是' }).tap()
    // The question and the success share a class, so the text filter picks out the right dialog.
    await expect(dialog(page).filter({ hasText: '提交答题成功。' })).toBeVisible()
    expect((await toastsShown(page)).slice(toasts)).toEqual([])
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await expect(page).toHaveURL(/#\/common_index$/)
    expect(await keptEntries(page)).toEqual([])

    // Taken before going forward, so that any later request to open the paper shows as a
    // difference.
    const opened = (await platform.requests(OPEN)).length
    await page.goForward()
    await expect(page.locator('.app-bar__title')).toHaveText('开始考核')
    await expect(page.locator('.answering__actions .answering__notice')).toHaveText('本次答题已提交')
    await expect(submitButton(page)).toBeDisabled()
    await settled(page)
    expect(await platform.requests(OPEN)).toHaveLength(opened)
    // Nothing runs on it: no save, no submission.
    await page.clock.runFor(120_000)
    await settled(page)
    // Two minutes on the clock would have been time for two automatic saves, and there is none.
    // The two submissions are the one whose reply was lost and the refused retry.
    expect(await platform.requests(SAVE)).toHaveLength(0)
    expect(await platform.requests(SUBMIT)).toHaveLength(2)
    // A reload of that entry knows it too.
    await page.reload()
    await expect(page.locator('.answering__actions .answering__notice')).toHaveText('本次答题已提交')
    await settled(page)
    expect(await platform.requests(OPEN)).toHaveLength(opened)
  })

  test('the next automatic save, refused as already handed in, shows the success path once and stops the saves', async ({ page, platform }) => {
    await openPaper(page, platform, s.hash)
    await submitReplyLost(page, platform)
    const toasts = (await toastsShown(page)).length

    await page.clock.runFor(60_000)
    await expect(dialog(page).filter({ hasText: '提交答题成功。' })).toBeVisible()
    expect(await platform.requests(SAVE)).toHaveLength(1)
    // Three more save intervals pass. The count staying at 1 shows that the refusal ended the
    // automatic saves and did not merely delay the next one.
    await page.clock.runFor(180_000)
    await settled(page)
    expect(await platform.requests(SAVE)).toHaveLength(1)
    expect((await toastsShown(page)).slice(toasts)).toEqual([])
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await expect(page).toHaveURL(/#\/common_index$/)
  })
})
