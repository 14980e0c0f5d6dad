/*
 * Reads the app's route from the hash of the page address. expectRoute polls until name and
 * decoded query both match, and a surplus key fails the comparison.
 */
import type { Page } from '@playwright/test'
import { expect } from './fixtures.ts'

/** The route shown and its query, decoded as the app reads it. */
export function routeOf(page: Page): { name: string; query: Record<string, string> } {
  const hash = new URL(page.url()).hash.slice(1)
  const at = hash.indexOf('?')
  const path = at < 0 ? hash : hash.slice(0, at)
  // Where a key is repeated, its last value wins.
  return { name: path.replace(/^\//, ''), query: Object.fromEntries(new URLSearchParams(at < 0 ? '' : hash.slice(at + 1))) }
}

export async function expectRoute(page: Page, name: string, query: Record<string, string> = {}): Promise<void> {
  await expect.poll(() => routeOf(page)).toEqual({ name, query })
}
