// The answering screens on a paper of 200 questions with saved answers: from the opening reply to
// a drawn page with every answer restored, writing the answer form, and typing into a blank.
import type { BenchContext, BenchRow, BenchScenario } from './scenario.ts'
import { paperState } from '../../server/modules/paper.ts'
import { LARGE_ID } from '../../server/fixtures/paper.ts'
import { encodeForm, formPairs, numberPaper, normalizePaper, restoreAnswers } from '../../src/views/pxxm/paperForm.ts'

/**
 * The label of the first row spells this number out, so the two change together.
 */
const RUNS = 5
/**
 * Sorts a copy, so the lists in the report keep their measured order. An even count gives the
 * upper of the two middle values: for 180 values, index 90. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const ms = (v: number) => `${Math.round(v * 10) / 10} ms`

// In the page: the moment the opening reply's body is read; the long tasks and slow key events.
function probe() {
  // The browser gets this function as source text, so it can use nothing from the module around
  // it; its results travel through fields on `window`.
  const w = window as unknown as { __replyAt?: number; __drawnAt?: number; __longest?: number; __events?: number }
  w.__longest = 0
  w.__events = 0
  const text = Response.prototype.text
  Response.prototype.text = function (this: Response) {
    const p = text.call(this)
    // Attached before the caller receives the promise, so the time is noted ahead of the caller's
    // own handling of the text. The caller gets the same promise back. A later reply from the same
    // address overwrites the time.
    if (this.url.includes('/biz/zypx/sj/ksks')) void p.then(() => (w.__replyAt = performance.now()))
    return p
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest ?? 0, e.duration)
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    // Keeps only the largest duration. Events shorter than the 16 ms threshold are not delivered,
    // so 0 means that none was that slow.
    for (const e of list.getEntries()) if (e.name.startsWith('key') || e.name === 'input' || e.name === 'beforeinput') w.__events = Math.max(w.__events ?? 0, e.duration)
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
}

const scenario: BenchScenario = {
  name: 'paper',
  async run(ctx: BenchContext) {
    const seed = paperState(ctx.server.state).papers.get(String(LARGE_ID))!
    // The fixture must hold an attempt on this paper that is not yet submitted; its answers are
    // the ones the page has to restore.
    const attempt = paperState(ctx.server.state).attempts.find((a) => a.paperId === String(LARGE_ID) && a.submittedAt === null)!
    // A copy, so that answers replaced on the attempt while the pages run do not change what is
    // written further down.
    const sheet = { ...attempt.djnr }
    // The number of inputs that must be ticked: "B" and "Y" count one, "AC" two, any other answer
    // none, so B, AC, Y and a text make 4. The wait below needs exactly this number, so a fixture
    // with other choice answers needs this sum extended.
    const checked = Object.values(sheet).reduce((n, v) => n + (v === 'B' || v === 'Y' ? 1 : v === 'AC' ? 2 : 0), 0)

    const draws: number[] = []
    const typing: { longTask: number; slowestKey: number }[] = []
    for (let i = 0; i < RUNS; i++) {
      // Each run gets a page and context of its own, so no run starts with a screen that is
      // already drawn.
      const { context, page } = await ctx.signedInPage()
      try {
        await page.addInitScript(probe)
        await page.goto(`${ctx.origin}/#/pszy_detail?sjId=${LARGE_ID}`)
        // Polled every 5 ms in the page: the first poll that finds the last box standing with every
        // saved choice ticked records the time.
        await page
          .waitForFunction(
            (n) => {
              const w = window as unknown as { __drawnAt?: number }
              if (w.__drawnAt === undefined && document.querySelector('[id="qes_200"]') && document.querySelectorAll('#form_paper_detail input:checked').length === n) w.__drawnAt = performance.now()
              return w.__drawnAt !== undefined
            },
            checked,
            { timeout: 30_000, polling: 5 },
          )
          .catch(async (e: unknown) => {
            // What the page had reached goes into the error: a missing `reply` means the opening
            // reply was never read, a low `checked` that answers were not restored.
            const seen = await page.evaluate(() => ({ url: location.href, checked: document.querySelectorAll('#form_paper_detail input:checked').length, reply: (window as unknown as { __replyAt?: number }).__replyAt }))
            throw new Error(`the page was not drawn: ${JSON.stringify(seen)}`, { cause: e })
          })
        draws.push(await page.evaluate(() => {
          const w = window as unknown as { __replyAt: number; __drawnAt: number }
          // Both times come from the same page's clock, so they can be subtracted. The 5 ms
          // polling limits how fine the result is.
          return w.__drawnAt - w.__replyAt
        }))
        // Typing: the long tasks and the slowest key event from here on.
        await page.evaluate(() => {
          const w = window as unknown as { __longest: number; __events: number }
          w.__longest = 0
          w.__events = 0
        })
        // `first()` takes the first match in document order, whatever the order of the selectors.
        const blank = page.locator('[id="qes_200"] input.paper-blank, [id="qes_199"] input.paper-blank, [id="qes_4"] input.paper-blank').first()
        await blank.scrollIntoViewIfNeeded()
        await blank.click()
        await page.keyboard.type('电气设备应当可靠接地并定期检查绝缘电阻', { delay: 30 })
        // Observers are called some time after the event they report, so the last keys need this
        // pause to be included.
        await page.waitForTimeout(300)
        typing.push(await page.evaluate(() => {
          const w = window as unknown as { __longest: number; __events: number }
          return { longTask: w.__longest, slowestKey: w.__events }
        }))
      } finally {
        await context.close()
      }
    }

    // Writing the form: the same module the screens run, on the same paper and answers.
    const paper = numberPaper(normalizePaper(structuredClone(seed.paper))!)
    const answers = restoreAnswers(paper, sheet)
    const writes: number[] = []
    for (let i = 0; i < 200; i++) {
      const t = performance.now()
      encodeForm(formPairs(LARGE_ID, paper, answers)).toString()
      writes.push(performance.now() - t)
    }
    // The first 20 rounds are left out as warm-up, while the engine is still compiling the code;
    // the median is over the other 180.
    const write = median(writes.slice(20))
    const draw = median(draws)
    // The worst of all runs, not the median: one long task in one run misses the target.
    const longTask = Math.max(...typing.map((t) => t.longTask))
    const slowestKey = Math.max(...typing.map((t) => t.slowestKey))

    const chunk = ctx.routeChunk('zhcy_detail')
    const rows: BenchRow[] = [
      { label: 'opening reply → drawn page, 200 questions restored (median of 5)', value: ms(draw), target: '≤ 300 ms', ok: draw <= 300 },
      { label: 'writing the answer form, 200 questions (median)', value: ms(write), target: '≤ 5 ms', ok: write <= 5 },
      { label: 'longest task while typing into a blank', value: longTask ? ms(longTask) : 'none ≥ 50 ms', target: '< 50 ms', ok: longTask < 50 },
      { label: 'slowest key event while typing (≥ 16 ms shown)', value: slowestKey ? ms(slowestKey) : 'none ≥ 16 ms', target: '', ok: null },
    ]
    if (chunk) {
      // Compared after rounding to one decimal, so the verdict matches the figure shown.
      rows.push({ label: 'zhcy_detail route chunk, own (gz)', value: `${ctx.kb(chunk.ownGz)} kB`, target: `≤ ${ctx.routeChunkKb} kB`, ok: ctx.kb(chunk.ownGz) <= ctx.routeChunkKb })
      rows.push({ label: 'zhcy_detail with the chunks it loads beyond the entry (gz)', value: `${ctx.kb(chunk.withImportsGz)} kB`, target: `≤ ${ctx.routeChunkKb} kB`, ok: ctx.kb(chunk.withImportsGz) <= ctx.routeChunkKb })
    }
    return { rows, report: { draws, writes: writes.slice(20, 40), typing, chunk } }
  },
}

export default scenario
