/*
 * Drives the student registration screen in a browser: its field checks, the text-message
 * countdown, a registration followed by a sign-in, refusals by the server and failed requests.
 * Tests reach the screen's controls through one set of locators and use the platform fixture to
 * see which requests arrived, read issued codes and inject faults. A test that registers
 * successfully must ask for a code first, because the code is read back from the server once the
 * success toast shows. Where toast texts repeat, the number of toasts is noted before an action so
 * that an older one is not taken for its result.
 */
import { test, expect, toastsShown, expectToast, FAILURE_TEXT, expectNoMask, type FaultKind } from './fixtures.ts'
import type { Page } from '@playwright/test'

/**
 * These two paths serve both to look up the requests that arrived and to aim a fault at one
 * endpoint.
 */
const SEND = '/kaosheng/mobile/sendValidateCode'
const REGIST = '/kaosheng/mobile/doRegist'
const SUCCESS_TEXT = '注册成功，您可以登陆了，密码默认为身份证后6位'
const T0 = new Date('2030-03-04T10:00:00')
const T1 = new Date('2030-03-04T10:00:01')

// A valid ID number that no seeded student has; its last six characters are the default password.
const NEW = { name: '赵新', sfzh: '110108200006151239', mobile: '13912345678' }

type Platform = { url: string }

/** The last text-message code the server issued to `mobile`. */
async function smsCode(platform: Platform, mobile: string): Promise<string> {
  const res = await fetch(`${platform.url}/__control/sms?mobile=${mobile}`)
  return ((await res.json()) as { code: string }).code
}

/**
 * Locators look their element up at each use, so this can be called before the screen has
 * rendered. The keys also type the step table below, where 'submit' and 'send' double as the names
 * of the buttons to tap.
 */
function form(page: Page) {
  return {
    name: page.getByPlaceholder('请输入姓名'),
    sfzh: page.getByPlaceholder('请输入身份证号'),
    mobile: page.getByPlaceholder('请输入手机号'),
    code: page.getByPlaceholder('请输入短信验证码'),
    send: page.locator('.regist__send'),
    submit: page.getByRole('button', { name: '注册' }),
  }
}

/** The registration screen with the new student's fields filled and a code received for them. */
async function codeReceived(page: Page, platform: Platform) {
  await page.goto('/#/student_regist')
  const f = form(page)
  await f.name.fill(NEW.name)
  await f.sfzh.fill(NEW.sfzh)
  await f.mobile.fill(NEW.mobile)
  await f.send.tap()
  // The toast proves the server has answered; asking for the code earlier could find none issued
  // yet.
  await expectToast(page, '短信验证码发送成功')
  return { f, code: await smsCode(platform, NEW.mobile) }
}

