/*
 * Checks in a browser what a student sees after handing in a homework, an assessment or a practice
 * paper. The tests sign in quickly, go to a hash route and read the rendered paper through small
 * locators keyed by box number, question id or legend text. The platform fixture plays two parts:
 * it logs the requests the page sent, and it can replace a reply for states the stock data does
 * not have. A replacement has to be in place before the navigation or tap that triggers its
 * request. Expected texts and scores follow the edge data, so a change there has to be carried
 * over here.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, FAILURE_TEXT, expectNoMask, signInFast, type Platform } from './fixtures.ts'
import { expectRoute } from './projects.ts'
import { ATTEMPT, HOMEWORK_SCORES, HOMEWORK_SHEET, HOSTILE_ANSWER, MARKUP_BLANK, PRACTICE_BANK, homeworkPaper } from '../server/fixtures/attempts.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

/**
 * This path and the next serve both as the key for looking up logged requests and as the target of
 * replaced replies.
 */
const RESULT = '/kaosheng/mobile/biz/zypx/sj/lsxq'
const REDO = '/kaosheng/mobile/biz/zypx/sj/lscz'
/**
 * Follows each blank's value in a fill-in answer, so 50 and 0.02 read as one text with a pair
 * after either number.
 */
const NB = '\u00a0\u00a0'

const homeworkHash = `#/pszy_historyDetail?sjId=sj-hw-1&ksjlId=${ATTEMPT.homework}`
const title = (page: Page) => page.locator('.app-bar__title')
const toast = (page: Page) => page.locator('.van-toast')
/**
 * Numbers count whole questions: the compound one takes number 8, and its children are reached by
 * id through block().
 */
const box = (page: Page, no: number) => page.locator(`#qes_${no}`)
/** the answer block of a question or child */
const block = (page: Page, id: string) => page.locator(`.result-block[data-qid="${id}"]`)
/**
 * The inner locator starts from the page because "has" is resolved inside each fieldset; one built
 * from scope would look for the scope itself in there. The legend must match exactly, so a caption
 * that is part of a longer one does not count.
 */
const frame = (scope: Locator, caption: string) => scope.locator('fieldset', { has: scope.page().locator(`legend:text-is("${caption}")`) })
const card = (page: Page) => page.locator('.paper-card')
/**
 * Searches the whole page, so with the card open it finds the card's button as well as the one
 * under the paper. A test that wants the card's own button narrows to card(page) first.
 */
const redoButtons = (page: Page) => page.getByRole('button', { name: '重做' })

async function open(page: Page, platform: Platform, hash: string) {
  await signInFast(page, platform)
  await page.goto(`/${hash}`)
  // Wait until the result has been asked for; otherwise the mask check could pass before loading
  // starts. It counts requests and not successes, so it also serves an attempt the server refuses.
  // The log is not reset, so later navigations in a test need a wait of their own.
  await expect.poll(async () => (await platform.requests(RESULT)).length).toBeGreaterThan(0)
  await expectNoMask(page)
}

async function openCard(page: Page) {
  await page.getByRole('button', { name: '答题卡' }).tap()
  await expect(card(page)).toBeVisible()
}

/** The mark beside a question: its image's meaning, or "" when none stands there. */
async function markOf(scope: Locator): Promise<string> {
  // The count is read once without waiting, so the paper must already be on screen. The scope may
  // hold one mark at most, since getAttribute fails on several matches; that is why callers pass
  // the number area of a box or a single block.
  const img = scope.locator('.result__mark')
  return (await img.count()) ? ((await img.getAttribute('alt')) ?? '') : ''
}

