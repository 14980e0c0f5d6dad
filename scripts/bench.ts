// `npm run bench`: builds the production app and the framework floor, then measures what the first
// screens transfer, how Lighthouse rates them on a simulated phone, and whether the JS heap comes
// back after many screen changes. A benchmark, not a test: it reports figures against targets and
// fails only when it cannot measure. Writes bench-report/report.json.
//
// Settings (environment): BENCH_PORT (47391) for the local platform server, BENCH_CDP_PORT (47392)
// for the browser Lighthouse drives, BENCH_LH_RUNS (3) Lighthouse runs per screen, BENCH_ROUNDS (100)
// passes through the built screens after BENCH_WARMUP (10), BENCH_NAV (router | hash) how screens
// are changed, BENCH_JIT (0) the optimising compilers in the memory run, CHROMIUM_PATH (chromium on PATH),
// BENCH_ONLY (unset) a comma list of the scenarios in scripts/bench/ to run alone, without Lighthouse
// and the memory rounds.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import lighthouse, { Audit, Gatherer, type Config, type Flags, type Result } from 'lighthouse'
import { chromium, type Browser } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'
import { sampleStudent } from '../server/seed.ts'
import { stripIconFont } from './vant-icons.ts'
import { chromiumPath } from './chromium.ts'
import type { BenchContext, BenchRow, BenchScenario } from './bench/scenario.ts'
import { buildSizes, kb, otherLazyChunks, readManifest, routeNames, screenKeyOf, screenLoad, type Manifest, type RouteChunk, type Transfer } from './sizes.ts'
import { cssModules, jsBreakdown, type ModuleShare } from './breakdown.ts'
import { ACCESSIBILITY_EXCEPTIONS, FLOOR_KB, SIZE_BUDGETS, TARGETS, accessibilityMisses, overBudget } from './budgets.ts'

const root = resolve(import.meta.dirname, '..')
const APP_DIR = join(root, 'bench-build/app')
const FLOOR_DIR = join(root, 'bench-build/floor')
const REPORT_DIR = join(root, 'bench-report')
const PORT = Number(process.env.BENCH_PORT ?? 47391)
const CDP_PORT = Number(process.env.BENCH_CDP_PORT ?? 47392)
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS ?? 3))
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 100))
const WARM_UP_ROUNDS = Math.max(1, Number(process.env.BENCH_WARMUP ?? 10))
// The heap is compared with the engine's optimising compilers off: the code they add as functions
// grow hot keeps growing over hundreds of screen changes and is not what a leak is (BENCH_JIT=1
// keeps them on and shows it).
const ENGINE_FLAGS = process.env.BENCH_JIT === '1' ? '--expose-gc' : '--expose-gc --no-opt --no-maglev --no-sparkplug'
// Same origin for the app and the API: the session cookie then needs no cross-site rules.
const ORIGIN = `http://127.0.0.1:${PORT}`


// Chromium without the calls home that this machine's closed network refuses.
const QUIET_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))


// ---------------------------------------------------------------- builds and sizes

/** The build with a manifest and source maps (not named by the files, so the transfer is as shipped). */
async function buildInto(outDir: string, input?: string): Promise<{ manifest: Manifest; css: ReturnType<typeof cssModules> }> {
  const css = cssModules(root)
  await build({
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [css.plugin],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      sourcemap: 'hidden',
      ...(input ? { rolldownOptions: { input } } : {}),
    },
  })
  return { manifest: readManifest(outDir), css }
}

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/

/** Writes a ".gz" beside each text file, which the local server sends as a compressing web server would. */
function precompress(dir: string): void {
  for (const f of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (COMPRESSIBLE.test(f) && !f.startsWith('.vite')) writeFileSync(join(dir, `${f}.gz`), gzipSync(readFileSync(join(dir, f)), { level: 9 }))
  }
}

/** Each JS and CSS file of a screen's first load, module by module. */
function loadBreakdown(dir: string, load: Transfer, css: ReturnType<typeof cssModules>) {
  // The start page: its inline stylesheets (gzip shared out over them, its markup included).
  return load.files
    .filter((f) => /\.(js|css|html)$/.test(f.file))
    .map((f) => ({
      file: f.file,
      gz: f.gz,
      modules: f.file.endsWith('.js') ? jsBreakdown(join(dir, f.file), join(dir, `${f.file}.map`), root, f.gz) : css.breakdown(f.file, f.gz),
    }))
}

