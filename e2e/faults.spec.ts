// The fault matrix: every screen's opening requests, each under every kind of bad reply.
// A row states the reply rules of its screen; the expected outcome of each fault follows from them.
import { test, expect, EXPIRED_TEXT, FAILURE_TEXT, signInFast, STUDENT, type Fault, type Platform } from './fixtures.ts'
import type { Page } from '@playwright/test'


interface Rules {
  /** the code that ends the session (or the codes, when either does), or null */
  expiry: -100 | 'no_login' | null | readonly (-100 | 'no_login')[]
  /** -101 shows its message in an alert */
  refusalAlert: boolean
  /** other codes show `message` or `data.msg`, as a toast or an alert, or nothing */
  text: 'message' | 'data.msg'
  other: 'toast' | 'alert' | 'none'
  transport: 'alert' | 'toast' | 'none'
  /**
   * what code 0 with missing or ill-shaped data gives: the failure text, nothing at all, or (for
   * a reply whose data the screen does not read) the screen's own success outcome
   */
  badData: 'failure' | 'quiet' | Expect
}

interface Row {
  screen: string
  /** the address opened */
  hash: string
  /** false: the screen is opened signed out */
  signedIn?: boolean
  /** set up before the app starts (a stand-in native bridge) */
  init?: (page: Page) => Promise<void>
  /** the student's action that sends the requests, when opening alone does not */
  act?: (page: Page, platform: Platform) => Promise<void>
  /** where the student goes while a reply is late: a screen that sends nothing, and its title */
  leave?: [hash: string, title: string]
  requests: { path: string; rules: Rules; wrongShape: unknown }[]
}

const common: Rules = { expiry: -100, refusalAlert: false, text: 'message', other: 'toast', transport: 'alert', badData: 'failure' }
// Screens without a session-expired branch: every refusal is shown as its message.
const noSession: Rules = { ...common, expiry: null }
const mobile = '13812345678'

