/*
 * Checks the navigation guard, the direction-recording wrapper and the early title step, first in
 * isolation and then joined in a real router. The isolated guard tests call it directly with
 * resolved route locations, over real Pinia stores, a real navigation stack and a user service in
 * memory storage, so a result shows up as store state, stack entries or logged actions. The
 * wrapper tests use a fake router that notes the direction at the moment of navigating. The last
 * group drives a memory-history router, where wrapper, guard and after-step share one direction
 * value: the wrapper sets it, the guard uses and clears it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  createMemoryHistory,
  createRouter,
  type LocationQuery,
  type NavigationFailure,
  type RouteLocationNormalized,
  type Router,
} from 'vue-router'
import { createGuard, showFirstTitleEarly, wrapNavigation, type GuardDeps } from './router.ts'
import { buildRoutes, routeNames, routeSpecs } from './routes.ts'
import { createNavStack, type NavigationEntry } from './navStack.ts'
import { useAppData, useRouterStatus, type Direction, type NavbarFlags } from './store.ts'
import { createUserService } from '../services/userService.ts'
import { MemoryStorage } from '../testing/memoryStorage.ts'


/**
 * Has to equal the title of the login route, because the after-navigation step puts that route's
 * title in the bar and the tests compare the bar with this constant. A separate test below ties
 * the two together.
 */
const EDITION = 'Corvane Tessaly'
/**
 * Five timer turns, each letting the queued promise callbacks run first. It serves where a
 * navigation cannot be awaited because it never finishes.
 */
const flushPromises = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/** Guard dependencies over real stores, a real stack and a user service over memory storage. */
function harness(o: { signedIn?: boolean; url?: string; pageUrl?: () => string } = {}) {
  // A new Pinia has to be active before the stores are fetched; each call then starts with fresh
  // store state and no test inherits a direction or title from another.
  setActivePinia(createPinia())
  const userService = createUserService(new MemoryStorage(), new MemoryStorage())
  if (o.signedIn) userService.setUserInfo({ userId: 'u1' })
  // Stored for signed-out cases too, so that a test can tell signing out apart from erasing the
  // automatic sign-in record.
  userService.setLoginInfo({ userId: 'u1', autoLogin: 1 })
  const appData = useAppData()
  const routerStatus = useRouterStatus()
  // The same object goes to the guard and back to the test. The guard reads its members at call
  // time, so a test may still swap one, such as pageUrl, after this function has returned.
  const deps: GuardDeps = {
    userService,
    appData,
    routerStatus,
    stack: createNavStack(),
    editionName: EDITION,
    knownRoutes: routeNames,
    pageUrl: o.pageUrl ?? (() => o.url ?? 'http://app.example/#/here'),
    setPageTitle: vi.fn<(title: string) => void>(),
  }
  // One log for both stores, in call order. It shows calls that leave no trace in the state, such
  // as setting a title to the value it already has.
  const actions: [string, unknown[]][] = []
  appData.$onAction(({ name, args }) => void actions.push([name, args]))
  routerStatus.$onAction(({ name, args }) => void actions.push([name, args]))
  // The spies call through to the real methods, so logOut really ends the sign-in and isLogin can
  // be checked afterwards.
  const intercept = vi.spyOn(userService, 'intercept')
  const logOut = vi.spyOn(userService, 'logOut')
  return { deps, actions, intercept, logOut, ...createGuard(deps) }
}

// Route locations as the router itself resolves them, with their records' meta.
const resolver = createRouter({ history: createMemoryHistory(), routes: buildRoutes() })
/**
 * Resolving gives the location with its merged meta without navigating, so the guard can be called
 * by hand. The cast bridges the type difference between a resolved and a normalized location.
 */
function at(name: string, query: LocationQuery = {}): RouteLocationNormalized {
  return resolver.resolve({ name, query }) as unknown as RouteLocationNormalized
}

const entry = (name: string, url = `http://app.example/#/${name}`, query: LocationQuery = {}): NavigationEntry => ({ name, query, url })
const flagsOf = (s: ReturnType<typeof useAppData>): Required<NavbarFlags> => ({ isShowHead: s.isShowHead, isShowFoot: s.isShowFoot, isShowBack: s.isShowBack })

