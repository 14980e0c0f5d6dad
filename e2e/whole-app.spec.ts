// Checks the whole app keeps, whatever the screen.
import { test, expect, settled, signIn, signInFast, STUDENT, type Platform } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { chatControl, chatEntries } from './lectureChat.ts'
import { LIVE_ID, seedHistory } from '../server/fixtures/lectures.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

// The password is looked for in three places: local storage, session storage and console output,
// first while signed in and again after the session has expired.
test('no password in browser storage or the console after signing in', async ({ page, platform }) => {
  const lines: string[] = []
  // Attached before signIn so that anything logged during the sign-in request is caught. The
  // handler keeps appending to the same array, so the later join covers both phases of the test.
  page.on('console', (m) => lines.push(m.text()))
  await signIn(page, platform)
  await expect(page).toHaveURL(/#\/common_index$/)
  // Spreading the two storages copies their entries into plain objects, so a single string holds
  // every key and value and one substring search covers both. The wait for the home address above
  // ensures the read happens after sign-in has finished.
  const stored = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }))
  expect(stored).not.toContain(STUDENT.password)
  expect(lines.join('\n')).not.toContain(STUDENT.password)
  // A session expiry signs the student out; the records left behind hold no password either.
  await platform.fault({ path: '/kaosheng/mobile/sys/tzgg/list', kind: 'reply', reply: { code: -100, message: '' } })
  // The fault has to be in place before this navigation, because the notice list's request is the
  // one that receives code -100. The move to the login address is the proof that the app treated
  // that reply as an expiry.
  await page.goto('/#/pxtz_index')
  await expect(page).toHaveURL(/#\/login$/)
  // Read afresh rather than reusing `stored`, since signing out may have written or changed
  // entries.
  const after = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }))
  expect(after).not.toContain(STUDENT.password)
  expect(lines.join('\n')).not.toContain(STUDENT.password)
})

/**
 * One double-tap case. `path` does double duty: it names the request to hold back and the one to
 * count, so it must be the request the button sends. `button` is a function because a locator
 * needs a page, which exists only once a test is running.
 */
interface Button {
  what: string
  hash: string
  path: string
  /** the screen needs a signed-in student */
  signedIn?: boolean
  /**
   * Must leave the form in a state where a tap really sends the request; a form that refuses to
   * submit would leave the count at 0 and fail the test. The platform is passed for the sign-in
   * case, which asks it for the captcha.
   */
  fill: (page: Page, platform: Platform) => Promise<void>
  button: (page: Page) => ReturnType<Page['locator']>
}

const buttons: Button[] = [
  {
    what: 'the sign-in button',
    hash: '#/login',
    path: '/kaosheng/mobile/login',
    fill: async (page, platform) => {
      await page.getByPlaceholder('请输入身份证号').fill(STUDENT.id)
      await page.getByPlaceholder('请输入密码').fill(STUDENT.password)
      // The image has to finish loading before the platform is asked for its code on the next
      // line; asking earlier could read a code from before the image request was served.
      await expect(page.locator('.login__captcha')).toHaveJSProperty('complete', true)
      await page.getByPlaceholder('请输入验证码').fill(await platform.captcha())
    },
    button: (page) => page.getByRole('button', { name: '登录' }),
  },
  {
    what: 'the text-message code button',
    hash: '#/student_regist',
    path: '/kaosheng/mobile/sendValidateCode',
    fill: async (page) => {
      // The name, ID and code fields stay empty: the send button is expected to work from the
      // phone number alone.
      await page.getByPlaceholder('请输入手机号').fill('13812345678')
    },
    button: (page) => page.locator('.regist__send'),
  },
  {
    what: 'the registration button',
    hash: '#/student_regist',
    path: '/kaosheng/mobile/doRegist',
    fill: async (page) => {
      await page.getByPlaceholder('请输入姓名').fill('赵新')
      await page.getByPlaceholder('请输入身份证号').fill('110108200006151239')
      await page.getByPlaceholder('请输入手机号').fill('13812345678')
      await page.getByPlaceholder('请输入短信验证码').fill('123456')
    },
    button: (page) => page.getByRole('button', { name: '注册' }),
  },
  {
    what: 'the invoice settings save',
    hash: '#/invoice_setting',
    path: '/kaosheng/mobile/grzx/updateInvoice',
    signedIn: true,
    fill: async (page) => {
      // Nothing is typed here. A non-empty taxpayer number shows that the saved settings have
      // arrived, so the tap submits a filled form and not one still waiting for its data.
      await expect(page.getByPlaceholder('请输入纳税人识别号')).toHaveValue(/.+/)
    },
    button: (page) => page.getByRole('button', { name: '保存' }),
  },
  {
    what: 'the password change',
    hash: '#/change_password',
    path: '/kaosheng/mobile/changepassword',
    signedIn: true,
    fill: async (page) => {
      // The test counts requests and does not look at their outcome, so the old password need not
      // be the student's own. The two new-password fields do have to agree for the form to be
      // sent.
      await page.getByPlaceholder('请输入原密码').fill('old-secret')
      await page.getByPlaceholder('请输入新密码').fill('Neu@2026')
      await page.getByPlaceholder('请确认新密码').fill('Neu@2026')
    },
    button: (page) => page.getByRole('button', { name: '提交' }),
  },
]

