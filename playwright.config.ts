import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './scripts/chromium.ts'

// The local servers run inside the test workers. Their machine is put in a zone far from the
// platform's own, so every test shows that what the platform writes does not follow the machine.
process.env.TZ = process.env.E2E_MACHINE_TZ || 'America/Los_Angeles'

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // half the cores in CI: the browsers, the servers and the builds share the machine
  workers: process.env.CI ? Math.max(2, Math.floor(availableParallelism() / 2)) : undefined,
  reporter: process.env.CI ? [['list']] : [['list']],
  // Waits are for states, never for times; the limits only say when a state is not coming. They
  // are wide because a loaded machine (every core busy, a second run beside) stretches each step.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // The phone is in China, as the platform is (server/time.ts), whatever the machine's zone.
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