test.describe('the homework result', () => {
  test('every kind of question with its marks, scores, answers and analysis', async ({ page, platform }) => {
    await open(page, platform, homeworkHash)
    // The ids sent are the two from the address, with no further fields.
    expect((await platform.requests(RESULT))[0]!.fields).toEqual({ sjId: 'sj-hw-1', ksjlId: ATTEMPT.homework })
    await expect(title(page)).toHaveText('练习详情')
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(page.locator('.paper-box')).toHaveCount(9)
    await expect(page.locator('.paper-section__title')).toHaveText(['单项选择题', '多项选择题', '判断题', '填空题', '简答题', '综合题', '其他'])
    // No inputs and no mark of the student's choice among the options.
    await expect(page.locator('#form_paper_detail input, #form_paper_detail textarea, #form_paper_detail select')).toHaveCount(0)
    await expect(box(page, 1)).toContainText('A.42V')
    await expect(box(page, 1).locator('b')).toHaveText('110V')

    // [question id, box number, mark, score, standard answer (null = no frame), my answer]
    const rows: [string, number, string, string, string | null, string][] = [
      ['st-1', 1, '正确', '5', 'D', 'D'],
      ['st-2', 2, '错误', '0', 'B', 'A'],
      ['st-3', 3, '部分正确', '2', 'ABD', 'AB'],
      ['st-4', 4, '错误', '0', '正确', '错误'],
      ['st-5', 5, '错误', '0', '错误', ''],
      ['st-6', 6, '部分正确', '2.5', `50${NB}0.02${NB}`, `50${NB}0.2${NB}`],
      ['st-7', 7, '部分正确', '6', '停电、验电、装设接地线、悬挂标示牌和装设遮栏。', HOSTILE_ANSWER],
      ['st-9', 9, '', '', null, ''],
    ]
    // Covers the nine boxes except number 8, the compound question, which is checked on its own
    // below. An unanswered question still has its answer frame: st-5 is marked wrong with 0, while
    // st-9 has neither mark nor score.
    for (const [id, no, mark, score, standard, mine] of rows) {
      const b = block(page, id)
      expect(await markOf(box(page, no).locator('.paper-box__no')), `mark of ${id}`).toBe(mark)
      await expect(frame(b, '得分').locator('.result-frame__body')).toHaveText(score)
      // null asks for no frame at all; an empty string would ask for a frame with nothing in it,
      // as in the last column for st-5 and st-9.
      if (standard === null) await expect(frame(b, '标准答案')).toHaveCount(0)
      else await expect(frame(b, '标准答案').locator('.result-frame__body')).toHaveText(standard)
      await expect(frame(b, '我的答案').locator('.result-frame__body')).toHaveText(mine)
      await expect(frame(box(page, no), '答案解析')).toHaveCount(1)
    }
    await expect(frame(box(page, 1), '答案解析')).toContainText('安全电压额定值为42V、36V、24V、12V和6V。')
    // Markup in the standard answer is built into elements, so the row above matches its plain
    // words and a strong element is found here.
    await expect(frame(block(page, 'st-7'), '标准答案').locator('strong')).toHaveText('验电')
    // The typed answer is text: its markup is shown, not built.
    await expect(frame(block(page, 'st-7'), '我的答案').locator('img')).toHaveCount(0)

    // The compound question: labelled children, each with its own block; none of its own.
    const tt = box(page, 8)
    await expect(tt.locator('.paper-child__label')).toHaveText(['(1)', '(2)'])
    expect(await markOf(tt.locator('.paper-box__no'))).toBe('')
    await expect(tt.locator('.result-block')).toHaveCount(2)
    await expect(frame(tt, '答案解析')).toHaveCount(0)
    const [c1, c2] = [block(page, 'st-8-1'), block(page, 'st-8-2')]
    // A child's mark stands inside its own block, while a whole question's mark stands beside its
    // number, hence the different scope.
    expect(await markOf(c1)).toBe('正确')
    expect(await markOf(c2)).toBe('错误')
    await expect(frame(c1, '得分')).toContainText('5')
    await expect(frame(c1, '标准答案').locator('.result-frame__body')).toHaveText('C')
    await expect(frame(c2, '标准答案').locator('.result-frame__body')).toHaveText(`电源${NB}`)
    await expect(frame(c2, '我的答案').locator('.result-frame__body')).toHaveText(`${MARKUP_BLANK}${NB}`)
    await expect(frame(c2, '我的答案').locator('b')).toHaveCount(0)
    await expect(box(page, 8).locator('.paper-child').first()).toContainText('C.绕组绝缘损坏')

    // Mark images are drawn, 20 px wide.
    const img = box(page, 1).locator('.result__mark')
    await expect(img).toHaveJSProperty('width', 20)
    // A picture that failed to load can also count as complete, so the natural width is what
    // proves it was decoded. The file is 32 px wide and laid out at 20.
    expect(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(32)

    // The card.
    await openCard(page)
    const c = card(page)
    await expect(c.locator('.paper-card__title')).toHaveText('电工基础课后作业（一）')
    // 20.5 is the sum of the scores shown: 5 + 2 + 2.5 + 6 from the rows and 5 from the first
    // child. The time is matched by its form alone.
    await expect(c.locator('.paper-card__info')).toHaveText([
      '请独立完成，提交后可查看解析。',
      '总分:100分',
      /^提交时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      '得分:20.5',
    ])
    const classes = await c.locator('.paper-card__numbers button').evaluateAll((bs) => bs.map((b) => b.className))
    // One class per box in paper order: fully right gives tm_finished, partly right tm_halfright,
    // wrong or unmarked none. Number 8 counts as half right because one child is right and the
    // other wrong.
    expect(classes).toEqual(['tm_finished', '', 'tm_halfright', '', '', 'tm_halfright', 'tm_halfright', 'tm_halfright', ''])
    await expect(c.locator('.paper-card__section')).toHaveText(['一、单项选择题', '二、多项选择题', '三、判断题', '四、填空题', '五、简答题', '六、综合题', '七、其他'])
    // "重做" on the card and under the paper.
    await expect(redoButtons(page)).toHaveCount(2)
    // The card's buttons are keyed by question id, the boxes by number: st-7 leads to box 7. The
    // tap has to close the card as well as scroll.
    await c.locator('#fast_st-7').tap()
    await expect(card(page)).toBeHidden()
    await expect(box(page, 7)).toBeInViewport()
  })

  test('answer photos start unfolded and fold one by one', async ({ page, platform }) => {
    await open(page, platform, homeworkHash)
    const photos = page.locator('.result-photo')
    await expect(photos.locator('legend')).toHaveText(['上传的答题卡1:', '上传的答题卡2:'])
    await expect(photos.getByRole('button')).toHaveText(['折叠', '折叠'])
    // A natural width of 300 shows that the picture really loaded, not just that an img element
    // stands there.
    for (const i of [0, 1]) expect(await photos.nth(i).locator('img').evaluate((im: HTMLImageElement) => im.complete && im.naturalWidth)).toBe(300)
    await photos.nth(0).getByRole('button', { name: '折叠' }).tap()
    await expect(photos.nth(0).getByRole('button')).toHaveText('展开')
    // Folding takes the image out of the page instead of hiding it, and leaves the other photo
    // open.
    await expect(photos.nth(0).locator('img')).toHaveCount(0)
    await expect(photos.nth(1).locator('img')).toBeVisible()
    await photos.nth(0).getByRole('button', { name: '展开' }).tap()
    await expect(photos.nth(0).locator('img')).toBeVisible()
    // Full width of the page's content.
    const width = await photos.nth(1).locator('img').evaluate((im) => im.getBoundingClientRect().width)
    // More than the file's own 300 px, so the photo is stretched to the content and not shown at
    // its natural size.
    expect(width).toBeGreaterThan(300)

    // An attempt without photos shows no photo frame.
    await page.goto(`/#/pszy_historyDetail?sjId=sj-hw-2&ksjlId=${ATTEMPT.homeworkOpen}`)
    await expect(page.locator('.paper-box')).toHaveCount(9)
    await expect(page.locator('.result-photo')).toHaveCount(0)
  })

  test('a paper that hides its answers: no standard answer, no analysis, still every answer', async ({ page, platform }) => {
    await signInFast(page, platform)
    // Each of these values must hide the answers. undefined has no JSON form, so in a JSON reply
    // the second round lacks the field altogether.
    for (const sfxsda of [0, undefined, '0']) {
      const paper = { ...homeworkPaper(), sfxsda }
      const data = { paper, detail: { id: ATTEMPT.homework, score: 20.5, endTime: '2026-03-01 10:00:00' }, djnr: HOMEWORK_SHEET, dfxq: HOMEWORK_SCORES, dtkPics: [] }
      // Good for one request, so every round sets its own reply before it navigates.
      await platform.fault({ path: RESULT, kind: 'reply', reply: { code: 0, message: '', data }, times: 1 })
      // Going to a hash that is already open changes nothing. Leaving for another screen first
      // makes the next goto open the result anew and ask for it again.
      await page.goto('/#/grzx_about')
      await page.goto(`/${homeworkHash}`)
      await expect(page.locator('.paper-box')).toHaveCount(9)
      await expect(page.locator('legend:text-is("标准答案")')).toHaveCount(0)
      await expect(page.locator('legend:text-is("答案解析")')).toHaveCount(0)
      // Eight plain questions and the two children of the compound one make ten.
      await expect(page.locator('legend:text-is("我的答案")')).toHaveCount(10)
    }
    // "1" as text counts as 1.
    const data = { paper: { ...homeworkPaper(), sfxsda: '1' }, detail: { id: 'k' }, djnr: {}, dfxq: {}, dtkPics: [] }
    await platform.fault({ path: RESULT, kind: 'reply', reply: { code: 0, message: '', data }, times: 1 })
    await page.goto('/#/grzx_about')
    await page.goto(`/${homeworkHash}`)
    // Eight and not ten: the compound question and its children carry no analysis.
    await expect(page.locator('legend:text-is("答案解析")')).toHaveCount(8)
    // Nothing marked yet: no mark image, empty scores.
    await expect(page.locator('.result__mark')).toHaveCount(0)
  })

  test('"重做": accepted opens the paper again in place of the result, refused says why', async ({ page, platform }) => {
    await open(page, platform, `#/pszy_historyDetail?sjId=sj-hw-3&ksjlId=${ATTEMPT.homeworkRefused}`)
    // The card is closed here, so this is the button under the paper; the card's own is used
    // further down.
    await redoButtons(page).last().tap()
    await expect(toast(page)).toHaveText('该试卷不允许重做')
    await expectNoMask(page)
    await expectRoute(page, 'pszy_historyDetail', { sjId: 'sj-hw-3', ksjlId: ATTEMPT.homeworkRefused })

    await page.goto('/#/grzx_about')
    await page.goto(`/${homeworkHash}`)
    await expect(page.locator('.paper-box')).toHaveCount(9)
    // Fails a single request, so the next tap, from the card, gets the fixture's regular answer.
    await platform.fault({ path: REDO, kind: 'http500', times: 1 })
    await redoButtons(page).last().tap()
    await expect(toast(page)).toHaveText(FAILURE_TEXT)
    await expectRoute(page, 'pszy_historyDetail', { sjId: 'sj-hw-1', ksjlId: ATTEMPT.homework })

    await openCard(page)
    await card(page).getByRole('button', { name: '重做' }).tap()
    await expectRoute(page, 'pszy_detail', { sjId: 'sj-hw-1' })
    await expectNoMask(page)
    // The log covers the whole test, the refused and the failed request included, and shows that
    // each tap sent one request.
    expect((await platform.requests(REDO)).map((r) => r.fields)).toEqual([
      { sjId: 'sj-hw-3', ksjlId: ATTEMPT.homeworkRefused },
      { sjId: 'sj-hw-1', ksjlId: ATTEMPT.homework },
      { sjId: 'sj-hw-1', ksjlId: ATTEMPT.homework },
    ])
    // The result gave way: going back skips it.
    await page.goBack()
    await expectRoute(page, 'grzx_about')
  })

  test('"重做" of a paper that asks for the identity photo goes through the check', async ({ page, platform }) => {
    await signInFast(page, platform)
    // The ids hold a space, an ampersand and a slash, which must survive the trip through the
    // route's query. They also differ from those in the address, so the checks below show that the
    // reply's ids are used. One flag is text and the other a number; the route carries the latter
    // as text.
    const data = { paper: { ...homeworkPaper(), id: 'sj 1&2' }, detail: { id: 'k/1' }, djnr: {}, dfxq: {}, dtkPics: [], xmId: 'xm-9', sfkqsxt: '1', sfkqrlbd: 1 }
    await platform.fault({ path: RESULT, kind: 'reply', reply: { code: 0, message: '', data } })
    await platform.fault({ path: REDO, kind: 'reply', reply: { code: 0, message: '' } })
    await page.goto(`/${homeworkHash}`)
    await redoButtons(page).last().tap()
    await expectRoute(page, 'face_compare', { sjId: 'sj 1&2', xmId: 'xm-9', title: '电工基础课后作业（一）', type: 'PSZY', sfkqrlbd: '1' })
    expect((await platform.requests(REDO))[0]!.fields).toEqual({ sjId: 'sj 1&2', ksjlId: 'k/1' })
  })

  test('an attempt that is not the student\'s shows the server\'s message and no paper', async ({ page, platform }) => {
    await open(page, platform, '#/pszy_historyDetail?sjId=sj-hw-1&ksjlId=nobody')
    await expect(toast(page)).toHaveText('未找到该答题记录')
    await expect(page.locator('.paper-box')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '答题卡' })).toHaveCount(0)
  })
})

