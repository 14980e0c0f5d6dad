// What a student hands in is marked: in the demo world, a paper answered from the list comes back
// with its mark (or "批阅中" while a teacher still has to mark it), and a wrong answer stands in
// 我的错题.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectNoMask, signInFast } from './fixtures.ts'
import { seedStudents } from '../server/seed.ts'

const LIST = '/kaosheng/mobile/biz/zypx/sj/myPapers'
const RESULT = '/kaosheng/mobile/biz/zypx/sj/lsxq'

/**
 * The lookup runs when the file loads: without a seeded student of this name the next constant
 * would throw on undefined before any test starts.
 */
const wang = seedStudents.find((s) => s.name === '王芳')!
/** 王芳 is in 低压电工作业初训 with 电气防火与触电急救, whose papers she has not answered yet. */
const WANG = { id: wang.sfzh, password: wang.password, name: wang.name, userId: wang.userId }
/**
 * Both tests stay on one project and course; only the category differs, `ZHCY` for the stage test
 * and `PSZY` for the practice paper.
 */
const list = (category: string) => `#/exam_papers?xmId=xm-2601&courseId=kc-2601-3&category=${category}`

const title = (page: Page) => page.locator('.app-bar__title')
const dialog = (page: Page) => page.locator('.van-dialog')
const box = (page: Page, no: number) => page.locator(`[id="qes_${no}"]`)
const tab = (page: Page, name: '未做' | '已做') => page.getByRole('tab', { name })
/**
 * `wz` is the list under 未做, where a paper offers 开始, and `yz` the one under 已做, where it offers
 * 详情. The name matches as a substring, so it must not be contained in another paper's name.
 */
const item = (page: Page, which: 'wz' | 'yz', name: string) =>
  page.locator(`.papers__list--${which} .papers__item`).filter({ has: page.locator('.papers__name', { hasText: name }) })
/**
 * The legend locator is built from the page, since Playwright looks for a `has` locator inside
 * each fieldset; one built from `scope` would have to find the scope itself in there. `text-is`
 * wants the whole caption.
 */
const frame = (scope: Locator, caption: string) => scope.locator('fieldset', { has: scope.page().locator(`legend:text-is("${caption}")`) })
const block = (page: Page, id: string) => page.locator(`.result-block[data-qid="${id}"]`)
const card = (page: Page) => page.locator('.paper-card')

/** Opens the list, then the paper from it, so that the submission's "back" returns to the list. */
async function startFromList(page: Page, category: string, paper: string) {
  await page.goto(`/${list(category)}`)
  await expect(title(page)).toHaveText(category === 'ZHCY' ? '阶段测验' : '练习')
  await item(page, 'wz', paper).getByRole('button', { name: '开始' }).tap()
  await expect(box(page, 1)).toBeVisible()
  await expectNoMask(page)
}

/**
 * Two dialogs of the same class follow each other, the question and then the success, so each text
 * is awaited before its button is tapped. The button on the answer card depends on the kind of
 * paper, 提交试卷 or 提交作业.
 */
async function submit(page: Page, button: string) {
  await page.getByRole('button', { name: '答题卡' }).tap()
  await card(page).getByRole('button', { name: button }).tap()
  await expect(dialog(page)).toContainText('确定要提交答题吗？')
  await dialog(page).getByRole('button', { name: '是' }).tap()
  await expect(dialog(page)).toContainText('提交答题成功。')
  await dialog(page).getByRole('button', { name: '知道了' }).tap()
}

