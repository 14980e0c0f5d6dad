// What a benchmark scenario of one area gets from `npm run bench`, and what it gives back.
// A scenario is a file in this folder (other than this one) whose default export is a BenchScenario.
import type { Browser, BrowserContext, Page } from 'playwright-core'

export interface SignedIn {
  /** the session cookie's value */
  sid: string
  /** the student record as the sign-in reply gave it */
  user: unknown
}

export interface RouteChunkSize {
  screen: string
  routes: string[]
  /** the screen's own JS and CSS, gzip */
  ownGz: number
  /** plus the chunks it imports that the entry does not already carry */
  withImportsGz: number
  files: string[]
}

export interface BenchContext {
  browser: Browser
  /** the local platform server serving the production build, e.g. "http://127.0.0.1:47391" */
  origin: string
  /** the server itself, for its state and control interface (test mode is on) */
  server: import('fastify').FastifyInstance
  /** the sample student, signed in through the API */
  session: SignedIn
  /** a phone-sized page, signed in as `session` (cookie and stored record), not yet navigated */
  signedInPage(): Promise<{ context: BrowserContext; page: Page }>
  /** the route chunk of a route name, as the size table reports it */
  routeChunk(name: string): RouteChunkSize | undefined
  /** kB with one decimal */
  kb(bytes: number): number
  /** the route chunk budget, kB gzip */
  routeChunkKb: number
}

export interface BenchRow {
  label: string
  value: string
  /** the target as text, or '' when only reported */
  target: string
  /** met, missed, or null when there is no target */
  ok: boolean | null
}

export interface BenchScenario {
  /** short name; BENCH_ONLY=name[,name] runs only these scenarios (and skips Lighthouse and the memory rounds) */
  name: string
  run(ctx: BenchContext): Promise<{ rows: BenchRow[]; report: unknown }>
}

/**
 * An init script (`page.addInitScript(recordLongTasks)`): the duration of every long task of the
 * page, in `window.__longTasks`, from before its own scripts run.
 */
export function recordLongTasks(): void {
  const w = window as unknown as { __longTasks: number[] }
  w.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })
}
