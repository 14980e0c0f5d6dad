/*
 * Drives the identity photo check in a touch browser, from taking a photo to handing it to the
 * next screen. Test pictures are drawn on a canvas inside the page and given to the file chooser;
 * the checks then read the size of the preview and the query that the confirm button passes on.
 * Each test arrives through the project hub, so that going back has a caller to return to. Where
 * silence matters, the length of the platform's request log is noted first and only later entries
 * are examined.
 */
import { test, expect, expectToast, signIn } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { naturalSize, shownQuery } from './projects.ts'

/** A PNG of the given size and colour, drawn by the page. */
async function pngOf(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so they go in as
  // one serialisable tuple. The picture comes back as a data URL because a string survives the
  // trip.
  const url = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = c
      ctx.fillRect(0, 0, w, h)
      ctx.fillStyle = '#fff'
      ctx.beginPath()
      ctx.arc(w / 2, h / 3, w / 4, 0, Math.PI * 2)
      ctx.fill()
      return canvas.toDataURL('image/png')
    },
    [width, height, colour] as const,
  )
  // Only the part after the comma is base64; the prefix names the media type.
  return Buffer.from(url.split(',')[1]!, 'base64')
}

/** Taps `control`, answers the file chooser with `file`. */
async function choose(page: Page, control: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the tap, or the event could be missed. Awaiting it here would hang,
  // since the chooser opens only after the tap.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: control }).tap()
  const c = await chooser
  expect(c.isMultiple()).toBe(false)
  expect(await c.element().getAttribute('accept')).toBe('image/*')
  expect(await c.element().getAttribute('capture')).toBe('user')
  await c.setFiles(file)
}

const photo = (page: Page, w: number, h: number, colour = '#2a6') => pngOf(page, w, h, colour).then((buffer) => ({ name: 'me.png', mimeType: 'image/png', buffer }))