const PAPER = { isShowHead: true, isShowFoot: false, isShowBack: true }
/**
 * For these screens the guard passes only isShowFoot and isShowBack to the store; the expected
 * isShowHead of false does not come from the guard's own argument.
 */
const OTHER = { isShowHead: false, isShowFoot: false, isShowBack: true }

/**
 * An optional expectation that is left out is not checked, while false, an empty text or an empty
 * list is. So intercepted: false demands zero calls, and no intercepted says nothing about them.
 */
interface GuardCase {
  signedIn: boolean
  to: [string, LocationQuery?]
  /**
   * The direction already in the store when the guard starts, as the wrapper would have left it;
   * empty when omitted, which makes the guard work it out from the page address.
   */
  pending?: Direction
  backConfig?: Record<string, unknown>
  stack?: NavigationEntry[]
  url?: string
  /** what the guard answers */
  result: unknown
  /** the direction left for the next navigation (a redirect keeps it) */
  direction?: Direction
  /** the transition the guard's own direction set, when it set one */
  transition?: string
  flags?: Required<NavbarFlags>
  /**
   * Screen names from the bottom of the stack to the top; queries and addresses are covered by a
   * separate test.
   */
  stackAfter?: string[]
  intercepted?: boolean
  loggedOut?: boolean
  resetBackConfig?: boolean
}