test.describe('student registration', () => {
  test('the sign-in link opens it; the checks stop in order with a toast and the focus on the field', async ({ page, platform }) => {
    await page.goto('/#/login')
    await page.getByRole('link', { name: '去注册' }).tap()
    await expect(page).toHaveURL(/#\/student_regist$/)
    await expect(page.locator('.app-bar__title')).toHaveText('学员注册')
    await expect(page.locator('.app-bar__back')).toHaveCount(0)
    await expect(page.locator('.app-tabbar')).toHaveCount(0)

    const f = form(page)
    await expect(f.send).toHaveText('获取验证码')

    // Each step fills in what the one before asked for; the invalid ID is checked before the
    // (also invalid) mobile number. "enter" is Enter in a field, which registers like the
    // button (and lands before the toast over the button has gone).
    const steps: [fill: [keyof typeof f, string][], how: 'submit' | 'enter' | 'send', text: string, focused: keyof typeof f][] = [
      [[], 'submit', '请输入姓名', 'name'],
      [[['name', NEW.name]], 'enter', '请输入身份证号', 'sfzh'],
      [[['sfzh', '110108200006151230'], ['mobile', '1391234']], 'enter', '请输入正确的身份证号', 'sfzh'],
      [[['sfzh', NEW.sfzh], ['mobile', '']], 'enter', '请输入手机号', 'mobile'],
      [[['mobile', '1391234567']], 'enter', '请输入正确的手机号', 'mobile'],
      [[['mobile', NEW.mobile]], 'enter', '请输入短信验证码', 'code'],
      [[['mobile', '']], 'send', '请输入手机号', 'mobile'],
      [[['name', ''], ['mobile', '12345678901']], 'send', '请输入正确的手机号', 'mobile'],
    ]
    // Fields are not cleared between steps, so each row builds on those before. In the third row
    // the ID ends in 0 where the check digit must be 9 (weighted sum 168, 168 mod 11 = 3, which
    // maps to 9), and the seven-digit mobile is wrong too, yet the toast names the ID. The last
    // row empties the name as well, and asking for a code still complains of the mobile alone.
    for (const [fills, how, text, focused] of steps) {
      for (const [field, value] of fills) await f[field].fill(value)
      // The focus is elsewhere first, so each request has to bring it to its field.
      const away = focused === 'name' ? f.sfzh : f.name
      await away.focus()
      // Two texts come up twice in the table, for instance 请输入手机号 in rows four and seven, so the
      // count must be taken before the action.
      const since = (await toastsShown(page)).length
      if (how === 'enter') await away.press('Enter')
      else await f[how].tap()
      await expectToast(page, text, since)
      await expect(f[focused]).toBeFocused()
    }
    // All eight steps were stopped in the page: neither endpoint received anything.
    expect(await platform.requests(SEND)).toEqual([])
    expect(await platform.requests(REGIST)).toEqual([])
  })

  test('a code starts the countdown on the clock; a second code restarts it at 90; it stops at 0', async ({ page, platform }) => {
    // The clock is replaced before the page loads so that the countdown's timer runs on it. Once
    // paused, it moves only when runFor is called, which makes every label below exact.
    await page.clock.install({ time: T0 })
    await page.clock.pauseAt(T1)
    await page.goto('/#/student_regist')
    const f = form(page)
    // a toast shown after this step's tap
    let since = 0
    const tap = async () => {
      since = (await toastsShown(page)).length
      await f.send.tap()
    }

    await f.mobile.fill(NEW.mobile)
    await tap()
    await expectToast(page, '短信验证码发送成功', since)
    await expect(f.send).toHaveText('90s后重新获取')
    expect((await platform.requests(SEND)).map((r) => r.fields)).toEqual([{ mobile: NEW.mobile }])
    for (const left of [89, 88, 87]) {
      await page.clock.runFor(1000)
      await expect(f.send).toHaveText(`${left}s后重新获取`)
    }

    // The server holds the same number back: its message, and the countdown runs on.
    await tap()
    await expectToast(page, '验证码发送过于频繁，请稍后再试', since)
    // The countdown stood at 87 when the refusal came; 86 a second later shows that it was neither
    // restarted nor stopped.
    await page.clock.runFor(1000)
    await expect(f.send).toHaveText('86s后重新获取')

    // Another number gets a code at once: the countdown starts again from 90, one step a second.
    await f.mobile.fill('13700001111')
    await tap()
    await expectToast(page, '短信验证码发送成功', since)
    await expect(f.send).toHaveText('90s后重新获取')
    // Were the first countdown's timer still running beside the new one, this second would take
    // off two and show 88.
    await page.clock.runFor(1000)
    await expect(f.send).toHaveText('89s后重新获取')
    // 89 seconds are left, so 90 run one past the end; the 5 after that would reveal a timer still
    // counting below zero.
    await page.clock.runFor(90_000)
    await expect(f.send).toHaveText('获取验证码')
    await page.clock.runFor(5000)
    await expect(f.send).toHaveText('获取验证码')
    await expectNoMask(page)
  })

  test('registration succeeds, the fields stay, and the new student signs in with the last six characters', async ({ page, platform }) => {
    const { f, code } = await codeReceived(page, platform)
    await f.code.fill(code)
    await f.submit.tap()

    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText(SUCCESS_TEXT)
    await expect(dialog).toContainText('提示')
    await expectNoMask(page)
    await dialog.getByRole('button', { name: '知道了' }).tap()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/student_regist$/)
    await expect(f.name).toHaveValue(NEW.name)
    await expect(f.sfzh).toHaveValue(NEW.sfzh)
    await expect(f.mobile).toHaveValue(NEW.mobile)
    await expect(f.code).toHaveValue(code)
    expect((await platform.requests(REGIST)).map((r) => r.fields)).toEqual([{ ...NEW, code }])
    // Registering does not sign the student in, so this has to be read before the sign-in below.
    expect(await page.evaluate(() => sessionStorage.getItem('app.loginUser'))).toBeNull()

    await page.getByRole('link', { name: '去登录' }).tap()
    await expect(page).toHaveURL(/#\/login$/)
    await page.getByPlaceholder('请输入身份证号').fill(NEW.sfzh)
    // For 110108200006151239 this gives 151239.
    await page.getByPlaceholder('请输入密码').fill(NEW.sfzh.slice(-6))
    // The answer is fetched after the image has finished loading, so that it belongs to the
    // captcha on screen.
    await expect(page.locator('.login__captcha')).toHaveJSProperty('complete', true)
    await page.getByPlaceholder('请输入验证码').fill(await platform.captcha())
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page).toHaveURL(/#\/common_index$/)
    await expectToast(page, '登录成功')
  })

  test('a text-message code typed in full-width digits is kept and sent as 0 to 9', async ({ page, platform }) => {
    const { f, code } = await codeReceived(page, platform)
    // U+FF10 is the full-width zero and the other digits follow it, so 7 becomes U+FF17. The
    // characters go in one at a time, so the field has to convert them while it is being typed
    // into.
    await f.code.pressSequentially([...code].map((d) => String.fromCharCode(0xff10 + Number(d))).join(''))
    await expect(f.code).toHaveValue(code)
    await f.submit.tap()
    await expect(page.getByRole('dialog')).toContainText(SUCCESS_TEXT)
    expect((await platform.requests(REGIST)).map((r) => r.fields)).toEqual([{ ...NEW, code }])
  })

  test("the server's refusals show its message in a toast; a -100 reply does not end anything", async ({ page, platform }) => {
    await page.goto('/#/student_regist')
    const f = form(page)
    await f.name.fill(NEW.name)
    await f.sfzh.fill(NEW.sfzh)
    await f.mobile.fill(NEW.mobile)
    await f.code.fill('000000')
    // Enter in a field registers like the button.
    await f.code.press('Enter')
    await expectToast(page, '短信验证码错误')
    await expectNoMask(page)
    // The wrong code did reach the server, once: the refusal is the server's and not a check in
    // the page.
    expect(await platform.requests(REGIST)).toHaveLength(1)

    // The session-expiry branch would toast its own text and open the sign-in screen.
    await platform.fault({ path: REGIST, kind: 'reply', reply: { code: -100, message: '会话已失效' }, times: 1 })
    await f.submit.tap()
    await expectToast(page, '会话已失效')
    await expect(page).toHaveURL(/#\/student_regist$/)
    await expect(f.name).toHaveValue(NEW.name)

    await platform.fault({ path: SEND, kind: 'reply', reply: { code: 1, message: '短信服务暂不可用' }, times: 1 })
    await f.send.tap()
    await expectToast(page, '短信服务暂不可用')
    // A refused request must not start the countdown, so the label stays as it was.
    await expect(f.send).toHaveText('获取验证码')
  })

  const failures: { path: string; kind: FaultKind; what: string }[] = [
    { path: SEND, kind: 'drop', what: 'asking for a code loses the connection' },
    { path: SEND, kind: 'notjson', what: 'the code reply is not JSON' },
    { path: REGIST, kind: 'http500', what: 'registering meets a server error' },
    { path: REGIST, kind: 'empty', what: 'the registration reply is empty' },
  ]
  // The tests are declared while the file loads, and each title needs its own `what`, since
  // Playwright rejects duplicate titles.
  for (const { path, kind, what } of failures) {
    test(`when ${what}, the failure alert shows and no mask stays`, async ({ page, platform }) => {
      await page.goto('/#/student_regist')
      const f = form(page)
      await f.name.fill(NEW.name)
      await f.sfzh.fill(NEW.sfzh)
      await f.mobile.fill(NEW.mobile)
      // Every field is filled with a value of the right form, so the page's own checks pass and
      // the request meets the fault.
      await f.code.fill('123456')
      await platform.fault({ path, kind })
      await (path === SEND ? f.send : f.submit).tap()

      const dialog = page.getByRole('dialog')
      await expect(dialog).toContainText(FAILURE_TEXT)
      await expect(dialog).toContainText('提示')
      await expect(dialog.getByRole('button', { name: '知道了' })).toBeVisible()
      await expectNoMask(page)
      await expect(f.send).toHaveText('获取验证码')
      await expect(page).toHaveURL(/#\/student_regist$/)
    })
  }
})
