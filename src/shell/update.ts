// The update check and the package install. Both need the native bridge: in a plain browser
// nothing here runs.
import { useApp } from './app.ts'
import { getBridge, platformType, type NativeBridge } from '../platform/bridge.ts'
import type { UpdateInfo } from '../types/records.ts'

export const CHECK_UPDATE_PATH = '/kaosheng/mobile/checkUpdate'
/** the runtime's private documents folder for downloaded packages */
export const UPDATE_FOLDER = '_doc/update/'

/** Adds a timestamp to a package address so that no cached copy is served; an empty address stays empty. */
export function withTimestamp(url: string, now: number): string {
  if (!url) return url
  return `${url}${url.includes('?') ? '&' : '?'}timestamp=${now}`
}

/** The app-store page of an app. An empty `appid` gives a link that leads nowhere, as configured. */
export function storeLink(host: string, appid: string): string {
  return `itms-apps://${host}/app/id${appid}`
}

/**
 * Asks the server whether a newer package exists. Only the reply's `data` counts (its `code` is
 * not looked at); a reply without `data` means no update. A transport failure goes to the
 * developer console and gives null.
 */
export async function requestUpdateInfo(bridge: NativeBridge): Promise<UpdateInfo | null> {
  const { kit, Config } = useApp()
  let reply: unknown
  try {
    reply = await kit.http.post(CHECK_UPDATE_PATH, { version: Config.version, type: platformType(bridge) })
  } catch (e) {
    console.warn('update check failed:', e)
    return null
  }
  const data = (reply as { data?: unknown } | null)?.data
  return data && typeof data === 'object' ? (data as UpdateInfo) : {}
}

/** Offers an optional update, announces a forced one; run once at start-up. */
export async function checkUpdate(): Promise<void> {
  const bridge = getBridge()
  if (!bridge) return
  const info = await requestUpdateInfo(bridge)
  if (!info?.status) return
  const { kit } = useApp()
  const url = typeof info.url === 'string' ? info.url : ''
  if (String(info.update_type) === '0') {
    kit.confirm('发现新版本，建议升级，是否现在升级？', '有新版本', ['更新', '取消'], (index) => {
      if (index === 0) updateApk(url)
    }, 0)
  } else {
    kit.alert('发现新版本，升级之后才可继续使用，点击确定之后开始升级？', '提示', '确定', () => updateApk(url))
  }
}

/** Android: downloads and installs the package, then restarts. iOS: opens the store page. */
export function updateApk(url: string): void {
  const bridge = getBridge()
  if (!bridge) return
  const { log, Config } = useApp()
  const address = withTimestamp(url, Date.now())
  switch (platformType(bridge)) {
    case 'android': {
      const waiting = bridge.showWaiting('正在下载最新安装文件，请耐心等待...')
      bridge.download(address, UPDATE_FOLDER, (filename, status) => {
        if (status !== 200) {
          log.debug('下载app失败！')
          bridge.alert('下载app失败！')
          waiting.close()
          return
        }
        log.debug('下载最新安装文件成功：' + filename)
        waiting.setTitle('安装中...')
        bridge.install(
          filename,
          {},
          () => {
            waiting.close()
            log.debug('安装成功！')
            bridge.alert('更新完成！', () => bridge.restart())
          },
          (error) => {
            waiting.close()
            const text = '安装app文件失败[' + error.code + ']：' + error.message
            log.debug(text)
            bridge.alert(text)
          },
        )
      })
      return
    }
    case 'ios':
      bridge.openURL(storeLink(import.meta.env.VITE_APP_STORE_HOST ?? '', Config.appid))
      return
  }
}