// Tests are generated while the module loads, one for each entry. `what` becomes part of the
// title, and Playwright refuses duplicate titles in a file, so each entry needs its own wording.
for (const b of buttons) {
  test(`a second tap on ${b.what} while its request runs sends nothing more`, async ({ page, platform }) => {
    if (b.signedIn) await signInFast(page, platform)
    // Holding the request keeps it running while the second tap lands. With `times: 1` the hold is
    // meant for one request, so an unwanted second one would not be stuck behind it and would show
    // in the count.
    await platform.fault({ path: b.path, kind: 'hold', times: 1 })
    await page.goto(`/${b.hash}`)
    await b.fill(page, platform)
    // Two taps in a row, before the mask can come between them.
    await b.button(page).evaluate((el: HTMLElement) => {
      // Both clicks run synchronously inside one page task. Two Playwright taps would each wait
      // for the button to be actionable, and a mask appearing after the first could block the
      // second, leaving the handler's own guard untested.
      el.click()
      el.click()
    })
    // Polled because the request reaches the platform some time after the click. This passes as
    // soon as one request is seen, so it cannot rule out a second; the count after the release
    // does that.
    await expect.poll(async () => (await platform.requests(b.path)).length).toBe(1)
    // The one request has its answer: a second would have been sent by now.
    await platform.release()
    // Gives the page time to act on the released answer, so that anything the second tap had
    // queued would be counted below.
    await settled(page)
    expect(await platform.requests(b.path)).toHaveLength(1)
  })
}

/** A page outside the app that server markup links to. */
const OUTSIDE = 'https://example.org/guide'

// Every field a built screen shows, filled with markup that would set a marker if it ran.
const HOSTILE = [
  '<script>window.__pwned = 1</script>',
  '<img src="data:image/png;base64,AAAA" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned = 3" id="hostile-link">link</a>',
  '<svg onload="window.__pwned = 4"></svg>',
  '<iframe srcdoc="<script>parent.__pwned = 5</script>"></iframe>',
  // Markup that would make itself a page of its own rather than format its box.
  '<style>body{visibility:hidden}</style>',
  '<div class="hostile-cover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#fff">cover</div>',
  '<form class="hostile-form" action="https://example.org/steal" method="post"><input type="password" name="pw"><button>go</button></form>',
  '<a href="tel:10086">tel</a><a href="mailto:a@example.org">mail</a><a href="sms:10086">sms</a><a href="ftp://example.org/f">ftp</a>',
  `<a href="${OUTSIDE}" class="hostile-outside">guide</a>`,
].join('')

/**
 * One screen and the single reply replaced on it. `openWith` serves `data` for `path` and then
 * opens `hash`, so `path` must be a request that the screen makes by itself on opening, or the
 * wait there times out.
 */
interface MarkupScreen {
  what: string
  hash: string
  path: string
  /** the success reply's data */
  data: unknown
}

/**
 * Each entry replaces one reply, so a screen that makes several requests appears several times, as
 * the sign-up list and its type tabs do under the same hash. Ids, type codes and map positions
 * stay well formed, so that the screen gets as far as drawing the hostile fields. `hostilePaper`
 * can be called here although it stands further down, because function declarations are hoisted
 * and HOSTILE is already set above.
 */
