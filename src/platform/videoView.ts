// The runtime's native video view, laid over an element of the page: the courseware player's and
// the lecture screens'.
import { getBridge, type NativeBridge } from './bridge.ts'

export type VideoViewEvent = 'play' | 'pause' | 'timeupdate' | 'fullscreenchange'

/** The view's switches: seeking by swiping, and the progress bar; the view's defaults when absent. */
export interface VideoViewStyles {
  'enable-progress-gesture'?: boolean
  'show-progress'?: boolean
}

export interface VideoViewOptions extends VideoViewStyles {
  src: string
  /** laid over the element */
  position: 'absolute'
  /** the view's default when absent */
  objectFit?: 'contain'
}

export interface NativeVideoView {
  setSrc(src: string): void
  setStyles(styles: VideoViewStyles): void
  play(): void
  pause(): void
  stop(): void
  /** to a second of the video */
  seek(seconds: number): void
  show(): void
  hide(): void
  close(): void
  requestFullScreen(): void
  exitFullScreen(): void
  /** "fullscreenchange" carries whether the view is now in full screen */
  addEventListener(event: VideoViewEvent, listener: (e: { fullScreen?: boolean }) => void): void
}

declare module './bridge.ts' {
  interface NativeBridge {
    /** A native video view over the page element with this id. */
    createVideoView?(elementId: string, options: VideoViewOptions): NativeVideoView
  }
}

/** A native video view over the element `elementId`, or null when the runtime lends none. */
export function createVideoView(elementId: string, options: VideoViewOptions, bridge: NativeBridge | null = getBridge()): NativeVideoView | null {
  if (!bridge || typeof bridge.createVideoView !== 'function') return null
  try {
    return bridge.createVideoView(elementId, options) ?? null
  } catch {
    return null
  }
}