describe('createGuard: before each navigation', () => {
  // The stack cases hinge on the guard reading the pending direction once, at the start. Only a
  // pending going or replace makes it append outright. With replace over common_index, grzx_index,
  // the top is popped and common_index appended, giving common_index twice. With nothing pending,
  // the worked-out direction sets the transition, but the push still takes the other path: a
  // screen found below cuts the stack back to it, and a new one is added.
  const cases: [string, GuardCase][] = [
    // signed in, heading for the sign-in screen
    ['signed in, login with a known toName', { signedIn: true, to: ['login', { toName: 'course_detail', kjId: '7' }], pending: 'going', result: { name: 'course_detail' }, direction: 'going' }],
    ['signed in, login with toName "login"', { signedIn: true, to: ['login', { toName: 'login' }], result: '/common_index' }],
    ['signed in, login without toName', { signedIn: true, to: ['login'], result: '/common_index' }],
    ['signed in, login with an unknown toName', { signedIn: true, to: ['login', { toName: 'no_such_screen' }], result: '/common_index' }],
    ['signed in, login with a list as toName', { signedIn: true, to: ['login', { toName: ['grzx_index', 'x'] }], result: '/common_index' }],

    // signed out
    ['signed out, a screen that needs sign-in', { signedIn: false, to: ['course_detail', { kjId: '7', xmId: '3' }], pending: 'going', result: { name: 'login', query: { toName: 'course_detail', kjId: '7', xmId: '3' } }, direction: 'going', stackAfter: [] }],
    ['signed out, the screen’s own toName wins', { signedIn: false, to: ['grzx_index', { toName: 'grzx_order' }], result: { name: 'login', query: { toName: 'grzx_order' } } }],
    ['signed out, login', { signedIn: false, to: ['login'], pending: 'going', result: true, loggedOut: true, flags: { isShowHead: true, isShowFoot: false, isShowBack: false }, direction: '' }],
    ['signed out, student_regist', { signedIn: false, to: ['student_regist'], pending: 'going', result: true, loggedOut: true, flags: { isShowHead: false, isShowFoot: false, isShowBack: false } }],

    // signed in, ordinary screens
    ['signed in, student_regist signs out', { signedIn: true, to: ['student_regist'], pending: 'going', result: true, loggedOut: true }],
    ['signed in, the home screen', { signedIn: true, to: ['common_index'], pending: 'going', stack: [entry('login')], result: true, loggedOut: false, flags: { isShowHead: false, isShowFoot: true, isShowBack: false }, stackAfter: ['login', 'common_index'], direction: '' }],
    ['signed in, a tab screen', { signedIn: true, to: ['grzx_index'], pending: 'going', result: true, flags: { isShowHead: false, isShowFoot: true, isShowBack: true }, intercepted: false }],
    ['signed in, practice_detail (no flags of its own)', { signedIn: true, to: ['practice_detail'], pending: 'going', result: true, flags: OTHER, intercepted: true }],
    ['signed in, exam_papers', { signedIn: true, to: ['exam_papers'], pending: 'going', result: true, flags: OTHER, intercepted: true }],
    ...(['pszy_detail', 'zhcy_detail', 'pszy_historyDetail', 'zhcy_historyDetail'] as const).map(
      (name): [string, GuardCase] => [`signed in, paper screen ${name}`, { signedIn: true, to: [name], pending: 'going', result: true, flags: PAPER, intercepted: false }],
    ),

    // direction of travel and the stack
    ['a pending replace takes the place of the top entry', { signedIn: true, to: ['grzx_order'], pending: 'replace', stack: [entry('common_index'), entry('grzx_index')], result: true, stackAfter: ['common_index', 'grzx_order'], direction: '' }],
    ['a pending replace appends even when the screen is below', { signedIn: true, to: ['common_index'], pending: 'replace', stack: [entry('common_index'), entry('grzx_index')], result: true, stackAfter: ['common_index', 'common_index'] }],
    ['a pending going appends even when the screen is below', { signedIn: true, to: ['common_index'], pending: 'going', stack: [entry('common_index'), entry('grzx_index')], result: true, stackAfter: ['common_index', 'grzx_index', 'common_index'] }],
    ['a pending backing drops what lies above', { signedIn: true, to: ['common_index'], pending: 'backing', stack: [entry('common_index'), entry('grzx_index'), entry('grzx_order')], result: true, stackAfter: ['common_index'] }],
    ['no direction, a recorded address: backing', { signedIn: true, to: ['common_index'], stack: [entry('common_index'), entry('grzx_index')], url: 'http://app.example/#/grzx_index', result: true, transition: 'slide-right', stackAfter: ['common_index'], direction: '' }],
    ['no direction, a new address: going', { signedIn: true, to: ['grzx_order'], stack: [entry('common_index')], url: 'http://app.example/#/elsewhere', result: true, transition: 'slide-left', stackAfter: ['common_index', 'grzx_order'], direction: '' }],
    ['login clears the stack', { signedIn: false, to: ['login'], pending: 'going', stack: [entry('common_index'), entry('grzx_index')], result: true, stackAfter: [] }],

    // back configuration
    ['a back configuration is reset', { signedIn: true, to: ['grzx_index'], pending: 'going', backConfig: { to: 'x' }, result: true, resetBackConfig: true }],
    ['no back configuration: nothing to reset', { signedIn: true, to: ['grzx_index'], pending: 'going', result: true, resetBackConfig: false }],
    ['a back configuration is reset before the sign-in redirect', { signedIn: false, to: ['grzx_index'], backConfig: { to: 'x' }, result: { name: 'login', query: { toName: 'grzx_index' } }, resetBackConfig: true }],
  ]

  it.each(cases)('%s', (_case, c) => {
    const h = harness({ signedIn: c.signedIn, url: c.url })
    const { deps } = h
    // The true flag appends without looking for the same screen below, so the starting stack is
    // exactly the list in the case.
    for (const e of c.stack ?? []) deps.stack.push(true, e)
    // Patching sets up the state without running an action, so no transition is set as a side
    // effect. The emptied transition means that a value found later came from the guard.
    deps.routerStatus.$patch((state) => {
      state.direction = c.pending ?? ''
      state.backConfig = c.backConfig ?? {}
      state.transition = ''
    })
    // Emptied in place, because the store listeners hold on to this same array; assigning a new
    // one would cut the test off from the log.
    h.actions.length = 0
    const from = at('common_index')
    const to = at(...c.to)

    expect(h.beforeEach(to, from)).toEqual(c.result)

    // Compared with undefined rather than tested for truth, since the empty direction is itself an
    // expected value: the guard clears it after letting a navigation through.
    if (c.direction !== undefined) expect(deps.routerStatus.direction).toBe(c.direction)
    if (c.transition !== undefined) expect(deps.routerStatus.transition).toBe(c.transition)
    if (c.flags) expect(flagsOf(deps.appData)).toEqual(c.flags)
    if (c.stackAfter) expect(deps.stack.entries.map((e) => e.name)).toEqual(c.stackAfter)
    if (c.intercepted !== undefined) {
      expect(h.intercept).toHaveBeenCalledTimes(c.intercepted ? 1 : 0)
      if (c.intercepted) expect(h.intercept).toHaveBeenCalledWith(from, undefined, to)
    }
    if (c.loggedOut !== undefined) {
      expect(h.logOut).toHaveBeenCalledTimes(c.loggedOut ? 1 : 0)
      if (c.loggedOut) expect(deps.userService.isLogin()).toBe(false)
      // Signing out keeps the record for the automatic sign-in.
      expect(deps.userService.getLoginInfo()).not.toBeNull()
    }
    if (c.resetBackConfig !== undefined) {
      // Counts the calls as well as checking the outcome: backConfig ends up empty in both kinds
      // of case, so the state alone could not show a needless reset.
      expect(h.actions.filter(([name]) => name === 'resetBackConfig')).toHaveLength(c.resetBackConfig ? 1 : 0)
      expect(deps.routerStatus.backConfig).toEqual({})
    }
    if (c.result !== true) {
      // A redirect changes nothing else: the redirected navigation comes through the guard again.
      expect(h.actions.filter(([name]) => name !== 'resetBackConfig')).toEqual([])
      expect(h.logOut).not.toHaveBeenCalled()
    }
  })

  // The stored address is the one pageUrl gives while the guard runs, here #/from, and not that of
  // the screen being opened.
  it('records the screen with its query and the page address', () => {
    const h = harness({ signedIn: true, url: 'http://app.example/#/from' })
    h.deps.routerStatus.$patch({ direction: 'going' })
    h.beforeEach(at('course_detail', { kjId: '7' }), at('common_index'))
    expect(h.deps.stack.entries).toEqual([{ name: 'course_detail', query: { kjId: '7' }, url: 'http://app.example/#/from' }])
  })
})