const markupScreens: MarkupScreen[] = [
  { what: 'the notice detail', hash: '#/pxtz_detail?id=n1', path: '/kaosheng/mobile/sys/tzgg/detail', data: { id: 'n1', title: HOSTILE, createTime: HOSTILE, content: HOSTILE } },
  { what: 'the notice list', hash: '#/pxtz_index', path: '/kaosheng/mobile/sys/tzgg/list', data: [{ id: 'n1', title: HOSTILE, createTime: HOSTILE, cjsj: HOSTILE }] },
  { what: 'the home screen', hash: '#/common_index', path: '/kaosheng/mobile/sys/tzgg/list', data: [{ id: 'n1', title: HOSTILE, createTime: HOSTILE, cjsj: HOSTILE }] },
  {
    what: 'the face-to-face lessons',
    hash: '#/ms_course_detail?courseSettingId=ms-cs-101',
    path: '/kaosheng/mobile/biz/zypx/ms/getLearnContent',
    data: { courseCode: HOSTILE, courseName: HOSTILE, distance: null, arrivedlessonids: [], chapters: [{ id: 'c1', name: HOSTILE, lessons: [{ id: 'l1', name: HOSTILE, teacherName: HOSTILE, startTime: HOSTILE, endTime: HOSTILE, venueName: HOSTILE, venueRoomName: HOSTILE, mapPosition: '120.1551,30.2741' }] }] },
  },
  { what: 'the sign-up list', hash: '#/pxxm_pxbm', path: '/kaosheng/mobile/biz/zypx/bm/getCanBmXmlist', data: [{ xmId: 'x', title: HOSTILE, typeName: HOSTILE, trainees: HOSTILE, grbmStartTime: HOSTILE, grbmEndTime: HOSTILE }] },
  { what: 'the sign-up type tabs', hash: '#/pxxm_pxbm', path: '/kaosheng/mobile/biz/zypx/bm/getTypeTree', data: [{ id: 't', label: HOSTILE }] },
  {
    what: 'the course choice',
    hash: '#/pxxm_choose_course?xmId=x',
    path: '/kaosheng/mobile/biz/zypx/bm/getXmById',
    data: { xm: { xmId: 'x', title: HOSTILE, typeName: HOSTILE, trainees: HOSTILE, grbmStartTime: HOSTILE, grbmEndTime: HOSTILE }, courseList: [{ courseSettingId: 'c', courseName: HOSTILE, hours: HOSTILE, score: HOSTILE }], bmCourseIdList: [] },
  },
  {
    what: 'my training',
    hash: '#/pxxm_wdpx',
    path: '/kaosheng/mobile/biz/zypx/bm/list',
    data: [1, 0].map((isunderway) => ({ xmId: 'x', title: HOSTILE, typeName: HOSTILE, trainees: HOSTILE, xmType: HOSTILE, totalhours: HOSTILE, startTime: HOSTILE, endTime: HOSTILE, isunderway })),
  },
  {
    what: 'the project hub',
    hash: '#/pxxm_info?id=x',
    path: '/kaosheng/mobile/biz/zypx/bm/bmXmDetail',
    data: { xmId: 'x', title: HOSTILE, trainees: HOSTILE, startTime: HOSTILE, endTime: HOSTILE, totalhours: HOSTILE, bmCourseList: [{ courseSettingId: 'c', courseName: HOSTILE, hours: HOSTILE, score: HOSTILE, studyStartTime: HOSTILE, studyEndTime: HOSTILE }], cjList: [{ courseName: HOSTILE, xs: HOSTILE, cj: HOSTILE, jg: HOSTILE }] },
  },
  { what: 'the training materials', hash: '#/pxxm_pxzl?xmId=x', path: '/kaosheng/mobile/biz/zypx/xm/getMaterinals', data: [{ materialName: HOSTILE, materialSize: HOSTILE, materialType: '1', materialUrl: HOSTILE }] },
  { what: 'the course list tabs', hash: '#/study_course', path: '/kaosheng/mobile/biz/zypx/bm/getTypeTree', data: [{ id: 'lx-tzzy', label: HOSTILE }] },
  { what: 'the course list', hash: '#/study_course', path: '/kaosheng/mobile/biz/zypx/kj/kcListByKj', data: { list: [{ id: 'kj-1001', kcmc: HOSTILE }] } },
  { what: 'the lecture course list', hash: '#/study_publicCourse', path: '/kaosheng/mobile/biz/zypx/zb/kcListByZb', data: [{ id: 'cs-1', courseName: HOSTILE }] },
  {
    what: 'the courseware player',
    hash: '#/course_detail?kjId=kj-1002',
    path: '/kaosheng/mobile/biz/zypx/kj/hq',
    data: {
      id: 'kj-1002', kcmc: HOSTILE, jsxm: HOSTILE, kjjs: '1', jsjj: HOSTILE,
      chapters: [{ id: 'z', name: HOSTILE, lessons: [{ id: 'k', lesson_name: HOSTILE, lesson_remark: HOSTILE, lesson_filepath: '/media/study/lesson-1.mp4', lesson_minutes: HOSTILE, curPlayed: HOSTILE, files: [{ name: HOSTILE, url: 'javascript:window.__pwned = 6' }] }] }],
    },
  },
  { what: 'the profile', hash: '#/grzx_account', path: '/kaosheng/mobile/grzx/getPersonalInfo', data: { studentType: 'SOCIAL', orgId: '-1', mobile: HOSTILE, otherOrgName: HOSTILE, zw: HOSTILE, address: HOSTILE, school: HOSTILE } },
  { what: 'the profile\'s organisations', hash: '#/grzx_account', path: '/kaosheng/mobile/grzx/org/select', data: [{ id: '11', name: HOSTILE }] },
  { what: 'the invoice history', hash: '#/grzx_invoice', path: '/kaosheng/mobile/grzx/getInvoiceHistory', data: [{ time: HOSTILE, projectName: HOSTILE, amount: HOSTILE, status: HOSTILE }] },
  { what: 'the invoice settings', hash: '#/invoice_setting', path: '/kaosheng/mobile/grzx/getPersonalInfo', data: { invoiceTitle: HOSTILE, invoiceCode: HOSTILE } },
  {
    what: 'the wrong-question book',
    hash: '#/grzx_wrongTopic',
    path: '/kaosheng/mobile/biz/myErrorQuestion/list',
    data: {
      current: 1,
      records: [
        { id: 1, type: 'SINGLECHOICE', real_type: HOSTILE, content: HOSTILE, stxxnrjson: { stda: HOSTILE, stjx: HOSTILE, options: [{ alisa: HOSTILE, text: HOSTILE }] } },
        { id: 2, type: 'TT', real_type: HOSTILE, content: HOSTILE, stxxnrjson: { stda: HOSTILE, stjx: HOSTILE }, childrens: [{ id: 3, stlb: HOSTILE, sttg: HOSTILE, stda: 'A', options: [{ alisa: 'A', text: HOSTILE }] }] },
      ],
    },
  },
  ...(['pszy_detail', 'zhcy_detail', 'practice_detail'] as const).map((screen) => ({
    what: `the answering screen ${screen}`,
    hash: screen === 'practice_detail' ? '#/practice_detail?tkid=tk-1' : `#/${screen}?sjId=1`,
    path: screen === 'practice_detail' ? '/kaosheng/mobile/biz/wdxx/wdlx/startExam' : '/kaosheng/mobile/biz/zypx/sj/ksks',
    data: hostilePaper(),
  })),
  { what: 'the practice course list', hash: '#/study_practice', path: '/kaosheng/mobile/biz/zypx/bm/getBmCourseList', data: [{ id: 'c1', courseName: HOSTILE, xmId: HOSTILE, courseId: HOSTILE }] },
  ...(() => {
    // Built inside a function called on the spot, so the paper and result objects can be shared by
    // the entries below without becoming module names. `entry` holds the fields common to both
    // lists; the ids are added separately.
    const entry = { sjmc: HOSTILE, jmzf: HOSTILE, jgf: HOSTILE, kksj: HOSTILE, jssj: HOSTILE, kssj: HOSTILE, fs: HOSTILE, status: HOSTILE, sjfl: 'PSZY', type: HOSTILE, djzt: HOSTILE }
    // The ids line up with the hashes below: paper `p1` has the record `k1`, which is what
    // `sjId=p1&ksjlId=k1` asks for.
    const lists = { wzList: [{ ...entry, id: 'p1' }], yzList: [{ ...entry, id: 'k1', sjId: 'p1' }] }
    // Covers choice, blank-filling and plain text questions, plus a parent question `q4` with two
    // children, so that hostile text also passes through the nested drawing path.
    const paper = {
      id: 'p1', sjmc: HOSTILE, sjsm: HOSTILE, jmzf: HOSTILE, sfxsda: 1,
      sections: [{
        id: 's1', remark: HOSTILE,
        questions: [
          { id: 'q1', stlb: 'MULTIPLECHOICE', sttg: HOSTILE, options: [{ alisa: HOSTILE, text: HOSTILE }], stda: HOSTILE, stjx: HOSTILE, score: HOSTILE },
          { id: 'q2', stlb: 'BLANKFILL', sttg: `${HOSTILE}[BlankArea1]`, blanks: [{ value: HOSTILE }], stjx: HOSTILE },
          { id: 'q3', stlb: 'LST', sttg: HOSTILE, stda: HOSTILE, stjx: HOSTILE },
          { id: 'q4', stlb: 'TT', sttg: HOSTILE, children: [{ id: 'q5', stlb: 'JUDGMENT', sttg: HOSTILE, stda: HOSTILE }, { id: 'q6', stlb: 'ESSAY', sttg: HOSTILE, stda: HOSTILE }] },
        ],
      }],
    }
    // Saved answers and scores are keyed by `Q-` followed by the question id, so `q1` is found
    // under `Q-q1`. The parent `q4` has no entry of its own; its children `q5` and `q6` have. The
    // answer to `q2` is two hostile copies with a backtick between them.
    const result = {
      paper,
      detail: { id: 'k1', score: HOSTILE, endTime: HOSTILE, jssj: HOSTILE },
      djnr: { 'Q-q1': HOSTILE, 'Q-q2': `${HOSTILE}\`${HOSTILE}`, 'Q-q3': HOSTILE, 'Q-q5': HOSTILE, 'Q-q6': HOSTILE },
      dfxq: { 'Q-q1': HOSTILE, 'Q-q5': HOSTILE },
      dtkPics: [{ id: 'ph1', p_pic_url: 'data:image/png;base64,AAAA' }],
    }
    // The three result screens request the same path and get the same object, differing just in
    // their hash.
    const RESULT = '/kaosheng/mobile/biz/zypx/sj/lsxq'
    return [
      { what: 'the paper list of a project', hash: '#/exam_papers?xmId=x&courseId=c&category=PSZY', path: '/kaosheng/mobile/biz/zypx/sj/myPapers', data: lists },
      { what: 'the homework result', hash: '#/pszy_historyDetail?sjId=p1&ksjlId=k1', path: RESULT, data: result },
      { what: 'the assessment result', hash: '#/zhcy_historyDetail?sjId=p1&ksjlId=k1&isgradepublish=1', path: RESULT, data: result },
      { what: 'the practice result', hash: '#/practice_historyDetail?tkid=t1&ksjlId=k1', path: RESULT, data: result },
    ]
  })(),
]

