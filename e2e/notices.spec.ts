/*
 * Runs the notice list and the notice detail in a browser, from the plain way through to hostile
 * bodies and failing replies. Expected titles, times and texts come from the seeded notices in
 * their seed order, and the platform's record shows what was sent. Signing in with a target in the
 * login address leads straight to the screen under test, so a fault has to be set before that. The
 * failure cases are generated from two tables, one of screens and one of faults.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectToast, EXPIRED_TEXT, FAILURE_TEXT, expectNoMask, settled, signIn, STUDENT, type Platform } from './fixtures.ts'
import { FORMATTED_ID, HOSTILE_ID, ODD_ID, seedNotices } from '../server/fixtures/notices.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

const LIST = '/kaosheng/mobile/sys/tzgg/list'
const DETAIL = '/kaosheng/mobile/sys/tzgg/detail'
/** the kit's alert (its toasts carry the dialog role too) */
const alertBox = (page: Page) => page.locator('.van-dialog')
const notices = seedNotices()
/**
 * An unknown id gives undefined in spite of the "!", and the failure then comes where the notice
 * is first used.
 */
const byId = (id: string) => notices.find((n) => n.id === id)!

/**
 * The count line carries the cell class as well. Without the exclusion each number of cells would
 * be one too high, and an empty list would count 1.
 */
const cells = (page: Page) => page.locator('.notices__cell:not(.notices__total)')
const total = (page: Page) => page.locator('.notices__total')
const detail = (page: Page) => page.locator('.notice__title')
const body = (page: Page) => page.locator('.notice__content')

/** Signs in straight onto the list, or onto the detail of one notice. */
function openList(page: Page, platform: Platform) {
  return signIn(page, platform, STUDENT, '#/login?toName=pxtz_index')
}
function openDetail(page: Page, platform: Platform, id: string) {
  // The id shares the login address's query with toName, so it is encoded: a raw "&" would end it
  // early.
  return signIn(page, platform, STUDENT, `#/login?toName=pxtz_detail&id=${encodeURIComponent(id)}`)
}

