// The personal centre: home and sign-out, the profile and its photo, the wrong-question book,
// invoices and their settings, the password change.
import type { Page } from '@playwright/test'
import { test, expect, EXPIRED_TEXT, expectNoMask, signIn, signInFast, STUDENT, STUDENT_INCOMPLETE, type Platform } from './fixtures.ts'
import { seedCourseLists, seedLectureLists, seedTypes } from '../server/fixtures/study.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

/**
 * Paths without host or query. They are compared with the recorded requests' `path`, matched
 * against the end of a request URL, and name the endpoint that `platform.fault` should act on.
 */
const ORGS = '/kaosheng/mobile/grzx/org/select'
const PROFILE = '/kaosheng/mobile/grzx/getPersonalInfo'
const SAVE = '/kaosheng/mobile/grzx/editPersonalInfo'
const INVOICE = '/kaosheng/mobile/grzx/updateInvoice'
const WRONG = '/kaosheng/mobile/biz/myErrorQuestion/list'
const PASSWORD = '/kaosheng/mobile/changepassword'
const LOGIN = '/kaosheng/mobile/login'

/**
 * These three build lazy locators that look the element up again at each use, so the same call
 * works before and after a route change.
 */
const title = (page: Page) => page.locator('.app-bar__title')
const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page) => page.locator('.van-toast')

/** Opens a screen signed in, and waits until its requests are answered. */
async function open(page: Page, platform: Platform, hash: string, who = STUDENT): Promise<void> {
  // Signing in comes before the navigation, because a signed-out visit to these routes is
  // redirected to the login screen, as the last test shows.
  await signInFast(page, platform, who)
  await page.goto(`/${hash}`)
  await expectNoMask(page)
}

test.describe('the personal-centre home', () => {
  test('shows the student and opens every menu entry on its route', async ({ page, platform }) => {
    await open(page, platform, '#/grzx_index')
    await expect(title(page)).toHaveText('个人中心')
    await expect(page.getByRole('heading', { name: STUDENT.name })).toBeVisible()
    await expect(page.locator('.centre__sfzh')).toHaveText(STUDENT.id)
    await expect(page.locator('.app-tabbar')).toBeVisible()
    // The label and the heading are kept apart because they can differ: 我的练习 opens a screen headed
    // 练习, and 个人信息 opens 个人信息设置.
    const entries: [label: string, route: string, heading: string][] = [
      ['我的课程', 'grzx_course', '我的课程'],
      ['我的练习', 'study_practice', '练习'],
      ['我的公开课', 'grzx_publicCourse', '我的公开课'],
      ['我的错题', 'grzx_wrongTopic', '我的错题'],
      ['个人信息', 'grzx_account', '个人信息设置'],
      ['我的发票', 'grzx_invoice', '我的发票'],
      ['修改密码', 'change_password', '修改密码'],
      ['关于', 'grzx_about', '关于'],
    ]
    // An array makes the check cover number and order too, so an added, missing or moved menu
    // entry fails here before the loop starts.
    await expect(page.locator('.centre__label')).toHaveText(entries.map((e) => e[0]))
    for (const [label, route, heading] of entries) {
      await page.locator('.centre__row', { hasText: label }).tap()
      // The `$` ends the match at the route name, so a route with a query or a longer name does
      // not pass.
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      await expect(title(page)).toHaveText(heading)
      await expectNoMask(page)
      if (route === 'grzx_invoice' || route === 'grzx_account') {
        // These screens may tell the student something on opening; close it first.
        await page.goto('/#/grzx_index')
      } else {
        await page.goBack()
      }
      // The next round taps a row of this menu, so the home must be back and no dialog may lie
      // over it.
      await expect(page).toHaveURL(/#\/grzx_index$/)
      await expect(dialog(page)).toBeHidden()
    }
  })

  test('a record without info shows an empty header and the menu still works', async ({ page, platform }) => {
    await signInFast(page, platform)
    // Init scripts run when a document loads, before the page's own scripts, so the application
    // only sees the record with `info` removed. The record must already be in sessionStorage by
    // then: with the key absent, `JSON.parse` gives null and the `delete` throws.
    await page.addInitScript(() => {
      const user = JSON.parse(sessionStorage.getItem('app.loginUser')!)
      delete user.info
      sessionStorage.setItem('app.loginUser', JSON.stringify(user))
    })
    await page.goto('/#/grzx_index')
    await expect(page.locator('.centre__name')).toHaveText('')
    await expect(page.locator('.centre__sfzh')).toHaveText('')
    await page.locator('.centre__row', { hasText: '关于' }).tap()
    await expect(page).toHaveURL(/#\/grzx_about$/)
  })

  test('sign-out: "否" keeps the session; "是" ends it, and inside the runtime no automatic sign-in follows', async ({ page, context, platform }) => {
    // Every tab of this context runs inside the runtime.
    await context.addInitScript(() => {
      ;(window as unknown as { appBridge: unknown }).appBridge = { platformName: 'Android' }
    })
    await signIn(page, platform)
    // Waiting for the landing screen makes sure the sign-in has finished before the next
    // navigation interrupts it.
    await expect(page).toHaveURL(/#\/common_index$/)
    await page.goto('/#/grzx_index')
    await page.getByRole('link', { name: '退出' }).tap()
    await expect(dialog(page)).toContainText('确定要退出登录吗？')
    await expect(dialog(page)).toContainText('确认')
    await dialog(page).getByRole('button', { name: '否' }).tap()
    await expect(dialog(page)).toBeHidden()
    await expect(page).toHaveURL(/#\/grzx_index$/)
    // After "否" both stores must be as they were: the session record is present and `autoLogin` is
    // still 1. This is also the starting state that "是" has to clear below.
    expect(await page.evaluate(() => sessionStorage.getItem('app.loginUser'))).not.toBeNull()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('app.loginInfo')!).autoLogin)).toBe(1)

    await page.getByRole('link', { name: '退出' }).tap()
    await dialog(page).getByRole('button', { name: '是' }).tap()
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByPlaceholder('请输入身份证号')).toBeVisible()
    // `getItem` gives null only for a key that does not exist, so this asks for both records to be
    // removed and not merely emptied.
    expect(await page.evaluate(() => [sessionStorage.getItem('app.loginUser'), localStorage.getItem('app.loginInfo')])).toEqual([null, null])

    // The next start inside the runtime shows the form and signs nobody in.
    const mark = (await platform.requests()).length
    // A new tab of the same context shares localStorage but starts with its own empty
    // sessionStorage. That is the state of a fresh start: only a remembered login in localStorage
    // could lead to an automatic sign-in.
    const tab = await context.newPage()
    // The fake clock goes in before the page loads, so that timers set during start-up already
    // belong to it. `pauseAt` can only move forward, which is why it gets a time one second ahead.
    await tab.clock.install()
    await tab.clock.pauseAt(Date.now() + 1000)
    await tab.goto('/#/grzx_index')
    await expect(tab).toHaveURL(/#\/login\?toName=grzx_index$/)
    // The sign-in screen's update check inside the runtime, then the wait an automatic sign-in would take.
    await expect.poll(async () => (await platform.requests()).slice(mark).filter((r) => r.path === '/kaosheng/mobile/checkUpdate').length).toBeGreaterThan(0)
    // Runs every timer due within three seconds of page time without really waiting, so a delayed
    // automatic sign-in would have fired before the checks below.
    await tab.clock.runFor(3000)
    await expect(tab.getByPlaceholder('请输入身份证号')).toBeVisible()
    // `slice(mark)` drops what was recorded before this tab opened. The test's own sign-in is
    // among those requests and would otherwise be counted.
    expect((await platform.requests()).slice(mark).filter((r) => r.path === LOGIN)).toEqual([])
  })
})

/** A PNG drawn by the page; `noise` makes it large. */
async function png(page: Page, width: number, height: number, noise: boolean): Promise<Buffer> {
  // The drawing runs in the browser, where there is a canvas. Only serialisable values cross over,
  // so the size and the flag go in as a tuple and the picture comes back as a data URL.
  const url = await page.evaluate(
    ([w, h, n]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      if (n) {
        const img = ctx.createImageData(w, h)
        // A fixed formula in place of random numbers gives the same picture on every run, yet with
        // so little repetition that PNG hardly compresses it. For i = 10 it is 79190 + 12 = 79202,
        // and `& 255` leaves 98. The mask keeps each value within one byte, also when `i * i`
        // outgrows the 32 bits that the shift works on.
        for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 7919 + ((i * i) >> 3)) & 255
        ctx.putImageData(img, 0, 0)
      } else {
        ctx.fillStyle = '#3a7'
        ctx.fillRect(0, 0, w, h)
      }
      return canvas.toDataURL('image/png')
    },
    [width, height, noise] as const,
  )
  // Base64 contains no comma, so the part after the first one is the whole picture.
  return Buffer.from(url.split(',')[1]!, 'base64')
}

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the tap and is awaited only after it. Awaiting it here would block
  // forever, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择登记照' }).tap()
  await (await chooser).setFiles(file)
}

