/*
 * Checks the update prompt and what follows it, with a platform told what to answer and a bridge
 * that records the calls the app makes to the native side. The usual order is to set the answer,
 * open the app through start, tap a button in the dialog and compare the recorded calls. The
 * answer and the bridge must be in place before the page loads, because the check is sent at
 * start-up. Android cases expect a download and an install, the iOS case a store address, and a
 * page without the bridge no check.
 */
import { test, expect, expectNoMask, settled, signIn, type Platform } from './fixtures.ts'
import { installBridge, bridgeCalls, closeNativeAlert, type BridgeCall, type BridgeOptions } from './bridge.ts'
import type { Page } from '@playwright/test'
import type { UpdateInfo } from '../src/types/records.ts'

const CHECK = '/kaosheng/mobile/checkUpdate'
const LOGIN = '/kaosheng/mobile/login'
/**
 * The file name comes back in the bridge calls: install is expected to get
 * '_doc/update/student-2.3.1.apk'.
 */
const PACKAGE = '/packages/student-2.3.1.apk'
const WAITING = '正在下载最新安装文件，请耐心等待...'
const OPTIONAL = '发现新版本，建议升级，是否现在升级？'
const FORCED = '发现新版本，升级之后才可继续使用，点击确定之后开始升级？'

async function answerUpdate(platform: Platform, answer: Required<UpdateInfo>): Promise<void> {
  const res = await fetch(`${platform.url}/__control/update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(answer),
  })
  // A rejected setup fails here, rather than later as a dialog that never shows.
  expect(res.ok).toBe(true)
}

/** Collects the app's debug lines. */
function debugLines(page: Page): string[] {
  // The array is returned at once and goes on filling while the page runs. Call this before the
  // page opens, or the early lines are lost.
  const lines: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'debug') lines.push(m.text())
  })
  return lines
}

/** Opens the app with the bridge and waits for both update checks (start-up and sign-in screen). */
async function start(page: Page, platform: Platform, options: BridgeOptions, hash = '#/login'): Promise<void> {
  await installBridge(page, options)
  await page.goto(`/${hash}`)
  // Waiting for both checks keeps a late second one from arriving in the middle of a test's own
  // steps.
  await expect.poll(() => platform.requests(CHECK)).toHaveLength(2)
  const type = options.platform.toLowerCase()
  for (const r of await platform.requests(CHECK)) expect(r.fields).toEqual({ version: '2.3.0.0', type })
}

/** The download's address carries a timestamp of the tap's time, after "?" or "&". */
function expectStamped(call: BridgeCall | undefined, address: string, from: number, to: number): void {
  // This also covers a missing call: undefined fails here, so the call!.args below is never
  // reached without a call.
  expect(call?.op).toBe('download')
  const [url, folder] = call!.args as [string, string]
  expect(folder).toBe('_doc/update/')
  // A plain address becomes '….apk?timestamp=…', while one ending in '?channel=main' becomes
  // '….apk?channel=main&timestamp=…'.
  const sep = address.includes('?') ? '&' : '?'
  expect(url.startsWith(`${address}${sep}timestamp=`)).toBe(true)
  // Everything after the prefix has to be the number. Any further text turns it into NaN, which
  // fails both comparisons below.
  const stamp = Number(url.slice(`${address}${sep}timestamp=`.length))
  expect(stamp).toBeGreaterThanOrEqual(from)
  expect(stamp).toBeLessThanOrEqual(to)
}

test.describe('update on Android', () => {
  test('an optional update, accepted: download, install, "更新完成！", restart once it is closed', async ({ page, platform }) => {
    const address = platform.url + PACKAGE
    await answerUpdate(platform, { status: true, update_type: '0', url: address })
    const debug = debugLines(page)
    // With 'hold' the native alert stays open until closeNativeAlert, so the calls made before the
    // restart can be checked on their own.
    await start(page, platform, { platform: 'Android', alert: 'hold' })

    const dialog = page.getByRole('dialog')
    // Two checks were answered with an update, yet only one dialog may show.
    await expect(dialog).toHaveCount(1)
    await expect(dialog).toContainText('有新版本')
    await expect(dialog).toContainText(OPTIONAL)
    await expect(dialog.getByRole('button')).toHaveText(['更新', '取消'])
    expect(await bridgeCalls(page)).toEqual([])

    // Taken just before the tap; together with the Date.now() read after the download it brackets
    // the timestamp in the address.
    const from = Date.now()
    await dialog.getByRole('button', { name: '更新' }).tap()
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await bridgeCalls(page)).map((c) => c.op)).toEqual([
      'showWaiting', 'download', 'waiting.setTitle', 'install', 'waiting.close', 'alert',
    ])
    const calls = await bridgeCalls(page)
    expect(calls[0]).toEqual({ op: 'showWaiting', args: [WAITING] })
    expectStamped(calls[1], address, from, Date.now())
    expect(calls.slice(2)).toEqual([
      { op: 'waiting.setTitle', args: ['安装中...'] },
      { op: 'install', args: ['_doc/update/student-2.3.1.apk', {}] },
      { op: 'waiting.close', args: [] },
      { op: 'alert', args: ['更新完成！'] },
    ])
    expect(debug).toEqual(['[app] 下载最新安装文件成功：_doc/update/student-2.3.1.apk', '[app] 安装成功！'])

    // The restart waits for the student to close the alert.
    await closeNativeAlert(page)
    // Skips the six calls compared above, leaving just what closing the alert set off.
    expect((await bridgeCalls(page)).slice(6)).toEqual([
      { op: 'alert.closed', args: ['更新完成！'] },
      { op: 'restart', args: [] },
    ])
  })

  test('an optional update, declined: nothing is downloaded and the sign-in screen does not sign in by itself', async ({ page, context, platform }) => {
    // A stored login record that would sign in automatically.
    await signIn(page, platform)
    await expect(page).toHaveURL(/#\/common_index$/)
    // Closed before the reset, so that the old page cannot add requests to the records that are
    // expected to be empty later.
    await page.close()
    await platform.reset()
    await answerUpdate(platform, { status: true, update_type: '0', url: platform.url + PACKAGE })

    // A new page in the same context shares its persistent storage but not the old tab's
    // sessionStorage. The app therefore starts signed out, and the route asked for ends up in
    // toName.
    const tab = await context.newPage()
    await start(tab, platform, { platform: 'Android' }, '#/grzx_index')
    await expect(tab).toHaveURL(/#\/login\?toName=grzx_index$/)
    const dialog = tab.getByRole('dialog')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()

    // Past the automatic sign-in's delay: nothing starts.
    await tab.clock.install()
    await settled(tab)
    // Runs the timers due within 1500 ms without really waiting. The settled calls on both sides
    // let replies finish before the checks.
    await tab.clock.runFor(1500)
    await settled(tab)
    expect(await bridgeCalls(tab)).toEqual([])
    expect(await platform.requests(LOGIN)).toEqual([])
    await expect(tab).toHaveURL(/#\/login\?toName=grzx_index$/)
    await expectNoMask(tab)
  })

  test('a forced update offers only "确定", and closing it starts the download ("&" before the timestamp)', async ({ page, platform }) => {
    const address = `${platform.url}${PACKAGE}?channel=main`
    await answerUpdate(platform, { status: true, update_type: '1', url: address })
    await start(page, platform, { platform: 'Android' })

    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText(FORCED)
    await expect(dialog.getByRole('button')).toHaveText(['确定'])
    // Gives a download that starts by itself time to show up, so the empty list below means the
    // app waits for the tap.
    await settled(page)
    expect(await bridgeCalls(page)).toEqual([])

    const from = Date.now()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(dialog).toBeHidden()
    // The alert is not held here, so the chain runs to its end and the last call is the one to
    // wait for.
    await expect.poll(async () => (await bridgeCalls(page)).at(-1)?.op).toBe('restart')
    const calls = await bridgeCalls(page)
    expectStamped(calls[1], address, from, Date.now())
    expect(calls.map((c) => c.op)).toEqual([
      'showWaiting', 'download', 'waiting.setTitle', 'install', 'waiting.close', 'alert', 'alert.closed', 'restart',
    ])
  })

  // In each row, after lists the calls that follow showWaiting and download, and debug is the last
  // debug line. The order differs: a failed download alerts before the waiting dialog closes, a
  // failed install closes it first.
  const failures: { name: string; pkg: string; install?: BridgeOptions['install']; after: BridgeCall[]; debug: string }[] = [
    {
      name: 'a download that answers 404: "下载app失败！" and the waiting dialog closes',
      pkg: '/packages/student-9.9.9.apk',
      after: [
        { op: 'alert', args: ['下载app失败！'] },
        { op: 'waiting.close', args: [] },
        { op: 'alert.closed', args: ['下载app失败！'] },
      ],
      debug: '[app] 下载app失败！',
    },
    {
      name: 'a failed install: its code and message, no restart',
      pkg: PACKAGE,
      install: { ok: false, code: -5, message: '签名不一致' },
      after: [
        { op: 'waiting.setTitle', args: ['安装中...'] },
        { op: 'install', args: ['_doc/update/student-2.3.1.apk', {}] },
        { op: 'waiting.close', args: [] },
        { op: 'alert', args: ['安装app文件失败[-5]：签名不一致'] },
        { op: 'alert.closed', args: ['安装app文件失败[-5]：签名不一致'] },
      ],
      debug: '[app] 安装app文件失败[-5]：签名不一致',
    },
  ]
  for (const f of failures) {
    test(f.name, async ({ page, platform }) => {
      await answerUpdate(platform, { status: true, update_type: '1', url: platform.url + f.pkg })
      const debug = debugLines(page)
      await start(page, platform, { platform: 'Android', install: f.install })
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()

      // The 2 stands for showWaiting and download, so the 404 row waits for 5 calls and the
      // install row for 7.
      await expect.poll(async () => (await bridgeCalls(page)).length).toBe(2 + f.after.length)
      // Leaves time for a call too many, such as a restart, which the exact comparison below would
      // then catch.
      await settled(page)
      const calls = await bridgeCalls(page)
      expect(calls[0]).toEqual({ op: 'showWaiting', args: [WAITING] })
      expect(calls[1]?.op).toBe('download')
      expect(calls.slice(2)).toEqual(f.after)
      // Only the last line is compared, because a successful download logs a line of its own
      // before the install fails.
      expect(debug.at(-1)).toBe(f.debug)

      // The app stays usable: the student can sign in by hand.
      await expect(page.getByRole('dialog')).toBeHidden()
      await expect(page.getByPlaceholder('请输入身份证号')).toBeEditable()
    })
  }
})

test('iOS opens the store page of the configured app id (empty in the local build), downloads nothing', async ({ page, platform }) => {
  await answerUpdate(platform, { status: true, update_type: '0', url: platform.url + PACKAGE })
  await start(page, platform, { platform: 'iOS' })
  await page.getByRole('dialog').getByRole('button', { name: '更新' }).tap()
  await expect.poll(() => bridgeCalls(page)).toHaveLength(1)
  const [call] = await bridgeCalls(page)
  expect(call?.op).toBe('openURL')
  expect(call?.args).toHaveLength(1)
  // The pattern ends right after 'id', so an address with an app id behind it would not match.
  expect(call?.args[0]).toMatch(/^itms-apps:\/\/[^/]+\/app\/id$/)
})

test.describe('no prompt', () => {
  test('a plain browser sends no update check', async ({ page, platform }) => {
    // A forced update is ready to be answered, so a check sent by mistake would bring up a dialog.
    // The page is opened directly because start installs the bridge and waits for two checks.
    await answerUpdate(platform, { status: true, update_type: '1', url: platform.url + PACKAGE })
    await page.goto('/#/login')
    await expect(page.getByPlaceholder('请输入身份证号')).toBeVisible()
    await settled(page)
    expect(await platform.requests(CHECK)).toEqual([])
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a failed check shows the student nothing', async ({ page, platform }) => {
    await platform.fault({ path: CHECK, kind: 'http500' })
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    await start(page, platform, { platform: 'Android' })
    // The warning proves that the failure reached the app; only then does the absence of a dialog
    // mean anything.
    await expect.poll(() => warnings.some((w) => w.startsWith('update check failed'))).toBe(true)
    await settled(page)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(await bridgeCalls(page)).toEqual([])
    await expect(page.getByPlaceholder('请输入身份证号')).toBeEditable()
  })
})