export const rows: Row[] = [
  {
    screen: 'home',
    hash: '#/common_index',
    requests: [
      { path: '/kaosheng/mobile/isPersonalInfoCompleted', rules: { ...common, text: 'data.msg' }, wrongShape: { msg: 'x' } },
      { path: '/kaosheng/mobile/index', rules: common, wrongShape: 'text' },
      { path: '/kaosheng/mobile/sys/tzgg/list', rules: common, wrongShape: 'text' },
    ],
  },
  {
    screen: 'notice list',
    hash: '#/pxtz_index',
    requests: [{ path: '/kaosheng/mobile/sys/tzgg/list', rules: common, wrongShape: 'text' }],
  },
  {
    screen: 'notice detail',
    hash: '#/pxtz_detail?id=n1',
    requests: [{ path: '/kaosheng/mobile/sys/tzgg/detail', rules: common, wrongShape: 'text' }],
  },
  {
    // Inside the runtime the update check runs at start-up and before the automatic sign-in;
    // whatever its reply, the student sees nothing.
    screen: 'update check inside the runtime',
    hash: '#/login',
    signedIn: false,
    leave: ['#/student_regist', '学员注册'],
    init: async (page) => {
      await page.addInitScript(() => {
        ;(window as unknown as { appBridge: unknown }).appBridge = { platformName: 'Android' }
      })
    },
    requests: [
      {
        path: '/kaosheng/mobile/checkUpdate',
        rules: { expiry: null, refusalAlert: false, text: 'message', other: 'none', transport: 'none', badData: 'quiet' },
        wrongShape: 'text',
      },
    ],
  },
  {
    screen: 'sign-in',
    hash: '#/login',
    signedIn: false,
    leave: ['#/student_regist', '学员注册'],
    act: async (page, platform) => {
      await page.getByPlaceholder('请输入身份证号').fill(STUDENT.id)
      await page.getByPlaceholder('请输入密码').fill(STUDENT.password)
      await expect(page.locator('.login__captcha')).toHaveJSProperty('complete', true)
      await page.getByPlaceholder('请输入验证码').fill(await platform.captcha())
      await page.getByRole('button', { name: '登录' }).tap()
    },
    requests: [{ path: '/kaosheng/mobile/login', rules: { ...noSession, other: 'alert' }, wrongShape: 'text' }],
  },
  {
    screen: 'registration: text-message code',
    hash: '#/student_regist',
    signedIn: false,
    leave: ['#/login', 'Corvane Tessaly'],
    act: async (page) => {
      await page.getByPlaceholder('请输入手机号').fill(mobile)
      await page.locator('.regist__send').tap()
    },
    requests: [{ path: '/kaosheng/mobile/sendValidateCode', rules: { ...noSession, badData: { kind: 'toast', text: '短信验证码发送成功' } }, wrongShape: 'text' }],
  },
  {
    screen: 'registration',
    hash: '#/student_regist',
    signedIn: false,
    leave: ['#/login', 'Corvane Tessaly'],
    act: async (page) => {
      await page.getByPlaceholder('请输入姓名').fill('赵新')
      await page.getByPlaceholder('请输入身份证号').fill('110108200006151239')
      await page.getByPlaceholder('请输入手机号').fill(mobile)
      await page.getByPlaceholder('请输入短信验证码').fill('123456')
      await page.getByRole('button', { name: '注册' }).tap()
    },
    requests: [
      {
        path: '/kaosheng/mobile/doRegist',
        rules: { ...noSession, badData: { kind: 'alert', text: '注册成功，您可以登陆了，密码默认为身份证后6位' } },
        wrongShape: 'text',
      },
    ],
  },
  ...paperRows(),
  {
    // A list whose entries are not records shows as empty, as a missing list does.
    screen: 'practice course list',
    hash: '#/study_practice',
    requests: [{ path: '/kaosheng/mobile/biz/zypx/bm/getBmCourseList', rules: { ...common, refusalAlert: true, badData: 'quiet' }, wrongShape: ['x'] }],
  },
  {
    screen: 'paper list of a project',
    hash: '#/exam_papers?xmId=xm-2026-01&courseId=kc-101&category=PSZY',
    requests: [{ path: '/kaosheng/mobile/biz/zypx/sj/myPapers', rules: { ...common, expiry: 'no_login', transport: 'toast' }, wrongShape: 'text' }],
  },
  {
    // The redo's data is not read: code 0 goes on to open the paper, here one no longer assembled.
    screen: 'paper list: the redo',
    hash: '#/exam_papers?xmId=xm-2026-01&courseId=kc-101&category=PSZY',
    act: async (page) => {
      await page.getByRole('tab', { name: '已做' }).tap()
      await page.locator('.papers__list--yz .papers__item', { hasText: '重新组卷中' }).getByRole('button', { name: '重做' }).tap()
    },
    requests: [
      {
        path: '/kaosheng/mobile/biz/zypx/sj/lscz',
        rules: { ...common, expiry: 'no_login', badData: { kind: 'toast', text: '该试卷尚未组卷，无法作答！' } },
        wrongShape: 'text',
      },
    ],
  },
  {
    screen: 'homework result',
    hash: '#/pszy_historyDetail?sjId=sj-hw-1&ksjlId=ks-hw-1',
    requests: [{ path: '/kaosheng/mobile/biz/zypx/sj/lsxq', rules: { ...common, transport: 'toast' }, wrongShape: 'text' }],
  },
  {
    screen: 'assessment result',
    hash: '#/zhcy_historyDetail?sjId=sj-zc-1&ksjlId=ks-zc-1&isgradepublish=true',
    requests: [{ path: '/kaosheng/mobile/biz/zypx/sj/lsxq', rules: { ...common, transport: 'toast' }, wrongShape: { paper: 'x', detail: { id: 1 } } }],
  },
  {
    screen: 'practice result',
    hash: '#/practice_historyDetail?tkid=tk-1&ksjlId=ks-lx-1',
    requests: [{ path: '/kaosheng/mobile/biz/zypx/sj/lsxq', rules: { ...common, transport: 'toast' }, wrongShape: { paper: { sections: [] } } }],
  },
  {
    // As on the list, an accepted redo opens the paper: this one is no longer assembled.
    screen: 'homework result: the redo',
    hash: '#/pszy_historyDetail?sjId=sj-hw-0&ksjlId=ks-hw-4',
    act: async (page) => {
      await page.locator('#form_paper_detail').getByRole('button', { name: '重做' }).tap()
    },
    requests: [
      {
        path: '/kaosheng/mobile/biz/zypx/sj/lscz',
        rules: { ...common, transport: 'toast', badData: { kind: 'toast', text: '该试卷尚未组卷，无法作答！' } },
        wrongShape: 'text',
      },
    ],
  },
]

