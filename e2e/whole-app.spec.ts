// Checks the whole app keeps, whatever the screen.
import { test, expect, signIn, signInFast, STUDENT, type Platform } from './fixtures.ts'
import type { Page } from '@playwright/test'

test('no password in browser storage or the console after signing in', async ({ page, platform }) => {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await signIn(page, platform)
  await expect(page).toHaveURL(/#\/common_index$/)
  const stored = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }))
  expect(stored).not.toContain(STUDENT.password)
  expect(lines.join('\n')).not.toContain(STUDENT.password)
  // A session expiry signs the student out; the records left behind hold no password either.
  await platform.fault({ path: '/kaosheng/mobile/sys/tzgg/list', kind: 'reply', reply: { code: -100, message: '' } })
  await page.goto('/#/pxtz_index')
  await expect(page).toHaveURL(/#\/login$/)
  const after = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }))
  expect(after).not.toContain(STUDENT.password)
  expect(lines.join('\n')).not.toContain(STUDENT.password)
})

interface Button {
  what: string
  hash: string
  path: string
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
]

for (const b of buttons) {
  test(`a second tap on ${b.what} while its request runs sends nothing more`, async ({ page, platform }) => {
    await platform.fault({ path: b.path, kind: 'delay', delay: 800, times: 1 })
    await page.goto(`/${b.hash}`)
    await b.fill(page, platform)
    // Two taps in a row, before the mask can come between them.
    await b.button(page).evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect.poll(async () => (await platform.requests(b.path)).length).toBe(1)
    await page.waitForTimeout(1200)
    expect(await platform.requests(b.path)).toHaveLength(1)
  })
}

// Every field a built screen shows, filled with markup that would set a marker if it ran.
const HOSTILE = [
  '<script>window.__pwned = 1</script>',
  '<img src="data:image/png;base64,AAAA" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned = 3" id="hostile-link">link</a>',
  '<svg onload="window.__pwned = 4"></svg>',
  '<iframe srcdoc="<script>parent.__pwned = 5</script>"></iframe>',
].join('')

const markupScreens: { what: string; hash: string; path: string; data: unknown }[] = [
  { what: 'the notice detail', hash: '#/pxtz_detail?id=n1', path: '/kaosheng/mobile/sys/tzgg/detail', data: { id: 'n1', title: HOSTILE, createTime: HOSTILE, content: HOSTILE } },
  { what: 'the notice list', hash: '#/pxtz_index', path: '/kaosheng/mobile/sys/tzgg/list', data: [{ id: 'n1', title: HOSTILE, createTime: HOSTILE, cjsj: HOSTILE }] },
  { what: 'the home screen', hash: '#/common_index', path: '/kaosheng/mobile/sys/tzgg/list', data: [{ id: 'n1', title: HOSTILE, createTime: HOSTILE, cjsj: HOSTILE }] },
  ...(['pszy_detail', 'zhcy_detail', 'practice_detail'] as const).map((screen) => ({
    what: `the answering screen ${screen}`,
    hash: screen === 'practice_detail' ? '#/practice_detail?tkid=tk-1' : `#/${screen}?sjId=1`,
    path: screen === 'practice_detail' ? '/kaosheng/mobile/biz/wdxx/wdlx/startExam' : '/kaosheng/mobile/biz/zypx/sj/ksks',
    data: hostilePaper(),
  })),
  { what: 'the practice course list', hash: '#/study_practice', path: '/kaosheng/mobile/biz/zypx/bm/getBmCourseList', data: [{ id: 'c1', courseName: HOSTILE, xmId: HOSTILE, courseId: HOSTILE }] },
  ...(() => {
    const entry = { sjmc: HOSTILE, jmzf: HOSTILE, jgf: HOSTILE, kksj: HOSTILE, jssj: HOSTILE, kssj: HOSTILE, fs: HOSTILE, status: HOSTILE, sjfl: 'PSZY', type: HOSTILE, djzt: HOSTILE }
    const lists = { wzList: [{ ...entry, id: 'p1' }], yzList: [{ ...entry, id: 'k1', sjId: 'p1' }] }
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
    const result = {
      paper,
      detail: { id: 'k1', score: HOSTILE, endTime: HOSTILE, jssj: HOSTILE },
      djnr: { 'Q-q1': HOSTILE, 'Q-q2': `${HOSTILE}\`${HOSTILE}`, 'Q-q3': HOSTILE, 'Q-q5': HOSTILE, 'Q-q6': HOSTILE },
      dfxq: { 'Q-q1': HOSTILE, 'Q-q5': HOSTILE },
      dtkPics: [{ id: 'ph1', p_pic_url: 'data:image/png;base64,AAAA' }],
    }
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
  const q = (id: number, stlb: string, extra: Record<string, unknown> = {}) => ({ id, stlb, sttg: `${HOSTILE}[BlankArea1]`, stda: HOSTILE, stjx: HOSTILE, ...extra })
  const options = [{ alisa: 'A', text: HOSTILE }, { alisa: 'B', text: HOSTILE }]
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

for (const m of markupScreens) {
  test(`hostile markup on ${m.what} runs nothing`, async ({ page, platform }) => {
    await signInFast(page, platform)
    await platform.fault({ path: m.path, kind: 'reply', reply: { code: 0, message: '', data: m.data } })
    let dialogs = 0
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await page.goto(`/${m.hash}`)
    await expect.poll(async () => (await platform.requests(m.path)).length).toBeGreaterThan(0)
    await expect(page.locator('.app-loading-mask')).toHaveCount(0)
    await page.locator('#hostile-link').evaluateAll((links) => links.forEach((a) => (a as HTMLElement).click()))
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await page.locator('script:not([src]), iframe, [onerror], [onload], [href^="javascript:"]').count()).toBe(0)
    expect(dialogs).toBe(0)
  })
}