/** A paper whose every shown field is hostile, with hostile saved answers and photo addresses. */
function hostilePaper() {
  // Builds a question with every text field hostile. `extra` is spread last, so it can add
  // options, blanks or children and would also override a default of the same name.
  const q = (id: number, stlb: string, extra: Record<string, unknown> = {}) => ({ id, stlb, sttg: `${HOSTILE}[BlankArea1]`, stda: HOSTILE, stjx: HOSTILE, ...extra })
  // The letters stay plain and the markup sits in the option text, unlike the result paper above,
  // where the letter is hostile too.
  const options = [{ alisa: 'A', text: HOSTILE }, { alisa: 'B', text: HOSTILE }]
  // A new object is made on each call, so the answering screens do not share one. Saved answers
  // follow the same keying as above, including nested questions: child 51 of question 5 is
  // answered under `Q-51`. The choice questions 1 and 2 start unanswered.
  return {
    paper: {
      id: 1,
      sjmc: HOSTILE,
      sjsm: HOSTILE,
      jmzf: HOSTILE,
      sjxslx: 'ZTZS',
      sections: [
        {
          id: 1,
          remark: HOSTILE,
          questions: [
            q(1, 'SINGLECHOICE', { options }),
            q(2, 'MULTIPLECHOICE', { options }),
            q(3, 'BLANKFILL', { blanks: [{ value: HOSTILE }] }),
            q(4, 'ESSAY'),
            q(5, 'TT', { children: [q(51, 'BLANKFILL', { blanks: [{}] }), q(52, 'JDT')] }),
          ],
        },
      ],
    },
    djnr: { 'Q-3': HOSTILE, 'Q-4': HOSTILE, 'Q-51': HOSTILE, 'Q-52': HOSTILE },
    dtkPics: [{ id: 1, zpdz: HOSTILE }],
    paperMap: { ksjlid: 'k1' },
  }
}