describe('createGuard: after each navigation', () => {
  // A plain error is enough, because the after-navigation step tests only whether a failure was
  // passed and does not look at its type.
  const failure = new Error('aborted') as NavigationFailure

  // Two titles are followed separately. The page title is set to the edition name, not the
  // screen's title, and skipped for login; the bar takes the screen's own title if it has one.
  // exam_papers therefore sets the page title yet leaves the bar at 练习.
  it.each<[string, { signedIn: boolean; to: string; navbarTitle?: string; failure?: NavigationFailure; pageTitle: boolean; navbarAfter: string }]>([
    ['an ordinary screen', { signedIn: true, to: 'grzx_index', pageTitle: true, navbarAfter: '个人中心' }],
    ['a failed navigation', { signedIn: true, to: 'grzx_index', navbarTitle: '首页', failure, pageTitle: false, navbarAfter: '首页' }],
    ['login when signed in (on its way elsewhere)', { signedIn: true, to: 'login', navbarTitle: '首页', pageTitle: false, navbarAfter: '首页' }],
    ['login when signed out: the page title stays', { signedIn: false, to: 'login', navbarTitle: '首页', pageTitle: false, navbarAfter: EDITION }],
    ['a screen without a title: the bar keeps its text', { signedIn: true, to: 'exam_papers', navbarTitle: '练习', pageTitle: true, navbarAfter: '练习' }],
  ])('%s', (_case, c) => {
    const h = harness({ signedIn: c.signedIn })
    if (c.navbarTitle) h.deps.appData.updateNavbarTitle(c.navbarTitle)
    h.afterEach(at(c.to), at('common_index'), c.failure)
    if (c.pageTitle) expect(h.deps.setPageTitle).toHaveBeenCalledExactlyOnceWith(EDITION)
    else expect(h.deps.setPageTitle).not.toHaveBeenCalled()
    expect(h.deps.appData.navbarTitle).toBe(c.navbarAfter)
  })

  it('leaves the bar title alone when it already reads the screen’s title', () => {
    const h = harness({ signedIn: true })
    h.deps.appData.updateNavbarTitle('个人中心')
    // Setting up the title above was itself logged as an action, so the log must be emptied before
    // the step under test.
    h.actions.length = 0
    h.afterEach(at('grzx_index'), at('common_index'))
    expect(h.actions).toEqual([])
  })

  it('the sign-in screen is titled with the edition name', () => {
    expect(routeSpecs.find((r) => r.name === 'login')?.title).toBe(EDITION)
  })
})

