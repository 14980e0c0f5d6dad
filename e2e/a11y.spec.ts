// Accessibility: axe-core on every screen of the route table, and on the states that matter (a paper
// with fill-in blanks, its answer card and confirmation, the wrong-question book, my training with a
// project checked in, menus and dialogs). Critical and serious violations fail, outside the named
// exceptions below; every screen's figures are printed, so a regression names itself.
import type { Locator, Page } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'
import { test, expect, expectNoMask, settled, signInFast, type FixtureSet } from './fixtures.ts'
import { VENUE } from '../server/modules/localmap.ts'
import { HOMEWORK_ID } from '../server/fixtures/paper.ts'
import { ATTEMPT, PRACTICE_BANK } from '../server/fixtures/attempts.ts'
import { writeLngLatText } from '../src/types/map.ts'

/** A violation kept on purpose: the rule, the elements it may fire on, and why. */
interface Exception {
  /**
   * Compared for equality with the id axe gives a violation, so a misspelt rule excuses nothing.
   */
  rule: string
  /**
   * Handed to `Element.matches` inside the page, so it describes the element itself, and a comma
   * list matches when any part of it does.
   */
  selector: string
  /**
   * Doubles as the mark of an excepted node: the counting and the filter further down test it for
   * truth, so it must not be empty, or the node would still fail the test.
   */
  reason: string
}

/**
 * An entry excuses single elements, not a whole rule: the same rule still fails on an element its
 * selectors do not match. The contrast entries name the box and its descendants (`x, x *`),
 * because axe may report either the box or a letter or text inside it.
 */
const EXCEPTIONS: Exception[] = [
  {
    rule: 'color-contrast',
    selector: '.entry__option--right, .entry__option--right *',
    reason: 'the wrong-question book draws a right option, letter and text, in its fixed blue #2196f3 (3.1:1 on white)',
  },
  {
    rule: 'color-contrast',
    selector: '.checkin__place--chosen, .checkin__place--chosen *',
    reason: 'both check-ins draw the chosen place in the fixed highlight colour #007aff (4.0:1 on white)',
  },
  {
    rule: 'meta-viewport',
    selector: 'meta[name="viewport"]',
    reason: 'the start page locks the zoom at scale 1 on purpose (moderate today; kept if axe ever rates it higher)',
  },
]

interface Screen {
  /** the route, or the route and the state */
  what: string
  hash: string
  signedOut?: boolean
  fixture?: FixtureSet
  /** shown once the screen has its content */
  ready: string
  /** brings the screen into the state checked, from `ready` */
  then?: (page: Page) => Promise<void>
  /** the screen streams (a live lecture): its requests never all settle */
  streams?: boolean
  /** the page clock runs (in step with real time) from the start, so that `then` can hold a timer */
  clock?: boolean
}

/**
 * The same point the tests give the browser as its position, here as text for the check-in
 * addresses.
 */
const venue = writeLngLatText(VENUE)
/**
 * Encodes the values, which matters for the Chinese titles and place names and for the venue's
 * text. Rows with plain ids write their query by hand.
 */
const q = (o: Record<string, string>) => new URLSearchParams(o).toString()

/** taps the control, and waits until the kit's dialog it opens has come in */
const dialogOpen = (control: (page: Page) => Locator) => async (page: Page) => {
  await control(page).tap()
  await expect(page.locator('.van-dialog')).toBeVisible()
  // The dialog counts as visible from the first frame of its entrance. axe reads the colours and
  // positions of that moment, so the check waits until the enter class is gone.
  await expect(page.locator('.van-dialog')).not.toHaveClass(/van-dialog-bounce-enter/)
}
/**
 * Used on its own as a row's `then`, and as the first step of the practice submission.
 */
const cardOpen = async (page: Page) => {
  await page.getByRole('button', { name: '答题卡' }).tap()
  await expect(page.locator('.paper-card')).toBeVisible()
  // As with the dialog, the card is visible while it still slides in, so visibility alone would
  // let axe run on a moving panel.
  await expect(page.locator('.paper-card')).not.toHaveClass(/van-popup-slide-right-enter/)
}

