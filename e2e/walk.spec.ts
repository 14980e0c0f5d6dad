// A walk through the app as each seeded student, on the demo world: from home, every entry a
// screen offers (tiles, tab-bar menus, list items, plan entries, card links, result links),
// breadth first, until no new address turns up. It collects every dead end on the way (a refused
// reply, an empty list where the world holds content, a screen's own "nothing found", an error on
// the page) and fails once, at the end, with the whole list; it prints the screens it reached.
//
// Navigation only: nothing is submitted, confirmed, checked in, saved or signed out. Each link is
// tapped on its screen opened anew from the screen's address. A few pages of the student's
// browser share the links to follow, so the walk stays affordable.
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, signInFast, toastsShown, eventLoopTurns, FAILURE_TEXT, EXPIRED_TEXT } from './fixtures.ts'
import { seedStudents } from '../server/seed.ts'
import { worldCatalogue } from '../server/seed/world.ts'
import { VENUE } from '../server/modules/localmap.ts'

// The check-in screens look for places around the venue.
test.use({ geolocation: { longitude: VENUE.lng, latitude: VENUE.lat }, permissions: ['geolocation'] })

/** Pages of one student walking at once. */
const TABS = 4
/** The platform's calls: every reply of theirs carries a code. */
const API = /^\/(kaosheng|zbLiveClient)\//
const OK_CODES = new Set<unknown>([0, '0', 'ok'])
/** Texts that say something the screen was sent to is missing. */
const MISSING = /不存在|未找到|暂无|尚未组卷|无效|未设置|未获设置|不在直播状态|还在直播状态/
const BROKEN = [FAILURE_TEXT, EXPIRED_TEXT]
/** The home screen's prompt for an incomplete profile, and the check it follows. */
const PROFILE_PROMPT = '请先完善个人信息'
const PROFILE_CHECK = '/kaosheng/mobile/isPersonalInfoCompleted'

const world = worldCatalogue(Date.now())
type StudentRecord = NonNullable<ReturnType<typeof world.records.get>>

type Task = { kind: 'screen'; at: string } | { kind: 'link'; at: string; group: number; index: number }

/** What the student's walk has found so far, shared by its pages. */
interface Walk {
  /** address → route name, in the order reached */
  reached: Map<string, string>
  messages: Set<string>
  deadEnds: Set<string>
  /** the student's home screen sends her to the profile on arrival */
  homeGated: boolean
  record: StudentRecord
  tasks: Tasks
}

/** One page of the walk. */
interface Tab {
  page: Page
  walk: Walk
  /** what this page is doing, for a reply or an error that comes in meanwhile */
  step: string
  /** lets a held profile check go on */
  release?: () => Promise<void>
}

interface Group {
  name: string
  /** readies a fresh screen for the group's links: a tab, a menu, cells opened */
  setup?: (t: Tab, at: string) => Promise<void>
  links?: (page: Page) => Locator
  /** what the record calls a link; its text or picture name when not given */
  label?: (link: Locator) => Promise<string>
}

interface Screen {
  /** what the screen must hold on arrival */
  check?: (t: Tab, at: string) => Promise<void>
  groups?: (t: Tab, at: string) => Promise<Group[]>
}

/** The tasks, first in first out; `take` waits while others may still add some. */
class Tasks {
  private items: Task[] = []
  private busy = 0
  private sleepers: (() => void)[] = []
  push(task: Task) {
    this.items.push(task)
    this.wake()
  }
  async take(): Promise<Task | null> {
    for (;;) {
      const next = this.items.shift()
      if (next) {
        this.busy++
        return next
      }
      if (this.busy === 0) {
        this.wake()
        return null
      }
      await new Promise<void>((resolve) => this.sleepers.push(resolve))
    }
  }
  done() {
    this.busy--
    this.wake()
  }
  private wake() {
    for (const s of this.sleepers.splice(0)) s()
  }
}

