// The answering screens inside the hybrid runtime: a build with `isApp` true and a stand-in bridge
// that lends the camera, the image compression, the file reading, a toast and the back-swipe
// switch, recording every call.
import type { Page } from '@playwright/test'
import { expect, signInFast, type Platform } from './fixtures.ts'
import { deviceTest } from './device.ts'
import { installQuietRuntime } from './bridge.ts'
import { SHORT_EXAM_ID, STAGE_TEST_ID } from '../server/fixtures/paper.ts'


const test = deviceTest
// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

const STORE = '/kaosheng/mobile/biz/zypx/sj/storageZP'
const SAVE_CARD = '/kaosheng/mobile/biz/zypx/sj/saveZgtPic'
const SUBMIT = '/kaosheng/mobile/biz/zypx/sj/tj'
const PICTURE = 'data:image/jpeg;base64,/9j/2wBDAAEBAQ'

interface Call {
  op: string
  args: unknown[]
}

/** The camera's outcome: a picture, a refused compression, or none taken. */
type Camera = 'picture' | 'compressFails' | 'cancelled'

/**
 * The script below extends `appBridge` and does not create it: Object.assign throws on an
 * undefined target, so the object must exist when the script runs.
 */
async function installRuntime(page: Page, camera: Camera, platformName: 'Android' | 'iOS' = 'Android') {
  await installQuietRuntime(page, platformName)
  // An init script runs before the page's own scripts on each document load, so the app finds the
  // bridge from its first line on and `__calls` starts empty with each load.
  await page.addInitScript(
    ([camera, picture]) => {
      const w = window as unknown as { __calls: Call[]; appBridge: unknown }
      w.__calls = []
      const record = (op: string, ...args: unknown[]) => void w.__calls.push({ op, args })
      Object.assign(w.appBridge as object, {
        captureImage(ok: (path: string) => void, fail: (reason: string) => void) {
          record('captureImage')
          // The callbacks are queued and not called directly, so the app gets its answer after
          // `captureImage` has returned, as it would from a device.
          queueMicrotask(() => (camera === 'cancelled' ? fail('cancelled') : ok('file:///storage/DCIM/IMG_0042.jpg')))
        },
        compressImage(options: unknown, ok: (target: string) => void, fail: (reason: string) => void) {
          record('compressImage', options)
          // The target path differs from the source path on purpose: the recorded calls then show
          // which of the two the app reads afterwards.
          queueMicrotask(() => (camera === 'compressFails' ? fail('no space') : ok('/data/app/_doc/camera/IMG_0042.jpg')))
        },
        readAsDataURL(path: string, ok: (url: string) => void) {
          record('readAsDataURL', path)
          queueMicrotask(() => ok(picture))
        },
        toast: (text: string) => record('toast', text),
        setPopGesture: (mode: string) => record('setPopGesture', mode),
      })
    },
    [camera, PICTURE] as const,
  )
}

/**
 * Returns a copy of the record as it stands at that moment; a test that waits for a call has to
 * poll it.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls)
/**
 * Matches the id as an attribute value, the same way for each question number.
 */
const box = (page: Page, no: number) => page.locator(`[id="qes_${no}"]`)
const dialog = (page: Page) => page.locator('.van-dialog')
const upload = (page: Page) => page.locator('.answering__actions').getByRole('button', { name: '上传主观题答案' })

async function openScreen(page: Page, platform: Platform, hash: string) {
  await signInFast(page, platform)
  await page.goto(`/${hash}`)
}

// The picture's path is followed through the chain: the file name IMG_0042.jpg from the camera
// becomes the name under "_doc/camera/", the path given back by the compression is the one read,
// and the data URL read is the one stored. Comparing the complete list also shows that no toast or
// gesture call came in between.
test('an answer-card photo from the camera: compressed into "_doc/camera/", read and stored, no file chooser', async ({ page, platform }) => {
  await installRuntime(page, 'picture')
  // The listener is in place before the tap, so a chooser opened at any point of the upload would
  // be noticed.
  let chooser = false
  page.on('filechooser', () => (chooser = true))
  await openScreen(page, platform, `#/zhcy_detail?sjId=${STAGE_TEST_ID}`)
  await expect(box(page, 7)).toBeVisible()
  await expect(upload(page)).toBeEnabled()
  await upload(page).tap()
  await expect(dialog(page)).toContainText('主观题答题卡照片上传成功')
  expect(await calls(page)).toEqual([
    { op: 'captureImage', args: [] },
    {
      op: 'compressImage',
      args: [{ src: 'file:///storage/DCIM/IMG_0042.jpg', dst: '_doc/camera/IMG_0042.jpg', format: 'jpg', quality: 50, height: '1000px', width: 'auto', overwrite: true }],
    },
    { op: 'readAsDataURL', args: ['/data/app/_doc/camera/IMG_0042.jpg'] },
  ])
  expect((await platform.requests(SAVE_CARD)).map((r) => r.fields.url)).toEqual([PICTURE])
  expect(chooser).toBe(false)
})

