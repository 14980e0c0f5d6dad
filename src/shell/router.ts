import {
  createRouter,
  isNavigationFailure,
  NavigationFailureType,
  createWebHashHistory,
  START_LOCATION,
  type NavigationFailure,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type Router,
} from 'vue-router'
import type { UserService } from '../services/userService.ts'
import type { NavStack } from './navStack.ts'
import type { useAppData, useRouterStatus } from './store.ts'
import { buildRoutes, routeNames } from './routes.ts'
import { restoreScroll } from './scroll.ts'

export interface GuardDeps {
  userService: UserService
  appData: ReturnType<typeof useAppData>
  routerStatus: ReturnType<typeof useRouterStatus>
  stack: NavStack
  /** the current edition's display name */
  editionName: string
  /** route names the router knows */
  knownRoutes: Set<string>
  /** the page address when the guard runs */
  pageUrl: () => string
  setPageTitle: (title: string) => void
}

export type GuardResult = true | RouteLocationRaw

/** Before each navigation: sign-in checks, direction of travel, navigation stack, bar flags. */
export function createGuard(d: GuardDeps) {
  function beforeEach(to: RouteLocationNormalized, from: RouteLocationNormalized): GuardResult {
    const signedIn = d.userService.isLogin()
    if (signedIn && to.name === 'login') {
      const toName = to.query.toName
      // An unknown name would make the router throw; the home route is the safe landing.
      if (typeof toName === 'string' && toName !== 'login' && d.knownRoutes.has(toName)) return { name: toName }
      return '/common_index'
    }
    if (Object.keys(d.routerStatus.backConfig).length > 0) d.routerStatus.resetBackConfig()
    if (!to.meta.noauth && !signedIn) {
      return { name: 'login', query: { toName: String(to.name), ...to.query } }
    }
    if (to.meta.noauth) d.userService.logOut()

    const pending = d.routerStatus.direction
    if (!pending) d.routerStatus.updateDirection(d.stack.isGoing(false, d.pageUrl()) ? 'going' : 'backing')
    if (pending === 'replace') d.stack.pop()
    d.stack.push(pending === 'going' || pending === 'replace', { name: String(to.name), query: to.query, url: d.pageUrl() })

    const flags = to.meta.flags
    if (flags === 'other') {
      d.userService.intercept(from, undefined, to)
      d.appData.updateNavbarStatus({ isShowFoot: false, isShowBack: true })
    } else {
      d.appData.updateNavbarStatus(flags)
      if (to.name === 'login') d.stack.clear()
    }
    d.routerStatus.updateDirection('')
    return true
  }

  function afterEach(to: RouteLocationNormalized, _from: RouteLocationNormalized, failure?: NavigationFailure | void): void {
    if (failure) return
    if (to.name === 'login' && d.userService.isLogin()) return
    if (to.name !== 'login') d.setPageTitle(d.editionName)
    const title = to.meta.title
    if (title && title !== d.appData.navbarTitle) d.appData.updateNavbarTitle(title)
  }

  return { beforeEach, afterEach }
}

/** push, go and replace record their direction of travel before they navigate. */
export function wrapNavigation(router: Router, routerStatus: ReturnType<typeof useRouterStatus>): void {
  const push = router.push.bind(router)
  const replace = router.replace.bind(router)
  const go = router.go.bind(router)
  // A navigation to the screen already shown never reaches the guard, which would clear the direction.
  const settle = (failure: NavigationFailure | void | undefined) => {
    if (isNavigationFailure(failure, NavigationFailureType.duplicated)) routerStatus.updateDirection('')
    return failure
  }
  router.push = (to) => {
    if (!routerStatus.direction) routerStatus.updateDirection('going')
    return push(to).then(settle)
  }
  router.replace = (to) => {
    routerStatus.updateDirection('replace')
    return replace(to).then(settle)
  }
  router.go = (n) => {
    routerStatus.updateDirection(n > 0 ? 'going' : 'backing')
    go(n)
  }
  // back() and forward() go through go().
  router.back = () => router.go(-1)
  router.forward = () => router.go(1)
}

export function createAppRouter(deps: GuardDeps): Router {
  const router = createRouter({
    history: createWebHashHistory('/'),
    routes: buildRoutes(),
    scrollBehavior(_to, from, savedPosition) {
      // The first screen of a page load finds the content area new and at its top; setting and
      // reading back its offset there would only force the first layout into the start-up task.
      if (from === START_LOCATION) return false
      restoreScroll(savedPosition != null)
      return false
    },
  })
  wrapNavigation(router, deps.routerStatus)
  const guard = createGuard(deps)
  router.beforeEach(guard.beforeEach)
  router.afterEach(guard.afterEach)
  showFirstTitleEarly(router, deps.appData)
  followEarlyAddressChange(router)
  return router
}

/**
 * The first screen of a start: the title bar shows its title while the screen's code still loads,
 * so that the first paint already carries text; the after-navigation step then finds it in place.
 * Only navigations that the guard lets through reach this step.
 */
export function showFirstTitleEarly(router: Router, appData: GuardDeps['appData']): void {
  const stop = router.beforeEach((to, from) => {
    if (from === START_LOCATION && to.meta.title && to.meta.title !== appData.navbarTitle) appData.updateNavbarTitle(to.meta.title)
  })
  router.isReady().then(stop, stop)
}

/**
 * The router listens to the address only once its first navigation has finished, and that
 * navigation then writes its own address over the current entry. An address changed while the
 * first screen was still loading (a link, a runtime hand-over) would be lost; it is followed here.
 */
function followEarlyAddressChange(router: Router): void {
  let missed: string | null = null
  const note = () => {
    missed = window.location.hash
  }
  window.addEventListener('popstate', note)
  window.addEventListener('hashchange', note)
  const done = () => {
    window.removeEventListener('popstate', note)
    window.removeEventListener('hashchange', note)
  }
  router.isReady().then(
    () => {
      done()
      if (missed === null) return
      const path = missed.replace(/^#/, '') || '/'
      if (path !== router.currentRoute.value.fullPath) void router.replace(path)
    },
    done,
  )
}

export { routeNames }