/** The answering screens: opening, saving, submitting, and the paper photos. */
function paperRows(): Row[] {
  // Opening and photos: a short toast for other codes, the failure text as a toast.
  const paper: Rules = { ...common, transport: 'toast' }
  const submitted: Expect = { kind: 'alert', text: '提交答题成功。' }
  const submit = async (page: Page) => {
    await page.locator('.answering__actions .answering__submit:enabled').tap()
    await page.locator('.van-dialog').getByRole('button', { name: '是' }).tap()
  }
  const picture = { name: 'p.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') }
  const choose = async (page: Page, button: string) => {
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.answering').getByRole('button', { name: button }).first().tap()
    await (await chooser).setFiles(picture)
  }
  const save: Row['requests'][number] = {
    path: '/kaosheng/mobile/biz/zypx/sj/bcdajd',
    rules: { ...paper, expiry: [-100, 'no_login'], badData: 'quiet' },
    wrongShape: 'text',
  }
  return [
    ...(['pszy_detail', 'zhcy_detail'] as const).map((screen): Row => ({
      screen: `${screen}: opening`,
      hash: `#/${screen}?sjId=201`,
      requests: [{ path: '/kaosheng/mobile/biz/zypx/sj/ksks', rules: paper, wrongShape: 'text' }],
    })),
    {
      screen: 'practice_detail: opening',
      hash: '#/practice_detail?tkid=tk-1',
      requests: [{ path: '/kaosheng/mobile/biz/wdxx/wdlx/startExam', rules: paper, wrongShape: { paper: 'text' } }],
    },
    {
      screen: 'pszy_detail: the automatic save',
      hash: '#/pszy_detail?sjId=201',
      init: (page) => page.clock.install(),
      act: async (page) => {
        await expect(page.locator('.answering__actions .answering__submit')).toBeEnabled()
        await page.clock.runFor(60_000)
      },
      requests: [save],
    },
    {
      screen: 'pszy_detail: submission',
      hash: '#/pszy_detail?sjId=201',
      act: submit,
      requests: [{ path: '/kaosheng/mobile/biz/zypx/sj/tj', rules: { ...paper, expiry: null, refusalAlert: true, badData: submitted }, wrongShape: 'text' }],
    },
    {
      screen: 'zhcy_detail: submission',
      hash: '#/zhcy_detail?sjId=301',
      act: submit,
      requests: [{ path: '/kaosheng/mobile/biz/zypx/sj/tj', rules: { ...paper, badData: submitted }, wrongShape: 'text' }],
    },
    {
      screen: 'practice_detail: submission',
      hash: '#/practice_detail?tkid=tk-1',
      act: submit,
      requests: [{ path: '/kaosheng/mobile/biz/zypx/sj/tj', rules: { ...paper, expiry: null, refusalAlert: true, badData: submitted }, wrongShape: 'text' }],
    },
    {
      screen: 'practice_detail: the self-photo before answering',
      hash: '#/practice_detail?tkid=tk-1&need_photo=1',
      act: async (page) => {
        await expect(page.locator('.answering__actions .answering__submit')).toBeEnabled()
        await choose(page, '拍照')
      },
      requests: [{ path: '/kaosheng/mobile/biz/zypx/sj/storageZP', rules: { ...paper, badData: { kind: 'alert', text: '上传成功，即将进入答题' } }, wrongShape: 'text' }],
    },
    {
      screen: 'zhcy_detail: an answer-card photo',
      hash: '#/zhcy_detail?sjId=301',
      act: async (page) => {
        await expect(page.locator('.answering__actions .answering__submit')).toBeEnabled()
        await choose(page, '上传主观题答案')
      },
      requests: [{ path: '/kaosheng/mobile/biz/zypx/sj/saveZgtPic', rules: paper, wrongShape: 'text' }],
    },
    {
      screen: 'zhcy_detail: deleting an answer-card photo',
      hash: '#/zhcy_detail?sjId=301',
      act: async (page) => {
        await page.locator('.answering__photo').first().getByRole('button', { name: '删除' }).tap()
        await page.locator('.van-dialog').getByRole('button', { name: '是' }).tap()
      },
      requests: [{ path: '/kaosheng/mobile/biz/zypx/sj/delZgtPic', rules: { ...paper, badData: { kind: 'alert', text: '照片删除成功' } }, wrongShape: 'text' }],
    },
  ]
}

type Expect = { kind: 'alert' | 'toast'; text: string } | { kind: 'expired' } | { kind: 'nothing' }

interface Case {
  name: string
  fault: Omit<Fault, 'path'>
  expect: (r: Rules) => Expect
}

const MESSAGE = '服务器的提示'
const DATA_MSG = '数据里的提示'

function otherCode(r: Rules, message: string, dataMsg?: string): Expect {
  const text = r.text === 'message' ? message : (dataMsg ?? '')
  if (r.other === 'none' || !text) return { kind: 'nothing' }
  return { kind: r.other, text }
}

function ends(r: Rules, code: -100 | 'no_login'): boolean {
  return Array.isArray(r.expiry) ? r.expiry.includes(code) : r.expiry === code
}

function transport(r: Rules): Expect {
  return r.transport === 'none' ? { kind: 'nothing' } : { kind: r.transport, text: FAILURE_TEXT }
}

function badData(r: Rules): Expect {
  if (r.badData === 'failure') return transport(r)
  if (r.badData === 'quiet') return { kind: 'nothing' }
  return r.badData
}