// Both cases end without a stored picture and differ in whether the student is told: a failed
// compression gives one toast, a cancelled camera gives none.
for (const c of [
  { camera: 'compressFails' as const, toast: ['压缩图片失败，请稍候再试'], what: 'a failed compression is told with the native toast' },
  { camera: 'cancelled' as const, toast: [], what: 'no picture taken says nothing' },
]) {
  test(`${c.what}; nothing is stored and the button works again`, async ({ page, platform }) => {
    await installRuntime(page, c.camera)
    await openScreen(page, platform, `#/zhcy_detail?sjId=${STAGE_TEST_ID}`)
    await expect(upload(page)).toBeEnabled()
    await upload(page).tap()
    // Waiting for the camera call comes first, because the button was enabled before the tap too
    // and the next check could otherwise pass before anything had happened.
    await expect.poll(async () => (await calls(page)).filter((x) => x.op === 'captureImage')).toHaveLength(1)
    await expect(upload(page)).toBeEnabled()
    expect((await calls(page)).filter((x) => x.op === 'toast').map((x) => x.args[0])).toEqual(c.toast)
    expect(await platform.requests(SAVE_CARD)).toHaveLength(0)
    // The second tap must reach the camera again, taking the count from 1 to 2; an enabled look
    // alone would not prove that the upload can be restarted.
    await upload(page).tap()
    await expect.poll(async () => (await calls(page)).filter((x) => x.op === 'captureImage')).toHaveLength(2)
  })
}

test('the self-photo at submission from the camera is stored, then the paper is submitted', async ({ page, platform }) => {
  await installRuntime(page, 'picture')
  await openScreen(page, platform, `#/zhcy_detail?sjId=${SHORT_EXAM_ID}&need_photo=1`)
  await expect(box(page, 2)).toBeVisible()
  await page.locator('.answering__actions .answering__submit').tap()
  await expect(dialog(page)).toContainText('注意：此试卷提交之前需要自拍照片，然后上传。')
  await dialog(page).getByRole('button', { name: '是' }).tap()
  // Picked by its text, since the confirmation may still be in the document while the success
  // dialog opens.
  await expect(page.locator('.van-dialog').filter({ hasText: '提交答题成功。' })).toBeVisible()
  // The self-photo goes to the `storageZP` path, not to the one for answer cards, and carries the
  // picture read through the bridge.
  expect((await platform.requests(STORE)).map((r) => r.fields.url)).toEqual([PICTURE])
  expect(await platform.requests(SUBMIT)).toHaveLength(1)
})

test('on iOS the back-swipe is off while the answer card is open, and back on when it closes', async ({ page, platform }) => {
  await installRuntime(page, 'picture', 'iOS')
  await openScreen(page, platform, `#/zhcy_detail?sjId=${STAGE_TEST_ID}`)
  await expect(box(page, 7)).toBeVisible()
  await page.getByRole('button', { name: '答题卡' }).tap()
  await expect(page.locator('.paper-card')).toBeVisible()
  // The whole list is compared, so opening the card must make exactly one call, with 'none'.
  await expect.poll(async () => (await calls(page)).filter((x) => x.op === 'setPopGesture')).toEqual([{ op: 'setPopGesture', args: ['none'] }])
  // A tap near the corner of the overlay, away from the card, is what closes it.
  await page.locator('.van-overlay').tap({ position: { x: 20, y: 20 } })
  await expect(page.locator('.paper-card')).toBeHidden()
  // Closing adds 'close' after the 'none' from the opening, so the two calls stay paired and in
  // order.
  await expect.poll(async () => (await calls(page)).filter((x) => x.op === 'setPopGesture').map((x) => x.args[0])).toEqual(['none', 'close'])
})