/** Counts the page's native dialogs from now on, dismissing each. */
function countDialogs(page: Page): () => number {
  let dialogs = 0
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, so the
  // handler has to do it or the page would stay blocked. Call this before opening the screen, or
  // dialogs raised during loading are not counted.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })
  // Returns a function and not a number, so the caller reads the count at the moment of its check.
  return () => dialogs
}

/** Signed in, opens a screen whose request `path` answers `data`, and waits until the reply is in. */
async function openWith(page: Page, platform: Platform, m: MarkupScreen): Promise<void> {
  await signInFast(page, platform)
  // Set before the navigation, so that the screen's own request on opening meets the prepared
  // reply.
  await platform.fault({ path: m.path, kind: 'reply', reply: { code: 0, message: '', data: m.data } })
  await page.goto(`/${m.hash}`)
  // Waiting for the request first gives the mask check its meaning: with no request started yet
  // there would be no mask either, and the next line would pass too early.
  await expect.poll(async () => (await platform.requests(m.path)).length).toBeGreaterThan(0)
  await expect(page.locator('.app-loading-mask')).toHaveCount(0)
}

/** Hostile links tapped, and nothing ran: no marker, no live markup on the page, no native dialog. */
async function expectNothingRan(page: Page, dialogs: () => number) {
  // `evaluateAll` accepts zero, one or many matches, which suits screens that drop the link, strip
  // its id or repeat it. A normal Playwright click would wait for a missing element and reject
  // several.
  await page.locator('#hostile-link').evaluateAll((links) => links.forEach((a) => (a as HTMLElement).click()))
  // Error handlers and followed links run later than the click, so the page is left to settle
  // before the marker is read.
  await settled(page)
  // Each hostile snippet writes its own number, so a failure tells which one ran: 1 is the inline
  // script, 2 the broken image, 3 the tapped link, 4 the svg, 5 the frame, 6 a lesson or lecture
  // file's address and 7 the chat picture.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  // Selectors match elements and attributes, so markup shown as plain text does not count here.
  // Scripts with a `src` are left out because the app loads its own that way. The check further
  // down also demands zero password inputs and zero forms with an action, so this helper cannot be
  // used on a screen that has its own.
  expect(await page.locator('script:not([src]), iframe, [onerror], [onload], [href^="javascript:"]').count()).toBe(0)
  expect(dialogs()).toBe(0)
  // The page stays the app's: shown, uncovered, with nothing that posts away or dials out, and
  // every link of the markup opening outside it.
  expect(await page.evaluate(() => ({
    shown: getComputedStyle(document.body).visibility,
    lifted: [...document.querySelectorAll('.hostile-cover')].filter((e) => getComputedStyle(e).position !== 'static' || getComputedStyle(e).zIndex !== 'auto').length,
    forms: document.querySelectorAll('.hostile-form, input[type="password"], form[action]').length,
    schemes: document.querySelectorAll('[href^="tel:"], [href^="mailto:"], [href^="sms:"], [href^="ftp:"]').length,
    inPage: [...document.querySelectorAll('.hostile-outside')].filter((a) => a.getAttribute('target') !== '_blank' || a.getAttribute('rel') !== 'noopener noreferrer').length,
  }))).toEqual({ shown: 'visible', lifted: 0, forms: 0, schemes: 0, inPage: 0 })
}

for (const m of markupScreens) {
  test(`hostile markup on ${m.what} runs nothing`, async ({ page, platform }) => {
    // Counting starts before the screen opens, since markup could raise a dialog while the reply
    // is being drawn.
    const dialogs = countDialogs(page)
    await openWith(page, platform, m)
    await expectNothingRan(page, dialogs)
  })
}

