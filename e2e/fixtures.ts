import { test as base, expect, type BrowserContext, type Page, type Request } from '@playwright/test'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import { seedStudents } from '../server/seed.ts'
import type { FaultKind, RecordedRequest } from '../server/state.ts'

export type { FaultKind, RecordedRequest }

export interface Fault {
  path: string
  kind: FaultKind
  delay?: number
  reply?: Record<string, unknown>
  times?: number
}

/** The local platform server's test controls. */
export interface Platform {
  url: string
  reset(): Promise<void>
  requests(path?: string): Promise<RecordedRequest[]>
  fault(f: Fault): Promise<void>
  /** drops every fault set so far; the requests go on being recorded */
  clearFaults(): Promise<void>
  /** lets the requests held by a `hold` fault go on to their answers */
  release(): Promise<void>
  captcha(): Promise<string>
}

/** A stand-in for the hybrid runtime's native bridge, handed over before the app starts. */
export interface BridgeStandIn {
  platformName: string
}

const asLogin = (s: (typeof seedStudents)[number]) => ({ id: s.sfzh, password: s.password, name: s.name, userId: s.userId })
/** a student with a complete profile */
export const STUDENT = asLogin(seedStudents.find((s) => s.isPersonalInfoCompleted === '1')!)
/** a student whose profile is not complete */
export const STUDENT_INCOMPLETE = asLogin(seedStudents.find((s) => s.isPersonalInfoCompleted === '0')!)

type WorkerFixtures = { platformServer: { app: FastifyInstance; url: string } }
/**
 * The data set a test runs on: the demo world, or a fixture set a test loads on purpose for the
 * edge states it needs (`test.use({ fixture: 'edge' })`).
 */
export type FixtureSet = 'world' | 'edge'

type TestFixtures = { fixture: FixtureSet; faulted: { value: boolean }; platform: Platform; pageErrors: string[]; injectBridge: (bridge: BridgeStandIn) => Promise<void> }

