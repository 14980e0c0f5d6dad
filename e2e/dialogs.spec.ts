// The kit's dialogs against the back key and a lost connection: a dialog the history closes settles
// like one closed without a choice, and every later dialog still shows.
import type { Page, Route } from '@playwright/test'
import { test, expect, expectNoMask, settled, signInFast, STUDENT, STUDENT_INCOMPLETE, type FixtureSet, type Platform } from './fixtures.ts'
import { HOMEWORK_ID, PRACTICE_BANK, STAGE_TEST_ID, TIMED_TEST_ID } from '../server/fixtures/paper.ts'

const dialog = (page: Page) => page.locator('.van-dialog')
const route = (page: Page) => page.evaluate(() => location.hash)
/** moves to another screen as a link would: a new entry in the history */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)

/** Waits for a dialog with `text` and taps its `button`; the dialog goes. */
async function answer(page: Page, text: string | RegExp, button: string): Promise<void> {
  await expect(dialog(page)).toContainText(text)
  await dialog(page).getByRole('button', { name: button }).tap()
  await expect(dialog(page)).toBeHidden()
}

/** The sign-out confirmation on 我的, answered "否": the student stays signed in. */
async function signOutRefused(page: Page): Promise<void> {
  await go(page, '#/grzx_index')
  await page.getByRole('link', { name: '退出' }).tap()
  await answer(page, '确定要退出登录吗？', '否')
  await expect(page).toHaveURL(/#\/grzx_index$/)
}

/**
 * Moves on to the screen `name`, its code held back until the returned release: going back to it
 * later takes a while (a slow connection), and the screen left stays up meanwhile.
 */
async function slowScreen(page: Page, name: string): Promise<() => Promise<void>> {
  const held: Route[] = []
  const code = new RegExp(`/assets/${name}-[^/]*\\.js$`)
  await page.route(code, (r) => void held.push(r))
  await go(page, `#/${name}`)
  await expect.poll(() => held.length).toBe(1)
  return async () => {
    await page.unroute(code)
    for (const r of held.splice(0)) await r.fallback()
  }
}

async function fillSignIn(page: Page, platform: Platform, password: string): Promise<void> {
  // The screen is ready once its captcha has come: what it puts in its fields is in by then.
  await expect(page.locator('.login__captcha')).toHaveJSProperty('complete', true)
  await page.getByPlaceholder('请输入身份证号').fill(STUDENT.id)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByPlaceholder('请输入验证码').fill(await platform.captcha())
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue(STUDENT.id)
  await page.getByRole('button', { name: '登录' }).tap()
}

interface Kind {
  what: string
  fixture: FixtureSet
  /** signs in (or not) and opens a first screen */
  start: (page: Page, platform: Platform) => Promise<void>
  /** the screen between the first and the dialog's, slow to come back (else back goes to the first) */
  before?: string
  /** the dialog's screen */
  screen: string
  /** on the dialog's screen, brings the dialog up */
  open: (page: Page, platform: Platform) => Promise<void>
  text: string | RegExp
  button: string
  /** the dialog closed by back had no effect of its own */
  nothingDone?: (page: Page, platform: Platform) => Promise<void>
  /** a dialog of another screen */
  elsewhere: (page: Page, platform: Platform) => Promise<void>
}

const kinds: Kind[] = [
  {
    what: 'the sign-out confirmation',
    fixture: 'world',
    start: async (page, platform) => {
      await signInFast(page, platform)
      await page.goto('/#/grzx_about')
    },
    before: 'pxtz_index',
    screen: '#/grzx_index',
    open: (page) => page.getByRole('link', { name: '退出' }).tap(),
    text: '确定要退出登录吗？',
    button: '否',
    nothingDone: async (page) => {
      expect(await page.evaluate(() => [sessionStorage.getItem('app.loginUser') !== null, JSON.parse(localStorage.getItem('app.loginInfo') ?? '{}').autoLogin])).toEqual([true, 1])
    },
    elsewhere: async (page) => {
      await go(page, '#/grzx_account')
      await expectNoMask(page)
      await page.getByRole('button', { name: '修改账户' }).tap()
      await answer(page, '确定保存吗？', '否')
    },
  },
  {
    what: 'the answer-card photo confirmation, "是" its first button',
    fixture: 'edge',
    start: async (page, platform) => {
      await signInFast(page, platform)
      await page.goto('/#/grzx_about')
    },
    before: 'pxtz_index',
    screen: `#/zhcy_detail?sjId=${STAGE_TEST_ID}`,
    open: async (page) => {
      await expectNoMask(page)
      await page.locator('.answering__photo').first().getByRole('button', { name: '删除' }).tap()
    },
    text: '是否确定删除选中的图片',
    button: '否',
    nothingDone: async (_page, platform) => {
      expect(await platform.requests('/kaosheng/mobile/biz/zypx/sj/delZgtPic')).toEqual([])
    },
    elsewhere: signOutRefused,
  },
  {
    what: 'the refused sign-in alert, with its own title and button',
    fixture: 'world',
    start: (page) => page.goto('/#/student_regist').then(() => undefined),
    screen: '#/login',
    open: (page, platform) => fillSignIn(page, platform, 'Falsch@2026'),
    text: '身份证号或密码错误',
    button: '知道了',
    elsewhere: async (page, platform) => {
      await fillSignIn(page, platform, STUDENT.password)
      await expect(page).toHaveURL(/#\/common_index$/)
      await signOutRefused(page)
    },
  },
  {
    what: 'the incomplete invoice title alert, with its own title and button',
    fixture: 'world',
    start: async (page, platform) => {
      await signInFast(page, platform, STUDENT_INCOMPLETE)
      await page.goto('/#/grzx_about')
    },
    before: 'pxtz_index',
    screen: '#/grzx_invoice',
    open: async () => {},
    text: '发票抬头信息不完整，请点击右上角的设置图标去完善信息',
    button: '知道了',
    elsewhere: signOutRefused,
  },
  {
    what: "the minimum-time alert, with the kit's default title and button",
    fixture: 'edge',
    start: async (page, platform) => {
      await signInFast(page, platform)
      await page.goto('/#/grzx_about')
    },
    before: 'pxtz_index',
    screen: `#/zhcy_detail?sjId=${TIMED_TEST_ID}`,
    open: async (page) => {
      await expect(page.locator('.answering__actions .answering__min-time')).toHaveText(/后可提交试卷$/)
      await expectNoMask(page)
      await page.locator('.answering__actions').getByRole('button', { name: '提交试卷' }).tap()
      await expect(dialog(page).locator('.van-dialog__header')).toHaveCount(0)
    },
    text: /^\d+:\d\d:\d\d后可提交试卷/,
    button: '确认',
    elsewhere: signOutRefused,
  },
]

test.describe('a dialog closed by the back key', () => {
  for (const k of kinds) {
    test.describe(() => {
      test.use({ fixture: k.fixture })

      test(`${k.what}: closes without a choice, and the next dialogs of its screen and of another show`, async ({ page, platform }) => {
        await k.start(page, platform)
        await expect(page.locator('.app-bar__title')).not.toBeEmpty()
        let back = await route(page)
        let release = async () => {}
        if (k.before) {
          release = await slowScreen(page, k.before)
          back = `#/${k.before}`
        }
        await go(page, k.screen)
        await k.open(page, platform)
        await expect(dialog(page)).toContainText(k.text)

        await page.goBack()
        await expect(dialog(page)).toBeHidden()
        // Nothing ran while the dialog's screen was still up, nor after it went.
        await settled(page)
        await k.nothingDone?.(page, platform)
        await release()
        await expect(page).toHaveURL(new RegExp(`${back}$`))
        await expect(page.locator('.app-bar__title')).not.toBeEmpty()
        await settled(page)
        expect(await route(page)).toBe(back)
        await k.nothingDone?.(page, platform)

        // The same screen again: its dialog shows and answers.
        await page.goForward()
        await expect(page).toHaveURL(new RegExp(`${k.screen.replace(/[?]/g, '\\$&')}$`))
        await k.open(page, platform)
        await answer(page, k.text, k.button)

        await k.elsewhere(page, platform)
      })
    })
  }
})

interface Moving {
  what: string
  fixture: FixtureSet
  who?: typeof STUDENT
  screen: string
  /** on the alert's screen, up to the alert that moves the screen when it closes */
  reach: (page: Page) => Promise<void>
  text: string
}

const submitted = (member: string) => async (page: Page) => {
  await expect(page.locator('[id="qes_1"]')).toBeVisible()
  await expectNoMask(page)
  await page.getByRole('button', { name: '答题卡' }).tap()
  await page.locator('.paper-card').getByRole('button', { name: member }).tap()
  await expect(dialog(page)).toContainText('确定要提交答题吗？')
  await dialog(page).getByRole('button', { name: '是' }).tap()
}

const moving: Moving[] = [
  { what: 'the homework success alert (one step back when it closes)', fixture: 'edge', screen: `#/pszy_detail?sjId=${HOMEWORK_ID}`, reach: submitted('提交作业'), text: '提交答题成功。' },
  { what: 'the practice success alert (the practice list when it closes)', fixture: 'edge', screen: `#/practice_detail?tkid=${PRACTICE_BANK}`, reach: submitted('提交练习'), text: '提交答题成功。' },
  {
    what: 'the password change alert (the personal centre when it closes)',
    fixture: 'world',
    screen: '#/change_password',
    reach: async (page) => {
      await page.getByPlaceholder('请输入原密码').fill(STUDENT.password)
      await page.getByPlaceholder('请输入新密码').fill('Neu@2026')
      await page.getByPlaceholder('请确认新密码').fill('Neu@2026')
      await page.getByRole('button', { name: '提交' }).tap()
    },
    text: '密码修改成功！',
  },
  { what: 'the home completeness alert (the profile when it closes)', fixture: 'world', who: STUDENT_INCOMPLETE, screen: '#/common_index', reach: async () => {}, text: '请先完善个人信息' },
]

test.describe('an alert whose closing moves the screen, closed by the back key', () => {
  for (const m of moving) {
    test.describe(() => {
      test.use({ fixture: m.fixture })

      test(`${m.what}: the screen moves one step, the back key's`, async ({ page, platform }) => {
        await signInFast(page, platform, m.who)
        await page.goto('/#/grzx_about')
        await expect(page.locator('.app-bar__title')).not.toBeEmpty()
        // The screen before the alert's is in the history, its code still on the way (a slow
        // connection): going back to it takes a while, and the alert's screen is still up meanwhile.
        const release = await slowScreen(page, 'pxtz_index')
        await go(page, m.screen)
        await m.reach(page)
        await expect(dialog(page)).toContainText(m.text)

        await page.goBack()
        await expect(dialog(page)).toBeHidden()
        await settled(page)
        await release()
        await expect(page.locator('.app-bar__title')).toHaveText('培训通知列表')
        await settled(page)
        expect(await route(page)).toBe('#/pxtz_index')
        await signOutRefused(page)
      })
    })
  }
})

test("offline at the first tap the browser's own confirmation shows; back online the next is the kit's own", async ({ page, context, platform, faulted }) => {
  await signInFast(page, platform)
  faulted.value = true
  const loads: string[] = []
  page.on('request', (r) => void (/\/popups-[^/]*\.js$/.test(r.url()) && loads.push(r.url())))
  const browserDialogs: string[] = []
  page.on('dialog', (d) => {
    browserDialogs.push(d.message())
    void d.dismiss()
  })
  await page.goto('/#/grzx_index')
  await expect(page.getByRole('link', { name: '退出' })).toBeVisible()
  await context.setOffline(true)
  await page.getByRole('link', { name: '退出' }).tap()
  // The dialogs' code cannot load: the browser's own confirmation, dismissed, changes nothing.
  await expect.poll(() => browserDialogs).toEqual(['确定要退出登录吗？'])
  await expect(page).toHaveURL(/#\/grzx_index$/)
  expect(await page.evaluate(() => sessionStorage.getItem('app.loginUser'))).not.toBeNull()

  await context.setOffline(false)
  await page.getByRole('link', { name: '退出' }).tap()
  await expect(dialog(page)).toContainText('确定要退出登录吗？')
  await expect(dialog(page).getByRole('button')).toHaveText(['否', '是'])
  await answer(page, '确定要退出登录吗？', '否')
  await expect(page).toHaveURL(/#\/grzx_index$/)
  expect(browserDialogs).toHaveLength(1)
  expect(loads.length).toBeGreaterThan(1)
})