test.describe('a paper handed in is marked', () => {
  test('objective answers: the mark at once on the list and the result, the wrong one in 我的错题', async ({ page, platform }) => {
    await signInFast(page, platform, WANG)
    // Installed before the paper opens, so that the time spent on it is counted on the clock the
    // test moves forward.
    await page.clock.install()
    await startFromList(page, 'ZHCY', '电气防火与触电急救阶段测验')
    await box(page, 1).getByText('切断电源').tap()
    // Half of the right choice is wrong.
    await box(page, 2).getByText('二氧化碳灭火器').tap()
    await box(page, 3).getByText('正确').tap()
    await box(page, 4).locator('input.paper-blank').fill('100至120')
    // The stage test takes a minute at least.
    await page.clock.runFor(61_000)
    await submit(page, '提交试卷')

    await expect(title(page)).toHaveText('阶段测验')
    await tab(page, '已做').tap()
    const done = item(page, 'yz', '电气防火与触电急救阶段测验')
    // Three right answers at 10 points and the half choice at 0 give 30 of 40, above the pass mark
    // of 24.
    await expect(done.locator('.papers__score')).toHaveText('试卷总分：40 | 及格分：24 | 得分：30')
    await done.getByRole('button', { name: '详情' }).tap()
    await expect(title(page)).toHaveText('考核详情')
    await expect.poll(async () => (await platform.requests(RESULT)).length).toBe(1)
    await expectNoMask(page)
    // The ids run in question order, so index 1, the half-answered choice, is the one expected to
    // hold 0.
    const scores = ['st-2601-3-1-cy', 'st-2601-3-2-cy', 'st-2601-3-3-cy', 'st-2601-3-4-cy'].map((id) => frame(block(page, id), '得分').locator('.result-frame__body'))
    for (const [i, score] of ['10', '0', '10', '10'].entries()) await expect(scores[i]!).toHaveText(score)
    await expect(box(page, 2).locator('.result__mark')).toHaveAttribute('alt', '错误')
    await expect(box(page, 1).locator('.result__mark')).toHaveAttribute('alt', '正确')
    await page.getByRole('button', { name: '答题卡' }).tap()
    await expect(card(page).locator('.paper-card__info', { hasText: '得分:' })).toHaveText('得分:30')

    await page.goto('/#/grzx_wrongTopic')
    await expect(title(page)).toHaveText('我的错题')
    const first = page.locator('.wrong > .entry').first()
    await expect(first.locator('.entry__title')).toHaveText('【多选题】扑救带电设备火灾可以使用：')
    await expect(first.locator('.entry__answer')).toHaveText('正确答案:AB')
    await expect(page.locator('.wrong > .entry', { hasText: '电气设备着火，首先应当' })).toHaveCount(0)
  })

  test('with an essay the attempt stays "批阅中": no scores on the list or the result', async ({ page, platform }) => {
    await signInFast(page, platform, WANG)
    await startFromList(page, 'PSZY', '电气防火与触电急救课后练习')
    await box(page, 1).getByText('切断电源').tap()
    await box(page, 2).getByText('干粉灭火器').tap()
    await box(page, 2).getByText('二氧化碳灭火器').tap()
    await box(page, 3).getByText('正确').tap()
    await box(page, 4).locator('input.paper-blank').fill('100至120')
    await box(page, 5).locator('textarea').fill('拉闸断电，用绝缘工具挑开电线。')
    await submit(page, '提交作业')

    await expect(title(page)).toHaveText('练习')
    // The first request came with opening the list, the second with returning to it. Waiting for
    // the second keeps the tab from being read off the list as it was before the submission.
    await expect.poll(async () => (await platform.requests(LIST)).length).toBe(2)
    await tab(page, '已做').tap()
    const done = item(page, 'yz', '电气防火与触电急救课后练习')
    await expect(done.locator('.papers__score')).toHaveText(/得分：批阅中$/)
    await expect(item(page, 'wz', '电气防火与触电急救课后练习')).toHaveCount(0)
    await done.getByRole('button', { name: '详情' }).tap()
    await expect(title(page)).toHaveText('练习详情')
    await expect.poll(async () => (await platform.requests(RESULT)).length).toBe(1)
    await expectNoMask(page)
    await expect(frame(block(page, 'st-2601-3-5'), '我的答案')).toContainText('拉闸断电')
    // An array makes `toHaveText` check the number as well: five questions, five score frames, all
    // present but empty, the four objective ones included.
    await expect(page.locator('.result-block fieldset', { has: page.locator('legend:text-is("得分")') }).locator('.result-frame__body')).toHaveText(['', '', '', '', ''])
    await expect(page.locator('.result__mark')).toHaveCount(0)
  })
})
