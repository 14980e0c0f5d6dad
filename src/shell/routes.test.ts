/*
 * Matches each loader's source text, without running it, against a view file named after its
 * route.
 */
import { describe, expect, it } from 'vitest'
import { routeSpecs } from './routes.ts'

describe('route table', () => {
  it('every route loads the screen named after it', () => {
    for (const r of routeSpecs) expect(r.screen.toString(), r.name).toMatch(new RegExp(`/views/\\w+/${r.name}\\.vue`))
  })
})
