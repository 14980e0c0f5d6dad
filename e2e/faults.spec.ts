// The fault matrix: every screen's opening requests, each under every kind of bad reply.
// A row states the reply rules of its screen; the expected outcome of each fault follows from them.
import { test, expect, expectToast, settled, toastsShown, EXPIRED_TEXT, FAILURE_TEXT, signInFast, STUDENT, type Fault, type Platform } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { chatControl } from './lectureChat.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })


interface Rules {
  /** the code that ends the session (or the codes, when either does), or null */
  expiry: -100 | 'no_login' | null | readonly (-100 | 'no_login')[]
  /** -101 shows its message in an alert */
  refusalAlert: boolean
  /** other codes show `message` or `data.msg`, as a toast or an alert, or nothing */
  text: 'message' | 'data.msg'
  other: 'toast' | 'alert' | 'none'
  transport: 'alert' | 'toast' | 'none'
  /** a transport failure's own text, where a screen has one */
  transportText?: string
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
  /** `acts`: the server's handling changes what it holds, so a reply lost after it counts too */
  requests: { path: string; rules: Rules; wrongShape: unknown; acts?: true }[]
}

const common: Rules = { expiry: -100, refusalAlert: false, text: 'message', other: 'toast', transport: 'alert', badData: 'failure' }
// Screens without a session-expired branch: every refusal is shown as its message.
const noSession: Rules = { ...common, expiry: null }
const mobile = '13812345678'
// The courseware player: "no_login" ends the session, -100 is a plain message, a transport
// failure is a toast, and a load without a record is "no courseware found".
const coursewareLoad: Rules = { ...common, expiry: 'no_login', transport: 'toast', badData: { kind: 'toast', text: '暂未找到课件' } }
// Its study-record calls are not read; only a transport failure shows.
const studyRecord: Rules = { expiry: null, refusalAlert: false, text: 'message', other: 'none', transport: 'toast', badData: 'quiet' }
// Requests whose outcome the student never sees.
const silent: Rules = { expiry: null, refusalAlert: false, text: 'message', other: 'none', transport: 'none', badData: 'quiet' }
// The profile and invoice screens: -101 alerts its message, other codes show `data.msg`, and code 0
// without a record leaves the screen as it is.
const profileRules: Rules = { ...common, refusalAlert: true, text: 'data.msg', badData: 'quiet' }
// The pop-up question: a transport failure is its own alert (whose button reloads the page); a
// refusal is a short toast of its message; code 0 without a question lets playback go on.
const popupQuestion: Rules = { expiry: 'no_login', refusalAlert: false, text: 'message', other: 'toast', transport: 'alert', transportText: '系统忙，请稍后再试！', badData: 'quiet' }

/** The page clock, paused at the start, for rows whose request needs playing time. */
async function coursewareClock(page: Page) {
  await page.clock.install({ time: new Date('2026-03-16T08:59:00+08:00') })
  await page.clock.pauseAt(new Date('2026-03-16T09:00:00+08:00'))
}