const routeOf = (address: string) => address.slice(2).split('?')[0]!
const hashOf = (page: Page) => page.evaluate(() => location.hash)
const count = (page: Page, selector: string) => page.locator(selector).count()
/** The first match's text, '' when there is none (without waiting for one). */
const textOf = async (page: Page, selector: string) => ((await page.locator(selector).allTextContents())[0] ?? '').trim()
const openDialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
/**
 * How long a state the walk waits for may take to come: on a loaded machine (every core busy, a
 * second run beside) a reply, a screen's chunk or a mask's fade is late, never missing.
 */
const LATE_MS = 45_000
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? [])

// Installed in every page before the app: counts the app's own calls (its HTTP client asks for
// JSON) from the moment one is made until its reply has been read, in the page itself, so a call
// is counted as soon as the screen makes it, not when the browser reports it.
function countCalls(): void {
  const w = window as unknown as { __calls: number }
  w.__calls = 0
  const fetchOf = window.fetch.bind(window)
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const asks = new Headers(init?.headers).get('Accept') === 'application/json'
    if (!asks) return fetchOf(input, init)
    w.__calls++
    let open = true
    const done = () => {
      if (open) w.__calls--
      open = false
    }
    return fetchOf(input, init).then(
      (res) => {
        if (!res.ok) done()
        const read = res.text.bind(res)
        res.text = () => read().finally(done)
        return res
      },
      (e: unknown) => {
        done()
        throw e
      },
    )
  }
}

/**
 * The screen at rest: the route the address names is the one shown (its chunk loaded), every call
 * the app made has its reply read, and no loading mask is left. Checked again after a few turns of
 * the page's event loop, for a call that a handled reply sets off.
 */
async function calm(page: Page) {
  const atRest = () => {
    const app = (document.querySelector('#app') as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } } | null)?.__vue_app__
    const router = app?.config.globalProperties.$router as { currentRoute: { value: { fullPath: string } }; resolve(to: string): { fullPath: string } } | undefined
    const shown = !router || router.resolve(location.hash.slice(1) || '/').fullPath === router.currentRoute.value.fullPath
    return shown && (window as unknown as { __calls?: number }).__calls === 0 && !document.querySelector('.app-loading-mask')
  }
  for (let round = 0; round < 2; round++) {
    await page.waitForFunction(atRest, undefined, { timeout: LATE_MS, polling: 50 })
    await eventLoopTurns(page)
  }
}

function dead(t: Tab, at: string, what: string) {
  t.walk.deadEnds.add(`${at}: ${what}`)
}

/** A message the app showed: a dead end when it says something is missing. */
function shown(t: Tab, at: string, message: string) {
  if (MISSING.test(message) || BROKEN.includes(message)) dead(t, at, `shows "${message}"`)
  else t.walk.messages.add(`${at}: "${message}"`)
}

async function expectSome(t: Tab, at: string, selector: string, what: string) {
  if ((await count(t.page, selector)) === 0) dead(t, at, `${what} is empty`)
}

const studying = (r: StudentRecord) => r.enrolled.some((e) => String(e.enrolment.isunderway) === '1')

// ---------------------------------------------------------------- the screens

const range = (n: number) => Array.from({ length: n }, (_, i) => i)

/** The course and lecture course lists: one group per type tab, each tab's pictures. */
const courseList: Screen = {
  groups: async (t, at) => {
    const tabs = await count(t.page, '.course-list__tab')
    if (tabs === 0) dead(t, at, 'no type tabs')
    return range(tabs).map((j) => ({
      name: `tab ${j + 1}`,
      setup: async (t, at) => {
        const tab = t.page.locator('.course-list__tab').nth(j)
        if ((await tab.getAttribute('aria-selected')) !== 'true') {
          await tab.tap()
          await expect(tab).toHaveAttribute('aria-selected', 'true')
          await calm(t.page)
        }
        await expectSome(t, at, '.course-list__item', `tab "${(await tab.textContent())?.trim()}"`)
      },
      links: (page) => page.locator('.course-list__pic'),
    }))
  },
}

