// The courseware player inside the hybrid runtime: a build with `isApp` true and a stand-in
// bridge that lends a native video view, a downloader and a file opener, recording every call.
import type { Page } from '@playwright/test'
import { expect, expectNoMask, signInFast, type Platform } from './fixtures.ts'
import { deviceTest } from './device.ts'
import { installQuietRuntime } from './bridge.ts'
import { MAIN_KJ } from '../server/fixtures/study.ts'


const test = deviceTest
// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

/**
 * One bridge call as the page made it: seek(60) becomes { op: 'seek', args: [60] }. Callbacks are
 * left out of args, because the list is copied out of the page and functions can't make that trip.
 */
interface Call {
  op: string
  args: unknown[]
}
/**
 * Globals that the page and the tests share. __calls and __view start afresh with each document;
 * __view stays null until the player asks for a video view.
 */
interface Recorder {
  __calls: Call[]
  __view: { emit(event: string, e?: unknown): void } | null
  __fetchStatus(url: string): Promise<number>
}

/**
 * Must run before page.goto, as an init script only reaches documents loaded afterwards. The quiet
 * runtime is needed too: Object.assign below adds to its appBridge and would throw on undefined.
 */
async function installRuntime(page: Page) {
  await installQuietRuntime(page)
  // Runs in the test process, so the download neither goes through the page nor waits for its
  // stopped clock. It needs an absolute address, which start() builds from location.href.
  await page.exposeFunction('__fetchStatus', async (url: string) => {
    try {
      return (await fetch(url)).status
    } catch {
      // A transport failure becomes status 0, so start() still calls done instead of leaving the
      // page waiting.
      return 0
    }
  })
  // The function is sent to the page as source: it can't use variables of this module, so its
  // helpers are defined inside it.
  await page.addInitScript(() => {
    const w = window as unknown as Recorder & { appBridge: unknown }
    w.__calls = []
    w.__view = null
    const record = (op: string, ...args: unknown[]) => void w.__calls.push({ op, args })
    Object.assign(w.appBridge as object, {
      createVideoView(id: string, options: unknown) {
        record('createVideoView', id, options)
        const listeners = new Map<string, Array<(e: unknown) => void>>()
        // Calls the listeners synchronously, in the order they were added. An event without
        // listeners does nothing, and one without a payload hands over {}.
        const emit = (event: string, e?: unknown) => listeners.get(event)?.forEach((fn) => fn(e ?? {}))
        const view = {
          setSrc: (src: string) => record('setSrc', src),
          setStyles: (s: unknown) => record('setStyles', s),
          // A native view reports its own play, pause and full-screen changes.
          play: () => (record('play'), emit('play')),
          // Recording before emitting keeps cause before effect in the list: bridge calls that a
          // listener makes in answer to the event land after 'pause'.
          pause: () => (record('pause'), emit('pause')),
          stop: () => record('stop'),
          seek: (s: number) => record('seek', s),
          show: () => record('show'),
          hide: () => record('hide'),
          close: () => record('close'),
          requestFullScreen: () => (record('requestFullScreen'), emit('fullscreenchange', { fullScreen: true })),
          exitFullScreen: () => (record('exitFullScreen'), emit('fullscreenchange', { fullScreen: false })),
          addEventListener: (event: string, fn: (e: unknown) => void) => {
            record('addEventListener', event)
            listeners.set(event, [...(listeners.get(event) ?? []), fn])
          },
        }
        w.__view = { emit }
        return view
      },
      // Creating a download fetches nothing; start() does, and done comes later with a device path
      // and the status, whether or not the fetch succeeded.
      createDownload(url: string, filename: string, done: (file: string, status: number) => void) {
        record('createDownload', url, filename)
        return {
          start() {
            record('start')
            void w.__fetchStatus(new URL(url, location.href).href).then((status) => done(`/storage/emulated/0/app/${filename}`, status))
          },
        }
      },
      clearDownloads: () => record('clearDownloads'),
      openFile: (path: string) => record('openFile', path),
    })
  })
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as Recorder).__calls)
/**
 * evaluate passes a single argument, hence the pair. It fails if the player has not created its
 * view yet.
 */
const emit = (page: Page, event: string, e?: unknown) => page.evaluate(([ev, arg]) => (window as unknown as Recorder).__view!.emit(ev as string, arg), [event, e] as const)
/** The calls made since the mark, without the event subscriptions. */
async function since(page: Page, mark: number): Promise<Call[]> {
  // The mark is an index into the whole list, so the slice has to come before the filter. After
  // opening, seven calls stand recorded, four of them subscriptions; cutting the three remaining
  // ones at 7 would hide later calls.
  return (await calls(page)).slice(mark).filter((c) => c.op !== 'addEventListener')
}
const lessonCell = (page: Page, name: string) => page.locator('.kj__lesson').filter({ has: page.getByRole('button', { name, exact: true }) })

