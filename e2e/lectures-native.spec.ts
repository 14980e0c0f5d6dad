// The lecture screens inside the hybrid runtime (isApp true): the native video view instead of the
// in-page player, through a stand-in bridge that records every native call.
import type { Page } from '@playwright/test'
import { expect, signInFast, type Platform } from './fixtures.ts'
import { deviceTest } from './device.ts'
import { installQuietRuntime } from './bridge.ts'
import { chatControl, startClock } from './lectureChat.ts'
import { LIVE_ID, LIVE_STREAM, RECORDING, REPLAY_ID, seedLectures } from '../server/fixtures/lectures.ts'


const test = deviceTest
// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

/**
 * One recorded bridge call. Entries keep the order in which the page made them, and args holds
 * what was passed, so a call without arguments has an empty array.
 */
interface Call {
  op: string
  args: unknown[]
}

/**
 * Must run before the first navigation, because an init script only takes effect in documents
 * created after it is added. The bridge object has to exist when the script runs: Object.assign
 * throws on an undefined target.
 */
async function installVideoBridge(page: Page) {
  await installQuietRuntime(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __calls: Call[]; appBridge: unknown }
    // Runs again in each new document, so a full page load empties the record, while a change of
    // the hash alone keeps it.
    w.__calls = []
    const record = (op: string, ...args: unknown[]) => void w.__calls.push({ op, args })
    Object.assign(w.appBridge as object, {
      // No view is drawn. The returned handle only records play and close, so the tests can check
      // that the page starts the view and later closes it.
      createVideoView(elementId: unknown, options: unknown) {
        record('createVideoView', elementId, options)
        return { play: () => record('play'), close: () => record('close') }
      },
      createDownload(url: string, filename: string, onComplete: (file: string, status: number) => void) {
        record('createDownload', url, filename)
        // The completion arrives in a microtask, after start() has returned. The file
        // "_downloads/a.txt" is reported as "/sdcard/_downloads/a.txt" with status 200; start
        // itself is not recorded.
        return { start: () => queueMicrotask(() => onComplete(`/sdcard/${filename}`, 200)) }
      },
      clearDownloads: () => record('clearDownloads'),
      openFile: (path: string) => record('openFile', path),
    })
  })
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls)
/**
 * Drops the other recorded calls, such as clearDownloads, so that exact comparisons see the view's
 * life alone.
 */
const videoCalls = async (page: Page) => (await calls(page)).filter((c) => ['createVideoView', 'play', 'close'].includes(c.op))
const title = (page: Page) => page.locator('.app-bar__title')
const lectureTitle = (id: string) => seedLectures().find((l) => l.id === id)!.zbbt

/** The replay inside the runtime, on the paused page clock. */
async function openReplay(page: Page, platform: Platform) {
  // The clock goes in before the page loads, so that the delay before the native view starts is
  // measured on the paused clock.
  await startClock(page)
  await installVideoBridge(page)
  await signInFast(page, platform)
  await page.goto(`/#/historyPublicCourse_detail?id=${REPLAY_ID}`)
  await expect(title(page)).toHaveText(lectureTitle(REPLAY_ID))
}

test('live: a native view without seeking over the player area; the chat runs; leaving closes the view', async ({ page, platform }) => {
  await installVideoBridge(page)
  await signInFast(page, platform)
  await page.goto(`/#/publicCourse_detail?id=${LIVE_ID}`)
  await expect(title(page)).toHaveText(lectureTitle(LIVE_ID))
  await chatControl(platform).openSockets(1)
  await expect.poll(() => videoCalls(page)).toEqual([
    {
      op: 'createVideoView',
      args: [
        'zbDiv',
        { src: LIVE_STREAM, position: 'absolute', 'enable-progress-gesture': false, 'show-progress': false },
      ],
    },
    { op: 'play', args: [] },
  ])
  await expect(page.locator('#zbDiv video')).toHaveCount(0)
  await expect(page.locator('#zbDiv')).toHaveCSS('height', '191.25px')

  await page.getByRole('button', { name: '返回' }).tap()
  await expect(title(page)).not.toHaveText(lectureTitle(LIVE_ID))
  await chatControl(platform).openSockets(0)
  // Read once, without polling: close has to be recorded by the time the server sees the socket
  // gone.
  expect((await videoCalls(page)).map((c) => c.op)).toEqual(['createVideoView', 'play', 'close'])
})

test('live: a material downloads into "_downloads/" under its own name and opens', async ({ page, platform }) => {
  await installVideoBridge(page)
  await signInFast(page, platform)
  await page.goto(`/#/publicCourse_detail?id=${LIVE_ID}`)
  await page.getByText('学习资料').tap()
  await page.locator('.lecture__file').first().tap()
  // Only the view's creation and start are filtered out. A clearDownloads, a close or a second
  // download would therefore break the exact match.
  await expect.poll(async () => (await calls(page)).filter((c) => c.op !== 'createVideoView' && c.op !== 'play')).toEqual([
    { op: 'createDownload', args: ['/media/lectures/handout.txt', '_downloads/安全用电讲义.txt'] },
    { op: 'openFile', args: ['/sdcard/_downloads/安全用电讲义.txt'] },
  ])
})

test('replay: the native view starts a second after loading, with its own defaults', async ({ page, platform }) => {
  await openReplay(page, platform)
  // 900 ms must show nothing, and the next 100 ms complete the second. With the clock paused, slow
  // test steps in between cannot trigger the view early.
  await page.clock.runFor(900)
  expect(await videoCalls(page)).toEqual([])
  await page.clock.runFor(100)
  await expect.poll(() => videoCalls(page)).toEqual([
    { op: 'createVideoView', args: ['zbDiv', { src: RECORDING, position: 'absolute' }] },
    { op: 'play', args: [] },
  ])
  await page.getByRole('button', { name: '返回' }).tap()
  await expect.poll(async () => (await videoCalls(page)).map((c) => c.op)).toEqual(['createVideoView', 'play', 'close'])
})

test('replay: leaving within the first second leaves no native view behind', async ({ page, platform }) => {
  await openReplay(page, platform)
  await page.clock.runFor(500)
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(title(page)).not.toHaveText(lectureTitle(REPLAY_ID))
  // Leaving came at 500 ms, so 5000 ms more goes well past the one-second mark: a start timer that
  // survived the screen would have recorded a createVideoView.
  await page.clock.runFor(5000)
  expect(await videoCalls(page)).toEqual([])
})