const cases: Case[] = [
  { name: 'connection dropped', fault: { kind: 'drop' }, expect: transport },
  { name: 'HTTP 500 with an HTML body', fault: { kind: 'http500' }, expect: transport },
  { name: 'a body that is not JSON', fault: { kind: 'notjson' }, expect: transport },
  { name: 'an empty body', fault: { kind: 'empty' }, expect: transport },
  {
    name: 'code -100',
    fault: { kind: 'reply', reply: { code: -100, message: MESSAGE } },
    expect: (r) => (ends(r, -100) ? { kind: 'expired' } : otherCode(r, MESSAGE)),
  },
  {
    name: 'code "no_login"',
    fault: { kind: 'reply', reply: { code: 'no_login', message: MESSAGE } },
    expect: (r) => (ends(r, 'no_login') ? { kind: 'expired' } : otherCode(r, MESSAGE)),
  },
  {
    name: 'code -101 with a message',
    fault: { kind: 'reply', reply: { code: -101, message: MESSAGE, data: { msg: DATA_MSG } } },
    expect: (r) => (r.refusalAlert ? { kind: 'alert', text: MESSAGE } : otherCode(r, MESSAGE, DATA_MSG)),
  },
  {
    name: 'another code with a message',
    fault: { kind: 'reply', reply: { code: 7, message: MESSAGE } },
    expect: (r) => otherCode(r, MESSAGE),
  },
  {
    name: 'another code with data.msg',
    fault: { kind: 'reply', reply: { code: 7, message: MESSAGE, data: { msg: DATA_MSG } } },
    expect: (r) => otherCode(r, MESSAGE, DATA_MSG),
  },
  {
    name: 'code 0 with data missing',
    fault: { kind: 'reply', reply: { code: 0, message: '' } },
    expect: badData,
  },
  {
    name: 'code 0 with data null',
    fault: { kind: 'reply', reply: { code: 0, message: '', data: null } },
    expect: badData,
  },
]

async function expectOutcome(page: Page, outcome: Expect): Promise<void> {
  const dialog = page.getByRole('dialog')
  const toast = page.locator('.van-toast')
  switch (outcome.kind) {
    case 'alert':
      await expect(dialog).toContainText(outcome.text)
      if (outcome.text === FAILURE_TEXT) {
        await expect(dialog).toContainText('提示')
        await expect(dialog.getByRole('button', { name: '知道了' })).toBeVisible()
      }
      break
    case 'toast':
      await expect(toast).toHaveText(outcome.text)
      break
    case 'expired':
      await expect(toast).toHaveText(EXPIRED_TEXT)
      await expect(page).toHaveURL(/#\/login$/)
      expect(await page.evaluate(() => sessionStorage.getItem('app.loginUser'))).toBeNull()
      break
    case 'nothing':
      // Give a wrong toast or dialog the time to show up.
      await page.waitForTimeout(300)
      await expect(dialog).toBeHidden()
      await expect(toast).toBeHidden()
      break
  }
}

for (const row of rows) {
  test.describe(row.screen, () => {
    for (const request of row.requests) {
      const all: Case[] = [
        ...cases,
        {
          name: 'code 0 with data of the wrong shape',
          fault: { kind: 'reply', reply: { code: 0, message: '', data: request.wrongShape } },
          expect: badData,
        },
      ]
      for (const c of all) {
        test(`${request.path}: ${c.name}`, async ({ page, platform }) => {
          if (row.signedIn !== false) await signInFast(page, platform)
          await row.init?.(page)
          await platform.fault({ path: request.path, ...c.fault })
          await page.goto(`/${row.hash}`)
          await row.act?.(page, platform)
          await expect.poll(async () => (await platform.requests(request.path)).length).toBeGreaterThan(0)
          await expectOutcome(page, c.expect(request.rules))
          await expect(page.locator('.app-loading-mask')).toHaveCount(0)
        })
      }

      test(`${request.path}: a reply 3 s late, after the student left`, async ({ page, platform }) => {
        if (row.signedIn !== false) await signInFast(page, platform)
        await row.init?.(page)
        await platform.fault({ path: request.path, kind: 'delay', delay: 3000 })
        await page.goto(`/${row.hash}`)
        await row.act?.(page, platform)
        await expect.poll(async () => (await platform.requests(request.path)).length).toBeGreaterThan(0)
        // Leave for a screen that sends nothing of its own.
        const [hash, title] = row.leave ?? ['#/grzx_about', '关于']
        await page.evaluate((h) => {
          location.hash = h
        }, hash)
        await expect(page.locator('.app-bar__title')).toHaveText(title)
        const left = await platform.requests()
        // The left screen's mask goes with it.
        await expect(page.locator('.app-loading-mask')).toHaveCount(0)
        await page.waitForTimeout(3500)
        await expect(page.getByRole('dialog')).toBeHidden()
        await expect(page.locator('.van-toast')).toBeHidden()
        // Nothing started after the screen was left: no further request.
        expect((await platform.requests()).length).toBe(left.length)
      })
    }
  })
}
