// What the lecture browser tests share: the local server's chat controls, the chat list and the
// paused page clock.
import { expect, type Page } from '@playwright/test'
import type { Platform } from './fixtures.ts'
import { LIVE_ID } from '../server/fixtures/lectures.ts'

export interface ChatState {
  received: { liveId: string; userId: number; data: string }[]
  open: { liveId: string; userId: number; path: string }[]
  watched: Record<string, number>
}

async function control(platform: Platform, what: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${platform.url}/__control/chat/${what}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`chat ${what}: HTTP ${res.status}`)
  return res.json()
}

export const chatControl = (platform: Platform, liveId = LIVE_ID) => {
  const state = async () => (await (await fetch(`${platform.url}/__control/chat/state`)).json()) as ChatState
  return {
    /** texts go as they are, anything else as JSON */
    push: (...frames: unknown[]) => control(platform, 'push', { liveId, frames }),
    close: () => control(platform, 'close', { liveId }),
    ban: (o: { userId?: number; all?: boolean; clear?: boolean }) => control(platform, 'ban', { liveId, ...o }),
    leave: () => control(platform, 'leave', { liveId }),
    state,
    /** frames the server received from the students */
    received: async () => (await state()).received.filter((f) => f.liveId === liveId).map((f) => f.data),
    /** waits until `n` sockets of the lecture are open */
    openSockets: async (n: number) => {
      await expect.poll(async () => (await state()).open.filter((o) => o.liveId === liveId).length).toBe(n)
    },
  }
}

/** The chat list's entries, top first, as text. */
export const chatEntries = (page: Page) => page.locator('.lecture__chat > li')

/** The page clock, paused from the start: timers run only when the test says. */
export async function startClock(page: Page): Promise<void> {
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1000)
}
