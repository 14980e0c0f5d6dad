import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '../App/App.vue'
import { createUserService } from '../services/userService.ts'
import { createAnswerKeep } from '../services/answerKeep.ts'
import { utils } from '../services/utils.ts'
import { createLog } from '../services/log.ts'
import { activeConfig } from './config.ts'
import { platform, currentEdition } from './editions.ts'
import { createKit } from './kit.ts'
import { createHttpClient } from './http.ts'
import { createSettle } from './reply.ts'
import { provideApp, type AppObject } from './app.ts'
import { installStrict, useAppData, useRouterStatus } from './store.ts'
import { createAppRouter } from './router.ts'
import { routeNames } from './routes.ts'
import { app_routers } from './navStack.ts'
import { focus } from './focus.ts'
import { initBridge } from '../platform/bridge.ts'

declare module 'vue' {
  interface ComponentCustomProperties {
    platform: typeof platform
  }
}

export function start(): void {
  const bridge = initBridge()

  // 1. the app object
  const http = createHttpClient(() => activeConfig.serverPath)
  const kit = createKit(http)
  const userService = createUserService()
  const answerKeep = createAnswerKeep()
  answerKeep.prune()
  // The router exists only after the store; the session end reaches it through this holder.
  let openLogin = () => {}
  const settle = createSettle({
    kit,
    endSession: () => {
      userService.logOut()
      openLogin()
    },
  })
  const app: AppObject = provideApp({
    userService,
    answerKeep,
    utils,
    log: createLog(),
    Config: activeConfig,
    kit: Object.assign(kit, { settle }),
  })

  // 2. the store, strict
  const pinia = createPinia()
  installStrict(pinia, import.meta.env.DEV)
  const vueApp = createApp(App)
  vueApp.use(pinia)

  // 3. the router, with the store
  const router = createAppRouter({
    userService: app.userService,
    appData: useAppData(pinia),
    routerStatus: useRouterStatus(pinia),
    stack: app_routers,
    editionName: currentEdition().name,
    knownRoutes: routeNames,
    pageUrl: () => window.location.href,
    setPageTitle: (title) => {
      document.title = title
    },
  })
  openLogin = () => void router.push({ name: 'login' })
  vueApp.use(router)

  // 4. the focus directive and the edition table, for every view
  vueApp.directive('focus', focus)
  vueApp.config.globalProperties.platform = platform

  // 5. mount the root view
  vueApp.mount('#app')

  // 6. inside the hybrid runtime only, as the check needs the bridge's platform name; a plain
  // browser never loads the update code
  if (bridge) {
    import('./update.ts')
      .then((m) => m.checkUpdate())
      .catch((e: unknown) => console.warn('update check not started:', e))
  }
}
