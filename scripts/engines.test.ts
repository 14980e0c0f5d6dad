// @vitest-environment node
// `npm ci` on the oldest Node of each line the project admits installs nothing that asks for a newer one.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// npm's own range reader, which the server framework brings along
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean
  minVersion(range: string): { version: string } | null
}

const root = resolve(import.meta.dirname, '..')
const own = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync(resolve(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[]; os?: string[]; cpu?: string[] }>
}
// npm leaves out, engines unread, a package built for another platform (a wasm32 binding, say).
const installsHere = (p: { os?: string[]; cpu?: string[] }) =>
  (!p.os || p.os.includes(process.platform)) && (!p.cpu || p.cpu.includes(process.arch))
const oldest = own.engines.node.split('||').map((range) => semver.minVersion(range)!.version)

describe('the locked packages run on the Node versions the project names', () => {
  it.each(oldest)('Node %s', (node) => {
    const refused = Object.entries(lock.packages)
      .filter(([path, p]) => path !== '' && installsHere(p))
      .flatMap(([path, p]) => {
        const wants = !Array.isArray(p.engines) ? p.engines?.node : undefined
        return wants && !semver.satisfies(node, wants) ? [`${path}@${p.version}: node ${wants}`] : []
      })
    expect(refused).toEqual([])
  })
})
