// Live lectures, their chat and their replays, as the platform's server sends them. Field names
// are the server's own. Shared by the client and by the local platform server.
import type { AttachmentFile } from './course.ts'

/** The state of a lecture while it is on air. */
export const ON_AIR = 'PLAYING'

/** A lecture as the live-lecture service returns it. */
export interface LectureDetail {
  /** title */
  zbbt?: string
  /** course name */
  kcmc?: string
  /** planned start and end, shown as sent */
  kssj?: string
  jssj?: string
  /** teacher's name; `jsyhm` (user name) stands in when it is null or absent */
  jsmc?: string | null
  jsyhm?: string
  /** "PLAYING" while on air */
  zbzt?: string
  /** the live stream, an HLS playlist */
  hlsdza?: string
  /** the recording, an MP4 file */
  hkdza?: string
  files?: AttachmentFile[]
}

/** One lecture of a course setting's lecture list: its id and the detail fields the list shows. */
export interface LectureListItem extends Pick<LectureDetail, 'zbbt' | 'kssj' | 'jssj' | 'jsmc' | 'jsyhm' | 'zbzt' | 'hkdza'> {
  /** the lecture id, the `id` of the detail request */
  id: string | number
}

/** One JSON frame of the live chat, as the service sends it. */
export interface ChatMessage {
  /** 0 a chat event, -1 an error to show */
  code?: number | string
  errorMessage?: string
  messageType?: 'speak' | 'banPost' | 'leave' | string
  sendUserId?: string | number
  userName?: string
  currentTime?: string
  /** "txt" or "picture" */
  type?: string
  text?: string
  attachmentUrl?: string
  /** 1: the whole class */
  isBanPostAll?: number | string
  /** 1: the ban is lifted */
  isClear?: number | string
  targetUserName?: string
}

/** The frame the client sends, its fields in this order. */
export interface SpeakFrame {
  messageType: 'speak'
  sendUserId: string | number
  liveId: string
  isTeacher: 0
  text: string
  type: 'txt'
  attachmentUrl: ''
}

/** One entry of the chat history reply. */
export interface ChatHistoryEntry {
  type?: string
  userId?: string | number
  userName?: string
  createTime?: string
  text?: string
}

/** The online count reply's `data`. */
export interface OnlineUsers {
  totalUserCount?: number | string
}
