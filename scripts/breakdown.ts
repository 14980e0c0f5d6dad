// Which modules make up a built file: JS by its source map, CSS by the stylesheets the bundler put
// into each chunk. For the benchmark's report: what the first screen carries, module by module.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

export interface ModuleShare {
  module: string
  /** bytes of the built file that come from the module */
  bytes: number
  /** the file's gzip size shared out by bytes: an estimate, as gzip does not split by module */
  gzShare: number
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]))

/** One source map segment's first two fields, decoded: its generated column and source index (absolute). */
export function decodeMappings(mappings: string): { column: number; source: number | null }[][] {
  const lines: { column: number; source: number | null }[][] = []
  let source = 0
  for (const line of mappings.split(';')) {
    const segs: { column: number; source: number | null }[] = []
    let column = 0
    for (const seg of line.split(',')) {
      if (!seg) continue
      const fields: number[] = []
      let value = 0
      let shift = 0
      for (const c of seg) {
        const d = DIGIT.get(c)
        if (d === undefined) throw new Error(`not a source map digit: ${c}`)
        value += (d & 31) << shift
        if (d & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      column += fields[0] ?? 0
      if (fields.length > 1) source += fields[1]!
      segs.push({ column, source: fields.length > 1 ? source : null })
    }
    lines.push(segs)
  }
  return lines
}

/** A module's name in a report: a package's path from its folder, else the path from the project root. */
export function moduleName(source: string, root: string): string {
  const i = source.lastIndexOf('node_modules/')
  return i >= 0 ? source.slice(i + 'node_modules/'.length) : relative(root, source)
}

function shares(bytesBy: Map<string, number>, gzTotal: number): ModuleShare[] {
  const total = [...bytesBy.values()].reduce((a, b) => a + b, 0)
  return [...bytesBy]
    .map(([module, bytes]) => ({ module, bytes, gzShare: total ? Math.round((bytes / total) * gzTotal) : 0 }))
    .sort((a, b) => b.bytes - a.bytes)
}

/** The modules of a built JS file, from its source map beside it: each segment's bytes up to the next one. */
export function jsBreakdown(file: string, mapFile: string, root: string, gzTotal: number): ModuleShare[] {
  // The bundler's own helpers come without a map.
  if (!existsSync(mapFile)) return shares(new Map([['(bundler)', statSync(file).size]]), gzTotal)
  const code = readFileSync(file, 'utf8').split('\n')
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; sourceRoot?: string; mappings: string }
  const names = map.sources.map((s) => moduleName(resolve(dirname(mapFile), map.sourceRoot ?? '', s), root))
  const bytesBy = new Map<string, number>()
  const add = (name: string, n: number) => n > 0 && bytesBy.set(name, (bytesBy.get(name) ?? 0) + n)
  decodeMappings(map.mappings).forEach((segs, i) => {
    const line = code[i] ?? ''
    // Bundler glue (the chunk's import and export lists, the preload helper's table) maps to no source.
    add('(bundler)', Buffer.byteLength(line.slice(0, segs[0]?.column ?? line.length)))
    segs.forEach((s, k) => {
      const end = k + 1 < segs.length ? segs[k + 1]!.column : line.length
      add(s.source === null ? '(bundler)' : names[s.source]!, Buffer.byteLength(line.slice(s.column, end)))
    })
  })
  return shares(bytesBy, gzTotal)
}

/**
 * A plugin for a measuring build: records each stylesheet module's CSS as the CSS plugin compiled
 * it, and which CSS file each chunk's stylesheets went into. Sizes are before minification, so the
 * shares are estimates of the built file.
 */
export function cssModules(root: string) {
  const sizes = new Map<string, number>()
  const byFile = new Map<string, Map<string, number>>()
  const plugin: Plugin = {
    name: 'bench-css-modules',
    apply: 'build',
    transform(code, id) {
      if (/\.css($|\?)|[?&]type=style/.test(id)) sizes.set(id, Buffer.byteLength(code))
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const css = [...((chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])]
        const own = chunk.moduleIds.filter((id) => sizes.has(id))
        if (!own.length) continue
        // A chunk's stylesheets go to its one CSS file; the entry's may end up in its start page.
        const page = chunk.isEntry && chunk.facadeModuleId?.endsWith('.html') ? relative(root, chunk.facadeModuleId) : null
        const files = [...(css.length === 1 ? css : []), ...(page ? [page] : [])]
        for (const file of files) {
          const into = byFile.get(file) ?? new Map<string, number>()
          for (const id of own) {
            const name = moduleName(id.replace(/\?.*$/, ''), root)
            into.set(name, (into.get(name) ?? 0) + sizes.get(id)!)
          }
          byFile.set(file, into)
        }
      }
    },
  }
  return {
    plugin,
    /** the stylesheets that went into a built CSS file or start page (its name under the build folder) */
    breakdown: (file: string, gzTotal: number): ModuleShare[] => shares(byFile.get(file) ?? new Map(), gzTotal),
  }
}