// The demo world's ids: the first sample student, enrolled in xm-2601 (courses 2601-1 to 2601-3,
// homework of 2601-1 handed in) and xm-2602 (checked in).
const screens: Screen[] = [
  { what: 'login', hash: '#/login', signedOut: true, ready: '.login__captcha' },
  { what: 'login, a toast', hash: '#/login', signedOut: true, ready: '.login__captcha', clock: true, then: async (page) => {
    // The toast's own timer is held: it stays up while axe looks.
    await page.clock.pauseAt(Date.now() + 1000)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.locator('.van-toast')).toHaveText('请输入身份证号')
  } },
  { what: 'student_regist', hash: '#/student_regist', signedOut: true, ready: '.regist__send' },
  { what: 'common_index', hash: '#/common_index', ready: '.home__notice' },
  { what: 'common_index, the training menu open', hash: '#/common_index', ready: '.home__notice', then: async (page) => {
    await page.locator('.app-tab', { hasText: '培训项目' }).tap()
    await expect(page.getByRole('menuitem', { name: '我的培训' })).toBeVisible()
  } },
  { what: 'pxtz_index', hash: '#/pxtz_index', ready: '.notices__title' },
  { what: 'pxtz_detail', hash: '#/pxtz_detail?id=tz-0012', ready: '.notice__content li' },
  { what: 'pxxm_pxbm', hash: '#/pxxm_pxbm', ready: '.pxbm__signup' },
  { what: 'pxxm_choose_course', hash: '#/pxxm_choose_course?xmId=xm-2603', ready: 'input[type=checkbox]' },
  { what: 'face_compare', hash: `#/face_compare?${q({ sjId: 'sj-xm-2601-kh', xmId: 'xm-2601', title: '结业考核', type: 'ZJKH', sfkqrlbd: '1' })}`, ready: '.face__title' },
  { what: 'pxxm_wdpx, a project checked in', hash: '#/pxxm_wdpx', ready: '.wdpx__ribbon' },
  { what: 'pxxm_pxzl', hash: '#/pxxm_pxzl?xmId=xm-2601', ready: '.pxzl__open' },
  { what: 'pxxm_info', hash: '#/pxxm_info?id=xm-2601&xmType=ZYPX&planStatus=2', ready: '.info__action' },
  { what: 'study_course', hash: '#/study_course', ready: '.course-list__pic' },
  { what: 'exam_papers, not done, with the type menu', hash: '#/exam_papers?xmId=xm-2601&courseId=kc-2601-3&category=PSZY', ready: '.papers__list--wz .papers__button' },
  { what: 'exam_papers, the done tab', hash: '#/exam_papers?xmId=xm-2601&courseId=kc-2601-1&category=PSZY', ready: '.papers__tab', then: async (page) => {
    await page.getByRole('tab', { name: '已做' }).tap()
    await expect(page.locator('.papers__list--yz .papers__button').first()).toBeVisible()
  } },
  { what: 'pszy_detail, fill-in blanks and a text area', hash: '#/pszy_detail?sjId=sj-2601-3-zy', ready: 'input.paper-blank' },
  { what: 'pszy_detail, compound questions and two-blank stems', hash: `#/pszy_detail?sjId=${HOMEWORK_ID}`, fixture: 'edge', ready: '.paper-child input.paper-blank' },
  { what: 'zhcy_detail', hash: '#/zhcy_detail?sjId=sj-2601-3-cy', ready: 'input.paper-blank' },
  { what: 'zhcy_detail, the answer card open', hash: '#/zhcy_detail?sjId=sj-2601-3-cy', ready: 'input.paper-blank', then: cardOpen },
  { what: 'pszy_historyDetail', hash: '#/pszy_historyDetail?sjId=sj-2601-1-zy&ksjlId=ksjl-30118-sj-2601-1-zy', ready: '.paper-blank--view' },
  { what: 'zhcy_historyDetail', hash: '#/zhcy_historyDetail?sjId=sj-2601-1-cy&ksjlId=ksjl-30118-sj-2601-1-cy&isgradepublish=1', ready: '.paper-box' },
  { what: 'study_publicCourse', hash: '#/study_publicCourse', ready: '.course-list__pic' },
  { what: 'pxxm_sign', hash: `#/pxxm_sign?${q({ xmId: 'xm-2601', poilatlng: venue, arriveRange: '1' })}`, ready: '.checkin__place--chosen' },
  { what: 'electronic_signature', hash: `#/electronic_signature?${q({ xmId: 'xm-2601', poiaddress: '文三路88号', poiname: '职业技能培训中心实训楼', poilng: venue })}`, ready: 'canvas.sign-pad' },
  { what: 'study_practice', hash: '#/study_practice', ready: '.practice__go' },
  { what: 'practice_detail', hash: '#/practice_detail?tkid=tk-2601-1', ready: 'input.paper-blank' },
  { what: 'practice_detail, the submission confirmed', hash: '#/practice_detail?tkid=tk-2601-1', ready: 'input.paper-blank', then: async (page) => {
    await cardOpen(page)
    await dialogOpen((p) => p.getByRole('dialog', { name: '答题卡' }).locator('.answering__submit'))(page)
  } },
  { what: 'practice_historyDetail', hash: `#/practice_historyDetail?tkid=${PRACTICE_BANK}&ksjlId=${ATTEMPT.practice}`, fixture: 'edge', ready: '.paper-box' },
  { what: 'course_detail', hash: '#/course_detail?kjId=kj-2601-1&xmId=xm-2601', ready: '.kj__chapter-title' },
  { what: 'ms_course_detail', hash: '#/ms_course_detail?courseSettingId=cs-2601-1', ready: '.ms-detail__lesson' },
  { what: 'ms_course_sign', hash: `#/ms_course_sign?${q({ courseSettingId: 'cs-2601-1', chapterId: 'msz-2601-1', lessonId: 'msk-2601-1-2', mapPosition: venue, distance: '1' })}`, ready: '.checkin__place--chosen' },
  { what: 'public_courses', hash: '#/public_courses?courseSettingId=cs-2601-1&isStudy=true', ready: '.lectures__item' },
  { what: 'publicCourse_detail, on air with its chat', hash: '#/publicCourse_detail?id=zb-2601-1-1', ready: '.chat__header', streams: true },
  { what: 'historyPublicCourse_detail', hash: '#/historyPublicCourse_detail?id=zb-2601-1-2', ready: '.chat__header' },
  { what: 'grzx_index', hash: '#/grzx_index', ready: '.centre__sfzh' },
  { what: 'grzx_index, the sign-out confirmation', hash: '#/grzx_index', ready: '.centre__sfzh', then: dialogOpen((p) => p.getByRole('link', { name: '退出' })) },
  { what: 'grzx_course', hash: '#/grzx_course', ready: '.course-list__pic' },
  { what: 'grzx_practice', hash: '#/grzx_practice', ready: '.elsewhere__link' },
  { what: 'grzx_publicCourse', hash: '#/grzx_publicCourse', ready: '.course-list__pic' },
  { what: 'grzx_wrongTopic, right options marked', hash: '#/grzx_wrongTopic', ready: '.entry__option--right' },
  { what: 'grzx_wrongTopic, a group entry', hash: '#/grzx_wrongTopic', fixture: 'edge', ready: '.entry__child .entry__option--right' },
  { what: 'grzx_invoice', hash: '#/grzx_invoice', ready: '.invoices__card' },
  { what: 'invoice_setting', hash: '#/invoice_setting', ready: '.invoice-setting__save' },
  { what: 'grzx_order', hash: '#/grzx_order', ready: '.elsewhere__link' },
  { what: 'grzx_about', hash: '#/grzx_about', ready: '.about__name' },
  { what: 'grzx_account', hash: '#/grzx_account', ready: '.account__value' },
  { what: 'grzx_account, a picker open', hash: '#/grzx_account', ready: '.account__value', then: async (page) => {
    await page.locator('.account__choice', { hasText: '学员类型' }).tap()
    await expect(page.locator('.account__picker .van-picker')).toBeVisible()
    await expect(page.locator('.account__picker')).not.toHaveClass(/van-popup-slide-bottom-enter/)
  } },
  { what: 'grzx_bindPhone', hash: '#/grzx_bindPhone', ready: '.elsewhere__link' },
  { what: 'grzx_changePhone', hash: '#/grzx_changePhone', ready: '.elsewhere__link' },
  { what: 'change_password', hash: '#/change_password', ready: 'input[type=password]' },
]

