// The runtime's native video view, laid over a page element (the lecture's player area).
import { getBridge, type NativeBridge } from './bridge.ts'

/** Where the view is laid: the element's id and its box on the page, in CSS pixels. */
export interface VideoViewAnchor {
  id: string
  top: number
  left: number
  width: number
  height: number
}

/** Options of a native video view, in the runtime's own names. */
export interface NativeVideoOptions {
  src: string
  position: 'absolute'
  /** seeking by a swipe over the picture; the view's default when absent */
  'enable-progress-gesture'?: boolean
  /** the progress bar; the view's default when absent */
  'show-progress'?: boolean
}

export interface NativeVideoView {
  play(): void
  close(): void
}

declare module './bridge.ts' {
  interface NativeBridge {
    /** Creates a video view over the anchor's box; it shows once created and plays on `play()`. */
    createVideoView?(anchor: VideoViewAnchor, options: NativeVideoOptions): NativeVideoView
  }
}

/** Creates and starts a native video view over `element`; null when the bridge lends none. */
export function openNativeVideo(element: HTMLElement, options: NativeVideoOptions, bridge: NativeBridge | null = getBridge()): NativeVideoView | null {
  if (!bridge || typeof bridge.createVideoView !== 'function') return null
  const box = element.getBoundingClientRect()
  const view = bridge.createVideoView({ id: element.id, top: box.top, left: box.left, width: box.width, height: box.height }, options)
  view.play()
  return view
}
