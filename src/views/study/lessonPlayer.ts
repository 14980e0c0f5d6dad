// Plays the current lesson in the player area: the runtime's native view inside the app, the
// in-page player in a browser. Lessons not fully counted cannot be swiped ahead in the native view.
import { createVideoView, type NativeVideoView } from '../../platform/videoView.ts'
import { createPagePlayer, isIosAgent, type PagePlayer } from '../../platform/pagePlayer.ts'
import type { Lesson } from './courseware.ts'

export const AREA_ID = 'zbDiv'
export const VIDEO_ID = 'tm_video'
export const SEEK_DELAY_MS = 2000

/**
 * Both players reach the screen only through this. The lesson is asked for at the moment of use,
 * because a delayed seek can run after the student has picked another lesson.
 */
export interface PlayerHost {
  isApp: boolean
  screenWidth: number
  area(): HTMLElement | null
  /** the lesson current at this moment */
  current(): Lesson | null
  /** a one-shot delay that does nothing once the screen has closed */
  later(fn: () => void, ms: number): void
  userAgent: string
}

/**
 * Both implementations accept calls before the first load and after destroy: without a view or
 * video the actions do nothing and isPlaying is false.
 */
export interface LessonPlayer {
  /** "same": the lesson's video is loaded already and nothing was done */
  load(lesson: Lesson): 'same' | 'loaded'
  isPlaying(): boolean
  /** the in-page video's position (the native view seeks by itself) */
  setPosition(seconds: number): void
  pauseForQuestion(): void
  resumeAfterQuestion(): void
  destroy(): void
}

/**
 * Two counted minutes of a three-minute lesson still lock it; three of three do not.
 */
const notFullyCounted = (l: Lesson) => l.curPlayed < l.lesson_minutes

export function createNativePlayer(host: PlayerHost): LessonPlayer {
  let view: NativeVideoView | null = null
  let appVideoSrc = ''
  // Follows the view's play and pause events. It starts true, so a new view counts as playing
  // until a pause event arrives.
  let appVideoIsPlay = true
  // True from the load of a locked lesson until the next timeupdate, which uses it up so that
  // later ones do not seek again.
  let inited = false
  let isFullscreen = false
  // False only between the full-screen exit that a question causes and the next fullscreenchange.
  // That one event then leaves isFullscreen true, which is how resumeAfterQuestion knows to go
  // back to full screen.
  let isManulExistFS = true

  // Seeks to the end of the counted minutes: with curPlayed 2 the target is 120 s. View and lesson
  // are read when the delay ends, so a view destroyed meanwhile is skipped.
  const seekToCounted = () =>
    host.later(() => {
      const cur = host.current()
      if (view && cur) view.seek(cur.curPlayed * 60)
    }, SEEK_DELAY_MS)

  return {
    load(lesson) {
      const src = lesson.lesson_filepath
      if (view && appVideoSrc === src) return 'same'
      if (!view) {
        const area = host.area()
        if (area) Object.assign(area.style, { width: '100%', height: `${host.screenWidth * 0.71}px`, margin: '0 auto' })
        view = createVideoView(AREA_ID, { src, position: 'absolute', objectFit: 'contain' })
        // Without a view nothing is remembered, and the next load tries to create one again.
        if (!view) return 'loaded'
        view.addEventListener('play', () => (appVideoIsPlay = true))
        view.addEventListener('pause', () => (appVideoIsPlay = false))
        view.addEventListener('timeupdate', () => {
          if (!inited) return
          inited = false
          seekToCounted()
        })
        view.addEventListener('fullscreenchange', (e) => {
          if (isManulExistFS) isFullscreen = !!e?.fullScreen
          isManulExistFS = true
        })
      } else {
        view.stop()
        view.setSrc(src)
      }
      const locked = notFullyCounted(lesson)
      view.setStyles({ 'enable-progress-gesture': !locked, 'show-progress': true })
      // Set before play so that the new video's timeupdate finds it. A locked lesson is thus
      // sought twice, 2 s after this load and 2 s after that first timeupdate.
      inited = locked
      view.play()
      if (locked) seekToCounted()
      appVideoSrc = src
      return 'loaded'
    },
    isPlaying: () => !!view && appVideoIsPlay,
    setPosition: () => {},
    pauseForQuestion() {
      if (!view) return
      if (isFullscreen) {
        isManulExistFS = false
        view.exitFullScreen()
      }
      view.pause()
      view.hide()
    },
    resumeAfterQuestion() {
      if (!view) return
      view.play()
      view.show()
      if (isFullscreen) view.requestFullScreen()
    },
    destroy() {
      try {
        view?.close()
      } catch {
        // nothing to close
      }
      view = null
    },
  }
}

export function createPageLessonPlayer(host: PlayerHost): LessonPlayer {
  let video: HTMLVideoElement | null = null
  let player: PagePlayer | null = null
  // Compared with the address as loaded, not the element's absolute one.
  let loadedSrc = ''
  // Asked of the player at each pause, so no full-screen event has to be tracked as in the native
  // view.
  let isFullscreen = false

  return {
    load(lesson) {
      const src = lesson.lesson_filepath
      if (video && player && loadedSrc === src) return 'same'
      // If the area turns out to be missing below, video and player stay null, so the next load of
      // this address is not taken for "same".
      loadedSrc = src
      if (video && player) {
        player.reset()
        player.src(src)
        player.play()
        return 'loaded'
      }
      const area = host.area()
      if (!area) return 'loaded'
      const v = document.createElement('video')
      v.id = VIDEO_ID
      v.controls = true
      v.preload = 'auto'
      v.style.display = 'block'
      v.style.width = '100%'
      // An area 640 pixels wide gives a height of 360.
      v.style.height = `${Math.round(area.clientWidth * 0.5625)}px`
      v.style.background = '#000'
      if (isIosAgent(host.userAgent)) {
        v.setAttribute('webkit-playsinline', 'true')
        v.setAttribute('playsinline', 'true')
      }
      const source = document.createElement('source')
      source.src = src
      source.type = 'video/mp4'
      v.appendChild(source)
      area.replaceChildren(v)
      video = v
      area.style.display = ''
      player = createPagePlayer(v, area.clientWidth)
      player.play()
      return 'loaded'
    },
    isPlaying: () => !!video && !video.paused,
    setPosition(seconds) {
      if (!video) return
      try {
        video.currentTime = seconds
      } catch {
        // applied once the video can seek
      }
    },
    pauseForQuestion() {
      if (!player) return
      isFullscreen = player.isFullscreen()
      if (isFullscreen) player.exitFullscreen()
      player.pause()
    },
    resumeAfterQuestion() {
      if (!player) return
      player.play()
      if (isFullscreen) player.requestFullscreen()
    },
    destroy() {
      try {
        player?.dispose()
        video?.remove()
        host.area()?.replaceChildren()
      } catch {
        // nothing to close
      }
      // Dropped even when a step above throws; later calls then do nothing, and a new load builds
      // a fresh element.
      player = null
      video = null
    },
  }
}

export const createLessonPlayer = (host: PlayerHost): LessonPlayer => (host.isApp ? createNativePlayer(host) : createPageLessonPlayer(host))