describe('showFirstTitleEarly', () => {
  it('the first screen’s title shows while its screen still loads; later screens keep the after-navigation step', async () => {
    setActivePinia(createPinia())
    const appData = useAppData()
    // The promise executor below runs at once and replaces this placeholder, so the real resolver
    // is in place well before loaded() is called.
    let loaded = () => {}
    const slow = new Promise<{ render: () => null }>((resolve) => (loaded = () => resolve({ render: () => null })))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/first', component: () => slow, meta: { title: '首页', noauth: false, flags: 'other' } },
        { path: '/next', component: () => new Promise(() => {}), meta: { title: '个人中心', noauth: false, flags: 'other' } },
      ],
    })
    showFirstTitleEarly(router, appData)
    const first = router.push('/first')
    await vi.waitFor(() => expect(appData.navbarTitle).toBe('首页'))
    // Still the start location, which proves that the title arrived before the navigation was
    // finished and not through a later step.
    expect(router.currentRoute.value.path).toBe('/')
    loaded()
    await first
    // Not awaited: the component of /next never loads, so this promise would never settle and the
    // test would hang.
    void router.push('/next')
    await flushPromises()
    expect(appData.navbarTitle).toBe('首页')
  })
})

describe('wrapNavigation', () => {
  function fakeRouter() {
    setActivePinia(createPinia())
    const status = useRouterStatus()
    const seen: Direction[] = []
    // Reads the direction inside the inner call, so recording it after navigating, or too late,
    // would show up as the old value.
    const record = () => void seen.push(status.direction)
    // back and forward record nothing themselves. If the wrapper left them in place instead of
    // routing them through go, the seen list would stay empty and their cases would fail.
    const router = {
      push: vi.fn(async () => record()),
      replace: vi.fn(async () => record()),
      go: vi.fn(() => record()),
      back: vi.fn(),
      forward: vi.fn(),
    }
    wrapNavigation(router as unknown as Router, status)
    const r = router as unknown as Router
    return { r, status, seen, inner: router }
  }

  // push respects a direction that is already pending, while replace and go overwrite it. For go
  // the test is n > 0, so go(0) counts as backing.
  it.each<[string, Direction, (r: Router) => unknown, Direction]>([
    ['push, nothing pending', '', (r) => r.push('/a'), 'going'],
    ['push keeps a pending backing', 'backing', (r) => r.push('/a'), 'backing'],
    ['push keeps a pending replace', 'replace', (r) => r.push('/a'), 'replace'],
    ['replace', '', (r) => r.replace('/a'), 'replace'],
    ['replace over a pending going', 'going', (r) => r.replace('/a'), 'replace'],
    ['go(1)', 'backing', (r) => r.go(1), 'going'],
    ['go(-1) over a pending going', 'going', (r) => r.go(-1), 'backing'],
    ['go(0)', '', (r) => r.go(0), 'backing'],
    ['back() over a pending going', 'going', (r) => r.back(), 'backing'],
    ['forward()', '', (r) => r.forward(), 'going'],
  ])('%s records %4$s before it navigates', async (_case, pending, op, expected) => {
    const { r, status, seen } = fakeRouter()
    status.updateDirection(pending)
    await op(r)
    expect(seen).toEqual([expected])
  })
})