/** Signed in on a caller's screen (the project hub), then on the check with `query`. */
async function openCheck(page: Page, platform: Parameters<typeof signIn>[1], query: string) {
  await signIn(page, platform, undefined, '#/login?toName=pxxm_info&xmId=9')
  // Landing on the hub has to finish first: its history entry is what the back checks return to.
  await expect(page).toHaveURL(/#\/pxxm_info\?xmId=9$/)
  await page.goto(`/#/face_compare?${query}`)
  await expect(page.locator('.app-bar__title')).toHaveText('人脸比对')
}

test.describe('the identity photo check', () => {
  test('courseware: the photo is fitted into 150 × 201, a retake replaces it, and the player gets the ids and the photo', async ({ page, platform }) => {
    await openCheck(page, platform, 'type=KJXX&kjId=5&xmId=9&sfkqrlbd=1')
    const mark = (await platform.requests()).length
    await expect(page.locator('.app-bar__back')).toBeVisible()
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '确认使用' })).toHaveCount(0)

    const preview = page.getByRole('img', { name: '照片预览' })
    await choose(page, '拍照', await photo(page, 900, 1200))
    await expect(preview).toBeVisible()
    const first = (await preview.getAttribute('src'))!
    expect(first).toMatch(/^data:image\/jpeg;base64,/)
    // The smaller scale wins: 150/900 is below 201/1200, so 900 × 1200 becomes 150 × 200.
    expect(await naturalSize(page, first)).toEqual({ w: 150, h: 200 })

    // A tall picture is bounded by the height.
    await choose(page, '重新拍摄', await photo(page, 400, 1000, '#a33'))
    // The old preview stays visible during a retake, so only a changed source shows that the new
    // photo is in.
    await expect(preview).not.toHaveAttribute('src', first)
    const second = (await preview.getAttribute('src'))!
    // 201/1000 is below 150/400, giving 80.4 × 201, a width of 80 whole pixels.
    expect(await naturalSize(page, second)).toEqual({ w: 80, h: 201 })

    // The check sends nothing itself: the requests after it are the player's own.
    expect((await platform.requests()).slice(mark)).toEqual([])
    await page.getByRole('button', { name: '确认使用' }).tap()
    await expect(page).toHaveURL(/#\/course_detail\?/)
    await expect(page.locator('.app-bar__title')).toHaveText('课件学习')
    const q = shownQuery(page)
    // The exact key list shows that `type` and `sfkqrlbd` are not passed on.
    expect(Object.keys(q).sort()).toEqual(['kjId', 'url', 'xmId'])
    expect(q).toMatchObject({ kjId: '5', xmId: '9', url: second })
    expect((await platform.requests()).slice(mark).every((r) => r.path.startsWith('/kaosheng/mobile/biz/'))).toBe(true)

    // The check gave way to the player: back returns to the caller.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pxxm_info\?xmId=9$/)
  })

  // `need` follows `sfkqrlbd`, and a query without it, as in the first row, gives 0. Two types
  // share one screen.
  const papers: { query: string; screen: string; title: string; need: string }[] = [
    { query: 'type=PSZY&sjId=3&xmId=9&title=%E7%AC%AC%E4%B8%80%E6%AC%A1%E4%BD%9C%E4%B8%9A', screen: 'pszy_detail', title: '第一次作业', need: '0' },
    { query: 'type=ZHCY&sjId=4&xmId=9&sfkqrlbd=1&title=%E9%98%B6%E6%AE%B5%E6%B5%8B%E8%AF%95', screen: 'zhcy_detail', title: '阶段测试', need: '1' },
    { query: 'type=ZJKH&sjId=6&xmId=9&sfkqrlbd=0&title=%E7%BB%93%E4%B8%9A%E8%80%83%E6%A0%B8', screen: 'zhcy_detail', title: '结业考核', need: '0' },
  ]
  for (const { query, screen, title, need } of papers) {
    test(`a paper "${title}" goes to ${screen} with its sjId, the photo and need_photo ${need}`, async ({ page, platform }) => {
      await openCheck(page, platform, query)
      await expect(page.getByRole('heading', { name: title })).toBeVisible()
      await choose(page, '拍照', await photo(page, 300, 300))
      const src = (await page.getByRole('img', { name: '照片预览' }).getAttribute('src'))!
      expect(await naturalSize(page, src)).toEqual({ w: 150, h: 150 })
      await page.getByRole('button', { name: '确认使用' }).tap()
      await expect(page).toHaveURL(new RegExp(`#/${screen}\\?`))
      // Papers carry the photo as `fullpath`, where the courseware player gets `url`. The full
      // comparison also proves that `title`, `xmId` and `type` are dropped.
      expect(shownQuery(page)).toEqual({ sjId: new URLSearchParams(query).get('sjId'), fullpath: src, need_photo: need })
    })
  }

  test('going back from the check returns to the caller and opens nothing', async ({ page, platform }) => {
    await openCheck(page, platform, 'type=KJXX&kjId=5&xmId=9&sfkqrlbd=1')
    const mark = (await platform.requests()).length
    await choose(page, '拍照', await photo(page, 200, 260))
    await expect(page.getByRole('img', { name: '照片预览' })).toBeVisible()
    await page.locator('.app-bar__back').tap()
    await expect(page).toHaveURL(/#\/pxxm_info\?xmId=9$/)
    await expect(page.locator('input[type=file]')).toHaveCount(0)
    // The caller loads its own project detail again on entry; the check itself sent nothing.
    const callerOwn = '/kaosheng/mobile/biz/zypx/bm/bmXmDetail'
    // One load came from landing after sign-in, the second from the return. Polling is needed
    // because the address can change before the request is logged.
    await expect.poll(async () => (await platform.requests(callerOwn)).length).toBe(2)
    expect((await platform.requests()).slice(mark).filter((r) => r.path !== callerOwn)).toEqual([])
  })

  test('a file that is no picture is refused with a toast; an unknown type opens nothing', async ({ page, platform }) => {
    await openCheck(page, platform, 'type=XYZ&sjId=3')
    // Name and media type claim a PNG, so the refusal must come from the content.
    await choose(page, '拍照', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expectToast(page, '图片压缩失败，请重新拍摄')
    await expect(page.getByRole('img', { name: '照片预览' })).toHaveCount(0)

    // The button still has its first label after the refusal, so the bad file did not count as a
    // photo.
    await choose(page, '拍照', await photo(page, 200, 260))
    await page.getByRole('button', { name: '确认使用' }).tap()
    // The type is judged only on confirming; until then the photo is accepted as usual.
    await expectToast(page, '未知的学习类型，无法继续')
    await expect(page).toHaveURL(/#\/face_compare\?type=XYZ&sjId=3$/)
  })
})