async function call(url: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(url, init)
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: HTTP ${res.status}`)
  const text = await res.text()
  return text ? JSON.parse(text) : null
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One server per worker, so tests in different workers never share state.
  platformServer: [
    async ({}, use) => {
      // APP_DIST: another build of the local configuration, when several are made side by side.
      const dist = resolve(import.meta.dirname, '..', process.env.APP_DIST ?? 'dist-localhost')
      const app = await buildServer({ testMode: true, staticDir: dist })
      const address = await app.listen({ port: 0, host: '127.0.0.1' })
      await use({ app, url: address })
      await app.close()
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ platformServer }, use) => use(platformServer.url),

  fixture: ['world', { option: true }],

  faulted: async ({}, use) => use({ value: false }),

  platform: async ({ platformServer, faulted, fixture }, use) => {
    const c = `${platformServer.url}/__control`
    const json = { 'Content-Type': 'application/json' }
    const platform: Platform = {
      url: platformServer.url,
      reset: async () => void (await call(`${c}/reset`, { method: 'POST', headers: json, body: JSON.stringify({ fixture }) })),
      requests: async (path) => {
        const all = (await call(`${c}/requests`)) as RecordedRequest[]
        return path ? all.filter((r) => r.path === path) : all
      },
      fault: async (f) => {
        faulted.value = true
        await call(`${c}/fault`, { method: 'POST', headers: json, body: JSON.stringify(f) })
      },
      clearFaults: async () => void (await call(`${c}/fault`, { method: 'DELETE' })),
      release: async () => void (await call(`${c}/release`, { method: 'POST' })),
      captcha: async () => ((await call(`${c}/captcha`)) as { code: string }).code,
    }
    await platform.reset()
    await use(platform)
    // Nothing stays held past its test.
    await platform.release().catch(() => {})
  },

  // Every test fails on an uncaught page error or a console error. The browser's own line for a
  // failed request is expected only in a test that made the server fail on purpose.
  pageErrors: [
    async ({ page, faulted }, use) => {
      trackRequests(page.context())
      await page.context().addInitScript(recordToasts)
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
      page.on('console', (m) => {
        if (m.type() !== 'error') return
        if (faulted.value && m.text().startsWith('Failed to load resource')) return
        errors.push(`console.error: ${m.text()}`)
      })
      await use(errors)
      expect(errors, 'uncaught page errors or console errors').toEqual([])
    },
    { auto: true },
  ],

  injectBridge: async ({ page }, use) => {
    await use(async (bridge) => {
      await page.addInitScript((b) => {
        ;(window as unknown as { appBridge: unknown }).appBridge = b
      }, bridge)
    })
  },
})

export { expect }

// Requests of a browser context that have not had their answer yet.
const inFlight = new WeakMap<BrowserContext, Set<Request>>()

function pageOf(r: Request): Page | null {
  try {
    return r.frame().page()
  } catch {
    // a service worker's request has no frame
    return null
  }
}

function trackRequests(context: BrowserContext): void {
  if (inFlight.has(context)) return
  const open = new Set<Request>()
  inFlight.set(context, open)
  context.on('request', (r) => open.add(r))
  context.on('requestfinished', (r) => open.delete(r))
  context.on('requestfailed', (r) => open.delete(r))
}

/** A few turns of the page's event loop, by message passing, which the page clock does not hold back. */
export function eventLoopTurns(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        const ch = new MessageChannel()
        let turns = 0
        ch.port1.onmessage = () => (++turns >= 4 ? done() : ch.port2.postMessage(0))
        ch.port2.postMessage(0)
      }),
  )
}

/**
 * Every call the page's context has sent has its answer, and the page has handled it (a few
 * turns of its event loop, by message passing, which the page clock does not hold back). The state
 * to wait for before asserting that something did not happen. With `ownOnly`, the calls of this
 * page alone: for a test that works several pages of one context at once.
 */
export async function settled(page: Page, timeout = 10_000, ownOnly = false): Promise<void> {
  trackRequests(page.context())
  const open = inFlight.get(page.context())!
  const counted = (r: Request) => !ownOnly || pageOf(r) === page
  // The app's own calls; a video's or a picture's loading is not a reply the app waits for.
  await expect.poll(() => [...open].filter((r) => ['fetch', 'xhr'].includes(r.resourceType()) && counted(r)).length, { timeout }).toBe(0)
  await eventLoopTurns(page)
}

/**
 * The texts of every toast the page has shown so far, in order, recorded as each appears: a check
 * that cannot miss a toast that has already gone again.
 */
export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
}

/**
 * A toast with exactly this text has been shown (it may have gone again); with `since`, one
 * shown after the first `since` toasts (take the count with `toastsShown` before the action).
 */
export async function expectToast(page: Page, text: string, since = 0): Promise<void> {
  await expect.poll(async () => (await toastsShown(page)).slice(since)).toContain(text)
}

// Installed in every page before the app: notes each toast's text as it shows. The kit reuses one
// toast element, so a toast counts as new when its element shows with another text than before, or
// shows again after it was hidden.
function recordToasts(): void {
  const log: string[] = ((window as unknown as { __toasts?: string[] }).__toasts = [])
  const last = new WeakMap<Element, string>()
  const look = () => {
    for (const el of document.querySelectorAll('.van-toast')) {
      const shown = (el as HTMLElement).style.display !== 'none' && !el.classList.contains('van-fade-leave-active')
      const text = shown ? (el.textContent ?? '').trim() : ''
      if (text && text !== last.get(el)) log.push(text)
      last.set(el, text)
    }
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
}

/** What the app shows for a transport failure, and for an expired session. */
export const FAILURE_TEXT = '系统开小差了，请刷新页面后再试，如有问题请与管理员联系！'
export const EXPIRED_TEXT = '登录超时，请重新登录！'

/** The loading mask is gone (it is removed 350 ms after it closes). */
export async function expectNoMask(page: Page): Promise<void> {
  await expect(page.locator('.app-loading-mask')).toHaveCount(0)
}

/** Opens the sign-in screen (optionally with a query) and signs in by hand. */
export async function signIn(page: Page, platform: Platform, who = STUDENT, hash = '#/login'): Promise<void> {
  await page.goto(`/${hash}`)
  await page.getByPlaceholder('请输入身份证号').fill(who.id)
  await page.getByPlaceholder('请输入密码').fill(who.password)
  await expect(page.locator('.login__captcha')).toHaveJSProperty('complete', true)
  await page.getByPlaceholder('请输入验证码').fill(await platform.captcha())
  await page.getByRole('button', { name: '登录' }).tap()
}

/**
 * Signs in through the API instead of the screen (for tests about other screens): the session
 * cookie lands in the page's context and the student record in the tab, as a sign-in leaves them.
 */
export async function signInFast(page: Page, platform: Platform, who = STUDENT): Promise<void> {
  const api = page.context().request
  await api.get(`${platform.url}/kaosheng/mobile/imgCode/yzm?t=${Math.random()}`)
  const reply = await api.post(`${platform.url}/kaosheng/mobile/login`, {
    form: { username: who.id, password: who.password, code: await platform.captcha(), reInstall: '1' },
  })
  const body = (await reply.json()) as { code: number; data: unknown }
  if (body.code !== 0) throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
  await page.addInitScript((user) => {
    sessionStorage.setItem('app.loginUser', user)
    localStorage.setItem('app.loginInfo', JSON.stringify({ ...JSON.parse(user), autoLogin: 1 }))
  }, JSON.stringify(body.data))
}