const paperScreen: Screen = {
  check: async (t, at) => {
    if ((await count(t.page, '.paper-box')) === 0 && (await count(t.page, '.answering__prompt')) === 0) dead(t, at, 'the paper shows no question')
  },
}

const checkin: Screen = {
  check: async (t, at) => {
    await expect(t.page.locator('.checkin__place, .checkin__retry').first()).toBeVisible()
    if ((await count(t.page, '.checkin__retry')) > 0) dead(t, at, 'no position found')
    await expectSome(t, at, '.checkin__place', 'the nearby places')
  },
}

const lecture: Screen = {
  check: async (t, at) => {
    if (!(await textOf(t.page, '.lecture__title'))) dead(t, at, 'the lecture has no title')
  },
}

const SCREENS: Record<string, Screen> = {
  common_index: {
    check: async (t, at) => expectSome(t, at, '.home__notice', 'the notices'),
    groups: async () => [
      { name: 'shortcuts', links: (page) => page.locator('.home__shortcut') },
      { name: 'all notices', links: (page) => page.locator('.home__more') },
      { name: 'notices', links: (page) => page.locator('.home__notice') },
      // The tab bar: each tab from a screen other than its own (首页 from the personal centre).
      { name: 'tab bar', links: (page) => page.locator('.app-tabbar .app-tab:not([aria-expanded]):not(.app-tab--home)') },
      ...(['project', 'study'] as const).map((menu, k) => ({
        name: `${menu} menu`,
        setup: async (t: Tab) => {
          await t.page.locator('.app-tabbar .app-tab[aria-expanded]').nth(k).tap()
          await expect(t.page.locator(`.app-menu--${menu}`)).toBeVisible()
        },
        links: (page: Page) => page.locator(`.app-menu--${menu} li`),
      })),
    ],
  },
  pxtz_index: {
    check: async (t, at) => expectSome(t, at, '.notices__cell:not(.notices__total)', 'the notice list'),
    groups: async () => [{ name: 'notices', links: (page) => page.locator('.notices__cell:not(.notices__total)') }],
  },
  pxtz_detail: {
    check: async (t, at) => {
      if (!(await textOf(t.page, '.notice__title'))) dead(t, at, 'the notice has no title')
    },
  },
  pxxm_wdpx: {
    check: async (t, at) => {
      if (studying(t.walk.record)) await expectSome(t, at, '.wdpx__item--ongoing', 'my training')
    },
    groups: async () => [
      { name: 'projects', links: (page) => page.locator('.wdpx__item--ongoing .wdpx__title') },
      { name: 'card links', links: (page) => page.locator('.wdpx__link') },
    ],
  },
  pxxm_info: {
    check: async (t, at) => expectSome(t, at, '.info__course', 'the plan'),
    groups: async () => [
      { name: 'plan entries', links: (page) => page.locator('.info__action') },
      {
        name: 'my scores',
        setup: async (t, at) => {
          await t.page.getByRole('tab', { name: '我的成绩' }).tap()
          await expect(t.page.locator('.info__scores')).toBeVisible()
          t.walk.messages.add(`${at}: 我的成绩 holds ${await count(t.page, '.info__scores tbody tr')} rows`)
        },
      },
    ],
  },
  exam_papers: {
    check: async (t, at) => {
      const page = t.page
      if ((await count(page, '.papers__item')) === 0) dead(t, at, 'the paper list is empty on both tabs')
      // A not-done entry outside its window shows no button: reached, with its times.
      for (const item of await page.locator('.papers__list--wz .papers__item').filter({ hasNot: page.locator('.papers__button') }).all()) {
        t.walk.messages.add(`${at}: "${await item.locator('.papers__name').textContent()}" not open (${(await item.locator('.papers__time').textContent())?.trim()})`)
      }
    },
    groups: async () => [
      { name: 'not done', links: (page) => page.locator('.papers__list--wz .papers__button') },
      {
        name: 'done',
        setup: async (t) => {
          await t.page.getByRole('tab', { name: '已做' }).tap()
          await expect(t.page.locator('.papers__list--yz')).toBeVisible()
        },
        // 详情 only: 重做 resets the attempt.
        links: (page) => page.locator('.papers__list--yz .papers__button:not(.papers__button--plain)'),
      },
    ],
  },
  pszy_detail: paperScreen,
  zhcy_detail: paperScreen,
  practice_detail: paperScreen,
  pszy_historyDetail: paperScreen,
  zhcy_historyDetail: paperScreen,
  practice_historyDetail: paperScreen,
  pxxm_pxzl: {
    check: async (t, at) => expectSome(t, at, '.pxzl__item', 'the materials'),
    groups: async () => [{ name: 'materials', links: (page) => page.locator('.pxzl__open') }],
  },
  pxxm_sign: checkin,
  ms_course_sign: checkin,
  course_detail: {
    check: async (t, at) => {
      if ((await textOf(t.page, '.kj__title')) === '课程：') dead(t, at, 'the course has no name')
      await expectSome(t, at, '.kj__lesson', 'the courseware lessons')
    },
  },
  ms_course_detail: {
    check: async (t, at) => {
      if ((await textOf(t.page, '.ms-detail__course')) === '课程：-') dead(t, at, 'shows "课程：-"')
      await expectSome(t, at, '.ms-detail__lesson', 'the face-to-face lessons')
    },
    groups: async () => [
      {
        name: 'lessons',
        setup: async (t, at) => {
          const closed = t.page.locator('.ms-detail__lesson [role="button"][aria-expanded="false"]')
          while ((await closed.count()) > 0) await closed.first().tap()
          for (const lesson of await t.page.locator('.ms-detail__lesson').all()) await expect(lesson.locator('.ms-detail__state')).toBeVisible()
          for (const done of await t.page.locator('.ms-detail__lesson').filter({ has: t.page.locator('.ms-detail__arrived') }).all()) {
            t.walk.messages.add(`${at}: "${(await done.locator('.van-collapse-item__title').textContent())?.trim()}" 已签到`)
          }
        },
        links: (page) => page.locator('.ms-detail__sign'),
      },
    ],
  },
  public_courses: {
    check: async (t, at) => {
      if ((await count(t.page, '.lectures__empty')) > 0) dead(t, at, `shows "${await textOf(t.page, '.lectures__empty')}"`)
      else await expectSome(t, at, '.lectures__item', 'the lecture list')
    },
    groups: async () => [
      {
        name: 'lectures',
        links: (page) => page.locator('.lectures__item'),
        label: async (link) => `${await link.locator('.lectures__title').textContent()} ${await link.locator('.lectures__state').textContent()}`,
      },
    ],
  },
  publicCourse_detail: lecture,
  historyPublicCourse_detail: lecture,
  study_course: courseList,
  study_publicCourse: courseList,
  grzx_course: courseList,
  grzx_publicCourse: courseList,
  study_practice: {
    check: async (t, at) => {
      if (studying(t.walk.record)) await expectSome(t, at, '.practice__row', 'the practice list')
    },
    groups: async () => [{ name: 'practice', links: (page) => page.locator('.practice__go') }],
  },
  pxxm_pxbm: {
    check: async (t, at) => {
      await expectSome(t, at, '.pxbm__item', 'the sign-up list')
      // The type tabs show parts of "全部": counted, not followed again.
      const tabs = t.page.locator('.pxbm__type')
      for (let j = 1; j < (await tabs.count()); j++) {
        await tabs.nth(j).tap()
        await expect(tabs.nth(j)).toHaveAttribute('aria-pressed', 'true')
        await calm(t.page)
        t.walk.messages.add(`${at}: tab "${(await tabs.nth(j).textContent())?.trim()}" lists ${await count(t.page, '.pxbm__item')} projects`)
      }
    },
    groups: async () => [{ name: 'sign-ups', links: (page) => page.locator('.pxbm__signup') }],
  },
  pxxm_choose_course: {
    check: async (t, at) => {
      if (!(await textOf(t.page, '.choose__title'))) dead(t, at, 'the project has no title')
      await expectSome(t, at, '.choose__course', 'the course choice')
    },
  },
  grzx_index: {
    groups: async () => [
      { name: 'menu', links: (page) => page.locator('.centre__row') },
      { name: 'tab bar', links: (page) => page.locator('.app-tabbar .app-tab--home') },
    ],
  },
  grzx_wrongTopic: {
    check: async (t, at) => {
      if (t.walk.record.wrongQuestions.length) await expectSome(t, at, '.wrong .entry', 'the wrong-question book')
    },
  },
  grzx_invoice: {
    check: async (t, at) => {
      if (t.walk.record.invoices.length) await expectSome(t, at, '.invoices__card', 'the invoices')
    },
    groups: async () => [{ name: 'settings', links: (page) => page.locator('.app-bar__setting') }],
  },
}

