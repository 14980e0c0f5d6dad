// The runtime's native video view of the lecture screens, laid over a page element.
import { getBridge, type NativeBridge } from './bridge.ts'

/** Options of a lecture's native video view, in the runtime's own names. */
export interface LiveVideoOptions {
  src: string
  /** laid over the element */
  position: 'absolute'
  /** seeking by a swipe over the picture; the view's default when absent */
  'enable-progress-gesture'?: boolean
  /** the progress bar; the view's default when absent */
  'show-progress'?: boolean
}

export interface LiveVideoView {
  play(): void
  close(): void
}

declare module './bridge.ts' {
  interface NativeBridge {
    /** A native video view over the page element with this id, shown once created. */
    createLiveVideoView?(elementId: string, options: LiveVideoOptions): LiveVideoView
  }
}

/** Creates a native video view over the element `elementId` and plays it; null when the runtime lends none. */
export function openNativeVideo(elementId: string, options: LiveVideoOptions, bridge: NativeBridge | null = getBridge()): LiveVideoView | null {
  if (!bridge || typeof bridge.createLiveVideoView !== 'function') return null
  const view = bridge.createLiveVideoView(elementId, options)
  view.play()
  return view
}