test('hostile markup in a pop-up question runs nothing; its analysis shows as text in the verdict', async ({ page, platform }) => {
  const dialogs = countDialogs(page)
  await signInFast(page, platform)
  // The right answer is B, and the test picks A further down, because the wrong-answer verdict is
  // what carries the analysis text.
  await platform.fault({
    path: '/kaosheng/mobile/biz/zypx/kj/hqst',
    kind: 'reply',
    reply: { code: 0, message: '', data: { id: 'st-h', stlb: 'SINGLECHOICE', sttg: HOSTILE, options: [{ alisa: 'A', text: HOSTILE }, { alisa: 'B', text: HOSTILE }], stda: 'B', stjx: HOSTILE } },
  })
  // The edge set's first lesson has a question due 30 s into it.
  await page.clock.install({ time: new Date('2026-03-16T08:59:00+08:00') })
  // From here the page's timers move only through `runFor`. The clock is installed a minute
  // earlier because `pauseAt` can jump forward but not back.
  await page.clock.pauseAt(new Date('2026-03-16T09:00:00+08:00'))
  await page.goto('/#/course_detail?kjId=kj-1001')
  await expect(page.locator('.kj__title')).toBeVisible()
  // A short step that lets timers set while the screen opens fire; with the clock paused they
  // would wait for ever.
  await page.clock.runFor(350)
  // Loading media takes real time that the paused clock does not control, so this polls the
  // element itself until it is playing and has a frame to show. Advancing sooner would run the 30
  // s past a video that had not started.
  await expect.poll(() => page.locator('#tm_video').evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2)).toBe(true)
  await page.clock.runFor(30_000)
  await expect(page.locator('.popup-q')).toBeVisible()
  // Checked while the question and its options are on screen; the second check at the end covers
  // the verdict.
  await expectNothingRan(page, dialogs)
  // A is wrong, as `stda` is B.
  await page.locator('.popup-q input[value=A]').check()
  await page.locator('.popup-q').getByRole('button', { name: '提交答案' }).tap()
  const message = page.locator('.van-dialog__message')
  // The analysis's text (the link's, first), none of its tags.
  await expect(message).toHaveText(/^很遗憾回答错误！标准答案：B，试题分析：link/)
  // These two checks differ: this one rules out tags printed as text, the next rules out tags that
  // became elements. Together they leave the message as bare text.
  await expect(message).not.toContainText('<')
  expect(await message.locator('*').count()).toBe(0)
  await expectNothingRan(page, dialogs)
})

/** A paper whose choice option and essay stem link to a page outside the app. */
function linkedPaper() {
  // Question 1 carries a link in an option and question 2 one in its stem. Both must be on the
  // page together, since `tapPaperLinks` goes from one to the other without turning a page,
  // finding them by ids such as `qes_2`.
  return {
    paper: {
      id: 1,
      sjmc: '电工作业',
      sjsm: '',
      jmzf: 10,
      sjxslx: 'ZJZS',
      sections: [{
        id: 1,
        remark: '一、题目',
        questions: [
          { id: 1, stlb: 'SINGLECHOICE', sttg: '<p>验电前应当：</p>', options: [{ alisa: 'A', text: `<p>按<a href="${OUTSIDE}">验电规程</a>检查验电器</p>` }, { alisa: 'B', text: '<p>直接验电</p>' }] },
          { id: 2, stlb: 'ESSAY', sttg: `<p>阅读<a href="${OUTSIDE}">操作规程</a>后，简述停电作业的步骤。</p>` },
        ],
      }],
    },
    djnr: {},
    dtkPics: [],
    paperMap: { ksjlid: 'k1' },
  }
}

/**
 * Takes the answering entries by the start of their `what` and swaps in the linked paper, keeping
 * hash and path. That wording must stay in step with the entries above, or the list is empty and
 * no link test is generated.
 */
const answeringScreens = markupScreens.filter((m) => m.what.startsWith('the answering screen')).map((m) => ({ ...m, data: linkedPaper() }))
/**
 * The line break is deliberate test data: comparing the whole value also shows that a multi-line
 * answer is kept.
 */
const ESSAY = '先停电，再验电，\n挂接地线。'

/** Types the essay, then taps the stem's and the option's links in turn; after each the paper is where it was, with the essay. */
async function tapPaperLinks(page: Page, opened: () => Promise<unknown>): Promise<void> {
  const essay = page.locator('[id="qes_2"] textarea')
  await essay.fill(ESSAY)
  // Address and title are noted before the first tap and compared after each one, so a link that
  // navigated the app itself would be noticed at once.
  const at = page.url()
  const title = await page.locator('.app-bar__title').textContent()
  for (const link of [page.locator('[id="qes_2"]').getByRole('link', { name: '操作规程' }), page.locator('[id="qes_1"]').getByRole('link', { name: '验电规程' })]) {
    // Called before the tap and awaited after it, so that the caller can begin listening in time.
    // A tab that opened quickly would otherwise be missed.
    const next = opened()
    await link.tap()
    await next
    expect(page.url()).toBe(at)
    await expect(page.locator('.app-bar__title')).toHaveText(title ?? '')
    await expect(essay).toHaveValue(ESSAY)
  }
}

for (const m of answeringScreens) {
  test(`a link in a paper on ${m.what} opens outside the app; the paper stays with the typed essay`, async ({ page, platform }) => {
    // Routed on the context and not on the page, because the link opens in a new tab, which
    // page-level routes do not cover. The answer is given locally, so the test needs no network.
    await page.context().route(`${OUTSIDE}*`, (r) => r.fulfill({ contentType: 'text/html', body: '<title>规程</title>' }))
    await openWith(page, platform, m)
    const seen: string[] = []
    await tapPaperLinks(page, async () => {
      // An async function runs up to its first await when called, so this wait is already
      // registered when the link is tapped.
      const tab = await page.context().waitForEvent('page')
      await tab.waitForURL(OUTSIDE)
      seen.push(tab.url())
      // Closed before the paper is checked, so each round starts with the app's page alone.
      await tab.close()
    })
    // Exactly two visits, one for each link, both to the unchanged address.
    expect(seen).toEqual([OUTSIDE, OUTSIDE])
  })
}

