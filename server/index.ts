// Starts the local platform server. Settings come from the environment:
// PORT (8080), HOST (127.0.0.1), TEST_MODE ("1" = control interface on), STATIC_DIR (<repo>/dist),
// FIXTURE (the data set to start with: "world", the demo world, unless told).
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { CATALOGUES, isCatalogueName } from './state.ts'
import { sampleStudent } from './seed.ts'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const testMode = process.env.TEST_MODE === '1'
const staticDir = process.env.STATIC_DIR || `${repoRoot}dist`

const fixture = process.env.FIXTURE || 'world'
if (!isCatalogueName(fixture)) {
  console.error(`FIXTURE must be one of ${Object.keys(CATALOGUES).join(', ')}`)
  process.exit(2)
}

const app = await buildServer({ testMode, staticDir, fixture })
await app.listen({ port, host })

console.log(`Local platform server on http://${host}:${port}/`)
if (testMode) console.log('Test mode: control interface under /__control/')
console.log(`Sample student: ID ${sampleStudent.sfzh} / password ${sampleStudent.password}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}