function iconStylesheet() {
  const css = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8')
  const stripped = stripIconFont(css).css
  return { vantGz: gzipSync(css, { level: 9 }).length, shippedGz: gzipSync(stripped, { level: 9 }).length }
}

// ---------------------------------------------------------------- the local platform server

type SignedIn = BenchContext['session']

function cookieOf(res: Response, name: string): string {
  for (const c of res.headers.getSetCookie()) {
    const [pair] = c.split(';', 1)
    const [k, v] = pair!.split('=')
    if (k === name && v) return v
  }
  throw new Error(`no ${name} cookie in the reply`)
}

/** Signs the sample student in through the API, as the sign-in screen does. */
async function signIn(): Promise<SignedIn> {
  const picture = await fetch(`${ORIGIN}/kaosheng/mobile/imgCode/yzm?t=1`)
  const first = cookieOf(picture, 'sid')
  const { code } = (await (await fetch(`${ORIGIN}/__control/captcha`)).json()) as { code: string }
  const res = await fetch(`${ORIGIN}/kaosheng/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', cookie: `sid=${first}` },
    body: new URLSearchParams({ username: sampleStudent.sfzh, password: sampleStudent.password, code, reInstall: '1' }).toString(),
  })
  const reply = (await res.json()) as { code: unknown; data?: unknown; message?: unknown }
  if (reply.code !== 0) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`)
  return { sid: cookieOf(res, 'sid'), user: reply.data }
}

/** Puts the student record where the client keeps it, before any script of the page runs. */
const storageScript = (user: unknown) =>
  `if (location.origin === ${JSON.stringify(ORIGIN)} && !sessionStorage.getItem('app.loginUser')) ` +
  `sessionStorage.setItem('app.loginUser', ${JSON.stringify(JSON.stringify(user))})`

// ---------------------------------------------------------------- Lighthouse

async function startChromium(): Promise<{ proc: ChildProcess; profile: string }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'))
  const args = [
    '--headless',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...QUIET_FLAGS,
    `--remote-debugging-port=${CDP_PORT}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    'about:blank',
  ]
  // Its own process group, so that stopping it reaches its helper processes too.
  const proc = spawn(chromiumPath(), args, { stdio: 'ignore', detached: true })
  for (let i = 0; i < 100; i++) {
    if (proc.exitCode !== null) break
    try {
      if ((await fetch(`http://127.0.0.1:${CDP_PORT}/json/version`)).ok) return { proc, profile }
    } catch {
      // not listening yet
    }
    await sleep(100)
  }
  await stopChromium({ proc, profile })
  throw new Error(`chromium did not open its debugging port ${CDP_PORT}`)
}

/** Ends the browser's process group, waits for it and removes its profile. */
async function stopChromium({ proc, profile }: { proc: ChildProcess; profile: string }): Promise<void> {
  const group = (signal: NodeJS.Signals) => {
    try {
      if (proc.pid) process.kill(-proc.pid, signal)
    } catch {
      // already gone
    }
  }
  if (proc.exitCode === null && proc.signalCode === null) {
    const exited = new Promise((r) => proc.once('exit', r))
    group('SIGTERM')
    if (!(await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]))) {
      group('SIGKILL')
      await exited
    }
  }
  rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
}

const SIGNED_IN_ARTIFACT = 'BenchSignedIn'

/**
 * Lighthouse opens its own tab and clears the origin's storage before it loads the page, so the
 * session goes in through Lighthouse's own protocol session, after that reset and before the load:
 * the cookie, and a script that writes the student record before the app starts.
 */
