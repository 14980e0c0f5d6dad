// Helpers of the training-project browser tests.
import { expect, type Page } from '@playwright/test'

/** The query of the screen shown now. */
export function shownQuery(page: Page): Record<string, string> {
  const hash = new URL(page.url()).hash
  const at = hash.indexOf('?')
  return at < 0 ? {} : Object.fromEntries(new URLSearchParams(hash.slice(at + 1)))
}

/** The route name shown now. */
export function shownRoute(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.slice(2).split('?')[0]!
}

/** Waits until the route shown is `name` with exactly `query`. */
export async function expectRoute(page: Page, name: string, query: Record<string, string> = {}): Promise<void> {
  await expect.poll(() => ({ name: shownRoute(page), query: shownQuery(page) })).toEqual({ name, query })
}

/** The natural size of the picture at `src`, as the page decodes it. */
export async function naturalSize(page: Page, src: string): Promise<{ w: number; h: number }> {
  return page.evaluate(
    (s) =>
      new Promise<{ w: number; h: number }>((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight })
        img.onerror = () => reject(new Error('not an image'))
        img.src = s
      }),
    src,
  )
}

let lastStamp = 0

/** Draws a stroke across the signature pad with touch moves, as a finger would. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.locator('canvas.sign-pad')
  await expect(pad).toBeVisible()
  // A loading mask left by the screen before takes every touch until it has gone.
  await expect(page.locator('.app-loading-mask')).toHaveCount(0)
  const box = (await pad.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (fx: number, fy: number) => [{ x: box.x + box.width * fx, y: box.y + box.height * fy, id: 1 }]
  // Events stamped 100 ms apart and a rest before the finger lifts: a slow stroke, so the browser
  // sees no fling, which would swallow the next tap.
  // Stamps only move forward: a stroke stamped before the last one's end would be dropped.
  let time = (lastStamp = Math.max(Date.now() / 1000, lastStamp + 1))
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: ReturnType<typeof at>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: (time += 0.1) })
  await send('touchStart', at(0.2, 0.4))
  for (let i = 1; i <= 12; i++) await send('touchMove', at(0.2 + i * 0.05, 0.4 + Math.sin(i / 2) * 0.1))
  const last = at(0.8, 0.4 + Math.sin(6) * 0.1)
  for (let i = 0; i < 3; i++) await send('touchMove', last)
  time += 0.5
  await send('touchEnd', [])
  lastStamp = time
  await cdp.detach()
}

/** How many pixels of a PNG data URL are drawn (not transparent), and of what colour. */
export function inkOf(page: Page, dataUrl: string): Promise<{ inked: number; width: number; height: number; colours: string[] }> {
  return page.evaluate(
    (src) =>
      new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => {
          const c = document.createElement('canvas')
          c.width = img.naturalWidth
          c.height = img.naturalHeight
          const ctx = c.getContext('2d')!
          ctx.drawImage(img, 0, 0)
          const d = ctx.getImageData(0, 0, c.width, c.height).data
          let inked = 0
          const colours = new Set<string>()
          for (let i = 0; i < d.length; i += 4) {
            if (d[i + 3] === 255) {
              inked++
              colours.add(`${d[i]},${d[i + 1]},${d[i + 2]}`)
            }
          }
          resolve({ inked, width: c.width, height: c.height, colours: [...colours] })
        }
        img.onerror = () => reject(new Error('not an image'))
        img.src = src
      }),
    dataUrl,
  )
}