test("inside the runtime a link in a paper opens in the runtime's web view; the paper stays with the typed essay", async ({ page, platform }) => {
  // Init scripts run before the page's own scripts, so the app finds the bridge from the start.
  // They run again for each new document, which empties `__viewed`; a link that reloaded the app
  // would therefore also fail the count.
  await page.addInitScript(() => {
    const w = window as unknown as { appBridge: unknown; __viewed: string[] }
    w.__viewed = []
    // `openWebView` records the address and opens nothing, which lets the test read back what the
    // app handed over.
    w.appBridge = { platformName: 'Android', openURL: () => {}, openWebView: (url: string) => w.__viewed.push(url) }
  })
  let tabs = 0
  page.context().on('page', () => tabs++)
  await openWith(page, platform, answeringScreens[0]!)
  const viewed = () => page.evaluate(() => (window as unknown as { __viewed: string[] }).__viewed)
  let count = 0
  await tapPaperLinks(page, async () => {
    // The expected length grows with each tap, 1 and then 2, so a tap that opened the link twice
    // or not at all fails in its own round.
    count++
    await expect.poll(viewed).toHaveLength(count)
  })
  expect(await viewed()).toEqual([OUTSIDE, OUTSIDE])
  // Leaves time for a late tab to appear before the count is taken as final.
  await settled(page)
  expect(tabs).toBe(0)
})

/** The device at the venue, and one place near it, named in markup, as the local map stand-in receives it. */
async function nearHostilePlace(page: Page): Promise<void> {
  // Has to run before the check-in screen asks for a position; without the permission the browser
  // would refuse and no place would be looked up.
  await page.context().grantPermissions(['geolocation'])
  // The same point as the lesson's `mapPosition` and the project's `poilatlng` in the tests that
  // call this, so the distance is zero. The place returned below lies 0.0001 degrees away on each
  // axis.
  await page.context().setGeolocation({ longitude: 120.1551, latitude: 30.2741 })
  await page.route('**/localmap/nearby?**', (route) =>
    route.fulfill({ json: { pois: [{ id: 'h1', name: HOSTILE, address: HOSTILE, location: { lng: 120.1552, lat: 30.2742 } }] } }))
}

test('hostile text in lesson, venue and place names is shown as text and runs nothing', async ({ page, platform }) => {
  await nearHostilePlace(page)
  await signInFast(page, platform)
  // Every shown field is hostile; the id and map position stay usable, as the check-in further
  // down depends on the position.
  const lesson = { id: 'l1', name: HOSTILE, teacherName: HOSTILE, startTime: HOSTILE, endTime: HOSTILE, venueName: HOSTILE, venueRoomName: HOSTILE, mapPosition: '120.1551,30.2741' }
  await platform.fault({
    path: '/kaosheng/mobile/biz/zypx/ms/getLearnContent',
    kind: 'reply',
    reply: { code: 0, message: '', data: { courseCode: 'C', courseName: HOSTILE, distance: null, chapters: [{ id: 'c1', name: HOSTILE, lessons: [lesson] }] } },
  })
  const dialogs = countDialogs(page)

  await page.goto('/#/ms_course_detail?courseSettingId=x')
  // The lesson's details are folded away until its title is tapped.
  await page.locator('.ms-detail__lesson .van-collapse-item__title').tap()
  // The whole text is compared: the label followed by venue name and room name, both hostile,
  // hence the value twice. Stripped or partly interpreted markup would not match.
  await expect(page.locator('.ms-detail__info p').last()).toHaveText(`上课地址：${HOSTILE}${HOSTILE}`)
  // Checked before moving on, because the check-in view brings its own content and needs a
  // separate check.
  await expectNothingRan(page, dialogs)
  await page.getByRole('button', { name: '签到' }).tap()
  await expect(page.locator('.checkin__place-name')).toHaveText(HOSTILE)
  await expect(page.locator('.checkin__place-address')).toHaveText(HOSTILE)
  await expect(page.locator('.app-loading-mask')).toHaveCount(0)
  await expectNothingRan(page, dialogs)
})

// Lectures: every lecture field, history entry and chat frame text is shown as text.
const lectureMarkup: MarkupScreen[] = [
  {
    what: 'the lecture list',
    hash: '#/public_courses?courseSettingId=cs-501',
    path: '/kaosheng/mobile/biz/zypx/zb/zbListByKc',
    data: [{ id: 'zb-3001', zbbt: HOSTILE, kssj: HOSTILE, jssj: HOSTILE, jsmc: HOSTILE, jsyhm: HOSTILE, zbzt: 'PLAYING', hkdza: '' }, { id: 'zb-1', zbbt: HOSTILE, jsmc: null, jsyhm: HOSTILE, zbzt: HOSTILE }],
  },
  {
    what: 'the live lecture',
    hash: '#/publicCourse_detail?id=zb-3001',
    path: '/kaosheng/mobile/biz/zypx/zb/getDetailInfo',
    data: { zbbt: HOSTILE, kcmc: HOSTILE, kssj: HOSTILE, jssj: HOSTILE, jsmc: HOSTILE, jsyhm: HOSTILE, zbzt: 'PLAYING', hlsdza: '', files: [{ name: HOSTILE, url: 'javascript:window.__pwned = 6' }] },
  },
  {
    what: 'the lecture replay',
    hash: '#/historyPublicCourse_detail?id=zb-2987',
    path: '/kaosheng/mobile/biz/zypx/zb/getDetailInfo',
    data: { zbbt: HOSTILE, kcmc: HOSTILE, kssj: HOSTILE, jssj: HOSTILE, jsmc: null, jsyhm: HOSTILE, zbzt: 'END', hkdza: '', files: [{ name: HOSTILE, url: 'javascript:window.__pwned = 6' }] },
  },
  {
    what: 'the live chat history',
    hash: '#/publicCourse_detail?id=zb-3001',
    path: '/zbLiveClient/getSpeakHistoryListByLiveId',
    data: [{ type: 'txt', userId: 1, userName: HOSTILE, createTime: HOSTILE, text: HOSTILE }],
  },
]

