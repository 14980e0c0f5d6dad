// A lesson's or a lecture's study material: downloaded by the runtime and opened with a phone app.
import { useApp } from '../../shell/app.ts'
import { nativeFiles, type NativeFiles } from '../../platform/files.ts'
import type { AttachmentFile } from '../../types/course.ts'

export const DOWNLOAD_FOLDER = '_downloads/'
export const DOWNLOAD_FAILED_TEXT = '文件异常，下载失败！'

/** The name without any folder part, so the file lands directly in the download folder. */
export function savedName(name: unknown): string {
  const text = typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  return text.split(/[/\\]/).pop() ?? ''
}

/** An address a browser tab may open: http or https only, resolved against the page. */
export function openableAddress(url: unknown, base: string): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const u = new URL(url.trim(), base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

export interface AttachmentDeps {
  files: NativeFiles | null
  toast: (text: string) => void
  /** a plain browser: opens an address in a new tab */
  openTab: (url: string) => void
  base: string
}

export function createDownloadAttachment(deps: AttachmentDeps): (file: AttachmentFile) => void {
  return (file) => {
    const url = typeof file?.url === 'string' ? file.url : ''
    const files = deps.files
    if (!files) {
      // Without the runtime the browser fetches the file itself.
      const address = openableAddress(url, deps.base)
      if (address) deps.openTab(address)
      return
    }
    const fail = () => {
      deps.toast(DOWNLOAD_FAILED_TEXT)
      files.clear()
    }
    try {
      files.download(url, DOWNLOAD_FOLDER + savedName(file?.name), (saved, status) => {
        if (Number(status) === 200) files.open(saved)
        else fail()
      })
    } catch {
      fail()
    }
  }
}

/** Downloads a study material and opens it; in a plain browser it opens in a new tab. */
export function downloadAttachment(file: AttachmentFile): void {
  const { kit } = useApp()
  createDownloadAttachment({
    files: nativeFiles(),
    toast: (text) => kit.toast(text),
    openTab: (url) => void window.open(url, '_blank', 'noopener'),
    base: window.location.href,
  })(file)
}