// ---------------------------------------------------------------- walking

/** Closes the dialog open on top with its left button, or its only one; returns its message. */
async function dismiss(page: Page): Promise<string> {
  const dialog = openDialog(page).first()
  const message = ((await dialog.locator('.van-dialog__message').allTextContents())[0] ?? '').trim()
  const cancel = dialog.locator('.van-dialog__cancel')
  await ((await cancel.count()) > 0 ? cancel : dialog.locator('.van-dialog__confirm')).tap()
  await expect(dialog).toBeHidden()
  return message
}

/** Shows and closes every dialog open now. */
async function closeDialogs(t: Tab, at: string, via = at) {
  const page = t.page
  while ((await openDialog(page).count()) > 0) {
    const message = await dismiss(page)
    shown(t, via, message)
    await calm(page)
    if (message === PROFILE_PROMPT && routeOf(at) === 'common_index' && (await hashOf(page)) !== at) t.walk.homeGated = true
  }
}

/** A screen reached: its content checked the first time, its links queued when it has any. */
async function arrive(t: Tab, via: string, toastsBefore: number) {
  const page = t.page
  const at = await hashOf(page)
  const first = !t.walk.reached.has(at)
  if (first) t.walk.reached.set(at, routeOf(at))
  t.step = at
  await calm(page)
  const screen = SCREENS[routeOf(at)]
  if (first) {
    if (routeOf(at) === 'login') dead(t, via, 'signed the student out')
    await screen?.check?.(t, at)
    if (screen?.groups) t.walk.tasks.push({ kind: 'screen', at })
  }
  for (const toast of (await toastsShown(page)).slice(toastsBefore)) shown(t, at, toast)
  await closeDialogs(t, at)
  // A dialog that leads on (the profile prompt) reaches one more screen.
  if ((await hashOf(page)) !== at) await arrive(t, `${at} ▸ dialog`, (await toastsShown(page)).length)
}