test.describe('the assessment result', () => {
  // The flag in the address decides whether scores are shown.
  const hash = (flag: string) => `#/zhcy_historyDetail?sjId=sj-zc-1&ksjlId=${ATTEMPT.published}&isgradepublish=${flag}`

  test('scores shown while published, hidden otherwise, also after a reload', async ({ page, platform }) => {
    await open(page, platform, hash('true'))
    await expect(title(page)).toHaveText('考核详情')
    await expect(page.locator('.paper-box')).toHaveCount(3)
    await expect(page.locator('legend:text-is("得分")')).toHaveCount(3)
    await expect(frame(block(page, 'sj-zc-1-3'), '我的答案').locator('.result-frame__body')).toHaveText('接地是把外壳接到大地上。')
    await expect(frame(block(page, 'sj-zc-1-2'), '标准答案').locator('.result-frame__body')).toHaveText('正确')
    await expect(redoButtons(page)).toHaveCount(0)
    await openCard(page)
    // The array fixes the number of lines too: no line may be missing or added.
    await expect(card(page).locator('.paper-card__info')).toHaveText(['闭卷作答。', '总分:30分', /^提交时间:/, '得分:14'])
    await expect(redoButtons(page)).toHaveCount(0)

    // Scores show for "1" and "true" alone; "yes" and an empty flag hide them. The closing "true"
    // shows that they come back after hidden rounds.
    for (const [flag, shown] of [['1', true], ['false', false], ['0', false], ['', false], ['yes', false], ['true', true]] as const) {
      await page.goto(`/${hash(flag)}`)
      // goto changes just the part after the #, which does not reload the page; the reload
      // rebuilds the screen from the address.
      await page.reload()
      await expect(page.locator('.paper-box')).toHaveCount(3)
      await expect(page.locator('legend:text-is("得分")'), `isgradepublish=${flag}`).toHaveCount(shown ? 3 : 0)
      // The marks stay either way.
      await expect(page.locator('.result__mark')).toHaveCount(3)
      await openCard(page)
      // Hiding the scores removes the score line from the card but leaves the paper's total.
      await expect(card(page).locator('.paper-card__info', { hasText: '得分:' })).toHaveCount(shown ? 1 : 0)
      await expect(card(page).locator('.paper-card__info', { hasText: '总分:' })).toHaveCount(1)
    }
  })

  test('from the list: an unpublished attempt hides its scores through a reload', async ({ page, platform }) => {
    await signInFast(page, platform)
    await page.goto('/#/exam_papers?xmId=xm-2026-01&category=ZHCY')
    await page.getByRole('tab', { name: '已做' }).tap()
    // The second attempt in the done list is the unpublished one.
    await page.locator('.papers__list--yz .papers__item').nth(1).getByRole('button', { name: '详情' }).tap()
    await expect(page.locator('.paper-box')).toHaveCount(3)
    await expect(page.locator('legend:text-is("得分")')).toHaveCount(0)
    // A reload drops what the app holds in memory, so the hidden state has to come from something
    // that outlasts it.
    await page.reload()
    await expect(page.locator('.paper-box')).toHaveCount(3)
    await expect(page.locator('legend:text-is("得分")')).toHaveCount(0)
    await expect(page.locator('legend:text-is("我的答案")')).toHaveCount(3)
  })
})

