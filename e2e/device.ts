// Tests of the app inside the hybrid runtime run the device configuration (`isApp` true), its
// requests going to the page's own server. `npm test` builds it once into dist-device-e2e; run
// alone, the first worker that needs it builds it (one at a time, under a lock folder).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { test as base } from './fixtures.ts'
import { buildServer } from '../server/app.ts'

const root = resolve(import.meta.dirname, '..')
export const DEVICE_DIST = resolve(root, process.env.APP_DIST_DEVICE ?? 'dist-device-e2e')

/** Builds the device configuration for the tests unless it is there. */
export async function ensureDeviceBuild(): Promise<void> {
  const lock = `${DEVICE_DIST}.lock`
  for (;;) {
    if (existsSync(resolve(DEVICE_DIST, 'index.html'))) return
    try {
      mkdirSync(lock)
      break
    } catch {
      await new Promise((r) => setTimeout(r, 500))
    }
  }
  try {
    if (existsSync(resolve(DEVICE_DIST, 'index.html'))) return
    execFileSync(resolve(root, 'node_modules/.bin/vite'), ['build', '--mode', 'device', '--outDir', DEVICE_DIST, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      // the page's own server for requests and the chat socket
      env: { ...process.env, VITE_DEV_MACHINE_PATH: '', VITE_TEST_WS_PATH: '' },
      stdio: 'inherit',
    })
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

/** The shared fixtures, with each worker's local platform server serving the device build. */
export const deviceTest = base.extend<object, { platformServer: { app: FastifyInstance; url: string } }>({
  platformServer: [
    async ({}, use) => {
      await ensureDeviceBuild()
      const app = await buildServer({ testMode: true, staticDir: DEVICE_DIST })
      const url = await app.listen({ port: 0, host: '127.0.0.1' })
      await use({ app, url })
      await app.close()
    },
    { scope: 'worker', timeout: 180_000 },
  ],
})
