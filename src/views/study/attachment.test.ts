/*
 * Checks how a study material is named, downloaded and opened. A fake bridge goes through
 * nativeFiles into createDownloadAttachment, and a shared call log shows which bridge methods ran
 * and in what order. Without a usable bridge the same handler falls back to openTab, where
 * openableAddress decides whether anything opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDownloadAttachment, openableAddress, savedName, DOWNLOAD_FAILED_TEXT } from './attachment.ts'
import { nativeFiles, type DownloadTask } from '../../platform/files.ts'
import type { NativeBridge } from '../../platform/bridge.ts'

const BASE = 'http://127.0.0.1:8080/#/course_detail'

/**
 * Builds a bridge whose downloads end with the given status. Its methods log into one array, so a
 * test can compare the order across methods and not just whether each was called.
 */
function standIn(status: number) {
  const calls: unknown[][] = []
  const bridge = {
    platformName: 'Android',
    createDownload(url: string, filename: string, onComplete: (file: string, status: number) => void): DownloadTask {
      calls.push(['createDownload', url, filename])
      // The completion runs inside start(), so the log is complete when the handler returns and
      // the tests need no waiting. The path handed back differs from the requested name, which
      // proves that the saved path is the one opened.
      return { start: () => (calls.push(['start']), onComplete(`/storage/${filename}`, status)) }
    },
    clearDownloads: () => void calls.push(['clearDownloads']),
    openFile: (path: string) => void calls.push(['openFile', path]),
  } as unknown as NativeBridge
  return { bridge, calls }
}

describe('attachment download', () => {
  // Both slash kinds separate folders, so a Windows path also shrinks to its last part. A missing
  // name gives an empty text rather than "undefined".
  it.each([
    ['讲义.pdf', '讲义.pdf'],
    ['资料/第一章/讲义.pdf', '讲义.pdf'],
    ['C:\\docs\\讲义.docx', '讲义.docx'],
    ['', ''],
    [undefined, ''],
  ])('saves %j as %j in the download folder', (name, saved) => {
    expect(savedName(name)).toBe(saved)
  })

  it('opens the saved file on status 200; any other status toasts and clears the tasks', () => {
    for (const [status, expected] of [
      [200, [['createDownload', '/f/a.pdf', '_downloads/a.pdf'], ['start'], ['openFile', '/storage/_downloads/a.pdf']]],
      [404, [['createDownload', '/f/a.pdf', '_downloads/a.pdf'], ['start'], ['clearDownloads']]],
    ] as const) {
      const { bridge, calls } = standIn(status)
      const toast = vi.fn()
      const openTab = vi.fn()
      createDownloadAttachment({ files: nativeFiles(bridge), toast, openTab, base: BASE })({ name: 'x/a.pdf', url: '/f/a.pdf' })
      expect(calls).toEqual(expected)
      expect(toast.mock.calls).toEqual(status === 200 ? [] : [[DOWNLOAD_FAILED_TEXT]])
      expect(openTab).not.toHaveBeenCalled()
    }
  })

  it('a downloader that throws counts as a failed download', () => {
    // The error is thrown before a completion callback could run, so only the handler's catch can
    // report it. It must toast and clear the tasks just as a bad status does.
    const bridge = { platformName: 'iOS', createDownload: () => { throw new Error('no space') }, clearDownloads: vi.fn() } as unknown as NativeBridge
    const toast = vi.fn()
    createDownloadAttachment({ files: nativeFiles(bridge), toast, openTab: vi.fn(), base: BASE })({ name: 'a', url: 'b' })
    expect(toast).toHaveBeenCalledWith(DOWNLOAD_FAILED_TEXT)
    expect(bridge.clearDownloads).toHaveBeenCalledOnce()
  })

  it.each([
    ['/media/a.pdf', 'http://127.0.0.1:8080/media/a.pdf'],
    ['https://files.example/a.pdf', 'https://files.example/a.pdf'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['', null],
    [42, null],
  ])('without the runtime, %j opens in a new tab as %j', (url, address) => {
    expect(openableAddress(url, BASE)).toBe(address)
    const openTab = vi.fn()
    // The cast lets the number 42 through; the handler turns a url that is not a text into "",
    // which opens no tab.
    createDownloadAttachment({ files: nativeFiles(null), toast: vi.fn(), openTab, base: BASE })({ name: 'a', url: url as string })
    expect(openTab.mock.calls).toEqual(address ? [[address]] : [])
  })

  it('a bridge without a downloader counts as no runtime', () => {
    // Null here is what sends createDownloadAttachment to its browser branch.
    expect(nativeFiles({ platformName: 'Android' } as NativeBridge)).toBeNull()
  })
})
