// Two hours of study on the page clock: a course of 40 three-minute lessons, the student moving
// on to the next lesson as each one finishes. Minutes reported, counted on the screen and held by
// the server must agree; the heap must come back; leaving must leave no timer or listener.
import type { Page } from 'playwright-core'
import type { BenchContext, BenchRow, BenchScenario } from './scenario.ts'
import { LONG_KJ } from '../../server/fixtures/study.ts'

const REPORT = '/kaosheng/mobile/biz/zypx/kj/markKjxxJd'

// Counts the page's live timers; installed after the page clock, so it counts the clock's own.
const timerCounter = () => {
  const w = window as unknown as { __liveTimers: Set<unknown> }
  w.__liveTimers = new Set()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = ((fn: () => void, ms?: number, ...a: unknown[]) => {
    const id: unknown = st(() => {
      w.__liveTimers.delete(id)
      fn(...(a as []))
    }, ms)
    w.__liveTimers.add(id)
    return id
  }) as typeof setTimeout
  window.clearTimeout = ((id: unknown) => {
    w.__liveTimers.delete(id)
    ct(id as number)
  }) as typeof clearTimeout
  window.setInterval = ((fn: () => void, ms?: number, ...a: unknown[]) => {
    const id: unknown = si(fn, ms, ...a)
    w.__liveTimers.add(id)
    return id
  }) as typeof setInterval
  window.clearInterval = ((id: unknown) => {
    w.__liveTimers.delete(id)
    ci(id as number)
  }) as typeof clearInterval
}

// Polled from here: the driver's own waits poll by animation frames, which the paused page clock
// never gives, and the waits left pending keep the screen's nodes alive after it is left.
async function until(page: Page, test: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < 15_000; waited += 50) {
    if (await page.evaluate(test)) return
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`timed out waiting for ${what}`)
}

const playing = (page: Page) =>
  until(page, () => {
    const v = document.querySelector<HTMLVideoElement>('#tm_video')
    return !!v && !v.paused && v.readyState >= 2
  }, 'the video to play')

const shownMinutes = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.kj__minutes')).reduce((sum, el) => sum + Number(/时长：(\d+)\//.exec(el.textContent ?? '')?.[1] ?? 0), 0),
  )