/** Opens `at` anew, from its address; false when the screen does not stay there. */
async function fresh(t: Tab, at: string): Promise<boolean> {
  const page = t.page
  t.step = at
  // A dialog left open is closed first: closed by the address change, its callback would race it.
  while ((await openDialog(page).count()) > 0) await dismiss(page)
  // A check still held dies with the page it was made from, when that page is opened anew.
  const held = t.release
  t.release = undefined
  const reopen = async () => {
    await ((await hashOf(page)) === at ? page.reload() : page.goto(`/${at}`))
    await held?.()
  }
  if (t.walk.homeGated && routeOf(at) === 'common_index') {
    // The home screen of a student with an incomplete profile sends her to the profile as soon as
    // its check answers: its entries are tapped before that answer is let through.
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    const hold = async (route: Route) => {
      await gate
      await route.continue().catch(() => {})
    }
    await page.route(`**${PROFILE_CHECK}`, hold)
    t.release = async () => {
      open()
      await page.unroute(`**${PROFILE_CHECK}`, hold)
    }
    await reopen()
    // Its profile check is held, so the screen is at rest once its notices are in and no mask is up.
    await expect(page.locator('.home__notice')).not.toHaveCount(0, { timeout: LATE_MS })
    await expect(page.locator('.app-loading-mask')).toHaveCount(0, { timeout: LATE_MS })
    return true
  }
  await reopen()
  await calm(page)
  await closeDialogs(t, at)
  if ((await hashOf(page)) === at) return true
  dead(t, at, `opened from its address, it moves on to ${await hashOf(page)}`)
  return false
}

