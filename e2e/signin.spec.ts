/*
 * Drives the sign-in form and the frame around the screens (title bar, tab bar, menus, back arrow)
 * in a browser, and compares what the page shows with what the `platform` fixture recorded. The
 * fixture supplies the current captcha text, lists the requests made to a path and can make a path
 * answer with a fault. The first group fills the form by hand or through `signIn`. The second
 * mostly uses `signIn` as a way in, then waits for the home address before it looks at the frame.
 * Faults have to be set before the form is submitted.
 */
import { test, expect, expectToast, FAILURE_TEXT, expectNoMask, signIn, STUDENT, type FaultKind } from './fixtures.ts'

/**
 * Serves both to look up recorded requests and to place faults, so it has to match the path the
 * app posts to.
 */
const LOGIN = '/kaosheng/mobile/login'

test.describe('signing in by hand', () => {
  test('a deep link while signed out lands on the sign-in screen and continues there after signing in', async ({ page, platform }) => {
    await page.goto('/#/course_detail?kjId=7&xmId=9')
    await expect(page).toHaveURL(/#\/login\?/)
    // The route sits in the fragment, where `searchParams` finds nothing. Dropping `#/` turns
    // `/#/login?toName=course_detail&kjId=7` into `/login?toName=course_detail&kjId=7`, which
    // parses as an ordinary query.
    const url = new URL(page.url().replace('#/', ''))
    // The target's own parameters travel beside `toName`, not packed inside it; an extra one would
    // fail the comparison.
    expect(Object.fromEntries(url.searchParams)).toEqual({ toName: 'course_detail', kjId: '7', xmId: '9' })

    await page.getByPlaceholder('请输入身份证号').fill(STUDENT.id)
    await page.getByPlaceholder('请输入密码').fill(STUDENT.password)
    const code = await platform.captcha()
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByRole('button', { name: '登录' }).tap()

    // The anchored end proves that `toName` is gone and that both original parameters came back.
    await expect(page).toHaveURL(/#\/course_detail\?kjId=7&xmId=9$/)
    await expectToast(page, '登录成功')
    await expect(page.locator('.app-bar__title')).toHaveText('课件学习')
    await expect(page).toHaveTitle('Corvane Tessaly')
    await expectNoMask(page)

    const [sent] = await platform.requests(LOGIN)
    // Compares the complete set of fields, so a field added to the form post has to be added here
    // too.
    expect(sent.fields).toEqual({ username: STUDENT.id, password: STUDENT.password, code, reInstall: '1' })

    // The login record survives a reload and holds no password.
    const stored = await page.evaluate(() => ({ ...localStorage, ...sessionStorage }))
    expect(JSON.stringify(stored)).not.toContain(STUDENT.password)
    // The stored value is itself JSON text, hence the second parse. `toMatchObject` leaves the
    // record free to hold further fields.
    expect(JSON.parse(stored['app.loginInfo'] as string)).toMatchObject({ autoLogin: 1, info: { sfzh: STUDENT.id } })
    await page.reload()
    await expect(page).toHaveURL(/#\/course_detail/)
  })

  test('the checks stop at the first empty field, toast it and focus it', async ({ page, platform }) => {
    await page.goto('/#/login')
    const id = page.getByPlaceholder('请输入身份证号')
    const pass = page.getByPlaceholder('请输入密码')
    const code = page.getByPlaceholder('请输入验证码')
    const submit = page.getByRole('button', { name: '登录' })

    await submit.tap()
    await expectToast(page, '请输入身份证号')
    await expect(id).toBeFocused()

    // A single letter is enough to get past this check: the form asks whether the field is empty,
    // not whether the number is well formed.
    await id.fill('x')
    await submit.tap()
    await expectToast(page, '请输入密码')
    await expect(pass).toBeFocused()

    await pass.fill('y')
    // Letters vanish from the captcha and a fifth digit is not taken.
    await code.pressSequentially('1a2b34 5')
    await expect(code).toHaveValue('1234')
    // A paste too: the letters go first, then the text is cut to four.
    await code.fill('12ab3456')
    // The order matters: filtering first gives `123456`, then `1234`; cutting first would leave
    // `12ab`, then only `12`.
    await expect(code).toHaveValue('1234')
    await code.fill('')
    await submit.tap()
    await expectToast(page, '请输入验证码')
    await expect(code).toBeFocused()
    // None of the three refused attempts may have reached the server.
    expect(await platform.requests(LOGIN)).toEqual([])

    // Enter in a field signs in like the button.
    await code.fill('12')
    await code.press('Enter')
    // The request may arrive after the key press returns, so the count is polled. Two digits
    // suffice here because the form does not check the captcha's length.
    await expect.poll(async () => (await platform.requests(LOGIN)).length).toBe(1)
  })

  test('full-width digits typed on a Chinese keyboard are digits: the captcha keeps and sends them as 0 to 9', async ({ page, platform }) => {
    await page.goto('/#/login')
    const code = page.getByPlaceholder('请输入验证码')
    await code.pressSequentially('１２３４')
    await expect(code).toHaveValue('1234')
    await code.fill('')
    // Traced: ９ and ８ stay, the full-width letter and the hyphen drop out, ７ and ６ fill the four
    // places, and ５ is one digit too many.
    await code.pressSequentially('９ａ８-７６５')
    await expect(code).toHaveValue('9876')

    await page.getByPlaceholder('请输入身份证号').fill(STUDENT.id)
    await page.getByPlaceholder('请输入密码').fill(STUDENT.password)
    // Waits for the picture to finish loading before the code is read, so the code belongs to the
    // picture on screen.
    await expect(page.locator('.login__captcha')).toHaveJSProperty('complete', true)
    const captcha = await platform.captcha()
    // Full-width digits run consecutively from U+FF10, so `7` becomes U+FF17, `７`.
    const fullWidth = [...captcha].map((d) => String.fromCharCode(0xff10 + Number(d))).join('')
    await code.fill('')
    await code.pressSequentially(fullWidth)
    await expect(code).toHaveValue(captcha)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page).toHaveURL(/#\/common_index$/)
    // Comparing the whole list also proves that exactly one sign-in request went out.
    expect((await platform.requests(LOGIN)).map((r) => r.fields.code)).toEqual([captcha])
  })

  test("a wrong captcha shows the server's message and keeps the picture", async ({ page, platform }) => {
    await page.goto('/#/login')
    const picture = page.locator('.login__captcha')
    await expect(picture).toHaveJSProperty('complete', true)
    const src = await picture.getAttribute('src')
    const right = await platform.captcha()
    await page.getByPlaceholder('请输入身份证号').fill(STUDENT.id)
    await page.getByPlaceholder('请输入密码').fill(STUDENT.password)
    // Picks a code that is certain to be wrong yet still four digits long, even when the right one
    // happens to be `0000`.
    await page.getByPlaceholder('请输入验证码').fill(right === '0000' ? '1111' : '0000')
    await page.getByRole('button', { name: '登录' }).tap()

    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('验证码错误')
    await expectNoMask(page)
    await dialog.getByRole('button', { name: '知道了' }).tap()
    await expect(dialog).toBeHidden()
    await expect(picture).toHaveAttribute('src', src!)
    await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue(STUDENT.id)
    await expect(page).toHaveURL(/#\/login$/)

    // A tap on the picture loads a new one.
    await picture.tap()
    await expect(picture).not.toHaveAttribute('src', src!)
  })

  const failures: { kind: FaultKind; what: string }[] = [
    { kind: 'drop', what: 'the connection drops' },
    { kind: 'http500', what: 'the server answers 500' },
    { kind: 'notjson', what: 'the reply is not JSON' },
    { kind: 'empty', what: 'the reply is empty' },
  ]
  // Makes one test per fault, so each is reported by itself; all of them must end in the same
  // alert.
  for (const { kind, what } of failures) {
    test(`when ${what}, the failure alert shows and no mask stays`, async ({ page, platform }) => {
      await platform.fault({ path: LOGIN, kind })
      // `signIn` is used here although the attempt fails, so it must not insist on success itself;
      // callers check the outcome.
      await signIn(page, platform)
      const dialog = page.getByRole('dialog')
      await expect(dialog).toContainText(FAILURE_TEXT)
      await expect(dialog).toContainText('提示')
      await expect(dialog.getByRole('button', { name: '知道了' })).toBeVisible()
      await expectNoMask(page)
      await expect(page).toHaveURL(/#\/login$/)
      expect(await page.evaluate(() => sessionStorage.getItem('app.loginUser'))).toBeNull()
    })
  }

  test('a success reply without a student record is a failure, not a sign-in', async ({ page, platform }) => {
    // Code 0 alone does not count as success: without `data` there is no student to sign in.
    await platform.fault({ path: LOGIN, kind: 'reply', reply: { code: 0, message: '', data: null } })
    await signIn(page, platform)
    await expect(page.getByRole('dialog')).toContainText(FAILURE_TEXT)
    await expectNoMask(page)
    await expect(page).toHaveURL(/#\/login$/)
  })
})

test.describe('the root view', () => {
  test('on the sign-in screen: no back arrow, no tab bar, the edition name and the version line', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/login\?toName=common_index$/)
    await expect(page.locator('.app-bar__title')).toHaveText('Corvane Tessaly')
    // A count of zero means the element is absent, not merely hidden.
    await expect(page.locator('.app-bar__back')).toHaveCount(0)
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    await expect(page.locator('.app-version')).toHaveText('V2.3.0.0')
    await expect(page.getByRole('img', { name: 'Corvane Tessaly' })).toBeVisible()
    // The start page's title stays on the sign-in screen.
    await expect(page).toHaveTitle('Tessaly')
  })

  test('signed in: the tab bar, its menus, the back arrow and the content area that alone scrolls', async ({ page, platform }) => {
    await signIn(page, platform)
    await expect(page).toHaveURL(/#\/common_index$/)
    const tabbar = page.locator('.app-tabbar')
    await expect(tabbar).toBeVisible()
    await expect(page.locator('.app-tab__badge')).toHaveText('8')
    await expect(page.locator('.app-bar__back')).toHaveCount(0)
    await expect(page.locator('.app-version')).toHaveCount(0)

    // Menu 1 opens above its tab; a second tap closes it; menu 2 replaces it.
    await tabbar.getByRole('button', { name: '培训项目' }).tap()
    const menu = page.getByRole('menu')
    // Given an array, `toHaveText` checks the number and order of the entries as well as their
    // texts.
    await expect(menu.getByRole('menuitem')).toHaveText(['培训报名', '我的培训'])
    await tabbar.getByRole('button', { name: '培训项目' }).tap()
    await expect(menu).toHaveCount(0)
    await tabbar.getByRole('button', { name: '学习' }).tap()
    await expect(menu.getByRole('menuitem')).toHaveText(['课程', '公开课', '练习'])
    const box = (await menu.boundingBox())!
    const bar = (await tabbar.boundingBox())!
    // The second menu starts at the middle of a 375-pixel width: 187.5, rounded to 188 on both
    // sides.
    expect(Math.round(box.x)).toBe(Math.round(375 / 2))
    // The menu's bottom edge must meet the bar's top within a pixel: one at y 480 and 120 high
    // ends at 600, so the bar may start from 599 to 601.
    expect(Math.abs(box.y + box.height - bar.y)).toBeLessThanOrEqual(1)

    await menu.getByRole('menuitem', { name: '公开课' }).tap()
    await expect(page).toHaveURL(/#\/study_publicCourse$/)
    await expect(page.locator('.app-bar__title')).toHaveText('公开课（直播课程）')
    await expect(menu).toHaveCount(0)

    await tabbar.getByRole('button', { name: '培训项目' }).tap()
    await page.getByRole('menuitem', { name: '我的培训' }).tap()
    // This address is the step the back arrow returns to further down, so the two expectations
    // change together.
    await expect(page).toHaveURL(/#\/pxxm_wdpx$/)

    // A screen without flags of its own: back arrow, no tab bar; the arrow goes one step back.
    await page.goto('/#/pxtz_index')
    // Only the fragment changed, so the document was not reloaded and the earlier step is still in
    // the history.
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    await page.locator('.app-bar__back').tap()
    await expect(page).toHaveURL(/#\/pxxm_wdpx$/)

    await tabbar.getByRole('button', { name: '我的' }).tap()
    await expect(page).toHaveURL(/#\/grzx_index$/)
    await tabbar.getByRole('button', { name: '首页' }).tap()
    await expect(page).toHaveURL(/#\/common_index$/)

    // The page never scrolls as a whole.
    const scroll = await page.evaluate(() => ({ doc: document.scrollingElement!.scrollHeight, view: innerHeight }))
    // `scrollHeight` is never less than the visible height, so a larger value means content spills
    // out of the content area.
    expect(scroll.doc).toBeLessThanOrEqual(scroll.view)
  })

  test('the settings icon shows only on the invoice history and opens the invoice settings', async ({ page, platform }) => {
    await signIn(page, platform)
    // Waits for home first, since the zero count below would also hold on a screen not yet drawn.
    await expect(page).toHaveURL(/#\/common_index$/)
    await expect(page.getByRole('button', { name: '发票设置' })).toHaveCount(0)
    await page.goto('/#/grzx_invoice')
    await page.getByRole('button', { name: '发票设置' }).tap()
    await expect(page).toHaveURL(/#\/invoice_setting$/)
    await expect(page.getByRole('button', { name: '发票设置' })).toHaveCount(0)
  })

  test('the back arrow on a first screen with no earlier step goes home', async ({ page, platform }) => {
    await signIn(page, platform)
    await expect(page).toHaveURL(/#\/common_index$/)
    const user = await page.evaluate(() => sessionStorage.getItem('app.loginUser'))
    // A new page has no earlier app step to go back to. It shares the context's cookies and local
    // storage, but its session storage starts empty.
    const fresh = await page.context().newPage()
    // Runs before the app's own scripts, so the app finds the student's record as it starts. The
    // record goes in as an argument because the function is serialised and cannot see variables of
    // the test.
    await fresh.addInitScript((u) => sessionStorage.setItem('app.loginUser', u), user!)
    await fresh.goto('/#/grzx_about')
    await expect(fresh.locator('.app-bar__title')).toHaveText('关于')
    await fresh.locator('.app-bar__back').tap()
    await expect(fresh).toHaveURL(/#\/common_index$/)
    await fresh.close()
  })
})