// Keeps the rows above complete: a named route added to the app without a row here fails this test
// and is listed by name.
test('every route of the table is checked', async ({ page }) => {
  await page.goto('/#/login')
  // The router is read from the mounted app, so the page has to have rendered before the script
  // below looks for it.
  await expect(page.locator('.login__captcha')).toBeVisible()
  const routes = await page.evaluate(() => {
    type Router = { getRoutes(): { name?: unknown; redirect?: unknown }[] }
    // Vue leaves the app instance on the element it is mounted on, and vue-router puts itself on
    // the app's global properties as `$router`.
    const app = (document.getElementById('app') as { __vue_app__?: { config: { globalProperties: { $router: Router } } } }).__vue_app__!
    // A redirect has no screen of its own, and an unnamed route could not be compared below. Only
    // the names cross back to the test, since route records hold components and functions that
    // cannot be serialised.
    return app.config.globalProperties.$router.getRoutes().filter((r) => !r.redirect && typeof r.name === 'string').map((r) => r.name as string)
  })
  // `#/exam_papers?xmId=xm-2601` becomes `exam_papers`, and the two rows of that route fall
  // together in the set. Route names are held against hash paths here, so a route has to carry the
  // same word as both.
  const checked = new Set(screens.map((s) => s.hash.slice(2).split('?')[0]))
  // An empty list would satisfy the next expectation without having compared anything.
  expect(routes.length).toBeGreaterThan(0)
  expect(routes.filter((n) => !checked.has(n)), 'routes no check opens').toEqual([])
})