/** The width and height of a data-URL picture. */
const sizeOf = (page: Page, url: string) =>
  page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve) => {
        // The browser decodes the picture itself, so the size comes from the actual image data and
        // not from any attribute. The handler is set before `src` so that the load cannot be
        // missed.
        const img = new Image()
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight])
        img.src = src
      }),
    url,
  )

/**
 * `hasText` matches part of the row's text, so a row is found by its label whatever value stands
 * beside it.
 */
const row = (page: Page, label: string) => page.locator('.account__row', { hasText: label })

async function pick(page: Page, label: string, option: string) {
  // The helper goes through the picker as a student does: open the row, tap the option, wait for
  // the selection, confirm, wait for the popup to close. Its order matters, because each step
  // relies on the state the one before it leaves.
  await row(page, label).tap()
  const popup = page.locator('.van-popup--bottom')
  await expect(popup.locator('.van-picker__title')).toBeVisible()
  await popup.locator('.van-picker-column__item', { hasText: option }).first().tap()
  // The tapped option has to become the selected one before the confirm button is used. Confirming
  // while the column still moves could take the previous value.
  await expect(popup.locator('.van-picker-column__item--selected')).toHaveText(option)
  await popup.getByRole('button', { name: '确认' }).tap()
  // Every picker is found by the same popup class, so one that is still closing could be mistaken
  // for the next one.
  await expect(popup).toBeHidden()
}

/**
 * Returns as soon as "是" is tapped, without waiting for the request or its answer. A caller that
 * wants the request must begin waiting before it calls this, and the result has to be asserted
 * afterwards.
 */
async function confirmSave(page: Page) {
  await page.getByRole('button', { name: '修改账户' }).tap()
  await expect(dialog(page)).toContainText('确定保存吗？')
  await dialog(page).getByRole('button', { name: '是' }).tap()
}