function lighthouseConfig(session: SignedIn | null): Config {
  class SignedInGatherer extends Gatherer {
    override meta = { supportedModes: ['navigation' as const] }
    override async startInstrumentation(context: Parameters<Gatherer['startInstrumentation']>[0]) {
      if (!session) return
      const cdp = context.driver.defaultSession
      await cdp.sendCommand('Network.setCookie', { name: 'sid', value: session.sid, url: ORIGIN, httpOnly: true, sameSite: 'Lax' })
      await cdp.sendCommand('Page.addScriptToEvaluateOnNewDocument', { source: storageScript(session.user) })
    }
    override getArtifact() {
      // An artifact of our own: Lighthouse's artifact table has no type for it.
      return { signedIn: !!session } as never
    }
  }
  // Lighthouse gathers only what some audit asks for: this one asks for the gatherer above.
  class SignedInAudit extends Audit {
    static override get meta() {
      return {
        id: 'bench-signed-in',
        title: 'The page was loaded signed in where the benchmark asked for it',
        description: 'Benchmark setup, not a finding.',
        requiredArtifacts: [SIGNED_IN_ARTIFACT] as never[],
        scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
      }
    }
    static override audit() {
      return { score: null }
    }
  }
  return {
    extends: 'lighthouse:default',
    settings: { onlyCategories: ['performance', 'accessibility', 'best-practices'] },
    artifacts: [{ id: SIGNED_IN_ARTIFACT, gatherer: { implementation: SignedInGatherer } } as never],
    audits: [{ implementation: SignedInAudit }],
    categories: { performance: { auditRefs: [{ id: 'bench-signed-in', weight: 0 }] } } as never,
  }
}

interface LighthouseRun {
  url: string
  finalUrl: string
  performance: number | null
  accessibility: number | null
  bestPractices: number | null
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  speedIndexMs: number
  /** the machine's one-minute load average as the run started: simulated timings stretch on a busy machine */
  loadBefore: number
  /** audits that did not pass, for what to fix next */
  findings: { id: string; title: string; score: number | null; value?: string }[]
  /** the accessibility audits that did not pass, by id */
  accessibilityFailing: string[]
}

function summarise(lhr: Result, loadBefore: number): LighthouseRun {
  const metric = (id: string) => Math.round((lhr.audits[id]?.numericValue ?? NaN) * 1000) / 1000
  const findings: LighthouseRun['findings'] = []
  for (const cat of ['performance', 'accessibility', 'best-practices']) {
    for (const ref of lhr.categories[cat]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id]
      if (!a || a.score === null || a.score >= 0.9 || a.scoreDisplayMode === 'notApplicable' || ref.group === 'metrics') continue
      findings.push({ id: a.id, title: a.title, score: a.score, ...(a.displayValue ? { value: a.displayValue } : {}) })
    }
  }
  // An accessibility audit passes or fails (1 or 0); one that did not apply has no score.
  const accessibilityFailing = (lhr.categories.accessibility?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 1 && ['binary', 'numeric'].includes(a.scoreDisplayMode))
    .map((a) => a!.id)
  return {
    url: lhr.requestedUrl ?? '',
    finalUrl: lhr.finalDisplayedUrl,
    performance: lhr.categories.performance?.score ?? null,
    accessibility: lhr.categories.accessibility?.score ?? null,
    bestPractices: lhr.categories['best-practices']?.score ?? null,
    fcpMs: Math.round(metric('first-contentful-paint')),
    lcpMs: Math.round(metric('largest-contentful-paint')),
    tbtMs: Math.round(metric('total-blocking-time')),
    cls: metric('cumulative-layout-shift'),
    speedIndexMs: Math.round(metric('speed-index')),
    loadBefore,
    findings,
    accessibilityFailing,
  }
}