describe('the router with its guard', () => {
  async function appRouter(signedIn: boolean) {
    const h = harness({ signedIn })
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() })
    // currentRoute changes only once a navigation is confirmed, so during the guard this gives the
    // address of the screen being left.
    h.deps.pageUrl = () => `http://app.example/#${router.currentRoute.value.fullPath}`
    wrapNavigation(router, h.deps.routerStatus)
    router.beforeEach(h.beforeEach)
    router.afterEach(h.afterEach)
    return { router, ...h }
  }

  // The guard runs twice here. The first pass redirects and leaves the direction at going; the
  // second lets login through, hides the back button and clears the direction.
  it('signed out: a screen that needs sign-in lands on login with the way back', async () => {
    const { router, deps } = await appRouter(false)
    await router.push({ name: 'course_detail', query: { kjId: '7', xmId: '3' } })
    expect(router.currentRoute.value.name).toBe('login')
    expect(router.currentRoute.value.query).toEqual({ toName: 'course_detail', kjId: '7', xmId: '3' })
    expect(deps.routerStatus.direction).toBe('')
    expect(deps.appData.navbarTitle).toBe(EDITION)
    expect(flagsOf(deps.appData)).toEqual({ isShowHead: true, isShowFoot: false, isShowBack: false })
  })

  it.each([
    [true, 'common_index', {}],
    [false, 'login', { toName: 'common_index' }],
  ])('"/" with signed in %s lands on %s', async (signedIn, name, query) => {
    const { router } = await appRouter(signedIn)
    await router.push('/')
    expect(router.currentRoute.value.name).toBe(name)
    expect(router.currentRoute.value.query).toEqual(query)
  })

  // The redirect carries the name alone, so the extra x=1 is dropped along with toName.
  it('signed in: login with toName goes straight there', async () => {
    const { router } = await appRouter(true)
    await router.push({ name: 'login', query: { toName: 'grzx_order', x: '1' } })
    expect(router.currentRoute.value.name).toBe('grzx_order')
    expect(router.currentRoute.value.query).toEqual({})
  })

  it('going forward and back keeps the stack and the transitions', async () => {
    const { router, deps } = await appRouter(true)
    await router.push({ name: 'common_index' })
    await router.push({ name: 'grzx_index' })
    await router.push({ name: 'grzx_order' })
    expect(deps.routerStatus.transition).toBe('slide-left')
    expect(deps.stack.entries.map((e) => e.name)).toEqual(['common_index', 'grzx_index', 'grzx_order'])

    // back() returns no promise, so the end of the navigation is caught by a hook, registered
    // before the step is taken. Hooks run in the order they were added, so the guard's own
    // after-step is done by then.
    const landed = new Promise<void>((resolve) => router.afterEach(() => resolve()))
    router.back()
    await landed
    expect(router.currentRoute.value.name).toBe('grzx_index')
    expect(deps.routerStatus.transition).toBe('slide-right')
    expect(deps.routerStatus.direction).toBe('')
    expect(deps.stack.entries.map((e) => e.name)).toEqual(['common_index', 'grzx_index'])

    await router.replace({ name: 'grzx_about' })
    expect(deps.routerStatus.transition).toBe('fade')
    // The replace pops grzx_index and appends grzx_about, so common_index below it stays
    // reachable.
    expect(deps.stack.entries.map((e) => e.name)).toEqual(['common_index', 'grzx_about'])
  })

  it('a push to the screen already shown leaves no direction pending', async () => {
    const { router, deps } = await appRouter(true)
    await router.push({ name: 'grzx_index' })
    await router.push({ name: 'grzx_order' })
    // The wrapper records going, but the router reports a duplicate without running the guard; the
    // wrapper has to clear the direction itself.
    await router.push({ name: 'grzx_order' })
    expect(deps.routerStatus.direction).toBe('')

    // A browser back that bypasses the router's own go() is then read as a step back, not forward.
    const landed = new Promise<void>((resolve) => router.afterEach(() => resolve()))
    router.options.history.go(-1)
    await landed
    expect(router.currentRoute.value.name).toBe('grzx_index')
    // With nothing pending, the stack is cut back to the existing grzx_index. A leftover going
    // would have appended instead, giving grzx_index, grzx_order, grzx_index.
    expect(deps.stack.entries.map((e) => e.name)).toEqual(['grzx_index'])
  })
})
