// The content area holds one routed screen at a time, during a screen change as well as after it.
import { test, expect, signInFast, type Platform } from './fixtures.ts'
import type { Page } from '@playwright/test'

type How = 'push' | 'replace' | 'back'

/**
 * Makes a screen change through the app's router and counts, on every animation frame from just
 * before it until half a second after it has landed, the screens in the content area and the
 * inputs with `placeholder`.
 */
async function countDuring(page: Page, how: How, to: string, placeholder: string, landed: RegExp): Promise<{ screens: number[]; inputs: number[]; hash: string }> {
  // The counting runs inside the page because a round trip from the test for each sample would
  // miss frames. Just the source of `landed` is passed on, so a flag on the pattern would be lost;
  // the patterns used here have none.
  return page.evaluate(
    ([how, to, placeholder, landedSource]) =>
      new Promise<{ screens: number[]; inputs: number[]; hash: string }>((done) => {
        type Router = { push(to: string): Promise<unknown>; replace(to: string): Promise<unknown>; back(): void }
        // Vue sets `__vue_app__` on the element the app is mounted on, which gives the test the
        // app's own router without a hook in the app.
        const app = (document.getElementById('app') as { __vue_app__?: { config: { globalProperties: { $router: Router } } } }).__vue_app__!
        const router = app.config.globalProperties.$router
        const screens: number[] = []
        const inputs: number[] = []
        const count = () => {
          screens.push(document.querySelectorAll('#main_content > *').length)
          inputs.push(document.querySelectorAll(`#main_content [placeholder="${placeholder}"]`).length)
        }
        const landed = new RegExp(landedSource)
        // The upper limit for a change that never lands: `until` then stays Infinity, the smaller
        // of the two is `giveUp`, and the promise still resolves after ten seconds, leaving the
        // caller to fail on the hash.
        const giveUp = performance.now() + 10_000
        let until = Infinity
        const frame = () => {
          count()
          // Landed means the hash matches and at least one screen is there. The end time is set
          // once, on the first such frame, so later frames don't push it back.
          if (until === Infinity && landed.test(location.hash) && document.querySelectorAll('#main_content > *').length) until = performance.now() + 500
          if (performance.now() < Math.min(until, giveUp)) requestAnimationFrame(frame)
          else done({ screens, inputs, hash: location.hash })
        }
        // One sample before the change and one on each frame after it, so the starting screen is
        // part of the record.
        count()
        // The navigation is not awaited, as the frames while it is under way are the ones to be
        // counted.
        if (how === 'push') void router.push(to)
        else if (how === 'replace') void router.replace(to)
        else router.back()
        requestAnimationFrame(frame)
      }),
    [how, to, placeholder, landed.source] as const,
  )
}

/**
 * The checks go from cause to effect: first that the change landed, then that there were enough
 * samples to prove something, then the counts themselves.
 */
async function expectOneScreen(page: Page, how: How, to: string, placeholder: string, hash: RegExp) {
  const seen = await countDuring(page, how, to, placeholder, hash)
  expect(seen.hash).toMatch(hash)
  expect(seen.screens.length).toBeGreaterThan(5)
  // The set folds the samples together: 1, 1, 2, 1 becomes {1, 2} and fails, and a blank frame
  // fails in the same way through its 0.
  expect(new Set(seen.screens), `screens in the content area on each frame of a ${how}`).toEqual(new Set([1]))
  // Zero is allowed here, since a screen need not have an input with this placeholder.
  expect(Math.max(...seen.inputs), `inputs "${placeholder}" on one frame of a ${how}`).toBeLessThanOrEqual(1)
  await expect(page.locator('#main_content > *')).toHaveCount(1)
}

test('sign-in and registration share placeholders, never a frame: push, replace and back', async ({ page }) => {
  await page.goto('/#/login')
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveCount(1)
  await expectOneScreen(page, 'push', '/student_regist', '请输入身份证号', /#\/student_regist$/)
  await expect(page.getByPlaceholder('请输入姓名')).toBeVisible()
  // For a step back the target address is ignored, so it is left empty; the pattern alone tells
  // where it should land.
  await expectOneScreen(page, 'back', '', '请输入身份证号', /#\/login$/)
  await expect(page.getByPlaceholder('请输入验证码')).toBeVisible()
  await expectOneScreen(page, 'replace', '/student_regist', '请输入身份证号', /#\/student_regist$/)
  await expect(page.getByPlaceholder('请输入姓名')).toBeVisible()
})

test('signed in: home, the notice list and a notice, by push, replace and back', async ({ page, platform }: { page: Page; platform: Platform }) => {
  await signInFast(page, platform)
  await page.goto('/#/common_index')
  await expect(page.locator('.app-bar__title')).toHaveText('首页')
  await expectOneScreen(page, 'push', '/pxtz_index', '-', /#\/pxtz_index$/)
  // The replacement takes the notice list's place in the history, which is why the step back below
  // lands on home and not on the list.
  await expectOneScreen(page, 'replace', '/pxtz_detail?id=n1', '-', /#\/pxtz_detail\?id=n1$/)
  await expectOneScreen(page, 'back', '', '-', /#\/common_index$/)
  await expect(page.locator('.app-bar__title')).toHaveText('首页')
})

test('an address changed while the first screen is still loading is followed, not lost', async ({ page, platform }: { page: Page; platform: Platform }) => {
  await signInFast(page, platform)
  // Home's own code is held until the address has changed.
  let arrived!: () => void
  // A promise runs its executor at once, so `arrived` is assigned before the route handler can
  // call it. The same holds for `release`.
  const held = new Promise<void>((resolve) => (arrived = resolve))
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/common_index-*.js', async (route) => {
    arrived()
    await released
    await route.continue()
  })
  // Waiting for the commit alone lets the test go on while home's script is still held.
  await page.goto('/#/common_index', { waitUntil: 'commit' })
  // The address may change only once home's script has been asked for; earlier, the change would
  // not fall into the loading of the first screen.
  await held
  await page.evaluate(() => (location.hash = '#/pxtz_index'))
  release()
  await expect(page.locator('.app-bar__title')).toHaveText('培训通知列表')
  await expect(page).toHaveURL(/#\/pxtz_index$/)
  await expect(page.locator('#main_content > *')).toHaveCount(1)
  // Back goes to the address the page was opened at.
  await page.goBack()
  await expect(page.locator('.app-bar__title')).toHaveText('首页')
})