async function letGo(t: Tab) {
  await t.release?.()
  t.release = undefined
}

/** Taps one link and follows where it leads. */
async function follow(t: Tab, at: string, group: Group, link: Locator) {
  const page = t.page
  const label = group.label
    ? await group.label(link)
    : await link.evaluate((el) => (el.getAttribute('alt') || el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 40))
  const via = `${at} ▸ ${group.name} "${label}"`
  t.step = via
  // An entry shown but not open (a lecture not yet on): reached, with what it says.
  if (await link.isDisabled()) {
    if (MISSING.test(label)) dead(t, via, 'disabled')
    else t.walk.messages.add(`${via}: disabled`)
    return
  }
  const before = { href: await page.evaluate(() => location.href), toasts: (await toastsShown(page)).length, opened: (await opened(page)).length }
  await link.tap()
  const outcome = await page
    .waitForFunction(
      ({ href, toasts, opened }) => {
        const w = window as unknown as { __toasts?: string[]; __opened?: string[] }
        if (location.href !== href) return 'moved'
        if ([...document.querySelectorAll('.van-dialog')].some((d) => d.checkVisibility())) return 'dialog'
        if ((w.__toasts?.length ?? 0) > toasts) return 'toast'
        if ((w.__opened?.length ?? 0) > opened) return 'opened'
        return false
      },
      before,
      { timeout: LATE_MS },
    )
    .then((h) => h.jsonValue() as Promise<string>)
    .catch(() => 'nothing')
  await letGo(t)
  if (outcome === 'nothing') return dead(t, via, 'the tap answers nothing')
  if (outcome === 'opened') {
    const address = new URL((await opened(page)).at(-1)!, page.url()).href
    const reply = await page.request.get(address)
    if (reply.ok()) t.walk.messages.add(`${via}: opens ${new URL(address).pathname}`)
    else dead(t, via, `opens ${address}: HTTP ${reply.status()}`)
  }
  if ((await page.evaluate(() => location.href)) === before.href) {
    await calm(page)
    for (const toast of (await toastsShown(page)).slice(before.toasts)) shown(t, via, toast)
    await closeDialogs(t, at, via)
    if ((await page.evaluate(() => location.href)) === before.href) return
  }
  await arrive(t, via, before.toasts)
}

/** A screen with links: each group set up in turn and its links queued, one task each. */
async function listLinks(t: Tab, at: string) {
  const screen = SCREENS[routeOf(at)]!
  if (!(await fresh(t, at))) return letGo(t)
  const groups = await screen.groups!(t, at)
  let clean = true
  for (const [g, group] of groups.entries()) {
    if (!clean && !(await fresh(t, at))) break
    await group.setup?.(t, at)
    clean = !group.setup
    const n = group.links ? await group.links(t.page).count() : 0
    for (let index = 0; index < n; index++) t.walk.tasks.push({ kind: 'link', at, group: g, index })
  }
  await letGo(t)
}

async function followLink(t: Tab, at: string, g: number, index: number) {
  if (!(await fresh(t, at))) return letGo(t)
  const group = (await SCREENS[routeOf(at)]!.groups!(t, at))[g]!
  await group.setup?.(t, at)
  const links = group.links!(t.page)
  if (index < (await links.count())) await follow(t, at, group, links.nth(index))
  else dead(t, at, `${group.name}: link ${index + 1} has gone on opening the screen again`)
  await letGo(t)
}

