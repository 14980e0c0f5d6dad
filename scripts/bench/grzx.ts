// The wrong-question book scrolled through 50 pages: the longest main-thread task while a page is
// added, and the JS heap and DOM nodes as the list grows.
import { recordLongTasks, type BenchScenario } from './scenario.ts'
import { seedWrongQuestions } from '../../server/fixtures/grzx.ts'
import { TARGETS } from '../budgets.ts'

const PAGES = 50
const SIZE = 10
const LIST = '/kaosheng/mobile/biz/myErrorQuestion/list'
const LONG_TASK_MS = TARGETS.wrongBookLongTaskMs
const PAGE_CPU_MS = TARGETS.wrongBookPageCpuMs

const scenario: BenchScenario = {
  name: 'grzx',
  async run(ctx) {
    const book = seedWrongQuestions(PAGES * SIZE)
    const { context, page } = await ctx.signedInPage()
    // The local book holds six pages; this one is answered here, page by page, with 50 pages.
    await page.route(`**${LIST}`, async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '')
      const current = Number(fields.get('current') ?? 1)
      const records = book.slice((current - 1) * SIZE, current * SIZE)
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '', data: { current, size: SIZE, records } }) })
    })
    await page.addInitScript(recordLongTasks)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${ctx.origin}/#/grzx_wrongTopic`)
    const entries = page.locator('.wrong > .entry')
    await entries.nth(SIZE - 1).waitFor()

    // A forced collection is a long task of its own: only before and after the run, never between pages.
    const metrics = async (collect = false) => {
      if (collect) for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const { metrics: m } = await cdp.send('Performance.getMetrics')
      const get = (name: string) => m.find((x) => x.name === name)?.value ?? 0
      return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), cpuMs: get('ThreadTime') * 1000 }
    }
    const perPage: { page: number; heapKb: number; nodes: number; longestTaskMs: number; mainThreadCpuMs: number }[] = []
    let longest = 0
    let mostCpu = 0
    const start = await metrics(true)
    for (let p = 2; p <= PAGES; p++) {
      await page.evaluate(() => {
        const w = window as unknown as { __longTasks: number[] }
        w.__longTasks = []
      })
      const before = await metrics()
      // Scrolled and waited for in the page itself: the test driver's own element queries over a
      // long list would be counted as the page's work.
      await page.evaluate(async (count) => {
        const content = document.getElementById('main_content')!
        const list = content.querySelector('.wrong')!
        content.scrollTop = content.scrollHeight
        while (list.childElementCount < count) await new Promise((r) => requestAnimationFrame(r))
        // Two frames more: the page's layout and paint belong to its adding.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      }, p * SIZE)
      const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
      const pageLongest = tasks.length ? Math.max(...tasks) : 0
      longest = Math.max(longest, pageLongest)
      const m = await metrics()
      // Main-thread CPU time for the whole step (scroll, request, render, two frames): an upper
      // bound of any one task's own CPU time that other processes on the machine do not inflate.
      const cpu = m.cpuMs - before.cpuMs
      mostCpu = Math.max(mostCpu, cpu)
      perPage.push({ page: p, heapKb: Math.round(m.heap / 1024), nodes: m.nodes, longestTaskMs: Math.round(pageLongest), mainThreadCpuMs: Math.round(cpu) })
    }
    const last = await metrics(true)
    const end = { heapKb: Math.round(last.heap / 1024), nodes: last.nodes }
    await context.close()

    const grownPages = PAGES - 1
    const heapPerPageKb = (end.heapKb - start.heap / 1024) / grownPages
    const nodesPerPage = (end.nodes - start.nodes) / grownPages
    return {
      rows: [
        {
          label: `wrong-question book, longest task while a page is added (${PAGES} pages)`,
          value: longest ? `${Math.round(longest)} ms` : `none over ${LONG_TASK_MS} ms`,
          target: `< ${LONG_TASK_MS} ms`,
          ok: longest < LONG_TASK_MS,
        },
        {
          label: 'wrong-question book, most main-thread CPU time for adding one page',
          value: `${Math.round(mostCpu)} ms`,
          target: `≤ ${PAGE_CPU_MS} ms`,
          ok: mostCpu <= PAGE_CPU_MS,
        },
        { label: 'wrong-question book, JS heap per page (after collection)', value: `${heapPerPageKb.toFixed(1)} kB (${end.heapKb} kB at ${PAGES} pages)`, target: '', ok: null },
        { label: 'wrong-question book, DOM nodes per page', value: `${Math.round(nodesPerPage)} (${end.nodes} at ${PAGES} pages)`, target: '', ok: null },
      ],
      report: { pages: PAGES, size: SIZE, longestTaskMs: longest, mostMainThreadCpuMs: mostCpu, start: { heapKb: Math.round(start.heap / 1024), nodes: start.nodes }, end, perPage },
    }
  },
}

export default scenario
