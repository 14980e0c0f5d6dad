// The in-page player over a <video> element, with the page's full-screen mode.

export interface PagePlayer {
  play(): void
  pause(): void
  /** stops and rewinds */
  reset(): void
  src(url: string): void
  isFullscreen(): boolean
  requestFullscreen(): void
  exitFullscreen(): void
  dispose(): void
}

// A play() refused (no user gesture yet, a source that fails) shows as the paused player.
const quiet = (p: Promise<unknown> | undefined | void) => {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => {})
}

export function createPagePlayer(video: HTMLVideoElement, width: number): PagePlayer {
  video.style.width = `${width}px`
  const doc = video.ownerDocument
  return {
    play: () => quiet(video.play()),
    pause: () => video.pause(),
    reset() {
      video.pause()
      try {
        video.currentTime = 0
      } catch {
        // not seekable yet
      }
    },
    src(url) {
      video.src = url
      video.load()
    },
    isFullscreen: () => doc.fullscreenElement === video,
    requestFullscreen: () => quiet(video.requestFullscreen?.()),
    exitFullscreen: () => {
      if (doc.fullscreenElement) quiet(doc.exitFullscreen?.())
    },
    dispose() {
      video.pause()
      video.removeAttribute('src')
      video.load()
    },
  }
}

/** iOS devices need the inline-playback attributes to keep the video inside the page. */
export const isIosAgent = (ua: string): boolean => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua)
