// The in-page video player: a <video> element with the browser's own controls. An HLS playlist
// plays natively where the browser can; elsewhere through hls.js, loaded only then.
import type Hls from 'hls.js/light'

export const HLS_TYPE = 'application/vnd.apple.mpegurl'
export const MP4_TYPE = 'video/mp4'

export interface InPagePlayer {
  /** stops playback, lets go of the stream and the listeners */
  dispose(): void
}

export interface PlayerOptions {
  src: string
  type: typeof HLS_TYPE | typeof MP4_TYPE
  /** px */
  height: number
  /** loads hls.js; replaceable in tests */
  loadHls?: () => Promise<typeof Hls>
}

const loadHlsLight = () => import('hls.js/light').then((m) => m.default)

/** The video element of the player: full width, controls, preload, inline playback. */
export function createVideoElement(id: string, src: string, type: string, height: number): HTMLVideoElement {
  const video = document.createElement('video')
  video.id = id
  video.className = 'stream-player'
  video.controls = true
  video.preload = 'auto'
  for (const attr of ['webkit-playsinline', 'playsinline', 'x5-playsinline']) video.setAttribute(attr, '')
  video.setAttribute('x-webkit-airplay', 'allow')
  video.style.width = '100%'
  video.style.height = `${height}px`
  video.style.display = 'block'
  video.style.background = '#000'
  // Without an address nothing is to play: no source, rather than one pointing at the page.
  if (src) {
    const source = document.createElement('source')
    source.src = src
    source.type = type
    video.appendChild(source)
  }
  return video
}

/** Whether the browser plays an HLS playlist by itself. */
export const playsHlsNatively = (video: HTMLVideoElement) => video.canPlayType(HLS_TYPE) !== ''

/**
 * Starts the player on `video` (already in the page): once the metadata is in, it plays.
 * A failed start of playback (the browser refusing to play unasked) leaves the controls to the student.
 */
export async function startPlayer(video: HTMLVideoElement, o: PlayerOptions): Promise<InPagePlayer> {
  let disposed = false
  let hls: Hls | null = null
  const onMeta = () => {
    void video.play().catch(() => {})
  }
  video.addEventListener('loadedmetadata', onMeta)
  const player: InPagePlayer = {
    dispose() {
      disposed = true
      video.removeEventListener('loadedmetadata', onMeta)
      hls?.destroy()
      hls = null
      video.pause()
      video.removeAttribute('src')
      for (const s of video.querySelectorAll('source')) s.remove()
      video.load()
    },
  }
  if (o.type === HLS_TYPE && o.src && !playsHlsNatively(video)) {
    const HlsClass = await (o.loadHls ?? loadHlsLight)()
    if (disposed) return player
    if (HlsClass.isSupported()) {
      hls = new HlsClass()
      hls.loadSource(o.src)
      hls.attachMedia(video)
    }
  }
  return player
}