/** Lets the first lesson start (its choice and the mask take 350 ms), then plays it for `ms`. */
function playFor(ms: number) {
  return async (page: Page) => {
    await expect(page.locator('.kj__title')).toBeVisible()
    await page.clock.runFor(350)
    await expect.poll(() => page.locator('#tm_video').evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2)).toBe(true)
    await page.clock.runFor(ms)
  }
}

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
        rules: silent,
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
  {
    screen: 'face-to-face lessons',
    hash: '#/ms_course_detail?courseSettingId=ms-cs-101',
    requests: [
      {
        path: '/kaosheng/mobile/biz/zypx/ms/getLearnContent',
        // A success without a course record says so in a toast.
        rules: { ...common, expiry: 'no_login', transport: 'toast', badData: { kind: 'toast', text: '暂未找到面授' } },
        wrongShape: 'text',
      },
    ],
  },
  {
    screen: 'face-to-face check-in',
    hash: '#/ms_course_sign?courseSettingId=ms-cs-102&chapterId=ch-102-1&lessonId=ls-1031&mapPosition=120.1551,30.2741&distance',
    init: async (page) => {
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ longitude: 120.1551, latitude: 30.2741 })
    },
    act: async (page) => {
      await expect(page.locator('.checkin__place--chosen')).toHaveCount(1)
      await expect(page.locator('.app-loading-mask')).toHaveCount(0)
      await page.getByRole('button', { name: '确定' }).tap()
    },
    requests: [
      {
        path: '/kaosheng/mobile/biz/zypx/ms/doArrive',
        // The screen reads no data of a success.
        rules: { ...common, expiry: 'no_login', transport: 'toast', badData: { kind: 'toast', text: '签到成功!' } },
        wrongShape: 'text',
      },
    ],
  },
  // Lectures: the list as the other lists; the detail screens expire on "no_login" and show a
  // transport failure as a plain toast; the chat's own requests show nothing whatever happens.
  ...(() => {
    const detailRules: Rules = { expiry: 'no_login', refusalAlert: false, text: 'message', other: 'toast', transport: 'toast', badData: 'failure' }
    const detail = '/kaosheng/mobile/biz/zypx/zb/getDetailInfo'
    const history = '/zbLiveClient/getSpeakHistoryListByLiveId'
    const live = '#/publicCourse_detail?id=zb-3001'
    const replay = '#/historyPublicCourse_detail?id=zb-2987'
    const lectureRows: Row[] = [
      {
        screen: 'lecture list',
        hash: '#/public_courses?courseSettingId=cs-501',
        requests: [{ path: '/kaosheng/mobile/biz/zypx/zb/zbListByKc', rules: common, wrongShape: 'text' }],
      },
      {
        screen: 'live lecture',
        hash: live,
        requests: [
          { path: detail, rules: detailRules, wrongShape: 'text' },
          { path: history, rules: silent, wrongShape: 'text' },
        ],
      },
      {
        screen: 'live lecture: online count after a chat frame',
        hash: live,
        act: async (_page, platform) => {
          const chat = chatControl(platform)
          await chat.openSockets(1)
          await chat.push({ code: 0, messageType: 'leave' })
        },
        requests: [{ path: '/zbLiveClient/getOnlineUserList', rules: silent, wrongShape: 'text' }],
      },
      {
        screen: 'lecture replay',
        hash: replay,
        requests: [
          { path: detail, rules: detailRules, wrongShape: 'text' },
          { path: history, rules: silent, wrongShape: 'text' },
        ],
      },
      {
        screen: 'lecture replay: watch heartbeat',
        hash: replay,
        init: async (page) => {
          await page.clock.install()
          await page.clock.pauseAt(Date.now() + 1000)
        },
        act: async (page) => {
          await expect(page.locator('.app-bar__title')).toHaveText('触电事故案例分析')
          await page.clock.runFor(60_000)
        },
        requests: [
          {
            path: '/zbLiveClient/keepLiveReplayWatchHeartbeat',
            rules: { expiry: 'no_login', refusalAlert: false, text: 'message', other: 'none', transport: 'toast', badData: 'quiet' },
            wrongShape: 'text',
          },
        ],
      },
    ]
    return lectureRows
  })(),
  {
    screen: 'project sign-up list',
    hash: '#/pxxm_pxbm',
    requests: [
      // No tree at all still gives the tab "全部"; entries that are no nodes are left out.
      { path: '/kaosheng/mobile/biz/zypx/bm/getTypeTree', rules: { ...common, text: 'data.msg', badData: 'quiet' }, wrongShape: [42] },
      { path: '/kaosheng/mobile/biz/zypx/bm/getCanBmXmlist', rules: { ...common, text: 'data.msg' }, wrongShape: 'text' },
    ],
  },
  {
    screen: 'project sign-up: profile completeness',
    hash: '#/pxxm_pxbm',
    act: async (page) => {
      await expect(page.locator('.app-loading-mask')).toHaveCount(0)
      await page.getByRole('button', { name: '我要报名' }).first().tap()
    },
    requests: [{ path: '/kaosheng/mobile/isPersonalInfoCompleted', rules: { ...common, text: 'data.msg' }, wrongShape: { msg: 'x' } }],
  },
  {
    screen: 'course choice',
    hash: '#/pxxm_choose_course?xmId=xm-101',
    requests: [{ path: '/kaosheng/mobile/biz/zypx/bm/getXmById', rules: common, wrongShape: 'text' }],
  },
  {
    screen: 'sign-up confirmation',
    hash: '#/pxxm_choose_course?xmId=xm-101',
    act: async (page) => {
      await expect(page.locator('.choose__course')).not.toHaveCount(0)
      await expect(page.locator('.app-loading-mask')).toHaveCount(0)
      await page.getByRole('button', { name: '立即报名' }).tap()
    },
    // The screen reads no data of a success.
    requests: [{ path: '/kaosheng/mobile/biz/zypx/bm/bmconfirm', rules: { ...common, badData: { kind: 'alert', text: '报名成功！' } }, wrongShape: 'text' }],
  },
  {
    screen: 'my training',
    hash: '#/pxxm_wdpx',
    requests: [{ path: '/kaosheng/mobile/biz/zypx/bm/list', rules: common, wrongShape: 'text' }],
  },
  {
    screen: 'project hub',
    hash: '#/pxxm_info?id=xm-501&xmType=ZYPX&planStatus=2',
    requests: [
      // No data is an empty project; fields of the wrong shape show as empty.
      { path: '/kaosheng/mobile/biz/zypx/bm/bmXmDetail', rules: { ...common, refusalAlert: true, badData: 'quiet' }, wrongShape: { title: {}, bmCourseList: 'x', cjList: 5 } },
    ],
  },
  {
    screen: 'training materials',
    hash: '#/pxxm_pxzl?xmId=xm-501',
    requests: [{ path: '/kaosheng/mobile/biz/zypx/xm/getMaterinals', rules: common, wrongShape: 'text' }],
  },
  {
    screen: 'project check-in signature',
    hash: '#/electronic_signature?xmId=xm-501&poiaddress=%E6%96%87%E4%B8%89%E8%B7%AF88%E5%8F%B7&poiname=%E5%AE%9E%E8%AE%AD%E6%A5%BC&poilng=120.1551,30.2741',
    act: async (page) => {
      const { drawSignature } = await import('./projects.ts')
      await drawSignature(page)
      await page.getByRole('button', { name: '保存' }).tap()
    },
    // The screen reads no data of a success.
    requests: [
      { path: '/kaosheng/mobile/biz/zypx/xm/arrive', rules: { ...common, transport: 'toast', badData: { kind: 'toast', text: '报到成功!' } }, wrongShape: 'text' },
    ],
  },
  {
    screen: 'course list',
    hash: '#/study_course',
    requests: [
      { path: '/kaosheng/mobile/biz/zypx/bm/getTypeTree', rules: common, wrongShape: { id: 'x' } },
      { path: '/kaosheng/mobile/biz/zypx/kj/kcListByKj', rules: common, wrongShape: [{ id: 'kj-1001' }] },
    ],
  },
  {
    screen: 'lecture course list',
    hash: '#/study_publicCourse',
    requests: [
      { path: '/kaosheng/mobile/biz/zypx/bm/getTypeTree', rules: common, wrongShape: 'text' },
      { path: '/kaosheng/mobile/biz/zypx/zb/kcListByZb', rules: common, wrongShape: { list: [] } },
    ],
  },  {
    screen: 'courseware player',
    hash: '#/course_detail?kjId=kj-1001',
    requests: [
      { path: '/kaosheng/mobile/biz/zypx/kj/hq', rules: coursewareLoad, wrongShape: 'text' },
      { path: '/kaosheng/mobile/biz/zypx/kj/ttList', rules: silent, wrongShape: 'text' },
    ],
  },
  {
    screen: 'courseware player: study record on entry',
    hash: '#/course_detail?kjId=kj-1001&isStudy=true',
    requests: [{ path: '/kaosheng/mobile/biz/wdxx/kjxxjl/collect', rules: studyRecord, wrongShape: 'text' }],
  },
  {
    screen: 'courseware player: study record on leaving',
    hash: '#/course_detail?kjId=kj-1001&isStudy=true',
    act: async (page) => {
      await expect(page.locator('.kj__title')).toBeVisible()
      await page.evaluate(() => {
        location.hash = '#/grzx_about'
      })
    },
    requests: [{ path: '/kaosheng/mobile/biz/wdxx/kjxxjl/recordZhxxsj', rules: studyRecord, wrongShape: 'text' }],
  },
  {
    screen: 'courseware player: identity picture',
    hash: `#/course_detail?kjId=kj-1001&xmId=xm-1&url=${encodeURIComponent('data:image/jpeg;base64,/9j/')}`,
    requests: [{ path: '/kaosheng/mobile/biz/zypx/kj/storageZP', rules: { ...coursewareLoad, badData: 'quiet' }, wrongShape: 'text' }],
  },
  {
    // A minute needs 60 s of play: on the page clock.
    screen: 'courseware player: minute report',
    hash: '#/course_detail?kjId=kj-3001&xmId=xm-1',
    init: coursewareClock,
    act: playFor(60_000),
    requests: [{ path: '/kaosheng/mobile/biz/zypx/kj/markKjxxJd', rules: silent, wrongShape: 'text', acts: true }],
  },
  {
    // The first lesson's question is due 30 s into it.
    screen: 'courseware player: pop-up question',
    hash: '#/course_detail?kjId=kj-1001',
    init: coursewareClock,
    act: playFor(30_000),
    requests: [{ path: '/kaosheng/mobile/biz/zypx/kj/hqst', rules: popupQuestion, wrongShape: 'text' }],
  },

  {
    screen: 'profile',
    hash: '#/grzx_account',
    requests: [
      { path: '/kaosheng/mobile/grzx/org/select', rules: profileRules, wrongShape: 'text' },
      { path: '/kaosheng/mobile/grzx/getPersonalInfo', rules: profileRules, wrongShape: 'text' },
    ],
  },
  {
    screen: 'profile save',
    hash: '#/grzx_account',
    act: async (page) => {
      await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(/\d{11}/)
      await page.getByRole('button', { name: '修改账户' }).tap()
      await page.locator('.van-dialog').getByRole('button', { name: '是' }).tap()
    },
    requests: [
      { path: '/kaosheng/mobile/grzx/editPersonalInfo', rules: { ...profileRules, badData: { kind: 'alert', text: '操作成功' } }, wrongShape: 'text' },
    ],
  },
  {
    screen: 'invoice history',
    hash: '#/grzx_invoice',
    requests: [
      { path: '/kaosheng/mobile/grzx/getPersonalInfo', rules: profileRules, wrongShape: 'text' },
      { path: '/kaosheng/mobile/grzx/getInvoiceHistory', rules: profileRules, wrongShape: { time: 'x' } },
    ],
  },
  {
    screen: 'invoice settings',
    hash: '#/invoice_setting',
    requests: [{ path: '/kaosheng/mobile/grzx/getPersonalInfo', rules: profileRules, wrongShape: 'text' }],
  },
  {
    screen: 'invoice settings save',
    hash: '#/invoice_setting',
    act: async (page) => {
      await expect(page.getByPlaceholder('请输入纳税人识别号')).toHaveValue(/.+/)
      await page.getByRole('button', { name: '保存' }).tap()
    },
    // Data that is there but empty says nothing either.
    requests: [{ path: '/kaosheng/mobile/grzx/updateInvoice', rules: profileRules, wrongShape: {} }],
  },
  {
    screen: 'wrong-question book',
    hash: '#/grzx_wrongTopic',
    requests: [{ path: '/kaosheng/mobile/biz/myErrorQuestion/list', rules: common, wrongShape: { current: 1 } }],
  },
  {
    screen: 'password change',
    hash: '#/change_password',
    act: async (page) => {
      await page.getByPlaceholder('请输入原密码').fill('old-secret')
      await page.getByPlaceholder('请输入新密码').fill('Neu@2026')
      await page.getByPlaceholder('请确认新密码').fill('Neu@2026')
      await page.getByRole('button', { name: '提交' }).tap()
    },
    requests: [
      {
        path: '/kaosheng/mobile/changepassword',
        rules: { ...common, transport: 'toast', transportText: '修改失败', badData: { kind: 'alert', text: '密码修改成功！' } },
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
  return r.transport === 'none' ? { kind: 'nothing' } : { kind: r.transport, text: r.transportText ?? FAILURE_TEXT }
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
  switch (outcome.kind) {
    case 'alert':
      await expect(dialog).toContainText(outcome.text)
      if (outcome.text === FAILURE_TEXT) {
        await expect(dialog).toContainText('提示')
        await expect(dialog.getByRole('button', { name: '知道了' })).toBeVisible()
      }
      break
    case 'toast':
      await expectToast(page, outcome.text)
      break
    case 'expired':
      await expectToast(page, EXPIRED_TEXT)
      await expect(page).toHaveURL(/#\/login$/)
      expect(await page.evaluate(() => sessionStorage.getItem('app.loginUser'))).toBeNull()
      break
    case 'nothing':
      // The reply is in and handled: a wrong toast or dialog would be there now.
      await settled(page)
      await expect(dialog).toBeHidden()
      expect(await toastsShown(page)).toEqual([])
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
        // The server acted, then the connection broke: to the client a transport failure.
        ...(request.acts ? [{ name: 'reply cut after the server acted', fault: { kind: 'cut-after' }, expect: transport } satisfies Case] : []),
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
          // What may have reached the server is not sent again.
          if (c.fault.kind === 'cut-after') expect(await platform.requests(request.path)).toHaveLength(1)
        })
      }

      test(`${request.path}: a reply that comes after the student left`, async ({ page, platform }) => {
        if (row.signedIn !== false) await signInFast(page, platform)
        await row.init?.(page)
        // The reply waits until the student has left.
        await platform.fault({ path: request.path, kind: 'hold' })
        await page.goto(`/${row.hash}`)
        await row.act?.(page, platform)
        await expect.poll(async () => (await platform.requests(request.path)).length).toBeGreaterThan(0)
        // The first screen is up (the router has made its first navigation), then the student
        // leaves for a screen that sends nothing of its own.
        await expect(page.locator('#main_content > *')).toHaveCount(1)
        const [hash, title] = row.leave ?? ['#/grzx_about', '关于']
        await page.evaluate((h) => {
          location.hash = h
        }, hash)
        await expect(page.locator('.app-bar__title')).toHaveText(title)
        const left = await platform.requests()
        const toastsBefore = (await toastsShown(page)).length
        // The left screen's mask goes with it.
        await expect(page.locator('.app-loading-mask')).toHaveCount(0)
        // The late reply comes in now and is handled.
        await platform.release()
        await settled(page)
        await expect(page.getByRole('dialog')).toBeHidden()
        expect((await toastsShown(page)).slice(toastsBefore)).toEqual([])
        // Nothing started after the screen was left: no further request.
        expect((await platform.requests()).length).toBe(left.length)
      })
    }
  })
}
