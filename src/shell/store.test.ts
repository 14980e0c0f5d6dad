/*
 * Tests the two Pinia stores and the strict mode that rejects writes made outside actions. The
 * first two groups activate a bare pinia, so no plugin interferes, while the strict group installs
 * its pinia in an app. A new pinia before each test keeps state from carrying over, because the
 * store functions resolve to the active one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installStrict, useAppData, useRouterStatus, type Direction } from './store.ts'

describe('useAppData', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['all three named', { isShowHead: true, isShowFoot: false, isShowBack: false }, { isShowHead: true, isShowFoot: false, isShowBack: false }],
    // The home route names only the back arrow: the tab bar shows and no extra header.
    ['only the back arrow', { isShowBack: false }, { isShowHead: false, isShowFoot: true, isShowBack: false }],
    ['only the tab bar', { isShowFoot: false }, { isShowHead: false, isShowFoot: false, isShowBack: true }],
    ['none', {}, { isShowHead: false, isShowFoot: true, isShowBack: true }],
  ])('updateNavbarStatus with %s: a flag not named takes its default', (_case, flags, expected) => {
    const s = useAppData()
    // Starts from the opposite of every default, so a flag left unnamed must return to its default
    // and cannot pass by keeping its old value.
    s.updateNavbarStatus({ isShowHead: true, isShowFoot: false, isShowBack: false })
    s.updateNavbarStatus(flags)
    expect({ isShowHead: s.isShowHead, isShowFoot: s.isShowFoot, isShowBack: s.isShowBack }).toEqual(expected)
  })

  it('updateNavbarTitle', () => {
    const s = useAppData()
    s.updateNavbarTitle('首页')
    expect(s.navbarTitle).toBe('首页')
  })
})

describe('useRouterStatus', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each<[Direction, string]>([
    ['going', 'slide-left'],
    ['backing', 'slide-right'],
    ['replace', 'fade'],
  ])('updateDirection(%s) sets the transition %s', (direction, transition) => {
    const s = useRouterStatus()
    s.updateDirection(direction)
    expect(s.direction).toBe(direction)
    expect(s.transition).toBe(transition)
  })

  it('clearing the direction keeps the last transition', () => {
    const s = useRouterStatus()
    s.updateDirection('backing')
    s.updateDirection('')
    expect(s.direction).toBe('')
    expect(s.transition).toBe('slide-right')
  })

  it('resetBackConfig empties it', () => {
    const s = useRouterStatus()
    // Patched directly because no action fills `backConfig`; this pinia has no strict plugin to
    // object.
    s.$patch({ backConfig: { from: 'x' } })
    s.resetBackConfig()
    expect(s.backConfig).toEqual({})
  })
})

describe('strict stores', () => {
  // Plugins reach the stores once the store is installed in an app.
  function strictPinia(enabled: boolean) {
    const pinia = createPinia()
    installStrict(pinia, enabled)
    createApp({}).use(pinia)
    setActivePinia(pinia)
  }
  beforeEach(() => {
    strictPinia(true)
    // Vue reports the thrown error as a warning as well.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('a change outside an action throws', () => {
    const s = useAppData()
    // The strict subscription flushes synchronously, so the error surfaces at the assignment
    // itself, where toThrow can catch it.
    expect(() => {
      s.navbarTitle = 'x'
    }).toThrow(/appData.*outside an action/)
    const r = useRouterStatus()
    // A patch notifies subscribers too, so it counts as an outside write.
    expect(() => r.$patch({ direction: 'going' })).toThrow(/routerStatus/)
  })

  it('actions still change state, also after one failed outside write', () => {
    const s = useAppData()
    // The subscriber runs after the value has changed, so the flag is already true when this
    // throws. The false expected below therefore proves that the action wrote it.
    expect(() => {
      s.isShowFoot = true
    }).toThrow()
    s.updateNavbarTitle('我的')
    s.updateNavbarStatus({ isShowFoot: false })
    expect(s.navbarTitle).toBe('我的')
    expect(s.isShowFoot).toBe(false)
  })

  it('is off unless enabled', () => {
    // Replaces the strict pinia from beforeEach as the active one before the store is looked up.
    strictPinia(false)
    const s = useAppData()
    s.navbarTitle = 'x'
    expect(s.navbarTitle).toBe('x')
  })
})
