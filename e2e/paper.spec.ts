// The answering screens against the local server, on the page clock.
import type { Page, Request } from '@playwright/test'
import { test, expect, expectNoMask, signInFast, FAILURE_TEXT, type Platform } from './fixtures.ts'
import { HOMEWORK_ID, STAGE_TEST_ID } from '../server/modules/paper.ts'

const OPEN = '/kaosheng/mobile/biz/zypx/sj/ksks'
const SAVE = '/kaosheng/mobile/biz/zypx/sj/bcdajd'
const SUBMIT = '/kaosheng/mobile/biz/zypx/sj/tj'

/** Signed in on the notice list, then on the screen at `hash` (so "back" has somewhere to go). */
async function openScreen(page: Page, platform: Platform, hash: string, clock = true) {
  await signInFast(page, platform)
  if (clock) await page.clock.install()
  await page.goto('/#/pxtz_index')
  await expect(page.locator('.app-bar__title')).toHaveText('培训通知列表')
  await page.evaluate((h) => (location.hash = h), hash)
}

const box = (page: Page, no: number) => page.locator(`[id="qes_${no}"]`)
const card = (page: Page) => page.locator('.paper-card')
const dialog = (page: Page) => page.locator('.van-dialog')
const bodies = (page: Page, path: string) => {
  const seen: string[] = []
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === path) seen.push(r.postData() ?? '')
  })
  return seen
}

test.describe('answering a paper', () => {
  test('homework: every kind answered, the card, the save at 60 s, the submission, back', async ({ page, platform }) => {
    const saves = bodies(page, SAVE)
    const submits = bodies(page, SUBMIT)
    await openScreen(page, platform, `#/pszy_detail?sjId=${HOMEWORK_ID}`)
    await expect(page.locator('.app-bar__title')).toHaveText('开始练习')
    await expect(box(page, 6)).toBeVisible()
    await expectNoMask(page)
    expect((await platform.requests(OPEN)).map((r) => r.fields)).toEqual([{ sjId: String(HOMEWORK_ID), url: '' }])

    await box(page, 1).getByText('220 V').tap()
    await box(page, 2).getByText('陶瓷').tap()
    await box(page, 2).getByText('橡胶').tap()
    await box(page, 3).getByText('正确').tap()
    const blanks = box(page, 4).locator('input.paper-blank')
    await blanks.nth(0).fill('电压')
    await blanks.nth(1).fill('电阻 R')
    await box(page, 5).locator('textarea').fill('漏电时切断电源 & 报警')
    await box(page, 6).getByText('停电并清理积水').tap()

    await page.getByRole('button', { name: '答题卡' }).tap()
    await expect(card(page)).toBeVisible()
    await expect(card(page).locator('.paper-card__title')).toHaveText('电工基础第一次作业')
    await expect(card(page)).toContainText('总分:100分')
    await expect(card(page).locator('.paper-card__section')).toHaveText(['一、单项与多项选择', '二、填空、简答与综合'])
    await expect(card(page).locator('.paper-card__numbers button.finished')).toHaveText(['1', '2', '3', '4', '5'])

    await page.clock.runFor(60_000)
    await expect.poll(() => saves.length).toBe(1)
    expect(saves[0]).toBe(
      'sjId=201&Q-1001=B&Q-1002=A&Q-1002=C&Q-1003=Y&Q-1004=%E7%94%B5%E5%8E%8B&Q-1004=%E7%94%B5%E9%98%BB+R&Q-1005=%E6%BC%8F%E7%94%B5%E6%97%B6%E5%88%87%E6%96%AD%E7%94%B5%E6%BA%90+%26+%E6%8A%A5%E8%AD%A6&Q-1061=B&Q-1062=&Q-1063=',
    )

    await card(page).getByRole('button', { name: '提交作业' }).tap()
    await expect(dialog(page)).toContainText('还有1道题未完成，确定要提交答题吗？')
    await expect(dialog(page)).toContainText('确认')
    await dialog(page).getByRole('button', { name: '是' }).tap()
    await expect(dialog(page)).toContainText('提交答题成功。')
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await expect(page.locator('.app-bar__title')).toHaveText('培训通知列表')
    expect(submits).toEqual([saves[0]])
    // Nothing after the submission: no save on leaving, none later.
    await page.clock.runFor(120_000)
    expect(saves).toHaveLength(1)
  })
})