/** One page's share of the walk: tasks until there are none left for anyone. */
async function walkOn(t: Tab) {
  for (;;) {
    const task = await t.walk.tasks.take()
    if (!task) return
    try {
      if (task.kind === 'screen') await listLinks(t, task.at)
      else await followLink(t, task.at, task.group, task.index)
    } catch (e) {
      dead(t, t.step, `the walk broke off: ${String((e as Error).message ?? e).split('\n')[0]}`)
      await letGo(t).catch(() => {})
    } finally {
      t.walk.tasks.done()
    }
  }
}

for (const student of seedStudents) {
  test(`the walk as ${student.name}: every entry from home leads to content`, async ({ page, context, platform }) => {
    // Some hundred screens: the limit only says when the walk is stuck, and a loaded machine
    // stretches every step.
    test.setTimeout(600_000)
    const started = Date.now()
    const walk: Walk = { reached: new Map(), messages: new Set(), deadEnds: new Set(), homeGated: false, record: world.records.get(student.userId)!, tasks: new Tasks() }
    const replies: Promise<void>[] = []

    await context.addInitScript(countCalls)
    // A material opens in a new tab: its address is noted and fetched instead.
    await context.addInitScript(() => {
      const w = window as unknown as { __opened: string[] }
      w.__opened = []
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url))
        return null
      }
    })
    const tabOf = (p: Page): Tab => {
      const t: Tab = { page: p, walk, step: 'sign-in' }
      // Any refused reply is a dead end, wherever the walk is.
      p.on('response', (res) => {
        const url = new URL(res.url())
        if (!API.test(url.pathname) || !(res.headers()['content-type'] ?? '').includes('json')) return
        const step = t.step
        replies.push(
          res.json().then(
            (body: { code?: unknown; message?: unknown }) => {
              if (!body || typeof body !== 'object' || !('code' in body) || OK_CODES.has(body.code)) return
              const fields = (res.request().postData() ?? '').slice(0, 200)
              dead(t, step, `${res.request().method()} ${url.pathname}${url.search}${fields ? ` ${fields}` : ''} → code ${JSON.stringify(body.code)} "${String(body.message ?? '')}"`)
            },
            () => {},
          ),
        )
      })
      p.on('pageerror', (e) => dead(t, t.step, `page error: ${e.message}`))
      p.on('console', (m) => {
        if (m.type() === 'error') dead(t, t.step, `console error: ${m.text()}`)
      })
      return t
    }

    const first = tabOf(page)
    await signInFast(page, platform, { id: student.sfzh, password: student.password, name: student.name, userId: student.userId })
    await page.goto('/#/common_index')
    await arrive(first, 'sign-in', 0)
    // The other pages share the session and the signed-in student's record of the tab.
    const user = await page.evaluate(() => sessionStorage.getItem('app.loginUser'))
    const tabs = [first]
    for (let k = 1; k < TABS; k++) {
      const p = await context.newPage()
      await p.addInitScript((u) => sessionStorage.setItem('app.loginUser', u ?? ''), user)
      tabs.push(tabOf(p))
    }
    await Promise.all(tabs.map(walkOn))
    for (const t of tabs) await calm(t.page)
    await Promise.all(replies)

    const seconds = Math.round((Date.now() - started) / 1000)
    const byRoute = new Map<string, number>()
    for (const route of walk.reached.values()) byRoute.set(route, (byRoute.get(route) ?? 0) + 1)
    const summary = [`${student.name}: ${walk.reached.size} screens in ${seconds} s`, ...[...byRoute].map(([route, n]) => `  ${route} ×${n}`)].join('\n')
    const addresses = [...walk.reached.keys()].join('\n')
    const messages = [...walk.messages].join('\n')
    const deadEnds = [...walk.deadEnds]
    console.log(`${summary}\n-- addresses\n${addresses}\n-- reached with a message\n${messages}\n-- dead ends\n${deadEnds.join('\n') || 'none'}`)
    test.info().annotations.push({ type: 'screens', description: summary }, { type: 'addresses', description: addresses }, { type: 'messages', description: messages })
    expect(deadEnds).toEqual([])
  })
}