interface Found {
  rule: string
  impact: string
  /** the nodes' selectors, and whether an exception covers each */
  nodes: { target: string; excepted: string | null; summary: string }[]
}

async function check(page: Page, heldClock = false): Promise<Found[]> {
  // On a held page clock axe runs in the page alone (the clock is the whole context's, and axe
  // would finish in a page of its own), and its zero-delay timers are let through a millisecond
  // at a time, far short of the timer the state holds.
  const analysis = new AxeBuilder({ page }).setLegacyMode(heldClock).analyze()
  if (heldClock) {
    let done = false
    analysis.then(() => (done = true), () => (done = true))
    while (!done) await page.clock.runFor(1)
  }
  const { violations } = await analysis
  const found: Found[] = []
  for (const v of violations) {
    const targets = v.nodes.map((n) => String(n.target.at(-1)))
    const rules = EXCEPTIONS.filter((e) => e.rule === v.id)
    // Matched in the page: an exception names elements by what they are, not by axe's selector.
    const excepted = await page.evaluate(
      ([targets, selectors]) => targets.map((t) => selectors.findIndex((s) => document.querySelector(t)?.matches(s) ?? false)),
      [targets, rules.map((e) => e.selector)] as const,
    )
    found.push({
      rule: v.id,
      impact: v.impact ?? 'none',
      nodes: v.nodes.map((n, i) => ({ target: targets[i]!, excepted: excepted[i]! >= 0 ? rules[excepted[i]!]!.reason : null, summary: n.failureSummary?.split('\n')[1]?.trim() ?? '' })),
    })
  }
  return found
}

/**
 * Moderate and minor findings, and those without an impact, are printed but do not fail a screen.
 */
const blocking = (impact: string) => impact === 'critical' || impact === 'serious'

for (const s of screens) {
  test.describe(() => {
    if (s.fixture) test.use({ fixture: s.fixture })

    test(`axe: ${s.what}`, async ({ page, context, platform }) => {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ longitude: VENUE.lng, latitude: VENUE.lat })
      if (!s.signedOut) await signInFast(page, platform)
      if (s.clock) await page.clock.install()
      await page.goto(`/${s.hash}`)
      await expect(page.locator(s.ready).first()).toBeVisible()
      await expectNoMask(page)
      if (!s.streams) await settled(page)
      await s.then?.(page)

      const found = await check(page, s.clock)
      const lines = found.map((f) => {
        const kept = f.nodes.filter((n) => n.excepted).length
        return `  ${f.rule.padEnd(28)} ${f.impact.padEnd(9)} ${f.nodes.length}${kept ? ` (${kept} excepted)` : ''}`
      })
      console.log(`a11y ${s.what}:${found.length ? '\n' + lines.join('\n') : ' no violations'}`)

      const failing = found.filter((f) => blocking(f.impact)).flatMap((f) => f.nodes.filter((n) => !n.excepted).map((n) => `${f.rule} (${f.impact}) ${n.target}: ${n.summary}`))
      expect(failing, `critical or serious violations on ${s.what}`).toEqual([])
    })
  })
}
