// A stand-in for the hybrid runtime's native bridge. It is handed over before the app starts and
// records every native call in order, so a test can check exactly what the app asked of the runtime.
import type { Page } from '@playwright/test'

export interface BridgeOptions {
  platform: 'Android' | 'iOS'
  /** how the package install ends; succeeds unless told otherwise */
  install?: { ok: true } | { ok: false; code: number | string; message: string }
  /**
   * "auto": a native alert closes right after it is shown (its callback runs after a microtask);
   * "hold": it stays open until the test calls closeNativeAlert.
   */
  alert?: 'auto' | 'hold'
}

/**
 * One native call: the bridge's operation name, or "waiting.setTitle" / "waiting.close" on a
 * waiting dialog's handle; "alert.closed" marks the moment a native alert was closed.
 */
export interface BridgeCall {
  op: string
  args: unknown[]
}

interface Recorder {
  __bridgeCalls: BridgeCall[]
  __bridgeAlerts: Array<() => void>
  __bridgeDownload: (url: string) => Promise<number>
  appBridge: unknown
}

/**
 * Installs the stand-in for every page load of `page`. The downloader really fetches the address
 * (from the test process, as a native downloader works outside the page), so the server decides
 * the status; the file is named after the address's last path component under the target folder.
 */
export async function installBridge(page: Page, options: BridgeOptions): Promise<void> {
  await page.exposeFunction('__bridgeDownload', async (url: string) => {
    try {
      return (await fetch(url)).status
    } catch {
      return 0
    }
  })
  await page.addInitScript((o: BridgeOptions) => {
    const w = window as unknown as Recorder
    w.__bridgeCalls = []
    w.__bridgeAlerts = []
    const record = (op: string, ...args: unknown[]) => void w.__bridgeCalls.push({ op, args })
    w.appBridge = {
      platformName: o.platform,
      showWaiting(text: string) {
        record('showWaiting', text)
        return {
          setTitle: (t: string) => record('waiting.setTitle', t),
          close: () => record('waiting.close'),
        }
      },
      alert(text: string, onClose?: () => void) {
        record('alert', text)
        const close = () => {
          record('alert.closed', text)
          onClose?.()
        }
        if (o.alert === 'hold') w.__bridgeAlerts.push(close)
        else queueMicrotask(close)
      },
      download(url: string, folder: string, onComplete: (filename: string, status: number) => void) {
        record('download', url, folder)
        const name = new URL(url, location.href).pathname.split('/').pop() ?? ''
        void w.__bridgeDownload(new URL(url, location.href).href).then((status) => onComplete(folder + name, status))
      },
      install(file: string, options: unknown, onSuccess: () => void, onFailure: (e: { code: number | string; message: string }) => void) {
        record('install', file, options)
        const result = o.install ?? { ok: true }
        queueMicrotask(() => (result.ok ? onSuccess() : onFailure({ code: result.code, message: result.message })))
      },
      restart: () => record('restart'),
      openURL: (url: string) => record('openURL', url),
    }
  }, options)
}

/** The native calls made so far, in order. */
export async function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(() => (window as unknown as Recorder).__bridgeCalls)
}

/** Closes the oldest native alert still open (only with `alert: "hold"`). */
export async function closeNativeAlert(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Recorder).__bridgeAlerts.shift()?.())
}

/**
 * A runtime whose start-up services do nothing: the update check's waiting dialog, downloader and
 * installer are inert and a native alert closes at once. For the screens' own tests, whose init
 * script then adds the services they record to `window.appBridge`.
 */
export async function installQuietRuntime(page: Page, platform: BridgeOptions['platform'] = 'Android'): Promise<void> {
  await page.addInitScript((platformName: string) => {
    ;(window as unknown as { appBridge: unknown }).appBridge = {
      platformName,
      showWaiting: () => ({ setTitle() {}, close() {} }),
      alert: (_t: string, close?: () => void) => close?.(),
      download() {},
      install() {},
      restart() {},
      openURL() {},
    }
  }, platform)
}
