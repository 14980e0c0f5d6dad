// Budgets, in one place. The sizes are exact, so `npm test` holds the production build to them
// (scripts/size-budgets.ts); `npm run bench` reports the same sizes beside the framework floor,
// with the timings that only a browser can measure.
import { kb, type BuildSizes } from './sizes.ts'

/**
 * What the framework floor (bench/floor/) loads, kB gzip, as `npm run bench` measures it; the
 * benchmark says when this figure no longer holds (a new kit or framework version).
 */
export const FLOOR_KB = 51.3

export const TARGETS = {
  /** the sign-in screen's first load, times the floor */
  signInToFloor: 1.2,
  /** the home screen's first load (with the tab bar), times the floor */
  homeToFloor: 1.3,
  /** Lighthouse, mobile defaults, on the sign-in and home screens */
  performance: 0.99,
  fcpMs: 1200,
  tbtMs: 100,
  /** JS heap after the rounds through the screens, against its start */
  heapGrowth: 0.1,
  /**
   * a screen with the chunks it loads beyond the entry, kB gzip (the areas' scenarios); the kit's
   * pop-up and icon parts left the entry, so a screen with a kit pop-up now brings them along
   */
  routeChunkKb: 40,
  /** the wrong-question book: most main-thread CPU time for adding one page (at most) */
  wrongBookPageCpuMs: 50,
  /** the wrong-question book: longest task while a page is added (under) */
  wrongBookLongTaskMs: 50,
}

/**
 * Lighthouse's accessibility audits a screen may fail, each with its reason; every other one must
 * pass. A score cannot be held instead: one audit of weight 10 missed costs a screen 0.06.
 */
export const ACCESSIBILITY_EXCEPTIONS: Record<string, string> = {
  'meta-viewport': 'the start page locks the zoom at scale 1 on purpose (maximum-scale=1, user-scalable=no)',
}

/** The failing accessibility audits that no exception names; empty when the target holds. */
export function accessibilityMisses(failing: string[], exceptions: Record<string, string> = ACCESSIBILITY_EXCEPTIONS): string[] {
  return failing.filter((id) => !Object.hasOwn(exceptions, id))
}

const tenth = (n: number) => Math.round(n * 10) / 10

/**
 * kB gzip (1 kB = 1024 bytes). Each route's own chunk (its JS and CSS): the figure when the budget
 * was set, plus 10 % (at least 0.2 kB), rounded up to 0.1 kB. The entry chunk (51.2 kB then, with
 * every route's loader in it) is held closer, as every first paint waits for all of it.
 */
export const SIZE_BUDGETS = {
  signIn: tenth(TARGETS.signInToFloor * FLOOR_KB),
  home: tenth(TARGETS.homeToFloor * FLOOR_KB),
  entry: 52,
  routes: {
    login: 3.7,
    student_regist: 2.5,
    common_index: 3.4,
    pxtz_detail: 1.2,
    pxtz_index: 1.1,
    pxxm_pxbm: 2.4,
    pxxm_choose_course: 2.1,
    face_compare: 2.1,
    pxxm_wdpx: 2.1,
    pxxm_pxzl: 2.3,
    pxxm_info: 2.5,
    study_course: 0.4,
    exam_papers: 2.4,
    pszy_detail: 0.4,
    zhcy_detail: 0.4,
    pszy_historyDetail: 0.4,
    zhcy_historyDetail: 0.4,
    study_publicCourse: 0.4,
    pxxm_sign: 0.8,
    electronic_signature: 7.0,
    study_practice: 1.2,
    practice_detail: 0.4,
    practice_historyDetail: 0.4,
    course_detail: 11.6,
    ms_course_detail: 1.9,
    ms_course_sign: 1.1,
    public_courses: 1.7,
    publicCourse_detail: 2.0,
    historyPublicCourse_detail: 1.5,
    grzx_index: 2.0,
    grzx_course: 0.4,
    grzx_practice: 0.5,
    grzx_publicCourse: 0.4,
    grzx_wrongTopic: 2.6,
    grzx_invoice: 1.3,
    invoice_setting: 1.9,
    grzx_order: 0.5,
    grzx_about: 0.8,
    grzx_account: 14.4,
    grzx_bindPhone: 0.5,
    grzx_changePhone: 0.5,
    change_password: 2.2,
  } as Record<string, number>,
}

export type SizeBudgets = typeof SIZE_BUDGETS

const list = (files: string[]) => (files.length > 3 ? `${files.slice(0, 3).join(', ')} and ${files.length - 3} more` : files.join(', '))

/** What passes its budget, one line each, naming the chunk, its size and its budget; empty when all hold. */
export function overBudget(sizes: BuildSizes, budgets: SizeBudgets = SIZE_BUDGETS): string[] {
  const out: string[] = []
  const check = (what: string, gzBytes: number, budgetKb: number) => {
    if (kb(gzBytes) > budgetKb) out.push(`${what}: ${kb(gzBytes)} kB gz, over its budget of ${budgetKb} kB`)
  }
  check(`sign-in first load (${list(sizes.signIn.files.map((f) => f.file))})`, sizes.signIn.gz, budgets.signIn)
  check(`home first load (${list(sizes.home.files.map((f) => f.file))})`, sizes.home.gz, budgets.home)
  check(`entry chunk ${sizes.entry.file}`, sizes.entry.gz, budgets.entry)
  const seen = new Set<string>()
  for (const r of sizes.routes) {
    for (const name of r.routes) {
      seen.add(name)
      const budget = budgets.routes[name]
      const what = `route chunk ${name} (${list(r.own)})`
      if (budget === undefined) out.push(`${what}: ${kb(r.ownGz)} kB gz, and no budget: add one to scripts/budgets.ts`)
      else check(what, r.ownGz, budget)
    }
  }
  for (const name of Object.keys(budgets.routes)) if (!seen.has(name)) out.push(`route ${name} has a budget but is not in the route table`)
  return out
}