test.describe('the practice result', () => {
  const hash = `#/practice_historyDetail?tkid=${PRACTICE_BANK}&ksjlId=${ATTEMPT.practice}`

  test('opened by its address: no total, no marks, no scores; "重做" starts a new round', async ({ page, platform }) => {
    await open(page, platform, hash)
    // A practice round is identified by its bank and attempt; no sjId is sent.
    expect((await platform.requests(RESULT))[0]!.fields).toEqual({ tkid: PRACTICE_BANK, ksjlId: ATTEMPT.practice })
    await expect(title(page)).toHaveText('练习详情')
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(page.locator('.paper-box')).toHaveCount(4)
    await expect(page.locator('.result__mark')).toHaveCount(0)
    await expect(page.locator('legend:text-is("得分")')).toHaveCount(0)
    await expect(page.locator('legend:text-is("标准答案")')).toHaveCount(4)
    await expect(frame(block(page, 'lx-2'), '我的答案').locator('.result-frame__body')).toHaveText('A')
    await expect(frame(block(page, 'lx-4'), '我的答案').locator('.result-frame__body')).toHaveText('每年检查一次')
    await expect(page.locator('.result-photo')).toHaveCount(1)
    await openCard(page)
    // Two lines where the homework has four: the total and the score are absent.
    await expect(card(page).locator('.paper-card__info')).toHaveText(['练习不计成绩。', /^提交时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/])
    await expect(redoButtons(page)).toHaveCount(2)
    await card(page).getByRole('button', { name: '重做' }).tap()
    await expectRoute(page, 'practice_detail', { tkid: PRACTICE_BANK })
    // Unlike homework, a new round asks the server for no permission; the button goes straight to
    // the practice screen.
    expect(await platform.requests(REDO)).toHaveLength(0)
  })
})