/** Runs Lighthouse (mobile defaults) several times on one screen; the run with the median performance score stands. */
async function lighthouseScreen(hash: string, session: SignedIn | null, label: string) {
  const flags: Flags = { port: CDP_PORT, output: 'json', logLevel: 'error' }
  const runs: LighthouseRun[] = []
  const lhrs: Result[] = []
  for (let i = 0; i < LH_RUNS; i++) {
    const load = Math.round(loadavg()[0]! * 10) / 10
    const result = await lighthouse(`${ORIGIN}/${hash}`, flags, lighthouseConfig(session))
    if (!result) throw new Error(`Lighthouse gave no result for ${hash}`)
    if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${hash}: ${result.lhr.runtimeError.message}`)
    lhrs.push(result.lhr)
    runs.push(summarise(result.lhr, load))
  }
  const order = runs.map((_, i) => i).sort((a, b) => (runs[a]!.performance ?? 0) - (runs[b]!.performance ?? 0))
  const mid = order[Math.floor(order.length / 2)]!
  writeFileSync(join(REPORT_DIR, `lighthouse-${label}.json`), JSON.stringify(lhrs[mid]))
  return { median: runs[mid]!, runs }
}

// ---------------------------------------------------------------- memory

interface MemoryResult {
  rounds: number
  warmUpRounds: number
  navigation: 'router' | 'hash'
  engineFlags: string
  routes: string[]
  navigations: number
  slowNavigations: number
  pageErrors: string[]
  seconds: number
  heapAtLoad: number
  heapStart: number
  heapEnd: number
  growth: number
  /** the heap after every tenth round, from the start */
  heapCurve: number[]
  domNodesStart: number
  domNodesEnd: number
  listenersStart: number
  listenersEnd: number
}

/**
 * Signed in, opens the built screens one after another in the order of the route table, round
 * after round, and compares the JS heap after garbage collection. The start is taken after some
 * warm-up rounds: by then every screen's code has loaded and the engine has compiled the hot
 * functions, so neither counts as growth.
 *
 * Screens are changed through the app's router, as a tap on a link does. Setting `location.hash`
 * instead (BENCH_NAV=hash) takes the router's back/forward path, which keeps a scroll position
 * for every step it is not taken back to: about 100 bytes per change, by the router's design.
 */
async function memory(browser: Browser, session: SignedIn, routes: string[]): Promise<MemoryResult> {
  const navigation = process.env.BENCH_NAV === 'hash' ? 'hash' : 'router'
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  try {
    await context.addCookies([{ name: 'sid', value: session.sid, url: ORIGIN, httpOnly: true, sameSite: 'Lax' }])
    await context.addInitScript(storageScript(session.user))
    const page = await context.newPage()
    const pageErrors: string[] = []
    page.on('pageerror', (e) => pageErrors.push(String(e).slice(0, 200)))
    let inFlight = 0
    page.on('request', () => inFlight++)
    page.on('requestfinished', () => inFlight--)
    page.on('requestfailed', () => inFlight--)
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const counters = async () => {
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
      return { nodes, listeners: jsEventListeners }
    }

    await page.goto(`${ORIGIN}/#/common_index`, { waitUntil: 'load' })
    await page.waitForSelector('#main_content > *')
    const heapAtLoad = await heap()

    let slow = 0
    let navigations = 0
    const visit = async (name: string) => {
      navigations++
      await page.evaluate(
        ([name, how]) => {
          type Pushable = { config: { globalProperties: { $router?: { push(to: { name: string }): Promise<unknown> } } } }
          const router = (document.getElementById('app') as { __vue_app__?: Pushable } | null)?.__vue_app__?.config.globalProperties.$router
          if (how === 'router' && router) void router.push({ name })
          else location.hash = `#/${name}`
        },
        [name, navigation] as const,
      )
      try {
        // Open: the screen has replaced the last one and its requests have come back.
        await page.waitForFunction(() => document.querySelectorAll('#main_content > *').length === 1, null, { timeout: 5000, polling: 'raf' })
        for (let waited = 0; inFlight > 0 && waited < 3000; waited += 20) await sleep(20)
        if (inFlight > 0) slow++
      } catch {
        slow++
      }
    }
    const round = async () => {
      for (const name of routes) await visit(name)
    }

    for (let i = 0; i < WARM_UP_ROUNDS; i++) await round()
    const heapStart = await heap()
    const heapCurve = [heapStart]
    const before = await counters()
    const t0 = Date.now()
    for (let i = 1; i <= ROUNDS; i++) {
      await round()
      if (i % 10 === 0 && i < ROUNDS) heapCurve.push(await heap())
    }
    const seconds = Math.round((Date.now() - t0) / 100) / 10
    const heapEnd = await heap()
    heapCurve.push(heapEnd)
    const after = await counters()
    return {
      rounds: ROUNDS,
      warmUpRounds: WARM_UP_ROUNDS,
      navigation,
      engineFlags: ENGINE_FLAGS,
      routes,
      navigations,
      slowNavigations: slow,
      pageErrors: [...new Set(pageErrors)].slice(0, 20),
      seconds,
      heapAtLoad,
      heapStart,
      heapEnd,
      growth: Math.round(((heapEnd - heapStart) / heapStart) * 1000) / 1000,
      heapCurve,
      domNodesStart: before.nodes,
      domNodesEnd: after.nodes,
      listenersStart: before.listeners,
      listenersEnd: after.listeners,
    }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- the areas' own scenarios

const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean)

async function loadScenarios(): Promise<BenchScenario[]> {
  const dir = join(root, 'scripts/bench')
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && f !== 'scenario.ts' && !f.endsWith('.test.ts')).sort()
  const all: BenchScenario[] = []
  for (const f of files) all.push(((await import(join(dir, f))) as { default: BenchScenario }).default)
  return ONLY.length ? all.filter((s) => ONLY.includes(s.name)) : all
}