test.describe('the notice list and detail', () => {
  test('home → list → detail → back to the list → back home', async ({ page, platform }) => {
    await signIn(page, platform)
    await expect(page.locator('.home__notice')).toHaveCount(notices.length)
    await expectNoMask(page)
    await page.getByRole('button', { name: '通知公告' }).tap()

    await expect(page).toHaveURL(/#\/pxtz_index$/)
    await expect(page.locator('.app-bar__title')).toHaveText('培训通知列表')
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    await expect(cells(page).locator('.notices__title')).toHaveText(notices.map((n) => n.title))
    await expect(cells(page).locator('.notices__time')).toHaveText(notices.map((n) => n.createTime))
    await expect(cells(page).first().locator('.notices__title')).toHaveCSS('font-weight', '700')
    await expect(total(page)).toHaveText(`共${notices.length}条`)
    const count = total(page).locator('.notices__count')
    await expect(count).toHaveText(String(notices.length))
    await expect(count).toHaveCSS('color', 'rgb(238, 10, 36)')
    // Reads the computed sizes of the line and of the number in it. parseFloat drops the "px", so
    // 14px and 18px would compare as 14 and 18.
    const sizes = await total(page).evaluate((cell) => [cell, cell.querySelector('.notices__count')!].map((e) => parseFloat(getComputedStyle(e).fontSize)))
    expect(sizes[1]).toBeGreaterThan(sizes[0]!)
    await expectNoMask(page)

    const second = notices[1]!
    await cells(page).nth(1).tap()
    // The id goes into the pattern as it stands, so the second seeded notice must have an id
    // without characters special to a regular expression.
    await expect(page).toHaveURL(new RegExp(`#/pxtz_detail\\?id=${second.id}$`))
    await expect(page.locator('.app-bar__title')).toHaveText('培训通知详情')
    await expect(page.getByRole('heading', { name: second.title })).toBeVisible()
    await expect(page.locator('.notice__time')).toHaveText(second.createTime)
    // Takes the tags out of the seeded body to get its text: "<p>a</p>" becomes "a". This suits
    // simple bodies only, as entities would stay undecoded.
    await expect(body(page)).toHaveText(second.content.replace(/<[^>]+>/g, ''))
    const [sent] = await platform.requests(DETAIL)
    // The whole request is compared: the id goes in the query although the method is POST, and no
    // form fields are sent.
    expect(sent).toEqual({ method: 'POST', path: DETAIL, query: { id: second.id }, fields: {} })

    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pxtz_index$/)
    await expect(cells(page)).toHaveCount(notices.length)
    // Home, the list and the return to the list each load the notices, which makes three.
    await expect.poll(async () => (await platform.requests(LIST)).length).toBe(3)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/common_index$/)
  })

  test('a formatted body keeps its paragraphs, bold text, list and table', async ({ page, platform }) => {
    await openDetail(page, platform, FORMATTED_ID)
    await expect(page.getByRole('heading', { name: byId(FORMATTED_ID).title })).toBeVisible()
    await expect(body(page).locator('p').first()).toHaveCSS('text-indent', '30px')
    await expect(body(page).locator('strong')).toHaveText(['电工作业（低压）', '3月16日'])
    await expect(body(page).locator('ul > li')).toHaveText(['携带身份证原件及复印件一份', '近期一寸免冠照片两张', '自备笔记本和签字笔'])
    const table = body(page).locator('table')
    await expect(table.locator('th')).toHaveText(['日期', '时间', '内容'])
    await expect(table.locator('tbody tr')).toHaveCount(3)
    await expect(table).toBeVisible()
    // The body stays within the phone's width.
    const box = (await body(page).boundingBox())!
    // The left edge counts too: a body at 16 with a width of 343 ends at 359 and passes, while a
    // width of 360 would end at 376 and fail.
    expect(box.x + box.width).toBeLessThanOrEqual(375)
  })

  test('a hostile body is shown without anything in it running', async ({ page, platform }) => {
    const dialogs: string[] = []
    // Registered before the page opens, so that a dialog during loading is caught. Once there is a
    // listener it has to close the dialog itself, or the page would hang on it.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openDetail(page, platform, HOSTILE_ID)
    await expect(page.getByRole('heading', { name: byId(HOSTILE_ID).title })).toBeVisible()
    // The harmless text must survive, otherwise a body that was simply dropped would pass the
    // checks below.
    await expect(body(page)).toContainText('本通知用于检查正文的显示。')
    await expect(body(page).getByText('点此查看附件')).toBeVisible()
    // The broken picture has failed to load, so its error handler would have run by now.
    await expect(body(page).locator('img')).toHaveJSProperty('complete', true)
    await settled(page)

    // Scripts are counted inside the notice only, because the app has its own elsewhere in the
    // page. Handler attributes and script links are looked for in the whole document, with any
    // case and leading blanks allowed in a link.
    const found = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      scripts: document.querySelectorAll('.notice script').length,
      handlers: [...document.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
      scriptLinks: [...document.querySelectorAll('[href], [src]')].map((e) => e.getAttribute('href') ?? e.getAttribute('src')!).filter((v) => /^\s*javascript:/i.test(v)),
    }))
    expect(found).toEqual({ pwned: undefined, scripts: 0, handlers: [], scriptLinks: [] })
    expect(dialogs).toEqual([])

    // The same body put in unsanitised does set the marker: the check above is not empty.
    const ran = await page.evaluate(async (id) => {
      const reply = await fetch(`./kaosheng/mobile/sys/tzgg/detail?id=${encodeURIComponent(id)}`, { method: 'POST', credentials: 'include' })
      const raw = document.createElement('div')
      // Script elements put in through innerHTML do not run, but handler attributes do, which is
      // why the broken picture is the part that sets the marker.
      raw.innerHTML = ((await reply.json()) as { data: { content: string } }).data.content
      // The broken picture's own error handler runs before a listener added after it.
      const img = raw.querySelector('img')!
      document.body.appendChild(raw)
      // Nothing is awaited between creating the picture and adding this listener. The error event
      // comes in a later task, so it cannot be missed.
      await new Promise((r) => img.addEventListener('error', r, { once: true }))
      return (window as unknown as { __pwned?: unknown }).__pwned
    }, HOSTILE_ID)
    expect(ran).toBe(1)
  })

  test('an id with "/", "&" and a blank reaches the server whole', async ({ page, platform }) => {
    await openList(page, platform)
    const odd = byId(ODD_ID)
    // Goes through the list, so that the app has to encode the id itself when it builds the detail
    // address.
    await cells(page).filter({ hasText: odd.title }).tap()
    await expect(page.getByRole('heading', { name: odd.title })).toBeVisible()
    await expect(body(page)).toHaveText(odd.content.replace(/<[^>]+>/g, ''))
    const sent = await platform.requests(DETAIL)
    // Exactly one request, with the id decoded back to its full text. An unencoded "&" would have
    // cut it short.
    expect(sent.map((r) => [r.query, r.fields])).toEqual([[{ id: ODD_ID }, {}]])
  })

  test("an id the server rejects: its message in a toast, the detail blank", async ({ page, platform }) => {
    await openDetail(page, platform, 'tz-0000-000')
    await expectToast(page, '通知不存在或已删除')
    await expectNoMask(page)
    await expect(detail(page)).toHaveCount(0)
    // A message from the server is shown as a toast; the alert is kept for replies that cannot be
    // used at all.
    await expect(alertBox(page)).toBeHidden()
    await expect(page).toHaveURL(/#\/pxtz_detail\?id=tz-0000-000$/)
  })

  test('an empty list shows only the count, 共 0 条', async ({ page, platform }) => {
    await platform.fault({ path: LIST, kind: 'reply', reply: { code: 0, message: '', data: [] } })
    await openList(page, platform)
    // Waiting for the mask to go comes first, since there are no cells before the reply arrives
    // either.
    await expectNoMask(page)
    await expect(cells(page)).toHaveCount(0)
    await expect(total(page)).toHaveText('共0条')
  })

  test.describe('failures leave the screen empty', () => {
    // Each screen brings its own way to open it and its own test for being empty, so the loops
    // below need not know which one they run. The detail always opens the same existing notice, so
    // the fault alone can be the cause of the failure.
    const screens = [
      { name: 'list', path: LIST, open: openList, empty: async (page: Page) => {
        await expect(cells(page)).toHaveCount(0)
        await expect(total(page)).toHaveText('共0条')
      } },
      { name: 'detail', path: DETAIL, open: (page: Page, platform: Platform) => openDetail(page, platform, FORMATTED_ID), empty: async (page: Page) => {
        await expect(detail(page)).toHaveCount(0)
      } },
    ]
    // Faults are functions of the path because the wrong shape differs: the list gets a text and
    // the detail gets null. Code 0 marks both replies as successful, so only the data is at fault.
    const alerts: { what: string; fault: (path: string) => Parameters<Platform['fault']>[0] }[] = [
      { what: 'the connection drops', fault: (path) => ({ path, kind: 'drop' }) },
      { what: 'the reply is not JSON', fault: (path) => ({ path, kind: 'notjson' }) },
      { what: 'the data has the wrong shape', fault: (path) => ({ path, kind: 'reply', reply: { code: 0, message: '', data: path === LIST ? 'none' : null } }) },
    ]
    // Two screens with three alert cases and two further cases each make ten tests.
    for (const s of screens) {
      for (const a of alerts) {
        test(`${s.name}: ${a.what} → the failure alert`, async ({ page, platform }) => {
          // Set before opening, because signing in already leads to the request that must fail.
          await platform.fault(a.fault(s.path))
          await s.open(page, platform)
          const dialog = alertBox(page)
          await expect(dialog).toContainText(FAILURE_TEXT)
          await expect(dialog).toContainText('提示')
          await expect(dialog.getByRole('button', { name: '知道了' })).toBeVisible()
          await expectNoMask(page)
          // Checked after the alert has shown, when the failure has been handled. Any earlier, the
          // screen would be empty simply because nothing had loaded.
          await s.empty(page)
        })
      }

      test(`${s.name}: another code → its message in a toast`, async ({ page, platform }) => {
        await platform.fault({ path: s.path, kind: 'reply', reply: { code: 1, message: '服务繁忙，请稍后再试' } })
        await s.open(page, platform)
        await expectToast(page, '服务繁忙，请稍后再试')
        await expectNoMask(page)
        await expect(alertBox(page)).toBeHidden()
        await s.empty(page)
      })

      test(`${s.name}: an expired session → sign-in`, async ({ page, platform }) => {
        // The message "x" must not be what the student sees: for this code the app shows its own
        // text and goes to the sign-in.
        await platform.fault({ path: s.path, kind: 'reply', reply: { code: -100, message: 'x' } })
        await s.open(page, platform)
        await expectToast(page, EXPIRED_TEXT)
        await expect(page).toHaveURL(/#\/login$/)
        await expectNoMask(page)
        await expect(alertBox(page)).toBeHidden()
        // null means the key is gone, so the stored user does not outlast the expired session.
        expect(await page.evaluate(() => sessionStorage.getItem('app.loginUser'))).toBeNull()
      })
    }
  })
})