async function open(page: Page, platform: Platform) {
  await signInFast(page, platform)
  await installRuntime(page)
  // One minute of the second lesson counted already: its seeks go to 60 s.
  await page.context().request.post(`${platform.url}/kaosheng/mobile/biz/zypx/kj/markKjxxJd`, { form: { xmId: '', kjId: MAIN_KJ, zjId: 'zj-11', keshiId: 'ks-112', minutes: '3' } })
  // Installed before the goto, so that the page sets its timers on this clock. After pauseAt only
  // runFor moves it, which makes the millisecond steps in the tests exact.
  await page.clock.install({ time: new Date('2026-03-16T08:59:00+08:00') })
  await page.clock.pauseAt(new Date('2026-03-16T09:00:00+08:00'))
  await page.goto(`/#/course_detail?kjId=${MAIN_KJ}&isStudy=true`)
  await expect(page.locator('.kj__title')).toBeVisible()
  await page.clock.runFor(350)
  await expectNoMask(page)
}

test.describe('the courseware player inside the runtime', () => {
  test('one native view, locked seeking with its two seeks, full screen left for a pop-up and restored after it', async ({ page, platform }) => {
    await open(page, platform)
    const first = await calls(page)
    expect(first.filter((c) => c.op === 'createVideoView')).toEqual([
      { op: 'createVideoView', args: ['zbDiv', { src: '/media/study/lesson-2.mp4', position: 'absolute', objectFit: 'contain' }] },
    ])
    expect(first.filter((c) => c.op === 'addEventListener').map((c) => c.args[0])).toEqual(['play', 'pause', 'timeupdate', 'fullscreenchange'])
    expect(await since(page, 0)).toEqual([
      { op: 'createVideoView', args: ['zbDiv', { src: '/media/study/lesson-2.mp4', position: 'absolute', objectFit: 'contain' }] },
      { op: 'setStyles', args: [{ 'enable-progress-gesture': false, 'show-progress': true }] },
      { op: 'play', args: [] },
    ])
    const area = (await page.locator('#zbDiv').boundingBox())!
    expect([area.width, Math.round(area.height * 100) / 100]).toEqual([375, 266.25])
    // No in-page video inside the runtime.
    await expect(page.locator('video')).toHaveCount(0)

    // 2000 ms after play (at 300 ms, the first-lesson choice; the clock stands at 350 ms), and
    // 2000 ms after the first time update (only the first).
    let mark = (await calls(page)).length
    // The seek is due at 2300 ms, and 350 + 1949 = 2299 stops one short of it.
    await page.clock.runFor(1_949)
    expect(await since(page, mark)).toEqual([])
    await page.clock.runFor(1)
    expect(await since(page, mark)).toEqual([{ op: 'seek', args: [60] }])
    await emit(page, 'timeupdate')
    await emit(page, 'timeupdate')
    mark = (await calls(page)).length
    await page.clock.runFor(2_000)
    expect(await since(page, mark)).toEqual([{ op: 'seek', args: [60] }])

    // The student enters full screen; the pop-up at 90 s leaves it, and "继续播放" restores it.
    await emit(page, 'fullscreenchange', { fullScreen: true })
    mark = (await calls(page)).length
    // The clock stands at 4300 ms; 26 s more makes 30,300, which is 30 s after play. With the 60 s
    // counted beforehand the lesson reaches second 90.
    await page.clock.runFor(26_000)
    await expect(page.locator('.popup-q')).toBeVisible()
    expect(await since(page, mark)).toEqual([{ op: 'exitFullScreen', args: [] }, { op: 'pause', args: [] }, { op: 'hide', args: [] }])
    await page.locator('.popup-q').getByText('迅速切断电源').tap()
    await page.locator('.popup-q').getByText('进行心肺复苏').tap()
    await page.getByRole('button', { name: '提交答案' }).tap()
    mark = (await calls(page)).length
    await page.locator('.van-dialog').getByRole('button', { name: '继续播放' }).tap()
    await expect(page.locator('.popup-q')).toHaveCount(0)
    // The bridge reported fullScreen false when the pop-up left full screen, so the player has to
    // remember the earlier state to ask for it again here.
    expect(await since(page, mark)).toEqual([{ op: 'play', args: [] }, { op: 'show', args: [] }, { op: 'requestFullScreen', args: [] }])

    // Out of full screen by the student's hand: the next pop-up neither leaves nor restores it.
    await emit(page, 'fullscreenchange', { fullScreen: false })
    // From second 90 to second 150, where the true-or-false question waits; time under the earlier
    // pop-up didn't count. 150 s hold two whole minutes, hence the 2/3 below.
    await page.clock.runFor(60_000)
    await expect(page.locator('.popup-q')).toBeVisible()
    await page.locator('.popup-q').getByText('正确').tap()
    await page.getByRole('button', { name: '提交答案' }).tap()
    mark = (await calls(page)).length
    await page.locator('.van-dialog').getByRole('button', { name: '继续播放' }).tap()
    await expect(page.locator('.popup-q')).toHaveCount(0)
    expect(await since(page, mark)).toEqual([{ op: 'play', args: [] }, { op: 'show', args: [] }])
    // Minutes counted while the view played.
    await expect(lessonCell(page, '接地与接零保护').locator('.kj__minutes')).toHaveText('时长：2/3（分钟）')
  })

  test('later lessons reuse the view; a finished one seeks freely from the start; leaving closes the view', async ({ page, platform }) => {
    await open(page, platform)
    let mark = (await calls(page)).length
    await page.getByRole('button', { name: '漏电保护器' }).tap()
    await lessonCell(page, '漏电保护器').locator('.kj__remark').tap()
    expect(await since(page, mark)).toEqual([
      { op: 'stop', args: [] },
      { op: 'setSrc', args: ['/media/study/lesson-4.mp4'] },
      { op: 'setStyles', args: [{ 'enable-progress-gesture': false, 'show-progress': true }] },
      { op: 'play', args: [] },
    ])
    // The seek still pending from the first lesson moves the lesson now current: to its 0 s.
    await page.clock.runFor(2_000)
    // The old seek is due at 2300 ms. The new lesson's play at 350 sets another for 2350, which is
    // just where the clock now stands.
    expect((await since(page, mark)).filter((c) => c.op === 'seek')).toEqual([{ op: 'seek', args: [0] }, { op: 'seek', args: [0] }])

    mark = (await calls(page)).length
    await page.getByRole('button', { name: '电流对人体的作用' }).tap()
    await lessonCell(page, '电流对人体的作用').locator('.kj__remark').tap()
    // Each wait outlasts the 2000 ms delay, one after play and one after a time update, so a seek
    // can't be merely late: the finished lesson asks for none.
    await page.clock.runFor(5_000)
    await emit(page, 'timeupdate')
    await page.clock.runFor(5_000)
    expect(await since(page, mark)).toEqual([
      { op: 'stop', args: [] },
      { op: 'setSrc', args: ['/media/study/lesson-1.mp4'] },
      { op: 'setStyles', args: [{ 'enable-progress-gesture': true, 'show-progress': true }] },
      { op: 'play', args: [] },
    ])
    // The lesson already loaded: nothing asked of the view.
    await lessonCell(page, '电流对人体的作用').locator('.kj__remark').tap()
    // Compares the raw length, so a repeated event subscription would show up here too.
    expect((await calls(page)).length).toBe(mark + 4)
    expect((await calls(page)).filter((c) => c.op === 'createVideoView')).toHaveLength(1)

    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page.locator('.kj')).toHaveCount(0)
    expect((await calls(page)).at(-1)).toEqual({ op: 'close', args: [] })
  })

  test('study materials: the downloader saves under "_downloads/" and the file opens; a failed download toasts', async ({ page, platform }) => {
    await open(page, platform)
    const cell = lessonCell(page, '接地与接零保护')
    let mark = (await calls(page)).length
    await cell.locator('.kj__file').first().tap()
    // The status comes back from the test process in real time, so the calls are polled.
    await expect.poll(async () => (await since(page, mark)).map((c) => c.op)).toEqual(['createDownload', 'start', 'openFile'])
    // The attachment is labelled 课件/第一章/接地保护讲义.pdf; only the last part of that path goes under
    // "_downloads/".
    expect(await since(page, mark)).toEqual([
      { op: 'createDownload', args: ['/media/study/handout-2.pdf', '_downloads/接地保护讲义.pdf'] },
      { op: 'start', args: [] },
      { op: 'openFile', args: ['/storage/emulated/0/app/_downloads/接地保护讲义.pdf'] },
    ])
    await expect(cell.locator('.kj__lesson-body')).toBeVisible()

    mark = (await calls(page)).length
    await cell.locator('.kj__file').nth(1).tap()
    await expect(page.locator('.van-toast')).toHaveText('文件异常，下载失败！')
    expect((await since(page, mark)).map((c) => c.op)).toEqual(['createDownload', 'start', 'clearDownloads'])
  })
})
