/**
 * What the app uses of the hybrid runtime's native services. The runtime (or a test) hands the
 * app its bridge by setting `window.appBridge` before the app's scripts run; without one the app
 * is in a plain browser and takes the browser branch everywhere.
 */
export interface NativeBridge {
  /** "Android" or "iOS" */
  readonly platformName: string
  /** Shows the native waiting dialog with `text`; it stays until the handle closes it. */
  showWaiting(text: string): WaitingDialog
  /** A native alert; `onClose` runs when the student closes it. */
  alert(text: string, onClose?: () => void): void
  /**
   * Downloads `url` into `folder` (a runtime path such as "_doc/update/"). `onComplete` gets the
   * downloaded file's name and the HTTP status; any status but 200 means no usable file.
   */
  download(url: string, folder: string, onComplete: (filename: string, status: number) => void): void
  /** Installs a downloaded package file. */
  install(file: string, options: InstallOptions, onSuccess: () => void, onFailure: (error: InstallError) => void): void
  /** Restarts the app (after an install). */
  restart(): void
  /** Opens an address with the system (another app, e.g. the store). */
  openURL(url: string): void
  /**
   * Takes a picture with the front camera and hands it over as a data URL; `onFailure` runs
   * instead when no picture was taken (cancelled, no permission, no camera).
   */
  captureFrontPhoto?(onSuccess: (dataUrl: string) => void, onFailure: (reason: string) => void): void
}

/** The handle of a shown native waiting dialog. */
export interface WaitingDialog {
  /** replaces the dialog's text */
  setTitle(text: string): void
  close(): void
}

/** No install options are used. */
export type InstallOptions = Record<string, never>

export interface InstallError {
  code: number | string
  message: string
}

declare global {
  interface Window {
    appBridge?: NativeBridge
  }
}

let bridge: NativeBridge | null = null

function isBridge(value: unknown): value is NativeBridge {
  return typeof value === 'object' && value !== null && typeof (value as NativeBridge).platformName === 'string'
}

/** Takes the bridge handed over before start-up, if any. Called once by the app entry. */
export function initBridge(source: { appBridge?: unknown } = window): NativeBridge | null {
  bridge = isBridge(source.appBridge) ? source.appBridge : null
  return bridge
}

/** The native bridge, or null in a plain browser. */
export function getBridge(): NativeBridge | null {
  return bridge
}

/** The native platform's name in lower case ("android", "ios"). */
export function platformType(b: NativeBridge): string {
  return b.platformName.toLowerCase()
}
