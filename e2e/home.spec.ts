import type { Page, Request } from '@playwright/test'
import { test, expect, expectToast, EXPIRED_TEXT, FAILURE_TEXT, expectNoMask, signIn, STUDENT, STUDENT_INCOMPLETE, type Platform } from './fixtures.ts'
import { showdateOf } from '../server/modules/home.ts'
import { FORMATTED_ID, seedNotices } from '../server/fixtures/notices.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

/**
 * These paths serve two ways: compared whole against recorded requests and faults, and searched
 * for inside request URLs by openHome. The second use needs that none of them is contained in
 * another.
 */
const COMPLETE = '/kaosheng/mobile/isPersonalInfoCompleted'
const INDEX = '/kaosheng/mobile/index'
const LIST = '/kaosheng/mobile/sys/tzgg/list'
/** the kit's alert (its toasts carry the dialog role too) */
const alertBox = (page: Page) => page.locator('.van-dialog')
/**
 * The expected notices, in screen order: the text checks compare the lists position by position.
 */
const notices = seedNotices()

/**
 * Locators look the element up anew at each use, so these helpers stay valid across reloads and
 * navigation.
 */
const date = (page: Page) => page.locator('.home__date')
const lines = (page: Page) => page.locator('.home__notice')

/** Signs in and waits until the home screen has all three replies. */
async function openHome(page: Page, platform: Platform, who = STUDENT): Promise<void> {
  // Resolves at the first request to the path that ends, whether finished or failed. Without the
  // failed event, a test that drops a call would wait here until it timed out. Both listeners go
  // at the first match, so later calls to the same path are not counted.
  const ended = (path: string) =>
    new Promise<void>((resolve) => {
      const seen = (r: Request) => {
        if (!r.url().includes(path)) return
        page.off('requestfinished', seen).off('requestfailed', seen)
        resolve()
      }
      page.on('requestfinished', seen).on('requestfailed', seen)
    })
  // The listeners must be in place before signing in, because a reply may arrive before the
  // address check below passes. map runs each promise body at once, so all three are listening
  // when signIn starts.
  const replied = Promise.all([COMPLETE, INDEX, LIST].map(ended))
  await signIn(page, platform, who)
  await expect(page).toHaveURL(/#\/common_index$/)
  await replied
  // One frame more, so whatever the replies show is on the page.
  await page.evaluate(() => new Promise(requestAnimationFrame))
}

test.describe('the home screen', () => {
  test('shows the student, the date, the notices and keeps room for the tab bar', async ({ page, platform }) => {
    await openHome(page, platform)
    await expect(page.locator('.app-bar__title')).toHaveText('首页')
    await expect(page.getByRole('heading', { name: STUDENT.name })).toBeVisible()
    await expect(page.locator('.home__last')).toHaveText('最近登录时间:2026-03-02 08:41:17')
    await expect(date(page)).toHaveText(`今天是：${showdateOf(new Date())}`)
    await expect(page.locator('.home__notices-title')).toHaveText('培训通知')
    await expect(lines(page).locator('.home__notice-title')).toHaveText(notices.map((n) => n.title))
    await expect(lines(page).locator('.home__notice-time')).toHaveText(notices.map((n) => n.cjsj))
    // A hidden check passes at once when no alert exists yet. It means something here because
    // openHome has already waited for the replies and one frame.
    await expect(alertBox(page)).toBeHidden()
    await expectNoMask(page)

    const sent = (await platform.requests()).filter((r) => [COMPLETE, INDEX, LIST].includes(r.path))
    // Sorting by path makes the check independent of the order the calls went out in: "index"
    // comes before "isPersonalInfoCompleted", then "sys". The numeric user id is expected as text
    // in the form fields.
    expect(sent.map(({ method, path, fields }) => ({ method, path, fields })).sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { method: 'POST', path: INDEX, fields: {} },
      { method: 'POST', path: COMPLETE, fields: { studentId: String(STUDENT.userId) } },
      { method: 'POST', path: LIST, fields: {} },
    ])

    // The tab bar lies over the content area; scrolled to the bottom, the last line sits above it.
    const tabbar = page.locator('.app-tabbar')
    await expect(tabbar).toBeVisible()
    // The browser limits scrollTop to the furthest position possible, so the value read back is
    // the real scroll distance.
    const scrolled = await page.locator('#main_content').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      return el.scrollTop
    })
    // A distance of 0 would mean the content fits without scrolling, and the position check below
    // would then prove nothing.
    expect(scrolled).toBeGreaterThan(0)
    // Both boxes are measured relative to the viewport, so they have to be read after the scroll.
    const last = (await lines(page).last().boundingBox())!
    const bar = (await tabbar.boundingBox())!
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y)
  })

  test('the shortcuts, the link to all notices and a notice line open their screens', async ({ page, platform }) => {
    await openHome(page, platform)
    const targets: [string, string][] = [
      ['我的培训', 'pxxm_wdpx'],
      ['培训报名', 'pxxm_pxbm'],
      ['培训课程', 'study_course'],
      ['公开课', 'study_publicCourse'],
      ['通知公告', 'pxtz_index'],
    ]
    // Given an array, toHaveText also checks the number of elements and their order, so an extra
    // or missing shortcut fails here.
    await expect(page.locator('.home__shortcut-label')).toHaveText(targets.map(([label]) => label))
    for (const [label, route] of targets) {
      await page.getByRole('button', { name: label, exact: true }).tap()
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      await page.goBack()
      await expect(page).toHaveURL(/#\/common_index$/)
      await expectNoMask(page)
    }
    await page.getByRole('link', { name: '查看全部' }).tap()
    await expect(page).toHaveURL(/#\/pxtz_index$/)
    await page.goBack()
    await expectNoMask(page)

    await lines(page).first().tap()
    // The question mark is escaped because the address is matched as a pattern. The first seeded
    // notice has to be the one with this id.
    await expect(page).toHaveURL(new RegExp(`#/pxtz_detail\\?id=${FORMATTED_ID}$`))
    await expect(page.getByRole('heading', { name: notices[0]!.title })).toBeVisible()
  })

  test('an incomplete profile is sent to the profile, on every opening', async ({ page, platform }) => {
    await openHome(page, platform, STUDENT_INCOMPLETE)
    await expect(page.getByRole('heading', { name: STUDENT_INCOMPLETE.name })).toBeVisible()
    // Each round starts with the alert already up and ends back on the home screen, which has to
    // raise it again.
    for (let opening = 0; opening < 2; opening++) {
      const dialog = alertBox(page)
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText('请先完善个人信息')
      await expect(dialog).toContainText('提示')
      // The alert alone does not navigate; the move to the profile comes with the tap on its
      // button.
      await expect(page).toHaveURL(/#\/common_index$/)
      await dialog.getByRole('button', { name: '知道了' }).tap()
      await expect(page).toHaveURL(/#\/grzx_account$/)
      await page.goBack()
      await expect(page).toHaveURL(/#\/common_index$/)
    }
    await expect(alertBox(page)).toBeVisible()
    const asked = (await platform.requests(COMPLETE)).map((r) => r.fields)
    // Three openings, three questions: one from signing in and one from each of the two returns.
    expect(asked).toEqual(Array(3).fill({ studentId: String(STUDENT_INCOMPLETE.userId) }))
  })

  test.describe('what the completeness reply carries', () => {
    // Each row holds a label, the data of a reply with code 0, and the alert text expected, null
    // for none. Zero as number or text and the empty text count as incomplete, while null or an
    // object count as a failed call.
    const cases: [string, unknown, string | null][] = [
      ['the number 1', 1, null],
      ['"0"', '0', '请先完善个人信息'],
      ['the number 0', 0, '请先完善个人信息'],
      ['an empty text', '', '请先完善个人信息'],
      ['no data', null, FAILURE_TEXT],
      ['a record', { msg: 'x' }, FAILURE_TEXT],
    ]
    for (const [what, data, shown] of cases) {
      test(`${what}: ${shown ?? 'no alert'}`, async ({ page, platform }) => {
        await platform.fault({ path: COMPLETE, kind: 'reply', reply: { code: 0, message: '', data } })
        await openHome(page, platform)
        if (shown) await expect(alertBox(page)).toContainText(shown)
        else await expect(alertBox(page)).toBeHidden()
        await expect(page).toHaveURL(/#\/common_index$/)
      })
    }
  })

  test('a student record without info or last sign-in shows them empty', async ({ page, platform }) => {
    await openHome(page, platform)
    // Changes the signed-in user in session storage, which survives a reload, so the reloaded
    // screen starts from the shortened record.
    await page.evaluate(() => {
      const user = JSON.parse(sessionStorage.getItem('app.loginUser')!) as Record<string, unknown>
      delete user.info
      delete user.lastLoginTime
      sessionStorage.setItem('app.loginUser', JSON.stringify(user))
    })
    await page.reload()
    // Waiting for the notices shows that the reloaded screen has rendered before the empty texts
    // are checked.
    await expect(lines(page)).toHaveCount(notices.length)
    await expect(page.locator('.home__name')).toHaveText('')
    await expect(page.locator('.home__last')).toHaveText('最近登录时间:')
  })

  test('one mask for the first two calls, closed by the first reply; the notices keep their own', async ({ page, platform }) => {
    const masks = page.locator('.app-loading-mask')
    await platform.fault({ path: INDEX, kind: 'hold', times: 1 })
    // openHome would never return here, since it waits for the very reply being held.
    await signIn(page, platform)
    await expect(lines(page)).toHaveCount(notices.length)
    // The home call is still open, yet no mask is left: the completeness reply has closed the one
    // they share. The date line shows just its label until the release.
    await expectNoMask(page)
    await expect(date(page)).toHaveText('今天是：')
    await platform.release()
    await expect(date(page)).toHaveText(`今天是：${showdateOf(new Date())}`)
    await expectNoMask(page)

    // Now the other way round: the first two calls finish and the notices call waits, so the one
    // mask counted below is the notices' own.
    await platform.fault({ path: LIST, kind: 'hold', times: 1 })
    await page.reload()
    await expect(date(page)).toHaveText(`今天是：${showdateOf(new Date())}`)
    await expect(masks).toHaveCount(1)
    await expect(lines(page)).toHaveCount(0)
    await platform.release()
    await expect(lines(page)).toHaveCount(notices.length)
    await expectNoMask(page)
  })

  test.describe('a failure of one call shows the alert and keeps the rest', () => {
    // A row without a reply drops the connection instead. The two flags tell which parts of the
    // screen must still be filled; for example, a dropped home call leaves the date empty but the
    // notices listed.
    const cases: { what: string; path: string; reply?: Record<string, unknown>; date: boolean; notices: boolean }[] = [
      { what: 'the completeness call drops', path: COMPLETE, date: true, notices: true },
      { what: 'the home call drops', path: INDEX, date: false, notices: true },
      { what: 'the notices call drops', path: LIST, date: true, notices: false },
      { what: 'the home reply has no data', path: INDEX, reply: { code: 0, message: '', data: null }, date: false, notices: true },
      { what: 'the notices reply holds a text', path: LIST, reply: { code: 0, message: '', data: 'none' }, date: true, notices: false },
    ]
    for (const c of cases) {
      test(c.what, async ({ page, platform }) => {
        await platform.fault(c.reply ? { path: c.path, kind: 'reply', reply: c.reply } : { path: c.path, kind: 'drop' })
        await openHome(page, platform)
        const dialog = alertBox(page)
        await expect(dialog).toContainText(FAILURE_TEXT)
        await expect(dialog).toContainText('提示')
        await expect(dialog.getByRole('button', { name: '知道了' })).toBeVisible()
        await expectNoMask(page)
        // The name comes from the stored sign-in record and not from these calls, so it stays
        // whichever of them fails.
        await expect(page.getByRole('heading', { name: STUDENT.name })).toBeVisible()
        await expect(date(page)).toHaveText(c.date ? `今天是：${showdateOf(new Date())}` : '今天是：')
        await expect(lines(page)).toHaveCount(c.notices ? notices.length : 0)
        await expect(page).toHaveURL(/#\/common_index$/)
      })
    }
  })

  test.describe('an expired session on any call signs out', () => {
    for (const path of [COMPLETE, INDEX, LIST]) {
      test(path, async ({ page, platform }) => {
        await platform.fault({ path, kind: 'reply', reply: { code: -100, message: 'x' } })
        // openHome is no use here: it expects to find the home address, and the expired reply may
        // already have led back to the login screen.
        await signIn(page, platform)
        await expectToast(page, EXPIRED_TEXT)
        await expect(page).toHaveURL(/#\/login$/)
        await expectNoMask(page)
        expect(await page.evaluate(() => sessionStorage.getItem('app.loginUser'))).toBeNull()
      })
    }
  })

  test.describe('other codes show their text', () => {
    // For completeness the text to show sits in data.msg and the outer message must stay unseen;
    // the other two calls show the outer message. A null in shown means no text at all.
    const cases: { what: string; path: string; reply: Record<string, unknown>; shown: string | null }[] = [
      { what: 'completeness: the msg of data', path: COMPLETE, reply: { code: 1, message: '不显示', data: { msg: '学员信息有误' } }, shown: '学员信息有误' },
      { what: 'completeness without data: nothing', path: COMPLETE, reply: { code: 1, message: '不显示' }, shown: null },
      { what: 'home: the message', path: INDEX, reply: { code: 1, message: '首页加载失败' }, shown: '首页加载失败' },
      { what: 'notices: the message', path: LIST, reply: { code: 1, message: '通知加载失败' }, shown: '通知加载失败' },
    ]
    for (const c of cases) {
      test(c.what, async ({ page, platform }) => {
        await platform.fault({ path: c.path, kind: 'reply', reply: c.reply })
        await openHome(page, platform)
        if (c.shown) await expectToast(page, c.shown)
        // This is the outer message of both completeness rows, so finding it would mean the wrong
        // field was shown.
        await expect(page.getByText('不显示')).toHaveCount(0)
        await expect(alertBox(page)).toBeHidden()
        await expectNoMask(page)
        await expect(page).toHaveURL(/#\/common_index$/)
      })
    }
  })

  test('an empty notice list shows the heading and no lines', async ({ page, platform }) => {
    // An empty list is a valid reply, unlike the text in place of a list above, which raises the
    // failure alert.
    await platform.fault({ path: LIST, kind: 'reply', reply: { code: 0, message: '', data: [] } })
    await openHome(page, platform)
    await expect(page.locator('.home__notices-title')).toHaveText('培训通知')
    await expect(page.getByRole('link', { name: '查看全部' })).toBeVisible()
    await expect(lines(page)).toHaveCount(0)
  })
})
