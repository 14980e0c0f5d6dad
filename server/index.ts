// Starts the local platform server. Settings come from the environment:
// PORT (8080), HOST (127.0.0.1), TEST_MODE ("1" = control interface on), STATIC_DIR (the built app
// to serve: <repo>/dist-localhost, the build whose requests come to this server, unless told),
// FIXTURE (the data set to start with: "world", the demo world, unless told).
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { CATALOGUES, isCatalogueName } from './state.ts'
import { sampleStudent } from './seed.ts'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const testMode = process.env.TEST_MODE === '1'
const staticDir = process.env.STATIC_DIR || `${repoRoot}dist-localhost`
// Not the production build in dist/: its requests go to the platform's own host, so nobody could
// sign in here.
if (!process.env.STATIC_DIR && !existsSync(`${staticDir}/index.html`)) {
  console.error('No local build in dist-localhost/: make it first with  npm run build -- --mode local  (or name another with STATIC_DIR)')
  process.exit(2)
}

const fixture = process.env.FIXTURE || 'world'
if (!isCatalogueName(fixture)) {
  console.error(`FIXTURE must be one of ${Object.keys(CATALOGUES).join(', ')}`)
  process.exit(2)
}

// No text-message gateway here: the code "sent" goes to this log, as a development server's would.
const textMessage = (mobile: string, code: string) => console.log(`Text message to ${mobile}: 验证码 ${code}`)

const app = await buildServer({ testMode, staticDir, fixture, textMessage })
await app.listen({ port, host })
const { port: listening } = app.server.address() as { port: number }

console.log(`Local platform server on http://${host}:${listening}/`)
if (testMode) console.log('Test mode: control interface under /__control/')
console.log(`Sample student: ID ${sampleStudent.sfzh} / password ${sampleStudent.password}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}