test('hostile markup in a result runs nothing and the typed answer shows as text', async ({ page, platform }) => {
  await signInFast(page, platform)
  // Three ways to run code: a failing image, a script element and a link. Each sets a different
  // number, so a leftover value tells which one ran; the photo address below uses 4.
  const H = '<img src="data:image/png;base64,AAAA" onerror="window.__pwned = 1"><script>window.__pwned = 2</script><a href="javascript:window.__pwned = 3" id="hostile-link">l</a>'
  const paper = {
    id: 'sj-x', sjmc: H, sjsm: H, jmzf: H, sfxsda: 1,
    sections: [
      {
        id: 's', remark: H,
        questions: [
          { id: 'q1', stlb: 'SINGLECHOICE', sttg: H, options: [{ alisa: H, text: H }], stda: H, stjx: H, score: 1 },
          { id: 'q2', stlb: 'BLANKFILL', sttg: `${H}[BlankArea1]`, blanks: [{ value: H }], stjx: H, score: 1 },
          { id: 'q3', stlb: 'ESSAY', sttg: H, stda: H, stjx: H, score: 1 },
          { id: 'q4', stlb: 'TT', sttg: H, children: [{ id: 'q4-1', stlb: 'JDT', sttg: H, stda: H }] },
        ],
      },
    ],
  }
  // Answers and scores are keyed by "Q-" plus the question id, and a child goes by its own id.
  // Score, time and photo address are hostile too, as these reach the page by other ways than the
  // question texts.
  const data = { paper, detail: { id: 'k', score: H, endTime: H }, djnr: { 'Q-q1': H, 'Q-q2': `${H}\`${H}`, 'Q-q3': H, 'Q-q4-1': H }, dfxq: { 'Q-q1': H }, dtkPics: [{ id: 'p', p_pic_url: 'javascript:window.__pwned=4' }] }
  await platform.fault({ path: RESULT, kind: 'reply', reply: { code: 0, message: '', data } })
  let dialogs = 0
  // Registered before the page opens so that no early dialog is missed, and dismissed because an
  // open one would block the page.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })
  await page.goto(`/${homeworkHash}`)
  await expect(page.locator('.paper-box')).toHaveCount(4)
  await openCard(page)
  // The whole string must be readable as typed, tags included; dropping the markup would fail
  // here.
  await expect(frame(block(page, 'q3'), '我的答案').locator('.result-frame__body')).toHaveText(H)
  // Clicks from inside the page, as the open card may cover the links. It copes with several
  // matches, since the same id can occur many times, and with none.
  await page.locator('#hostile-link').evaluateAll((links) => links.forEach((a) => (a as HTMLElement).click()))
  await expect.poll(() => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  // Scripts with a src are left out because the app loads its own that way; an inline script,
  // frame, handler attribute or javascript: link must not remain.
  expect(await page.locator('script:not([src]), iframe, [onerror], [onload], a[href^="javascript:"]').count()).toBe(0)
  expect(dialogs).toBe(0)
})