async function signedInPage(browser: Browser, session: SignedIn) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  await context.addCookies([{ name: 'sid', value: session.sid, url: ORIGIN, httpOnly: true, sameSite: 'Lax' }])
  await context.addInitScript(storageScript(session.user))
  return { context, page: await context.newPage() }
}

async function runScenarios(browser: Browser, server: FastifyInstance, session: SignedIn, routes: RouteChunk[], names: string[], m: Manifest) {
  const out: { name: string; rows: BenchRow[]; report: unknown }[] = []
  const ctx: BenchContext = {
    browser,
    origin: ORIGIN,
    server,
    session,
    signedInPage: () => signedInPage(browser, session),
    routeChunk: (name) => (names.includes(name) ? routes.find((r) => r.screen === screenKeyOf(m, name)) : undefined),
    kb,
    routeChunkKb: TARGETS.routeChunkKb,
  }
  for (const sc of await loadScenarios()) {
    console.log(`== scenario: ${sc.name}`)
    const r = await sc.run(ctx)
    out.push({ name: sc.name, ...r })
  }
  return out
}

// ---------------------------------------------------------------- the run

const mark = (ok: boolean | null) => (ok === null ? '' : ok ? 'PASS' : 'MISS')

function printRows(rows: readonly (readonly [string, string, string, boolean | null])[]) {
  const w = [0, 1, 2].map((i) => Math.max(0, ...rows.map((r) => String(r[i]).length)))
  console.log('')
  for (const r of rows) console.log(`${r[0].padEnd(w[0]!)}  ${r[1].padEnd(w[1]!)}  ${r[2].padEnd(w[2]!)}  ${mark(r[3])}`)
  console.log('')
}

/** The sign-in screen's load by module, largest first (the full list is in the report). */
function printBreakdown(files: { file: string; gz: number; modules: ModuleShare[] }[], top = 12) {
  console.log('sign-in load by module (bytes as built; gz shared out by bytes):')
  for (const f of files) {
    console.log(`  ${f.file}  ${kb(f.gz)} kB gz`)
    for (const m of f.modules.slice(0, top)) console.log(`    ${String(m.bytes).padStart(7)} B  ~${kb(m.gzShare).toFixed(1).padStart(4)} kB  ${m.module}`)
    if (f.modules.length > top) console.log(`    … ${f.modules.length - top} more`)
  }
}

