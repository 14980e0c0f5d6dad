// The live lecture under a busy chat: 2000 messages at 50 per second. Long tasks while they arrive,
// count requests against frames, heap and DOM nodes at the end; and the lecture screens' chunks
// beside hls.js's own.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { recordLongTasks, type BenchRow, type BenchScenario } from './scenario.ts'
import { COUNT_PATH } from '../../server/modules/lectures.ts'
import { LIVE_ID } from '../../server/fixtures/lectures.ts'

/**
 * BENCH_CHAT_FRAMES sets another length. With the default, the last of the 2000 frames is due
 * 39.98 s after the start.
 */
const FRAMES = Number(process.env.BENCH_CHAT_FRAMES ?? 2000)
const PER_SECOND = 50
const LONG_TASK_MS = 50
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const scenario: BenchScenario = {
  name: 'lectures',
  async run(ctx) {
    const { origin, server } = ctx
    // Without a body this is a GET that reads the chat's state, with one it is a JSON POST. Either
    // way the reply is parsed as JSON.
    const control = (what: string, body?: unknown) =>
      fetch(`${origin}/__control/chat/${what}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
        .then((r) => r.json() as Promise<{ open: unknown[] }>)
    // The server's request log also holds what came before the chat, so the run's own share is the
    // difference of two readings.
    const countRequests = () => server.state.requests.filter((r) => r.path === COUNT_PATH).length

    const { context, page } = await ctx.signedInPage()
    try {
      await page.addInitScript(recordLongTasks)
      await page.goto(`${origin}/#/publicCourse_detail?id=${LIVE_ID}`)
      // Asks up to 200 times, 50 ms apart, until the server lists an open chat connection, so that
      // the frames have a listener to go to.
      for (let i = 0; i < 200 && (await control('state')).open.length === 0; i++) await sleep(50)
      // Entries already in the list shift the index waited for below: with 3 there and 2000
      // frames, the last one is at index 2002.
      const entriesBefore = await page.locator('.lecture__chat > li').count()
      // Drops the long tasks of loading the page. The array is emptied in place, and `void` keeps
      // the assignment's value from being sent back.
      await page.evaluate(() => void ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0))
      const countsBefore = countRequests()

      // One frame every 20 ms, on a schedule that does not drift.
      const start = Date.now()
      for (let i = 0; i < FRAMES; i++) {
        // Each due time is counted from the start, not from the previous frame: frame 100 is due
        // at 2000 ms. When a push takes longer than 20 ms the wait turns negative, and the next
        // frames go out at once until the schedule is caught up.
        const due = start + (i * 1000) / PER_SECOND
        const wait = due - Date.now()
        if (wait > 0) await sleep(wait)
        await control('push', {
          liveId: LIVE_ID,
          frames: [{ code: 0, messageType: 'speak', sendUserId: 90412, userName: '陈晓', currentTime: `19:${String(i).padStart(4, '0')}`, type: 'txt', text: `第${i + 1}条：漏电保护器每月试跳一次，记录在案。` }],
        })
      }
      await page.locator('.lecture__chat > li').nth(entriesBefore + FRAMES - 1).waitFor({ timeout: 60_000 })
      const arrivalS = (Date.now() - start) / 1000
      // Read before the collection forced below, which can be a long task itself.
      const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.slice())
      // Let the last count request come back.
      await sleep(500)
      const counts = countRequests() - countsBefore

      const cdp = await context.newCDPSession(page)
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('Performance.enable')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
      // Dividing by 1024 and then 102.4 gives tenths of a megabyte, which are rounded before the
      // last division: 52428800 bytes become 500 and then 50 MB.
      const heapMb = Math.round(metric('JSHeapUsedSize') / 1024 / 102.4) / 10
      // Counts elements only; text nodes are not in this number.
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)

      // Strictly longer than the limit, so a task of exactly 50 ms is not counted here, though it
      // can still be the longest one shown.
      const over = longTasks.filter((d) => d > LONG_TASK_MS)
      const chunk = (name: string) => ctx.routeChunk(name)
      const assets = resolve(import.meta.dirname, '../../bench-build/app/assets')
      const hlsFile = readdirSync(assets).find((f) => /^hls.*\.js$/.test(f))
      // With no matching file the size is 0 and the row below says "missing"; the scenario goes
      // on.
      const hlsGz = hlsFile ? gzipSync(readFileSync(join(assets, hlsFile)), { level: 9 }).length : 0

      const rows: BenchRow[] = [
        { label: `long tasks > ${LONG_TASK_MS} ms while ${FRAMES} frames arrive`, value: `${over.length} (longest ${Math.round(Math.max(0, ...longTasks))} ms, ${arrivalS.toFixed(1)} s)`, target: '0', ok: over.length === 0 },
        { label: 'count requests / frames', value: `${counts} / ${FRAMES}`, target: `≤ ${FRAMES}`, ok: counts <= FRAMES },
        { label: 'JS heap after the chat (after GC)', value: `${heapMb} MB`, target: '', ok: null },
        { label: 'DOM nodes after the chat', value: String(nodes), target: '', ok: null },
      ]
      for (const name of ['publicCourse_detail', 'historyPublicCourse_detail', 'public_courses']) {
        const c = chunk(name)
        // A name without a route chunk gets no row at all, rather than a failed one.
        if (!c) continue
        rows.push({ label: `${name} chunk, own + imports (gz, no hls.js)`, value: `${ctx.kb(c.ownGz)} + ${ctx.kb(c.withImportsGz)} kB`, target: `≤ ${ctx.routeChunkKb} kB`, ok: c.ownGz + c.withImportsGz <= ctx.routeChunkKb * 1024 })
      }
      rows.push({ label: 'hls.js chunk, loaded only without native HLS (gz)', value: `${ctx.kb(hlsGz)} kB ${hlsFile ?? 'missing'}`, target: '', ok: null })
      return { rows, report: { frames: FRAMES, perSecond: PER_SECOND, arrivalS, longTasks, counts, heapMb, nodes, hls: { file: hlsFile, gz: hlsGz } } }
    } finally {
      // Runs when a wait above times out too, so a failed run leaves no page open; the error still
      // reaches the caller.
      await context.close()
    }
  },
}

export default scenario
