// The runtime's downloader and its opening of a saved file.
import { getBridge, type NativeBridge } from './bridge.ts'

/** A download of one address into one target file, started once. */
export interface DownloadTask {
  start(): void
}

declare module './bridge.ts' {
  interface NativeBridge {
    /**
     * A download task for `url` saved as `filename` (a runtime path such as "_downloads/a.pdf");
     * `onComplete` gets the saved file's path and the status, 200 meaning success.
     */
    createDownload?(url: string, filename: string, onComplete: (file: string, status: number) => void): DownloadTask
    /** Drops every download task of the downloader. */
    clearDownloads?(): void
    /** Opens a saved file with an application that the system chooses. */
    openFile?(path: string): void
  }
}

export interface NativeFiles {
  download(url: string, filename: string, onComplete: (file: string, status: number) => void): void
  clear(): void
  open(path: string): void
}

/** The runtime's file services, or null when the bridge lends none (a plain browser). */
export function nativeFiles(bridge: NativeBridge | null = getBridge()): NativeFiles | null {
  const b = bridge
  if (!b || typeof b.createDownload !== 'function') return null
  return {
    download(url, filename, onComplete) {
      b.createDownload!(url, filename, onComplete).start()
    },
    clear() {
      b.clearDownloads?.()
    },
    open(path) {
      b.openFile?.(path)
    },
  }
}
