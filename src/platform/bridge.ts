/**
 * What the app uses of the hybrid runtime's native services. The runtime (or a test) hands the
 * app its bridge by setting `window.appBridge` before the app's scripts run; without one the app
 * is in a plain browser and takes the browser branch everywhere.
 */
export interface NativeBridge {
  /** "Android" or "iOS" */
  readonly platformName: string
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
