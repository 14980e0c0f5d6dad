import { describe, expect, it } from 'vitest'
import { routeSpecs } from './routes.ts'
import { screens } from './screens.ts'

describe('route table and screen index', () => {
  it('every route finds its screen in exactly one place: the table or the index', () => {
    const own = routeSpecs.filter((r) => r.screen).map((r) => r.name)
    const indexed = routeSpecs.filter((r) => !r.screen).map((r) => r.name)
    // The screens a start opens load straight from the entry.
    expect(own).toEqual(['login', 'common_index'])
    expect(Object.keys(screens).sort()).toEqual(indexed.sort())
  })

  it('the index loads the screen named after the route', () => {
    for (const [name, load] of Object.entries(screens)) expect(load.toString()).toContain(`/${name}.vue`)
  })
})