const scenario: BenchScenario = {
  name: 'study',
  async run(ctx: BenchContext) {
    const { context, page } = await ctx.signedInPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e).slice(0, 200)))
    try {
      await page.clock.install({ time: new Date('2026-03-16T08:00:00+08:00') })
      await page.clock.pauseAt(new Date('2026-03-16T08:30:00+08:00'))
      await page.addInitScript(timerCounter)
      const cdp = await context.newCDPSession(page)
      const heap = async () => {
        for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
        return (await cdp.send('Runtime.getHeapUsage')).usedSize
      }
      // Counted after a collection: a detached screen's nodes keep their listeners until then.
      const listeners = async () => {
        await heap()
        return (await cdp.send('Memory.getDOMCounters')).jsEventListeners
      }
      const liveTimers = () => page.evaluate(() => (window as unknown as { __liveTimers: Set<unknown> }).__liveTimers.size)
      const settle = async () => {
        await page.clock.runFor(1_000)
        await until(page, () => !document.querySelector('.app-loading-mask'), 'the mask to go')
      }

      // A screen without timers of its own to come from and go back to.
      await page.goto(`${ctx.origin}/#/grzx_about`)
      await until(page, () => !!document.querySelector('#main_content > *'), 'the screen')
      await settle()
      // One short visit first, so what the app sets up once, on the screen's first use, is in
      // the baseline too.
      await page.evaluate(() => {
        location.hash = '#/course_detail?kjId=kj-4001'
      })
      await until(page, () => !!document.querySelector('.kj__title'), 'the short visit')
      await page.clock.runFor(350)
      await page.evaluate(() => {
        location.hash = '#/grzx_about'
      })
      await until(page, () => !document.querySelector('.kj'), 'the short visit to end')
      await settle()
      const before = { listeners: await listeners(), timers: await liveTimers() }

      await page.evaluate((kjId) => {
        location.hash = `#/course_detail?kjId=${kjId}&isStudy=true`
      }, LONG_KJ)
      await until(page, () => !!document.querySelector('.kj__title'), 'the course')
      await page.clock.runFor(350)
      await playing(page)
      const t0 = Date.now()
      // The start is taken once two lessons have run: by then the screen's code has been
      // compiled, which is not growth.
      const WARM_UP = 2
      let heapStart = 0

      const lessons = await page.evaluate(() => document.querySelectorAll('.kj__lesson').length)
      for (let i = 0; i < lessons; i++) {
        if (i === WARM_UP) heapStart = await heap()
        if (i > 0) {
          // Taps dispatched in the page: the driver's own element lookups may keep nodes alive,
          // which would count against the screen after it is left.
          await page.evaluate((n) => document.querySelectorAll<HTMLElement>('.kj__lesson .kj__cell-title')[n]!.click(), i)
          await page.evaluate((n) => {
            const remark = document.querySelectorAll('.kj__lesson')[n]!.querySelector<HTMLElement>('.kj__remark')
            if (!remark) throw new Error('the lesson did not open')
            remark.click()
          }, i)
          await playing(page)
        }
        for (let m = 0; m < 3; m++) await page.clock.runFor(60_000)
      }
      const studySeconds = Math.round((Date.now() - t0) / 100) / 10
      const counted = await shownMinutes(page)
      // The last reports may still be on their way.
      const reported = async () => ctx.server.state.requests.filter((r) => r.path === REPORT).length
      for (let waited = 0; (await reported()) < counted && waited < 5000; waited += 50) await new Promise((r) => setTimeout(r, 50))
      const heapEnd = await heap()
      const sent = await reported()

      const reply = await context.request.post(`${ctx.origin}/kaosheng/mobile/biz/zypx/kj/hq`, { form: { kjId: LONG_KJ, xmId: '' } })
      const body = (await reply.json()) as { data: { chapters: { lessons: { curPlayed: number }[] }[] } }
      const held = body.data.chapters.reduce((s, c) => s + c.lessons.reduce((t, l) => t + l.curPlayed, 0), 0)

      // Leaving: nothing more is sent, and the screen's timers and listeners are gone.
      await page.evaluate(() => {
        location.hash = '#/grzx_about'
      })
      await until(page, () => !document.querySelector('.kj'), 'the player to close')
      await settle()
      const sentAtLeave = await reported()
      await page.clock.runFor(10 * 60_000)
      const after = { listeners: await listeners(), timers: await liveTimers() }
      const sentAfter = (await reported()) - sentAtLeave
      const growth = Math.round(((heapEnd - heapStart) / heapStart) * 1000) / 1000

      const chunk = ctx.routeChunk('course_detail')
      const chunkKb = chunk ? ctx.kb(chunk.ownGz) : NaN
      const expected = lessons * 3
      const rows: BenchRow[] = [
        { label: 'minutes reported / counted / held by the server', value: `${sent} / ${counted} / ${held}`, target: `all ${expected}`, ok: sent === expected && counted === expected && held === expected },
        { label: 'JS heap after 2 h of study vs its start', value: `${(growth * 100).toFixed(1)} %`, target: '≤ 10 %', ok: growth <= 0.1 },
        { label: 'after leaving: timers / listeners left, reports sent', value: `${after.timers - before.timers} / ${after.listeners - before.listeners} / ${sentAfter}`, target: '0 / 0 / 0', ok: after.timers <= before.timers && after.listeners <= before.listeners && sentAfter === 0 },
        { label: 'course_detail route chunk (gz)', value: `${chunkKb} kB`, target: `≤ ${ctx.routeChunkKb} kB`, ok: chunkKb <= ctx.routeChunkKb },
      ]
      return {
        rows,
        report: { lessons, warmUpLessons: WARM_UP, expected, sent, counted, held, heapStart, heapEnd, growth, before, after, sentAfter, studySeconds, chunk, pageErrors: errors },
      }
    } finally {
      await context.close()
    }
  },
}

export default scenario