test.describe('the profile', () => {
  test('loads the profile of a complete student into every field', async ({ page, platform }) => {
    await open(page, platform, '#/grzx_account')
    await expect(title(page)).toHaveText('个人信息设置')
    await expect(page.locator('.account__tip')).toBeHidden()
    await expect(row(page, '姓名')).toContainText(STUDENT.name)
    await expect(row(page, '身份证号')).toContainText(STUDENT.id)
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13905710123')
    await expect(row(page, '学员类型')).toContainText('社会人士')
    await expect(row(page, '所属单位')).toContainText('杭州市安全生产培训中心')
    await expect(row(page, '职称')).toContainText('中级')
    await expect(page.getByPlaceholder('请输入职务')).toHaveValue('安全员')
    await expect(row(page, '性别')).toContainText('男')
    await expect(row(page, '学历')).toContainText('本科')
    await expect(page.getByPlaceholder('请输入居住地')).toHaveValue('浙江省杭州市西湖区文三路 90 号')
    // A count of 0 means the field is not rendered at all. The school name belongs to students at
    // school and the free organisation name to the option 其他; neither applies to this record.
    await expect(page.getByPlaceholder('请输入学校名称')).toHaveCount(0)
    await expect(page.getByPlaceholder('请输入单位名称')).toHaveCount(0)
    // The two paths are filtered together to keep their order. The comparison then asks for
    // exactly one request each, with the organisations before the profile.
    const sent = (await platform.requests()).filter((r) => [ORGS, PROFILE].includes(r.path))
    expect(sent.map((r) => [r.method, r.path])).toEqual([['GET', ORGS], ['GET', PROFILE]])
  })

  test('the pickers: options, dependent fields cleared, "其他" asking for a name', async ({ page, platform }) => {
    await open(page, platform, '#/grzx_account')
    await row(page, '学历').tap()
    await expect(page.locator('.van-picker-column__item')).toHaveText(['高中（中专）及以下', '大专', '本科', '研究生及以上'])
    // Cancelling must leave the value as it was, and it also closes the popup so that the next row
    // can be reached.
    await page.locator('.van-popup').getByRole('button', { name: '取消' }).tap()
    await expect(row(page, '学历')).toContainText('本科')
    await row(page, '职称').tap()
    await expect(page.locator('.van-picker-column__item')).toHaveText(['正高', '副高', '中级', '初级', '无', '其他'])
    await page.locator('.van-popup').getByRole('button', { name: '取消' }).tap()
    await row(page, '所属单位').tap()
    await expect(page.locator('.van-picker-column__item')).toHaveText(['杭州市安全生产培训中心', '宁波港建设工程有限公司', '温州市电力工程有限公司', '嘉兴市特种设备检测研究院', '其他'])
    await page.locator('.van-popup').getByRole('button', { name: '取消' }).tap()

    // 其他 brings up the field for a typed name. Moving to a listed organisation removes the field,
    // and coming back shows it blank, so the typed 自填单位 was dropped and not merely hidden.
    await pick(page, '所属单位', '其他')
    await expect(page.getByPlaceholder('请输入单位名称')).toBeVisible()
    await page.getByPlaceholder('请输入单位名称').fill('自填单位')
    await pick(page, '所属单位', '温州市电力工程有限公司')
    await expect(page.getByPlaceholder('请输入单位名称')).toHaveCount(0)
    await pick(page, '所属单位', '其他')
    await expect(page.getByPlaceholder('请输入单位名称')).toHaveValue('')

    // SOCIAL → SCHOOL → SOCIAL: organisation, name, title and post stay empty.
    await pick(page, '学员类型', '在校学生')
    await expect(page.getByPlaceholder('请输入学校名称')).toBeVisible()
    // A student at school has no title row at all. When the type goes back to 社会人士 the row returns
    // with its prompt, not with the earlier 中级.
    await expect(row(page, '职称')).toHaveCount(0)
    await pick(page, '学员类型', '社会人士')
    await expect(row(page, '所属单位')).toContainText('请选择所属单位')
    await expect(row(page, '职称')).toContainText('请选择职称')
    await expect(page.getByPlaceholder('请输入职务')).toHaveValue('')
    await pick(page, '性别', '女')
    await expect(row(page, '性别')).toContainText('女')
  })

  test('checks in order, sends the body exactly, and lets student B reach home without the alert', async ({ page, platform }) => {
    await open(page, platform, '#/grzx_account', STUDENT_INCOMPLETE)
    await expect(page.locator('.account__tip')).toHaveText('个人信息不完整，请完善个人信息')
    // The stored orgId is a number, the options' ids are texts: nothing matches.
    await expect(row(page, '学员类型')).toContainText('请选择学员类型')
    await expect(page.getByPlaceholder('请输入居住地')).toHaveValue('')
    const save = page.getByRole('button', { name: '修改账户' })
    // Waiting for the toast to go matters as much as reading it: the next call must see a new
    // message and not the remains of this one.
    const expectToast = async (text: string) => {
      await save.tap()
      await expect(toast(page)).toHaveText(text)
      await expect(toast(page)).toBeHidden()
    }
    await expectToast('手机号必须填写')
    // Three spaces get past the "must be filled" check and fail the format check, which shows the
    // two apart.
    await page.getByPlaceholder('请输入手机号').fill('   ')
    await expectToast('请输入正确的手机号')
    await page.getByPlaceholder('请输入手机号').fill('13812345678')
    await expectToast('学生类型必须填写')
    // Each answer uncovers the next check, and the type decides the branch: 在校学生 asks for a school
    // name, 社会人士 for an organisation, and the organisation 其他 for a typed name as well.
    await pick(page, '学员类型', '在校学生')
    await expectToast('学校名称必须填写')
    await pick(page, '学员类型', '社会人士')
    await expectToast('所属单位必须填写')
    await pick(page, '所属单位', '其他')
    await expectToast('单位名称必须填写')
    await page.getByPlaceholder('请输入单位名称').fill('城东社区服务中心')
    // All refusals so far were decided in the form itself, so no save may have reached the
    // platform.
    expect(await platform.requests(SAVE)).toEqual([])

    // "否" sends nothing.
    await save.tap()
    await dialog(page).getByRole('button', { name: '否' }).tap()
    await expect(dialog(page)).toBeHidden()
    expect(await platform.requests(SAVE)).toEqual([])

    // The wait is set up before the save is confirmed, so the request cannot slip by. Its body is
    // later compared as text, which makes the order of the keys count as well as the values:
    // `orgId` is the text '-1' for 其他, and the typed name goes along in `otherOrgName`.
    const body = page.waitForRequest((r) => r.url().endsWith(SAVE))
    await confirmSave(page)
    const request = await body
    expect(request.headers()['content-type']).toMatch(/^application\/json/)
    // Nothing null or absent goes: the record had no sex, education, school, post or photo.
    expect(request.postData()).toBe(JSON.stringify({ address: '', mobile: '13812345678', orgId: '-1', studentType: 'SOCIAL', otherOrgName: '城东社区服务中心' }))
    await expect(dialog(page)).toContainText('操作成功')
    await dialog(page).getByRole('button').tap()
    await expect(page.locator('.account__tip')).toBeHidden()
    await expect(page.getByPlaceholder('请输入单位名称')).toHaveValue('城东社区服务中心')
    // The save has to update both stored records. The remembered login must equal the session
    // record plus `autoLogin: 1`, so neither may keep the old organisation or completeness flag.
    const [user, login] = await page.evaluate(() => [sessionStorage.getItem('app.loginUser'), localStorage.getItem('app.loginInfo')].map((s) => JSON.parse(s!)))
    expect(user).toMatchObject({ userId: STUDENT_INCOMPLETE.userId, orgId: '-1', isPersonalInfoCompleted: '1' })
    expect(login).toEqual({ autoLogin: 1, ...user })

    await page.goto('/#/common_index')
    // A hidden dialog proves nothing until the completeness question has been asked and answered.
    // Hence the poll for its request and then the wait for the mask, before the dialog is checked.
    await expect.poll(async () => (await platform.requests('/kaosheng/mobile/isPersonalInfoCompleted')).length).toBe(1)
    await expectNoMask(page)
    await expect(page.locator('.home__name')).toHaveText(STUDENT_INCOMPLETE.name)
    await expect(dialog(page)).toBeHidden()
  })

  test('a refused save keeps the form and the records', async ({ page, platform }) => {
    await open(page, platform, '#/grzx_account')
    // The reply carries two texts. The toast must show `data.msg`, not the outer message 'x'. With
    // `times: 1` only this one save is refused.
    await platform.fault({ path: SAVE, kind: 'reply', reply: { code: 3, message: 'x', data: { msg: '手机号已被其他账号使用' } }, times: 1 })
    await page.getByPlaceholder('请输入手机号').fill('13800000000')
    // Taken as raw text before the save, so that the comparison afterwards notices any rewrite,
    // even of a single field.
    const before = await page.evaluate(() => localStorage.getItem('app.loginInfo'))
    await confirmSave(page)
    await expect(toast(page)).toHaveText('手机号已被其他账号使用')
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800000000')
    expect(await page.evaluate(() => localStorage.getItem('app.loginInfo'))).toBe(before)
  })

  test('the photo: a large picture is fitted to 151 × 201, a small one keeps its size, an SVG is refused, ✘ leaves it out', async ({ page, platform }) => {
    await open(page, platform, '#/grzx_account')
    const img = page.locator('.photo__img')
    await expect(img).toHaveAttribute('aria-label', '登记照占位图')

    const large = await png(page, 900, 1200, true)
    // Guards the test's own premise. The two pictures must lie on either side of 50 * 1024 = 51200
    // bytes: the noisy one above it is scaled down, the plain one at or below it keeps its size.
    expect(large.length).toBeGreaterThan(50 * 1024)
    await choosePhoto(page, { name: 'big.png', mimeType: 'image/png', buffer: large })
    await expect(img).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
    let body = page.waitForRequest((r) => r.url().endsWith(SAVE))
    await confirmSave(page)
    // `studentPhtoto` is the key as it goes over the wire, so the spelling has to stay.
    const fitted = (await body).postDataJSON().studentPhtoto as string
    expect(fitted).toMatch(/^data:image\/jpeg;base64,/)
    const [w, h] = await sizeOf(page, fitted)
    // The picture must fit the box and touch at least one side of it. For 900 × 1200 the height
    // decides: 201 / 1200 = 0.1675, which puts the width at 150.75. Rounding may give 150 or 151,
    // and both pass because the height is 201.
    expect(w <= 151 && h <= 201 && (w === 151 || h === 201)).toBe(true)
    // Closes the success message, which would otherwise cover the photo button.
    await dialog(page).getByRole('button').tap()

    const small = await png(page, 300, 400, false)
    expect(small.length).toBeLessThanOrEqual(50 * 1024)
    await choosePhoto(page, { name: 'small.png', mimeType: 'image/png', buffer: small })
    // The chosen file is read asynchronously, so the test polls until the shown source is
    // something other than the fitted picture.
    await expect.poll(async () => (await img.getAttribute('src')) !== fitted).toBe(true)
    expect(await sizeOf(page, (await img.getAttribute('src'))!)).toEqual([300, 400])

    // An SVG, and a file that claims to be a picture but is none, never become the photo.
    const shown = await img.getAttribute('src')
    // The same bytes are offered twice, first declared as SVG and then named and declared as PNG.
    // The second refusal cannot come from the declared type, so the content itself has to be
    // tested.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1" width="10" height="10"/>')
    await choosePhoto(page, { name: 'me.svg', mimeType: 'image/svg+xml', buffer: svg })
    await expect(toast(page)).toHaveText('仅支持图片上传')
    // The second refusal shows the same text, so the first toast must be gone before it can count
    // as a new one.
    await expect(toast(page)).toBeHidden()
    await choosePhoto(page, { name: 'fake.png', mimeType: 'image/png', buffer: svg })
    await expect(toast(page)).toHaveText('仅支持图片上传')
    await expect(img).toHaveAttribute('src', shown!)

    await page.getByRole('button', { name: '删除登记照' }).tap()
    await expect(img).toHaveAttribute('aria-label', '登记照占位图')
    // Each wait catches a single request, so the second save needs a new one.
    body = page.waitForRequest((r) => r.url().endsWith(SAVE))
    await confirmSave(page)
    // The key itself must be missing from the body; a null or empty photo would not do.
    expect(Object.keys(JSON.parse((await body).postData()!))).not.toContain('studentPhtoto')
  })

  test('answers a cross-origin preflight as a real server does', async ({ page, platform }) => {
    // Another host name on the same port is already another origin, and both names reach the same
    // machine. That lets the test act from a foreign origin without a second server.
    const origin = platform.url.replace('127.0.0.1', 'localhost')
    // `page.request` sends from outside the page, so the browser adds no preflight of its own and
    // the raw answer can be inspected.
    const pre = await page.request.fetch(`${platform.url}${SAVE}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(pre.status()).toBe(204)
    // For requests with credentials a browser accepts only the exact origin here, not a wildcard,
    // so the server has to echo the caller's origin.
    expect(pre.headers()).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'content-type',
    })
    expect(pre.headers()['access-control-allow-methods']).toContain('POST')
    // An origin that is not accepted gets 403 and no allow header, which is what makes a browser
    // withhold the real request.
    const foreign = await page.request.fetch(`${platform.url}${SAVE}`, { method: 'OPTIONS', headers: { Origin: 'https://elsewhere.example' } })
    expect(foreign.status()).toBe(403)
    expect(foreign.headers()['access-control-allow-origin']).toBeUndefined()

    // A page of another origin: the browser sends the preflight and then the JSON save itself.
    await page.goto(`${origin}/`)
    // A JSON content type takes the request out of the group a browser sends without asking, so it
    // sends an OPTIONS request first.
    const reply = await page.evaluate(
      (url) =>
        fetch(url, { method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '{}' }).then((r) => r.json()),
      `${platform.url}${SAVE}`,
    )
    // No session cookie crosses to the other site, so the platform answers as for a signed-out student.
    expect(reply).toMatchObject({ code: -100 })
    // The direct OPTIONS requests above are recorded too. Only the last two entries belong to the
    // browser: its preflight, then the save.
    expect((await platform.requests(SAVE)).map((r) => r.method).slice(-2)).toEqual(['OPTIONS', 'POST'])
  })
})

test.describe('the wrong-question book', () => {
  // The child combinator counts only the entries directly in the book, so nothing nested inside a
  // group question can change the count.
  const entries = (page: Page) => page.locator('.wrong > .entry')
  // The list scrolls inside `#main_content` and not in the window, so the scroll position has to
  // be set on that element.
  const toBottom = (page: Page) =>
    page.locator('#main_content').evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
  // The page numbers in the order they were asked for, as texts. This shows skipped, repeated and
  // surplus requests at once.
  const pages = async (platform: Platform) => (await platform.requests(WRONG)).map((r) => r.fields.current)

  test('pages by scrolling: ten at a time, numbered on, nothing after the end', async ({ page, platform }) => {
    await open(page, platform, '#/grzx_wrongTopic')
    await expect(title(page)).toHaveText('我的错题')
    await expect(entries(page)).toHaveCount(10)
    expect((await platform.requests(WRONG))[0]!.fields).toEqual({ current: '1', size: '10' })
    // Rounds 2 to 6 bring the list from 20 to 60 entries. The mask must be gone before the next
    // round, so that each move to the bottom asks for exactly one page.
    for (let n = 2; n <= 6; n++) {
      await toBottom(page)
      await expect(entries(page)).toHaveCount(n * 10)
      await expectNoMask(page)
    }
    // Index 59 is the sixtieth entry. Its number 60 shows that the numbering runs on across pages
    // and does not begin again at each one.
    await expect(entries(page).nth(59).locator('.entry__no').first()).toHaveText('60')
    await toBottom(page)
    // The sixth page is still full, so it cannot reveal the end. A seventh request is needed, and
    // it adds nothing.
    await expect.poll(() => pages(platform)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    await expectNoMask(page)
    // A bottom event after the end starts no request: a request would put its mask up at once.
    const started = await page.locator('#main_content').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      // The list is already at the bottom, so setting `scrollTop` changes nothing and fires no
      // event. It has to be dispatched by hand, and the masks are counted in the same call, before
      // anything could take one down again.
      el.dispatchEvent(new Event('scroll'))
      return document.querySelectorAll('.app-loading-mask').length
    })
    expect(started).toBe(0)
    expect(await pages(platform)).toHaveLength(7)
    await expect(entries(page)).toHaveCount(60)
  })

  test('shows every kind with the right options, the answer and the analysis', async ({ page, platform }) => {
    await open(page, platform, '#/grzx_wrongTopic')
    const single = entries(page).nth(0)
    await expect(single.locator('.entry__title')).toHaveText('【单选题】第1题：低压电气设备的额定电压一般不超过多少伏？')
    // The option's letter and its text are separate elements, so their contents run together here:
    // C and 1000V.
    await expect(single.locator('.entry__option--right')).toHaveText(['C1000V'])
    await expect(single.locator('.entry__answer')).toHaveText('正确答案:C')
    await expect(single.locator('.entry__analysis')).toHaveText('答案解析:低压指交流 1000V 及以下。')
    const multiple = entries(page).nth(1)
    // A multiple-choice question marks every right option, and the array demands exactly these two
    // in this order.
    await expect(multiple.locator('.entry__option--right .entry__letter')).toHaveText(['B', 'D'])
    await expect(multiple.locator('.entry__option--right').first()).toHaveCSS('color', 'rgb(33, 150, 243)')
    // The sixth entry is a group: one question with four sub-questions, each with its own title
    // and, where it has any, its own options.
    const group = entries(page).nth(5)
    const children = group.locator('.entry__child')
    await expect(children).toHaveCount(4)
    // Sub-questions carry their kind but no 第…题 number. The last one has no label for its kind, so
    // its brackets stay empty.
    await expect(children.locator('.entry__title')).toHaveText(['【单选题】首先应当：', '【多选题】可以使用的灭火器有：', '【判断题】断电前可以用水扑救。', '【】说明事故后的报告程序。'])
    await expect(children.nth(1).locator('.entry__option--right .entry__letter')).toHaveText(['A', 'B'])
    // The group's answer and analysis under every sub-question.
    await expect(children.locator('.entry__answer')).toHaveText(Array(4).fill('正确答案:A'))
    await expect(children.locator('.entry__analysis')).toHaveText(Array(4).fill('答案解析:先断电，后灭火。'))
  })

  test('a page that fails is asked for again; a fast fling loads each page once', async ({ page, platform }) => {
    await open(page, platform, '#/grzx_wrongTopic')
    await expect(entries(page)).toHaveCount(10)
    // Set only after page 1 has arrived, so the single failure falls on page 2.
    await platform.fault({ path: WRONG, kind: 'http500', times: 1 })
    await toBottom(page)
    await expect.poll(() => pages(platform)).toEqual(['1', '2'])
    await expect(dialog(page)).toContainText('系统开小差了')
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await expect(entries(page)).toHaveCount(10)
    // Going to the top first makes the next move to the bottom a real change of position, which
    // fires the scroll event that asks again.
    await page.locator('#main_content').evaluate((el) => (el.scrollTop = 0))
    await toBottom(page)
    await expect(entries(page)).toHaveCount(20)
    // The second '2' is the point: a failed page must not advance the counter, or ten questions
    // would be missing from the list.
    expect(await pages(platform)).toEqual(['1', '2', '2'])

    // Many bottom events while page 3 is on its way.
    await platform.fault({ path: WRONG, kind: 'delay', delay: 600, times: 1 })
    // Thirty frames take about half a second at 60 frames a second, so these events fall within
    // the 600 ms for which the answer is held back.
    await page.locator('#main_content').evaluate(async (el) => {
      for (let i = 0; i < 30; i++) {
        // The position alternates between the very bottom and one pixel above it, so it changes in
        // each frame, in addition to the event dispatched by hand.
        el.scrollTop = el.scrollHeight - el.clientHeight - (i % 2)
        el.dispatchEvent(new Event('scroll'))
        await new Promise(requestAnimationFrame)
      }
    })
    await expect(entries(page)).toHaveCount(30)
    await expectNoMask(page)
    expect(await pages(platform)).toEqual(['1', '2', '2', '3'])
    // The numbers must read 1 to 30 without a gap or a repeat, which also rules out a page added
    // twice. The leading `>` takes the number from the entry's own head only.
    await expect(entries(page).locator('> .entry__head .entry__no')).toHaveText(Array.from({ length: 30 }, (_, i) => String(i + 1)))
  })
})

test.describe('invoices', () => {
  test('the history, no reminder for a full title, and the settings icon', async ({ page, platform }) => {
    await open(page, platform, '#/grzx_invoice')
    await expect(title(page)).toHaveText('我的发票')
    const cards = page.locator('.invoices__card')
    await expect(cards).toHaveCount(3)
    await expect(cards.first().locator('.invoices__time')).toHaveText('2026-03-12 10:22:31')
    await expect(cards.first().locator('.invoices__project')).toHaveText('2026年春季电工作业（低压）培训班')
    await expect(cards.first().locator('.invoices__amount')).toHaveText('￥300')
    await expect(cards.first().locator('.invoices__status')).toHaveText('已开具')
    // Checked after the cards have appeared, so the screen has had its data. This student's title
    // is complete, so no reminder is due.
    await expect(dialog(page)).toBeHidden()
    await page.getByRole('button', { name: '发票设置' }).tap()
    await expect(page).toHaveURL(/#\/invoice_setting$/)
    await expect(title(page)).toHaveText('发票设置')
    await expect(page.getByRole('button', { name: '发票设置' })).toHaveCount(0)
  })

  test('an incomplete title shows the reminder; the settings are checked and saved with the whole record', async ({ page, platform }) => {
    await open(page, platform, '#/grzx_invoice', STUDENT_INCOMPLETE)
    await expect(dialog(page)).toContainText('发票抬头信息不完整，请点击右上角的设置图标去完善信息')
    await expect(page.locator('.invoices__card')).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await page.getByRole('button', { name: '发票设置' }).tap()
    await expectNoMask(page)
    const titleInput = page.getByPlaceholder('请输入发票抬头')
    const codeInput = page.getByPlaceholder('请输入纳税人识别号')
    await expect(titleInput).toHaveValue('')
    await expect(codeInput).toHaveValue('')
    const save = page.getByRole('button', { name: '保存' })
    await save.tap()
    await expect(toast(page)).toHaveText('请输入发票抬头')
    // Sixty characters go in and fifty stay, so the limit works in the field itself, before any
    // save.
    await titleInput.fill('x'.repeat(60))
    await expect(titleInput).toHaveValue('x'.repeat(50))
    // Two spaces count as a title here, so the check moves on and the message is now about the tax
    // number.
    await titleInput.fill('  ')
    await save.tap()
    await expect(toast(page)).toHaveText('请输入税号')
    expect(await platform.requests(INVOICE)).toEqual([])
    await titleInput.fill('李华')
    await codeInput.fill('91320500MA1XYZ0001')
    await save.tap()
    await expect(toast(page)).toHaveText('设置成功！')
    const [sent] = await platform.requests(INVOICE)
    // Every field of the record as loaded, null ones left out rather than sent as "null".
    expect(sent!.fields).toEqual({ orgId: '12', address: 'null', invoiceTitle: '李华', invoiceCode: '91320500MA1XYZ0001' })

    await page.goBack()
    await expect(page).toHaveURL(/#\/grzx_invoice$/)
    // Coming back loads the record again. Only after that answer does a missing reminder show that
    // the saved title is now complete.
    await expectNoMask(page)
    await expect(dialog(page)).toBeHidden()
  })

  test('after a failed load a save sends only the two fields', async ({ page, platform }) => {
    await signInFast(page, platform)
    // Set after signing in and just before the screen opens, so the one failure meets the settings
    // screen's own load.
    await platform.fault({ path: PROFILE, kind: 'reply', reply: { code: 5, message: '', data: { msg: '读取失败' } }, times: 1 })
    await page.goto('/#/invoice_setting')
    // Waits until the load has failed before typing. The save below then has no record to send
    // along, so `orgId` and `address`, which the test above sends, are absent.
    await expect(toast(page)).toHaveText('读取失败')
    await page.getByPlaceholder('请输入发票抬头').fill('个人')
    await page.getByPlaceholder('请输入纳税人识别号').fill('ABC')
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('设置成功！')
    expect((await platform.requests(INVOICE))[0]!.fields).toEqual({ invoiceTitle: '个人', invoiceCode: 'ABC' })
  })
})

test.describe('the password change', () => {
  const fill = async (page: Page, old: string, next: string, again: string) => {
    await page.getByPlaceholder('请输入原密码').fill(old)
    await page.getByPlaceholder('请输入新密码').fill(next)
    await page.getByPlaceholder('请确认新密码').fill(again)
  }

  test('checks, the eyes, one field sent, and the new password signs in', async ({ page, platform }) => {
    const lines: string[] = []
    // The listener is attached before the screen opens, so the later check for the password covers
    // everything the page writes to the console.
    page.on('console', (m) => lines.push(m.text()))
    await open(page, platform, '#/change_password')
    await expect(title(page)).toHaveText('修改密码')
    const submit = page.getByRole('button', { name: '提交' })
    // Old password, new password, repetition and the message expected. Each row passes the checks
    // before its own: 12345 is one character short, while Neu@26 has exactly six and so gets as
    // far as the comparison with the repetition.
    const cases: [string, string, string, string][] = [
      ['', '', '', '请输入原密码'],
      [STUDENT.password, '12345', '12345', '请输入一个不少于6位的密码'],
      [STUDENT.password, 'Neu@26', 'Neu@27', '两次输入密码不一致'],
    ]
    for (const [old, next, again, text] of cases) {
      await fill(page, old, next, again)
      await submit.tap()
      await expect(toast(page)).toHaveText(text)
      await expect(toast(page)).toBeHidden()
    }
    expect(await platform.requests(PASSWORD)).toEqual([])

    const input = (p: string) => page.getByPlaceholder(p)
    // Each eye belongs to a single field: the new password becomes readable while the other two
    // stay masked. A second tap masks it again.
    await page.locator('.password__row', { hasText: '新密码' }).getByRole('button').tap()
    await expect(input('请输入新密码')).toHaveAttribute('type', 'text')
    await expect(input('请输入原密码')).toHaveAttribute('type', 'password')
    await expect(input('请确认新密码')).toHaveAttribute('type', 'password')
    await page.locator('.password__row', { hasText: '新密码' }).getByRole('button').tap()
    await expect(input('请输入新密码')).toHaveAttribute('type', 'password')

    const NEW = 'Neu@2026'
    await fill(page, STUDENT.password, NEW, NEW)
    await submit.tap()
    await expect(dialog(page)).toContainText('修改成功')
    await expect(dialog(page)).toContainText('密码修改成功！')
    await expectNoMask(page)
    // Only the new password is sent. The old one, although the form requires it, is not part of
    // the request.
    expect((await platform.requests(PASSWORD)).map((r) => r.fields)).toEqual([{ password: NEW }])
    await dialog(page).getByRole('button').tap()
    await expect(page).toHaveURL(/#\/grzx_index$/)
    // Spreads both stores into one text, so a password under any key, or nested inside a stored
    // record, would be found.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
    expect(stored).not.toContain(NEW)
    expect(stored).not.toContain(STUDENT.password)
    expect(lines.join('\n')).not.toContain(NEW)

    // The old password no longer signs in; the new one does.
    // A fresh tab: the test's own sign-in does not carry over to it.
    const tab = await page.context().newPage()
    // A copy of the student with the old password, which must now be refused. The error dialog is
    // closed before the second attempt replaces just the password.
    await signIn(tab, platform, { ...STUDENT })
    await expect(dialog(tab)).toContainText('身份证号或密码错误')
    await dialog(tab).getByRole('button').tap()
    await signIn(tab, platform, { ...STUDENT, password: NEW })
    await expect(tab).toHaveURL(/#\/common_index$/)
  })

  test('a new password longer than the sign-in form takes is refused; the longest it takes signs in again after signing out', async ({ page, platform }) => {
    await open(page, platform, '#/change_password')
    const submit = page.getByRole('button', { name: '提交' })
    // Twelve characters plus 28 times 'k' make 40, ten more than the form accepts.
    const LONG = 'Anquan@2026#'.padEnd(40, 'k')
    await fill(page, STUDENT.password, LONG, LONG)
    await submit.tap()
    await expect(toast(page)).toHaveText('请输入一个不超过30位的密码')
    await expect(toast(page)).toBeHidden()
    expect(await platform.requests(PASSWORD)).toEqual([])
    // The field keeps all 40 characters. Cutting them silently would leave the student with a
    // password other than the one typed.
    await expect(page.getByPlaceholder('请输入新密码')).toHaveValue(LONG)

    // The first 30 characters are the longest password still accepted, so this tests the limit
    // itself and the refusal above tests beyond it.
    const NEW = LONG.slice(0, 30)
    await fill(page, STUDENT.password, NEW, NEW)
    await submit.tap()
    await expect(dialog(page)).toContainText('密码修改成功！')
    await dialog(page).getByRole('button').tap()
    await expect(page).toHaveURL(/#\/grzx_index$/)
    await page.getByRole('link', { name: '退出' }).tap()
    await dialog(page).getByRole('button', { name: '是' }).tap()
    await expect(page).toHaveURL(/#\/login$/)

    // Typed key by key, as a student does: the sign-in form takes the whole password.
    await page.getByPlaceholder('请输入身份证号').fill(STUDENT.id)
    const pass = page.getByPlaceholder('请输入密码')
    await pass.pressSequentially(NEW)
    await expect(pass).toHaveValue(NEW)
    // The picture must have finished loading before its code is asked for and typed in.
    await expect(page.locator('.login__captcha')).toHaveJSProperty('complete', true)
    await page.getByPlaceholder('请输入验证码').fill(await platform.captcha())
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page).toHaveURL(/#\/common_index$/)
    // The last sign-in request must carry all 30 characters, so the password was not shortened
    // between the field and the request.
    expect((await platform.requests(LOGIN)).at(-1)?.fields.password).toBe(NEW)
  })

  test('a refusal shows its message and keeps the form; -100 ends the session', async ({ page, platform }) => {
    await open(page, platform, '#/change_password')
    // Unlike the refused profile save, this reply has no `data.msg`, so the outer `message` is the
    // text to show.
    await platform.fault({ path: PASSWORD, kind: 'reply', reply: { code: 1, message: '新密码不能与原密码相同' }, times: 1 })
    await fill(page, 'abc', 'Neu@2026', 'Neu@2026')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page)).toHaveText('新密码不能与原密码相同')
    await expect(toast(page)).toBeHidden()
    await expect(page.getByPlaceholder('请输入新密码')).toHaveValue('Neu@2026')
    await expect(page).toHaveURL(/#\/change_password$/)
    await expectNoMask(page)

    // The form is still filled from the first attempt, so this and the next attempt only need
    // another tap. A server error brings no text of its own, and the toast falls back to 修改失败.
    await platform.fault({ path: PASSWORD, kind: 'http500', times: 1 })
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page)).toHaveText('修改失败')
    await expect(dialog(page)).toBeHidden()
    await expect(toast(page)).toBeHidden()

    // Code -100 means the session is over, so unlike the other two failures this one leaves the
    // form for the sign-in screen.
    await platform.fault({ path: PASSWORD, kind: 'reply', reply: { code: -100, message: '' }, times: 1 })
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page)).toHaveText(EXPIRED_TEXT)
    await expect(page).toHaveURL(/#\/login$/)
  })
})

test.describe('my courses and my lecture courses', () => {
  test('show the course lists by training type and open a course from them', async ({ page, platform }) => {
    // The expected tabs and names come from the same seed data, so changing a label or a course
    // there needs no change here.
    const types = seedTypes()
    await open(page, platform, '#/grzx_course')
    await expect(title(page)).toHaveText('我的课程')
    await expect(page.locator('.app-tabbar')).toBeHidden()
    await expect(page.getByRole('tab')).toHaveText(types.map((t) => t.label))
    // No tab has been tapped yet, so `lx-tzzy` is the training type whose list is shown on
    // opening.
    await expect(page.locator('.course-list__name')).toHaveText(seedCourseLists()['lx-tzzy']!.map((c) => c.kcmc!))
    await page.locator('.course-list__pic').first().tap()
    await expect(page).toHaveURL(/#\/course_detail\?kjId=kj-1001&isStudy=true$/)

    await page.goto('/#/grzx_publicCourse')
    await expect(title(page)).toHaveText('我的公开课')
    await expect(page.getByRole('tab')).toHaveText(types.map((t) => t.label))
    await expect(page.locator('.course-list__name')).toHaveText(seedLectureLists()['lx-tzzy']!.map((c) => c.courseName!))
  })
})

test.describe('the screens that point elsewhere', () => {
  const screens: [route: string, heading: string, link: string, to: string][] = [
    ['grzx_practice', '我的练习', '去练习', 'study_practice'],
    ['grzx_order', '我的订单', '去我的发票', 'grzx_invoice'],
    ['grzx_changePhone', '修改手机号码', '去个人信息', 'grzx_account'],
    ['grzx_bindPhone', '绑定手机号码', '去个人信息', 'grzx_account'],
  ]
  // One pass per row: open the route, check its heading, follow its link and wait for the target
  // to settle before the next route replaces it.
  test('each says where its task is done and leads there; the about screen names the app', async ({ page, platform }) => {
    await signInFast(page, platform)
    for (const [route, heading, link, to] of screens) {
      await page.goto(`/#/${route}`)
      await expect(title(page)).toHaveText(heading)
      await page.getByRole('link', { name: link }).tap()
      await expect(page).toHaveURL(new RegExp(`#/${to}$`))
      await expectNoMask(page)
    }
    await page.goto('/#/grzx_about')
    await expect(page.locator('.about__version')).toHaveText('版本 V2.3.0.0')
    await expect(page.locator('.about__name')).not.toBeEmpty()
  })

  // Nothing signs in here, so each route must redirect. `toName` has to keep the wanted route,
  // which is how the login screen knows where the student was going.
  test('every personal-centre route sits behind sign-in', async ({ page }) => {
    for (const route of ['grzx_course', 'grzx_publicCourse', 'grzx_about', 'grzx_practice', 'grzx_order', 'grzx_changePhone', 'grzx_bindPhone']) {
      await page.goto(`/#/${route}`)
      // Inside a string the backslash is doubled so that the pattern receives `\?`, a literal
      // question mark. A bare `?` would make the preceding 'n' optional.
      await expect(page).toHaveURL(new RegExp(`#/login\\?toName=${route}$`))
    }
  })
})
