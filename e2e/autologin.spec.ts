/*
 * Checks the sign-in that happens by itself when the device holds a login record and the page has
 * a native bridge. `restart` makes such a record through a real sign-in and hands over a fresh
 * tab; the last test writes a faulty record itself. The tests set the bridge and a paused clock
 * before loading the app, so its delay passes only through `runFor`. What happened is then read
 * from the requests the server received, the address, the mask and the toast.
 */
import { test, expect, expectNoMask, expectToast, settled, signIn, STUDENT } from './fixtures.ts'
import type { BrowserContext, Page } from '@playwright/test'

const LOGIN = '/kaosheng/mobile/login'
const T0 = new Date('2030-01-07T09:00:00')
/**
 * One second after `T0`, because a clock can only be paused at a point ahead of where it was
 * installed.
 */
const T1 = new Date('2030-01-07T09:00:01')
const CHECK = '/kaosheng/mobile/checkUpdate'

type Platform = Parameters<typeof signIn>[1]

/**
 * Signs in by hand once, so the device holds a login record, then opens a fresh tab (a restart).
 * `requests` then lists only what the server received after the restart.
 */
async function restart(page: Page, context: BrowserContext, platform: Platform): Promise<{ tab: Page; requests: (path: string) => Promise<unknown[]> }> {
  await signIn(page, platform)
  // Home showing means the sign-in has gone through; closing the page earlier could cut it off
  // before the record is stored.
  await expect(page).toHaveURL(/#\/common_index$/)
  await page.close()
  // The server's list also holds the sign-in by hand. With 7 requests received so far, `slice(7)`
  // later leaves only what the new tab caused. The new tab shares the context, and with it the
  // stored record.
  const mark = (await platform.requests()).length
  const requests = async (path: string) => (await platform.requests()).slice(mark).filter((r) => r.path === path)
  return { tab: await context.newPage(), requests }
}

test.describe('automatic sign-in inside the hybrid runtime', () => {
  test('signs in 1000 ms after the update check says no update is due', async ({ page, context, platform }) => {
    const { tab, requests } = await restart(page, context, platform)
    // An init script runs before the page's own scripts, so the app finds the bridge from its very
    // first look.
    await tab.addInitScript(() => {
      ;(window as unknown as { appBridge: unknown }).appBridge = { platformName: 'Android' }
    })
    // Has to come before the page loads, so that the timers the app starts are the controlled
    // ones.
    await tab.clock.install({ time: T0 })
    await tab.clock.pauseAt(T1)
    await tab.goto('/#/grzx_index')
    await expect(tab).toHaveURL(/#\/login\?toName=grzx_index$/)
    await expect(tab.locator('.app-loading-mask')).toBeVisible()
    // Both checks (start-up and the sign-in screen's) answered and handled: the delay runs from here.
    await expect.poll(() => requests(CHECK)).toHaveLength(2)
    await settled(tab)
    // The bridge says `Android`; the request carries it in lower case.
    expect(((await requests(CHECK))[0] as { fields: unknown }).fields).toEqual({ version: '2.3.0.0', type: 'android' })

    // 999 ms and then 1 ms pin the delay to exactly 1000 ms: nothing may be sent after the first
    // step, and one request must follow the second.
    await tab.clock.runFor(999)
    await settled(tab)
    expect(await requests(LOGIN)).toEqual([])
    await tab.clock.runFor(1)
    // Polled, because the request still needs real time to reach the server although the page's
    // clock stands still.
    await expect.poll(() => requests(LOGIN)).toHaveLength(1)
    const [sent] = (await requests(LOGIN)) as { fields: unknown }[]
    const stored = await tab.evaluate(() => JSON.parse(localStorage.getItem('app.loginInfo')!))
    expect(sent.fields).toEqual({ studentId: String(stored.userId), autoLogin: '1', reInstall: '1' })

    await expect(tab).toHaveURL(/#\/grzx_index$/)
    await expectToast(tab, '自动登录成功')
    // Page time moves only on command, so these 400 ms have to be given before the mask is
    // expected to be gone.
    await tab.clock.runFor(400)
    await expectNoMask(tab)
  })

  test('leaving the screen during the delay sends nothing and lifts the mask', async ({ page, context, platform }) => {
    const { tab, requests } = await restart(page, context, platform)
    await tab.addInitScript(() => {
      ;(window as unknown as { appBridge: unknown }).appBridge = { platformName: 'iOS' }
    })
    await tab.clock.install({ time: T0 })
    await tab.clock.pauseAt(T1)
    await tab.goto('/#/login')
    await expect(tab.locator('.app-loading-mask')).toBeVisible()
    await tab.evaluate(() => {
      // Changing the hash keeps the document and its timers, so a delay that was not cancelled
      // would still fire within the 2000 ms below.
      location.hash = '#/student_regist'
    })
    await expect(tab).toHaveURL(/#\/student_regist$/)
    await settled(tab)
    await tab.clock.runFor(2000)
    await settled(tab)
    await expectNoMask(tab)
    expect(await requests(LOGIN)).toEqual([])
  })

  test('an update due, a refused record and a plain browser: no automatic sign-in', async ({ page, context, platform }) => {
    const { tab, requests } = await restart(page, context, platform)
    await tab.addInitScript(() => {
      ;(window as unknown as { appBridge: unknown }).appBridge = { platformName: 'Android' }
    })
    await tab.clock.install({ time: T0 })
    await tab.clock.pauseAt(T1)

    // An update due: nothing happens after the check (sent at start-up and by the sign-in screen).
    await platform.fault({ path: CHECK, kind: 'reply', reply: { code: 0, data: { status: true, update_type: '0', url: '' } }, times: 2 })
    await tab.goto('/#/login')
    await expect.poll(() => requests(CHECK)).toHaveLength(2)
    await settled(tab)
    await tab.clock.runFor(2000)
    await settled(tab)
    await expectNoMask(tab)
    expect(await requests(LOGIN)).toEqual([])

    // The server refuses the record: its message, and the record stays.
    await platform.fault({ path: LOGIN, kind: 'reply', reply: { code: 1, message: '' }, times: 1 })
    await tab.reload()
    await expect(tab.locator('.app-loading-mask')).toBeVisible()
    // Two checks from the first load and two from the reload. The fault was set for two replies,
    // so the reload gets the server's ordinary answer and the automatic sign-in goes ahead.
    await expect.poll(() => requests(CHECK)).toHaveLength(4)
    await settled(tab)
    await tab.clock.runFor(1000)
    await expectToast(tab, '自动登录失败，请使用账号密码登录')
    await tab.clock.runFor(400)
    await expectNoMask(tab)
    expect(await tab.evaluate(() => JSON.parse(localStorage.getItem('app.loginInfo')!).autoLogin)).toBe(1)

    // A plain browser never asks.
    const plain = await context.newPage()
    // The bridge was added to `tab` alone, so this page has none, though it shares the login
    // record.
    await plain.clock.install({ time: T0 })
    await plain.clock.pauseAt(T1)
    await plain.goto('/#/login')
    await expect(plain.getByPlaceholder('请输入身份证号')).toBeVisible()
    await settled(plain)
    await plain.clock.runFor(1500)
    await settled(plain)
    // Both counts include the earlier tab: four checks and the one refused sign-in. Unchanged
    // totals show that the plain page sent neither.
    expect(await requests(CHECK)).toHaveLength(4)
    expect(await requests(LOGIN)).toHaveLength(1)
    await expectNoMask(plain)
  })
})

test('a stored record without a student id starts nothing', async ({ page, platform }) => {
  await page.addInitScript(() => {
    ;(window as unknown as { appBridge: unknown }).appBridge = { platformName: 'Android' }
    // Asks for automatic sign-in but lacks `userId`, the field the request's student id comes from
    // in the first test.
    localStorage.setItem('app.loginInfo', JSON.stringify({ autoLogin: 1, info: { name: 'x' } }))
  })
  await page.clock.install({ time: T0 })
  await page.clock.pauseAt(T1)
  await page.goto('/#/login')
  // one check at start-up, one by the sign-in screen
  await expect.poll(() => platform.requests(CHECK)).toHaveLength(2)
  await settled(page)
  // Goes past the 1000 ms after which a complete record would have been sent.
  await page.clock.runFor(1200)
  await settled(page)
  await expectNoMask(page)
  expect(await platform.requests(LOGIN)).toEqual([])
  void STUDENT
})
