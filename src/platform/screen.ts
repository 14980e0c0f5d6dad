// The screen's height as the runtime reports it.
import { getBridge, type NativeBridge } from './bridge.ts'

declare module './bridge.ts' {
  interface NativeBridge {
    /** The height of the phone's screen in CSS pixels. */
    screenHeight?(): number
  }
}

/** The runtime's screen height, or null in a plain browser or when it reports none. */
export function nativeScreenHeight(bridge: NativeBridge | null = getBridge()): number | null {
  if (!bridge || typeof bridge.screenHeight !== 'function') return null
  const h = Number(bridge.screenHeight())
  return Number.isFinite(h) && h > 0 ? h : null
}
