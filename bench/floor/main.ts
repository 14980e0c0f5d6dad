// The framework floor: the least a first screen of this stack can load. Vue, vue-router, Pinia
// and the kit's toast and confirmation dialog with their styles, and nothing of the app.
// The benchmark sets the sign-in screen's transfer against this.
import { createApp, defineComponent, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { createPinia, defineStore } from 'pinia'
import { showToast, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

const useTaps = defineStore('taps', { state: () => ({ count: 0 }) })

const Home = defineComponent(() => {
  const taps = useTaps()
  return () =>
    h('main', [
      h('button', { type: 'button', onClick: () => showToast(`${++taps.count}`) }, 'toast'),
      h('button', { type: 'button', onClick: () => void showConfirmDialog({ message: 'ok?' }).catch(() => {}) }, 'confirm'),
    ])
})

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })

createApp({ render: () => h(RouterView) }).use(createPinia()).use(router).mount('#app')