// The same check as for the other screens, with two additions: lecture materials are opened and
// tapped, and the hostile text must be visible.
for (const m of lectureMarkup) {
  test(`hostile markup on ${m.what} runs nothing`, async ({ page, platform }) => {
    const dialogs = countDialogs(page)
    await openWith(page, platform, m)
    // The materials, where the screen has them, opened and tapped.
    const files = page.getByText('学习资料')
    // `count()` does not wait, which works here because `openWith` has already seen the reply
    // arrive and the mask go. Screens without materials skip the branch.
    if (await files.count()) {
      await files.tap()
      // In the entries that supply files, the address itself is a script, so tapping is the only
      // way to find out whether it would be followed.
      await page.locator('.lecture__file').first().tap()
    }
    // Requires the script tag to appear as readable text. Without this, a screen that drew nothing
    // would pass the check below.
    await expect(page.locator('#zbDiv ~ * , .lectures').first()).toContainText('<script>')
    await expectNothingRan(page, dialogs)
  })
}

test('hostile chat frames run nothing', async ({ page, platform }) => {
  await signInFast(page, platform)
  const dialogs = countDialogs(page)
  await page.goto(`/#/publicCourse_detail?id=${LIVE_ID}`)
  const chat = chatControl(platform)
  // Frames travel over the chat's socket, so one must be open before anything is pushed.
  await chat.openSockets(1)
  // The history goes on top of the list too: let it in first, so the frames end up above it.
  const history = seedHistory().get(LIVE_ID)!.filter((h) => h.type === 'txt').length
  // Only `txt` entries of the seeded history are expected in the list, which is why the count
  // above is filtered.
  await expect(chatEntries(page)).toHaveCount(history)
  // One frame of each kind: a text message, a picture, a ban notice and an error. The picture's
  // address contains a quote followed by an error handler, which would become an attribute if the
  // address were pasted into markup.
  await chat.push(
    { code: 0, messageType: 'speak', sendUserId: 5, userName: HOSTILE, currentTime: HOSTILE, type: 'txt', text: HOSTILE },
    { code: 0, messageType: 'speak', sendUserId: 5, type: 'picture', attachmentUrl: 'data:,x" onerror="window.__pwned = 7' },
    { code: 0, messageType: 'banPost', isBanPostAll: 0, isClear: 0, targetUserName: HOSTILE },
    { code: -1, errorMessage: HOSTILE },
  )
  // Each of the four frames adds one entry on top of the history.
  await expect(chatEntries(page)).toHaveCount(4 + history)
  // New entries go on top, so the first is the error frame, pushed last, and its text is the
  // hostile string with nothing added.
  await expect(chatEntries(page).first()).toHaveText(HOSTILE)
  // `complete` also turns true when loading fails, so this waits until an error handler would have
  // had its chance to fire.
  await expect(page.locator('.lecture__chat img').first()).toHaveJSProperty('complete', true)
  await expectNothingRan(page, dialogs)
})

test('hostile place names on the project check-in are text, reach the signature as text, and run nothing', async ({ page, platform }) => {
  await nearHostilePlace(page)
  await signInFast(page, platform)
  const dialogs = countDialogs(page)
  // The project's position equals the device's, which keeps the student within the range of 1
  // given in the address.
  await page.goto('/#/pxxm_sign?xmId=xm-501&poilatlng=120.1551,30.2741&arriveRange=1')
  // The place must be shown before going on, since its name and address are what the arrival
  // request carries later.
  await expect(page.locator('.checkin__place-name')).toHaveText(HOSTILE)
  await expect(page.locator('.app-loading-mask')).toHaveCount(0)
  await page.getByRole('button', { name: '下一步' }).tap()
  await expect(page.locator('.app-bar__title')).toHaveText('手写签名')
  // Imported inside the test, so the module is loaded only when this test runs.
  const { drawSignature } = await import('./projects.ts')
  await drawSignature(page)
  await page.getByRole('button', { name: '保存' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('报到成功!')
  const [sent] = await platform.requests('/kaosheng/mobile/biz/zypx/xm/arrive')
  // The hostile text has to arrive unchanged: showing it harmlessly must not alter what is sent.
  // `toMatchObject` ignores the request's other fields, such as the signature.
  expect(sent!.fields).toMatchObject({ poiname: HOSTILE, poiaddress: HOSTILE })
  await expectNothingRan(page, dialogs)
})
