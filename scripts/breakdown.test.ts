/*
 * Checks the breakdown from the bottom up: first the decoding of mapping strings, then a small
 * built file and its map divided into bytes per module, then the naming of modules by path. The
 * middle test writes its files to a new temporary folder, which also serves as the project root.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { decodeMappings, jsBreakdown, moduleName } from './breakdown.ts'

describe('source map breakdown', () => {
  it('decodes segments: columns restart on each line, sources run on', () => {
    // E = +2, C = +1, gB = +16, D = -1
    expect(decodeMappings(';AAAA,ECAA;gBDAA,C')).toEqual([
      [],
      [{ column: 0, source: 0 }, { column: 2, source: 1 }],
      [{ column: 16, source: 0 }, { column: 17, source: null }],
    ])
  })

  it('gives each module the bytes up to the next segment, and unmapped bytes to the bundler', () => {
    const dir = mkdtempSync(join(tmpdir(), 'breakdown-'))
    // "é" is one column but two bytes in UTF-8, so a count by columns would give b.js 5 instead of
    // 6.
    writeFileSync(join(dir, 'a.js'), 'abcdé\n;xyz')
    // line 1: "abc" from a.ts, "dé" from node_modules/b/b.js; line 2: ";" unmapped, "xyz" from b.js
    writeFileSync(join(dir, 'a.js.map'), JSON.stringify({ version: 3, sources: ['src/a.ts', 'node_modules/b/b.js'], mappings: 'AAAA,GCAA;CAAA' }))
    const shares = jsBreakdown(join(dir, 'a.js'), join(dir, 'a.js.map'), dir, 100)
    expect(shares.map(({ module, bytes }) => [module, bytes])).toEqual([
      ['b/b.js', 6],
      ['src/a.ts', 3],
      ['(bundler)', 1],
    ])
    // Of 10 bytes the shares are 60, 30 and 10, so rounding loses nothing.
    expect(shares.reduce((n, s) => n + s.gzShare, 0)).toBe(100)
  })

  it.each([
    ['/work/app/node_modules/vue/dist/vue.mjs', 'vue/dist/vue.mjs'],
    ['/work/app/src/shell/kit.ts', 'src/shell/kit.ts'],
  ])('names %s as %s', (source, name) => {
    expect(moduleName(source, '/work/app')).toBe(name)
  })
})
