import { test, expect, signInFast } from './fixtures.ts'
import { worldCatalogue } from '../server/seed/world.ts'

// The phone is in China (playwright.config.ts), and so is the platform, whatever zone the machine
// running both is in: the day home names and the lectures' times read on the phone's own clock.
const live = worldCatalogue(Date.now()).lectures.find((l) => l.zbzt === 'PLAYING')!

test('home\'s date is the phone\'s day, and the lecture on air is on air by the phone\'s clock', async ({ page, platform }) => {
  // The phone's clock runs from the platform's moment: the two agree on the instant, not the zone.
  await page.clock.install({ time: Date.now() })
  await signInFast(page, platform)
  await page.goto('/#/common_index')
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${'日一二三四五六'.split('').map((x) => `星期${x}`)[d.getDay()]}`
  })
  await expect(page.locator('.home__date')).toHaveText(`今天是：${today}`)

  await page.goto(`/#/public_courses?courseSettingId=${live.courseSettingId}`)
  const item = page.locator('.lectures__item', { hasText: live.zbbt })
  await expect(item.locator('.lectures__state')).toHaveText('直播中')
  const line = (await item.locator('.lectures__line', { hasText: '直播时间：' }).textContent())!
  const [, from, to] = /直播时间：(.+)至(.+)/.exec(line)!
  // Read on the phone, in its zone, the period holds the phone's now.
  const held = await page.evaluate(([a, b]) => {
    const at = (t: string) => new Date(t.replace(' ', 'T')).getTime()
    return at(a!) <= Date.now() && Date.now() <= at(b!)
  }, [from, to])
  expect(held, `${from}至${to}`).toBe(true)
  for (const state of await page.locator('.lectures__item').all()) {
    if ((await state.locator('.lectures__state').textContent()) !== '未开始') continue
    const [, start] = /直播时间：(.+)至/.exec((await state.locator('.lectures__line', { hasText: '直播时间：' }).textContent())!)!
    expect(await page.evaluate((t) => new Date(t.replace(' ', 'T')).getTime() > Date.now(), start!), start).toBe(true)
  }
})
