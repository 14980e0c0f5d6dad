/*
 * Pins down the two budget checks with tables of cases, each comparing the complete list of
 * complaints, so wording and order count as well as the verdict. The size cases start from one
 * passing build and one passing set of budgets, and a row overrides just the part it is about. The
 * accessibility cases pass in names of failing audits and expect back those that no exception
 * covers.
 */
import { describe, expect, it } from 'vitest'
import { accessibilityMisses, ACCESSIBILITY_EXCEPTIONS, overBudget, type SizeBudgets } from './budgets.ts'
import type { BuildSizes, RouteChunk, Transfer } from './sizes.ts'

const KB = 1024
/**
 * The per-file sizes stay 0 because the expected messages take their figure from the total `gz`
 * and only the names from `files`.
 */
const load = (gz: number, files = ['index.html', 'assets/index-a1.js']): Transfer => ({ files: files.map((file) => ({ file, gz: 0 })), gz, js: 0, css: 0, other: 0 })
const route = (name: string, gz: number): RouteChunk => ({ screen: `src/views/x/${name}.vue`, routes: [name], own: [`assets/${name}-b2.js`, `assets/${name}-c3.css`], ownGz: gz, withImportsGz: 0, files: [] })

const budgets: SizeBudgets = { signIn: 60, home: 65, entry: 50, routes: { login: 3.5, grzx_account: 14 } }
/**
 * Sizes are in bytes, budgets in kB. Each default sits below its budget (entry 48 of 50, login 3
 * of 3.5), so a complaint can come only from what a row changes. The spread is shallow: a row
 * giving `routes` replaces the whole list and must repeat the login route, or its unused budget is
 * reported too.
 */
const sizes = (o: Partial<BuildSizes> = {}): BuildSizes => ({
  signIn: load(55 * KB),
  home: load(60 * KB),
  entry: { file: 'assets/index-a1.js', gz: 48 * KB },
  routes: [route('login', 3 * KB), route('grzx_account', 13 * KB)],
  ...o,
})

describe('overBudget', () => {
  it.each<[string, Partial<BuildSizes>, Partial<SizeBudgets>, string[]]>([
    ['everything within its budget', {}, {}, []],
    ['a size exactly at its budget', { entry: { file: 'assets/index-a1.js', gz: 50 * KB } }, {}, []],
    ['the sign-in first load', { signIn: load(61 * KB) }, {}, ['sign-in first load (index.html, assets/index-a1.js): 61 kB gz, over its budget of 60 kB']],
    ['the entry chunk', { entry: { file: 'assets/index-a1.js', gz: 50.2 * KB } }, {}, ['entry chunk assets/index-a1.js: 50.2 kB gz, over its budget of 50 kB']],
    [
      'a route that grew',
      { routes: [route('login', 3 * KB), route('grzx_account', 14.5 * KB)] },
      {},
      ['route chunk grzx_account (assets/grzx_account-b2.js, assets/grzx_account-c3.css): 14.5 kB gz, over its budget of 14 kB'],
    ],
    [
      'a new route without a budget',
      { routes: [route('login', 3 * KB), route('grzx_account', 13 * KB), route('grzx_new', 1 * KB)] },
      {},
      ['route chunk grzx_new (assets/grzx_new-b2.js, assets/grzx_new-c3.css): 1 kB gz, and no budget: add one to scripts/budgets.ts'],
    ],
    ['a budget left for a route that went', { routes: [route('login', 3 * KB)] }, {}, ['route grzx_account has a budget but is not in the route table']],
    ['the home first load against a lower budget', {}, { home: 58 }, ['home first load (index.html, assets/index-a1.js): 60 kB gz, over its budget of 58 kB']],
  ])('%s', (_what, changed, budget, expected) => {
    expect(overBudget(sizes(changed), { ...budgets, ...budget })).toEqual(expected)
  })
})

describe('accessibilityMisses', () => {
  // `toString` exists on every plain object through its prototype, so a lookup with `in` would
  // wrongly excuse it.
  it.each<[string, string[], string[]]>([
    ['every audit passes', [], []],
    ['only the zoom lock fails, as the start page fixes it', ['meta-viewport'], []],
    ['another audit fails beside it', ['meta-viewport', 'color-contrast'], ['color-contrast']],
    ['a name the exceptions only inherit', ['toString'], ['toString']],
  ])('%s', (_what, failing, expected) => {
    expect(accessibilityMisses(failing)).toEqual(expected)
  })

  it('names each exception with its reason', () => {
    // The exact key list makes a newly added exception fail here until it is named.
    expect(Object.keys(ACCESSIBILITY_EXCEPTIONS)).toEqual(['meta-viewport'])
    for (const why of Object.values(ACCESSIBILITY_EXCEPTIONS)) expect(why.length).toBeGreaterThan(20)
  })
})
