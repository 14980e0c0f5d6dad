// `npm test`, after the production build: what the built screens load (dist/, gzip) against the
// budgets in scripts/budgets.ts. Fails, naming each chunk with its size and budget, when one is over.
import { resolve } from 'node:path'
import { SIZE_BUDGETS, overBudget } from './budgets.ts'
import { buildSizes, kb } from './sizes.ts'

const root = resolve(import.meta.dirname, '..')
const dir = resolve(root, process.argv[2] ?? 'dist')
const sizes = buildSizes(dir, root)
const over = overBudget(sizes)
const largest = sizes.routes.reduce((a, b) => (b.ownGz > a.ownGz ? b : a))
console.log(
  `size budgets (${dir}): sign-in ${kb(sizes.signIn.gz).toFixed(1)}/${SIZE_BUDGETS.signIn} kB, home ${kb(sizes.home.gz).toFixed(1)}/${SIZE_BUDGETS.home} kB, ` +
    `entry ${kb(sizes.entry.gz).toFixed(1)}/${SIZE_BUDGETS.entry} kB, largest route ${largest.routes[0]} ${kb(largest.ownGz).toFixed(1)}/${SIZE_BUDGETS.routes[largest.routes[0]!] ?? '-'} kB`,
)
if (over.length) {
  for (const line of over) console.error(`over budget: ${line}`)
  process.exit(1)
}
