// What the live screen and the replay screen share: the lecture's detail, its chat history,
// the teacher's name, the stream address, the in-page player and the runtime's video view.
import type { AppObject } from '../../shell/app.ts'
import type { Scope } from '../../shell/scope.ts'
import { isList, isRecord, text } from '../../shell/values.ts'
import type { AttachmentFile } from '../../types/course.ts'
import type { LectureDetail } from '../../types/lecture.ts'
import { ON_AIR } from '../../types/lecture.ts'
import { createVideoView, type VideoViewOptions } from '../../platform/videoView.ts'
import { createVideoElement, startPlayer, type PlayerOptions } from '../../platform/streamPlayer.ts'
import { historyEntries, type ChatEntry } from './lectureChat.ts'

/** The lectures of a course setting: the id in the address, the list in `data`. */
export const LIST_PATH = '/kaosheng/mobile/biz/zypx/zb/zbListByKc'
export const DETAIL_PATH = '/kaosheng/mobile/biz/zypx/zb/getDetailInfo'
export const HISTORY_PATH = '/zbLiveClient/getSpeakHistoryListByLiveId'
export const COUNT_PATH = '/zbLiveClient/getOnlineUserList'
export const HEARTBEAT_PATH = '/zbLiveClient/keepLiveReplayWatchHeartbeat'

export const HEARTBEAT_MS = 60_000
/** the native replay view starts this long after the lecture has loaded */
export const NATIVE_START_MS = 1000

/** The player area's height against the page width. */
export const PLAYER_RATIO = 0.51

type Kit = AppObject['kit']

/** The lecture is on air: its state is exactly "PLAYING". */
export const isOnAir = (d: LectureDetail) => d.zbzt === ON_AIR

/** How the lecture list shows a lecture and which screen a tap opens (none: not yet watchable). */
export function lectureState(d: LectureDetail): { kind: 'live' | 'replay' | 'closed'; label: string; opens: 'publicCourse_detail' | 'historyPublicCourse_detail' | null } {
  if (isOnAir(d)) return { kind: 'live', label: '直播中', opens: 'publicCourse_detail' }
  if (text(d.hkdza)) return { kind: 'replay', label: '看回放', opens: 'historyPublicCourse_detail' }
  return { kind: 'closed', label: d.zbzt === 'NOSTART' ? '未开始' : '暂无回放', opens: null }
}

/** The teacher's name; the user name only when the name is null or absent. */
export const teacherOf = (d: LectureDetail) => (d.jsmc === null || d.jsmc === undefined ? text(d.jsyhm) : text(d.jsmc))

/** The lecture's files that can be listed: records, shown by their name. */
export const filesOf = (d: LectureDetail): AttachmentFile[] => (isList(d.files) ? (d.files.filter(isRecord) as unknown as AttachmentFile[]) : [])

/**
 * The live stream's address. On a page loaded through TLS the first occurrence of the stream
 * service's plain prefix is replaced by its secure one, so the browser does not block the stream.
 */
export function streamAddress(hlsdza: unknown, pageProtocol: string, plainPrefix: string, securePrefix: string): string {
  const address = text(hlsdza)
  if (pageProtocol !== 'https:' || !plainPrefix) return address
  return address.replace(plainPrefix, () => securePrefix)
}

const env = import.meta.env as Record<string, string | undefined>
export const streamPrefixes = {
  plain: env.VITE_LIVE_STREAM_PLAIN_PREFIX ?? '',
  secure: env.VITE_LIVE_STREAM_SECURE_PREFIX ?? '',
}

/** The lecture under a loading mask; null when refused or failed (already shown). */
export async function loadLecture(kit: Kit, scope: Scope, id: string): Promise<LectureDetail | null> {
  const mask = kit.createLoadingMask().show()
  const result = await kit.settle<LectureDetail>(kit.http.post(DETAIL_PATH, { id }), {
    mask,
    scope,
    expiry: 'no_login',
    other: 'short',
    transport: 'toast',
    accept: (d): d is LectureDetail => isRecord(d),
  })
  return result.ok ? result.data : null
}

/** The chat history as entries in the order they go on top of the list; none on any failure. */
export async function loadHistory(kit: Kit, scope: Scope, liveId: string, myUserId: string): Promise<ChatEntry[]> {
  const result = await kit.settle<unknown[]>(kit.http.get(`${HISTORY_PATH}?liveId=${encodeURIComponent(liveId)}`), {
    scope,
    // The reply's code is not looked at: any list is shown, anything else shows nothing.
    success: () => true,
    expiry: null,
    other: 'none',
    transport: 'none',
    accept: isList,
  })
  return result.ok ? historyEntries(result.data, myUserId) : []
}

/** The page body's width and the available screen height, taken when a screen is created. */
export function screenSize(): { screenWidth: number; screenHeight: number } {
  return { screenWidth: document.body.clientWidth || window.innerWidth, screenHeight: window.screen.availHeight || window.innerHeight }
}

/** The runtime's video view over `elementId`, playing, and closed when the screen goes. */
export function openNativeView(scope: Scope, elementId: string, options: VideoViewOptions): void {
  const view = createVideoView(elementId, options)
  if (!view) return
  scope.onDispose(() => {
    try {
      view.close()
    } catch {
      // the view is gone already
    }
  })
  view.play()
}

/** The in-page player inside `area`, starting; its stream and the element go when the screen goes. */
export function startPagePlayer(scope: Scope, area: HTMLElement, options: Pick<PlayerOptions, 'src' | 'type' | 'height'>): void {
  const video = createVideoElement('tm_video', options.src, options.type, options.height)
  area.appendChild(video)
  const started = startPlayer(video, options)
  scope.onDispose(() => {
    void started.then((p) => p.dispose(), () => {})
    area.replaceChildren()
  })
  started.catch(() => {})
}
