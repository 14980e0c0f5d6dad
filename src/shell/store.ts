import { defineStore, type Pinia, type PiniaPluginContext } from 'pinia'

export type Direction = 'going' | 'backing' | 'replace' | ''

export interface NavbarFlags {
  isShowHead?: boolean
  isShowFoot?: boolean
  isShowBack?: boolean
}

/**
 * What a flag takes when a route's record does not name it: the tab bar shows (the home route
 * names only the back arrow), the back arrow shows, and no extra header is asked for.
 */
export const NAVBAR_DEFAULTS: Required<NavbarFlags> = { isShowHead: false, isShowFoot: true, isShowBack: true }

export const useAppData = defineStore('appData', {
  state: () => ({
    isShowHead: false,
    isShowFoot: false,
    isShowBack: false,
    navbarTitle: '',
  }),
  actions: {
    /** Each flag named in the record takes its value; the others take their defaults. */
    updateNavbarStatus(flags: NavbarFlags) {
      const next = { ...NAVBAR_DEFAULTS, ...flags }
      this.isShowHead = next.isShowHead
      this.isShowFoot = next.isShowFoot
      this.isShowBack = next.isShowBack
    },
    updateNavbarTitle(title: string) {
      this.navbarTitle = title
    },
  },
})

/** Page transition for a direction of travel; "none" leaves the last one. */
const transitionOf: Record<Exclude<Direction, ''>, string> = {
  going: 'slide-left',
  backing: 'slide-right',
  replace: 'fade',
}

export const useRouterStatus = defineStore('routerStatus', {
  state: () => ({
    direction: '' as Direction,
    backConfig: {} as Record<string, unknown>,
    transition: '',
  }),
  actions: {
    updateDirection(direction: Direction) {
      this.direction = direction
      if (direction) this.transition = transitionOf[direction]
    },
    resetBackConfig() {
      this.backConfig = {}
    },
  },
})

/**
 * Strict mode: state may change only inside an action. A change made anywhere else throws in
 * development and tests, so a screen that writes the store directly is caught early.
 */
export function strictStores({ store }: PiniaPluginContext): void {
  let depth = 0
  store.$onAction(({ after, onError }) => {
    depth++
    after(() => depth--)
    onError(() => depth--)
  })
  store.$subscribe(
    () => {
      if (depth === 0) throw new Error(`[store] "${store.$id}" changed outside an action`)
    },
    { flush: 'sync', detached: true },
  )
}

export function installStrict(pinia: Pinia, enabled: boolean): void {
  if (enabled) pinia.use(strictStores)
}
