// What a build's screens transfer, read from its manifest: shared by the benchmark and the size
// budget check of `npm test`. Sizes are gzip level 9 of the files as built.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
  assets?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export const kb = (bytes: number) => Math.round(bytes / 102.4) / 10
export const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

export function readManifest(dir: string): Manifest {
  const file = join(dir, '.vite/manifest.json')
  if (!existsSync(file)) throw new Error(`no build manifest at ${file}: build with build.manifest on`)
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest
}

/** A chunk's file, its CSS and assets, and the same for every chunk it imports statically. */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>(), files = new Set<string>()): Set<string> {
  if (seen.has(key)) return files
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) return files
  files.add(chunk.file)
  for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f)
  for (const k of chunk.imports ?? []) staticClosure(manifest, k, seen, files)
  return files
}

const FETCHED_ASSET = /\.(woff2?|ttf|otf|eot|png|jpe?g|gif|webp|avif|svg)$/i

/** Fonts and images that the given JS, CSS and HTML files name, so the browser fetches them too. */
function referencedAssets(dir: string, files: Set<string>): string[] {
  const assets = readdirSync(join(dir, 'assets')).filter((f) => FETCHED_ASSET.test(f))
  const texts = [...files].filter((f) => /\.(js|css|html)$/.test(f)).map((f) => readFileSync(join(dir, f), 'utf8'))
  return assets.filter((a) => texts.some((t) => t.includes(a))).map((a) => `assets/${a}`)
}

export interface Transfer {
  files: { file: string; gz: number }[]
  gz: number
  js: number
  css: number
  other: number
}

export function transferOf(dir: string, files: Set<string>): Transfer {
  const all = new Set([...files, ...referencedAssets(dir, files)])
  const list = [...all].map((file) => ({ file, gz: gz(join(dir, file)) })).sort((a, b) => b.gz - a.gz)
  const sum = (re: RegExp) => list.filter((f) => re.test(f.file)).reduce((n, f) => n + f.gz, 0)
  const total = list.reduce((n, f) => n + f.gz, 0)
  const js = sum(/\.js$/)
  const css = sum(/\.css$/)
  return { files: list, gz: total, js, css, other: total - js - css }
}

export const entryKey = (m: Manifest) => {
  const key = Object.keys(m).find((k) => m[k]!.isEntry)
  if (!key) throw new Error('the build manifest names no entry')
  return key
}

/** The root view's parts loaded on first use (the tab bar): they count for the screens that draw them. */
export const TAB_BAR = 'src/App/TabBar.vue'

/** The first load of a screen: the start page, the entry with its imports, the screen's chunk with its imports. */
export function screenLoad(dir: string, m: Manifest, screenKey?: string, alsoDrawn: string[] = []): Transfer {
  // The entry's manifest key is its start page's path in the build.
  const files = new Set([entryKey(m), ...staticClosure(m, entryKey(m))])
  if (screenKey) staticClosure(m, screenKey, new Set(), files)
  for (const key of alsoDrawn) if (m[key]) staticClosure(m, key, new Set(), files)
  return transferOf(dir, files)
}

/** Route names in the order of the route table. */
export function routeNames(root: string): string[] {
  const text = readFileSync(join(root, 'src/shell/routes.ts'), 'utf8')
  return [...text.matchAll(/^\s*\{\s*name:\s*'([^']+)'/gm)].map((m) => m[1]!)
}

/** A route's screen in the manifest: its own file (screens are named after their route). */
export function screenKeyOf(m: Manifest, name: string): string {
  const key = Object.keys(m).find((k) => k.endsWith(`/${name}.vue`))
  if (!key) throw new Error(`no screen file for the route ${name}`)
  return key
}

export interface RouteChunk {
  screen: string
  routes: string[]
  /** the screen's own JS and CSS files */
  own: string[]
  /** their size */
  ownGz: number
  /** plus the chunks it imports that the entry does not already carry */
  withImportsGz: number
  files: string[]
}

export function routeChunks(dir: string, m: Manifest, names: string[]): RouteChunk[] {
  const entryFiles = staticClosure(m, entryKey(m))
  const byScreen = new Map<string, string[]>()
  for (const name of names) {
    const key = screenKeyOf(m, name)
    byScreen.set(key, [...(byScreen.get(key) ?? []), name])
  }
  return [...byScreen].map(([key, routes]) => {
    const chunk = m[key]
    if (!chunk) return { screen: key, routes, own: [], ownGz: 0, withImportsGz: 0, files: [] }
    const own = [chunk.file, ...(chunk.css ?? [])]
    const extra = [...staticClosure(m, key)].filter((f) => !entryFiles.has(f))
    return {
      screen: key,
      routes,
      own,
      ownGz: own.reduce((n, f) => n + gz(join(dir, f)), 0),
      withImportsGz: extra.reduce((n, f) => n + gz(join(dir, f)), 0),
      files: extra,
    }
  })
}

/** Lazy chunks that no route owns (a player library, say). */
export function otherLazyChunks(dir: string, m: Manifest, routes: RouteChunk[]): { file: string; gz: number }[] {
  const claimed = new Set([...staticClosure(m, entryKey(m)), ...routes.flatMap((r) => r.files)])
  const js = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`)
  return js.filter((f) => !claimed.has(f)).map((file) => ({ file, gz: gz(join(dir, file)) }))
}

/** The sizes the budgets hold: the first load of sign-in and of home, the entry chunk, each route's own chunk. */
export interface BuildSizes {
  signIn: Transfer
  home: Transfer
  /** the entry's own JS chunk */
  entry: { file: string; gz: number }
  routes: RouteChunk[]
}

export function buildSizes(dir: string, root: string, m: Manifest = readManifest(dir)): BuildSizes {
  const entry = m[entryKey(m)]!.file
  return {
    signIn: screenLoad(dir, m, screenKeyOf(m, 'login')),
    home: screenLoad(dir, m, screenKeyOf(m, 'common_index'), [TAB_BAR]),
    entry: { file: entry, gz: gz(join(dir, entry)) },
    routes: routeChunks(dir, m, routeNames(root)),
  }
}