async function main() {
  mkdirSync(REPORT_DIR, { recursive: true })
  const started = new Date().toISOString()

  // The production build, pointed at the local server (the production address ends with "/").
  process.env.VITE_BRISCA_SERVER_PATH = `${ORIGIN}/`
  process.env.VITE_BRISCA_WS_PATH = `ws://127.0.0.1:${PORT}`
  console.log('== building the production app and the framework floor')
  const app = await buildInto(APP_DIR)
  const appManifest = app.manifest
  precompress(APP_DIR)
  const floorBuild = await buildInto(FLOOR_DIR, join(root, 'bench/floor/index.html'))

  const names = routeNames(root)
  const loginKey = screenKeyOf(appManifest, 'login')
  const homeKey = screenKeyOf(appManifest, 'common_index')
  const floor = screenLoad(FLOOR_DIR, floorBuild.manifest)
  floor.files = floor.files.map((f) => ({ ...f, file: f.file.replace(/^bench\/floor\//, '') }))
  const sizes = buildSizes(APP_DIR, root, appManifest)
  const { signIn: signInLoad, home: homeLoad, routes } = sizes
  const lazy = otherLazyChunks(APP_DIR, appManifest, routes)
  const ratio = Math.round((signInLoad.gz / floor.gz) * 100) / 100
  const homeRatio = Math.round((homeLoad.gz / floor.gz) * 100) / 100
  const overBudgets = overBudget(sizes)
  const breakdown = { signIn: loadBreakdown(APP_DIR, signInLoad, app.css), floor: loadBreakdown(FLOOR_DIR, screenLoad(FLOOR_DIR, floorBuild.manifest), floorBuild.css) }
  const biggestRoute = routes.reduce((a, b) => (b.ownGz > a.ownGz ? b : a))

  let server: FastifyInstance | undefined
  let cdpBrowser: { proc: ChildProcess; profile: string } | undefined
  let browser: Browser | undefined
  // Interrupted: end the browser here, then let the run fail through its usual path.
  const stop = () => {
    if (cdpBrowser?.proc.pid) process.kill(-cdpBrowser.proc.pid, 'SIGKILL')
    void browser?.close()
    void server?.close()
    process.exitCode = 1
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  try {
    // The areas' scenarios open the records of the browser tests' fixture set.
    server = await buildServer({ testMode: true, staticDir: APP_DIR, fixture: 'edge' })
    await server.listen({ port: PORT, host: '127.0.0.1' })
    const session = await signIn()

    if (ONLY.length) {
      browser = await chromium.launch({ executablePath: chromiumPath(), args: [...QUIET_FLAGS, `--js-flags=${ENGINE_FLAGS}`] })
      const scenarios = await runScenarios(browser, server, session, routes, names, appManifest)
      writeFileSync(join(REPORT_DIR, 'scenarios.json'), JSON.stringify({ started, scenarios }, null, 2))
      printRows(scenarios.flatMap((sc) => sc.rows.map((r) => [`${sc.name}: ${r.label}`, r.value, r.target, r.ok] as const)))
      return
    }

    console.log(`== Lighthouse, ${LH_RUNS} run(s) per screen`)
    cdpBrowser = await startChromium()
    const lhLogin = await lighthouseScreen('#/login', null, 'login')
    const lhHome = await lighthouseScreen('#/common_index', session, 'common_index')
    await stopChromium(cdpBrowser)
    cdpBrowser = undefined

    console.log(`== memory: ${WARM_UP_ROUNDS} + ${ROUNDS} rounds through the built screens`)
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...QUIET_FLAGS, `--js-flags=${ENGINE_FLAGS}`] })
    const mem = await memory(browser, session, names)
    const scenarios = await runScenarios(browser, server, session, routes, names, appManifest)

    const lhTargets = (r: LighthouseRun) => ({
      performance: (r.performance ?? 0) >= TARGETS.performance,
      fcp: r.fcpMs <= TARGETS.fcpMs,
      accessibility: r.accessibility !== null && accessibilityMisses(r.accessibilityFailing).length === 0,
      tbt: r.tbtMs < TARGETS.tbtMs,
    })
    const report = {
      started,
      settings: { origin: ORIGIN, lighthouseRuns: LH_RUNS, rounds: ROUNDS, warmUpRounds: WARM_UP_ROUNDS, gzipLevel: 9, cores: availableParallelism() },
      targets: TARGETS,
      sizeBudgets: SIZE_BUDGETS,
      floorBudgetedKb: FLOOR_KB,
      sizes: {
        floor,
        signIn: { ...signInLoad, screen: loginKey },
        home: { ...homeLoad, screen: homeKey },
        entry: sizes.entry,
        signInToFloor: ratio,
        homeToFloor: homeRatio,
        overBudget: overBudgets,
        // The sign-in screen's files (and the floor's), module by module: JS by its source map, CSS by stylesheet.
        breakdown,
        routeChunks: routes,
        otherLazyChunks: lazy,
        iconStylesheet: iconStylesheet(),
      },
      lighthouse: { login: lhLogin, common_index: lhHome },
      memory: mem,
      scenarios,
      results: {
        signInToFloor: ratio <= TARGETS.signInToFloor,
        homeToFloor: homeRatio <= TARGETS.homeToFloor,
        floorAsBudgeted: kb(floor.gz) === FLOOR_KB,
        sizeBudgets: overBudgets.length === 0,
        login: lhTargets(lhLogin.median),
        common_index: lhTargets(lhHome.median),
        heap: mem.growth <= TARGETS.heapGrowth,
      },
    }
    writeFileSync(join(REPORT_DIR, 'report.json'), JSON.stringify(report, null, 2))

    const rows: (readonly [string, string, string, boolean | null])[] = [
      ['framework floor (gz)', `${kb(floor.gz)} kB`, `${FLOOR_KB} kB in scripts/budgets.ts`, report.results.floorAsBudgeted],
      ['sign-in transfer (gz)', `${kb(signInLoad.gz)} kB = ${ratio.toFixed(2)} × floor`, `≤ ${TARGETS.signInToFloor} × floor`, report.results.signInToFloor],
      ['home transfer (gz)', `${kb(homeLoad.gz)} kB = ${homeRatio.toFixed(2)} × floor`, `≤ ${TARGETS.homeToFloor} × floor`, report.results.homeToFloor],
      ['entry chunk (gz)', `${kb(sizes.entry.gz)} kB`, `≤ ${SIZE_BUDGETS.entry} kB`, kb(sizes.entry.gz) <= SIZE_BUDGETS.entry],
      ['largest route chunk (gz)', `${kb(biggestRoute.ownGz)} kB ${biggestRoute.routes.slice(0, 2).join(',')}`, `≤ ${SIZE_BUDGETS.routes[biggestRoute.routes[0]!] ?? '?'} kB`, null],
      ['size budgets (npm test)', overBudgets.length ? `${overBudgets.length} over` : 'all held', 'scripts/budgets.ts', report.results.sizeBudgets],
    ]
    for (const [label, lh] of [['login', lhLogin.median], ['home', lhHome.median]] as const) {
      const t = lhTargets(lh)
      rows.push([`${label} performance`, `${lh.performance}`, `≥ ${TARGETS.performance}`, t.performance])
      rows.push([`${label} first contentful paint`, `${lh.fcpMs} ms (LCP ${lh.lcpMs} ms)`, `≤ ${TARGETS.fcpMs} ms`, t.fcp])
      const failing = lh.accessibilityFailing.length ? `failing: ${lh.accessibilityFailing.join(', ')}` : 'every audit passes'
      rows.push([`${label} accessibility`, `${lh.accessibility} (${failing})`, `every audit but ${Object.keys(ACCESSIBILITY_EXCEPTIONS).join(', ')}`, t.accessibility])
      rows.push([`${label} TBT`, `${lh.tbtMs} ms`, `< ${TARGETS.tbtMs} ms`, t.tbt])
    }
    rows.push(['JS heap after rounds', `${kb(mem.heapStart)} → ${kb(mem.heapEnd)} kB (${(mem.growth * 100).toFixed(1)} %)`, `≤ ${TARGETS.heapGrowth * 100} %`, report.results.heap])
    for (const sc of scenarios) for (const r of sc.rows) rows.push([`${sc.name}: ${r.label}`, r.value, r.target, r.ok])

    printRows(rows)
    for (const line of overBudgets) console.log(`over budget: ${line}`)
    printBreakdown(breakdown.signIn)
    const chunks = [...routes].sort((a, b) => b.ownGz - a.ownGz)
    console.log('route chunks (own JS+CSS gz; with imports the entry lacks):')
    for (const r of chunks) console.log(`  ${kb(r.ownGz).toFixed(1).padStart(5)} kB  ${kb(r.withImportsGz).toFixed(1).padStart(5)} kB  ${r.screen.split('/').pop()}  (${r.routes.length > 3 ? `${r.routes.length} routes` : r.routes.join(', ')})`)
    if (lazy.length) console.log(`other lazy chunks: ${lazy.map((c) => `${c.file} ${kb(c.gz)} kB`).join(', ')}`)
    const busiest = Math.max(...[...lhLogin.runs, ...lhHome.runs].map((r) => r.loadBefore))
    if (busiest > availableParallelism() / 2) {
      console.log(`note: load average up to ${busiest} on ${availableParallelism()} cores during Lighthouse; its simulated timings (TBT most) stretch on a busy machine`)
    }
    console.log(`memory: ${mem.routes.length} screens, ${mem.navigations} changes (${mem.navigation}) in ${mem.seconds} s, ${mem.slowNavigations} slow, ${mem.pageErrors.length} page errors; DOM nodes ${mem.domNodesStart} → ${mem.domNodesEnd}, listeners ${mem.listenersStart} → ${mem.listenersEnd}`)
    console.log(`report: ${join(REPORT_DIR, 'report.json')}`)
  } finally {
    process.off('SIGINT', stop)
    process.off('SIGTERM', stop)
    await browser?.close().catch(() => {})
    if (cdpBrowser) await stopChromium(cdpBrowser)
    await server?.close().catch(() => {})
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e)
    process.exit(1)
  },
)
