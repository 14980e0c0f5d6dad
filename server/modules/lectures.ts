// Live lectures: the lecture list of a course setting, a lecture's detail, the live chat socket
// with its online count and history, the replay's watch heartbeat, and the lecture media.
//
// The lecture list: POST /kaosheng/mobile/biz/zypx/zb/zbListByKc?courseSettingId=<id>, no body,
// replying { code: 0, message, data: LectureListItem[] } in planned order; -100 without a session.
// The live-lecture paths answer "no_login" without a session, as the platform's do.
//
// Chat socket: GET /ws/<segment>, the segment being one percent-encoded component
// "<liveId>/0/<userId>/<name>/<photo>". Only the lecture id is taken from it: the student is the
// session cookie's. "ping" is answered with the text "pong"; a "speak" frame is relayed to the
// lecture's room with the sender's id and name from the session.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import type { WebSocket } from 'ws'
import type { ChatHistoryEntry, LectureDetail, LectureListItem } from '../../src/types/lecture.ts'
import { ON_AIR } from '../../src/types/lecture.ts'
import { NO_LOGIN, requireStudent, sessionStudent } from '../session.ts'
import { fieldText, fieldsOf, queryText } from '../fields.ts'
import { formatTime } from '../time.ts'
import type { Student } from '../state.ts'
import type { SeedLecture } from '../catalogue.ts'

export const ZB = '/kaosheng/mobile/biz/zypx/zb/'
export const LIST_PATH = `${ZB}zbListByKc`
export const DETAIL_PATH = `${ZB}getDetailInfo`
export const COUNT_PATH = '/zbLiveClient/getOnlineUserList'
export const HISTORY_PATH = '/zbLiveClient/getSpeakHistoryListByLiveId'
export const HEARTBEAT_PATH = '/zbLiveClient/keepLiveReplayWatchHeartbeat'

export const NO_LECTURE = { code: 1, message: '该直播不存在' } as const
export const BANNED_TEXT = '您已被禁言'

interface Client {
  socket: WebSocket
  student: Student
  liveId: string
  /** the address the socket was opened at */
  path: string
}

/** A frame the server received, for the tests. */
export interface ReceivedFrame {
  liveId: string
  userId: number
  data: string
}

const now = () => formatTime(new Date())



const MEDIA_DIR = resolve(import.meta.dirname, '..', 'media', 'lectures')

/**
 * The stream on air: the committed segments played in a loop as a live HLS stream. The playlist
 * slides with the clock and never ends; each return to the first segment is a discontinuity (its
 * timestamps start again).
 */
export const LIVE_PLAYLIST = '/media/lectures/live/index.m3u8'
const LIVE_SEGMENTS = [2.05, 2, 2].map((seconds, i) => ({ seconds, file: `live/seg${i}.m2ts` }))
/** segments in the playlist at a time: well over the three a player keeps behind the live edge */
const LIVE_WINDOW = 5
const LOOP_SECONDS = LIVE_SEGMENTS.reduce((s, x) => s + x.seconds, 0)

/** The live playlist `ms` after the stream began. */
export function livePlaylist(ms: number): string {
  const elapsed = Math.max(0, ms) / 1000
  // The segment being broadcast now, counted from the start.
  let now = Math.floor(elapsed / LOOP_SECONDS) * LIVE_SEGMENTS.length
  for (let t = elapsed % LOOP_SECONDS, i = 0; t >= LIVE_SEGMENTS[i]!.seconds; t -= LIVE_SEGMENTS[i]!.seconds, i++) now++
  const first = Math.max(0, now - LIVE_WINDOW + 1)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.round(Math.max(...LIVE_SEGMENTS.map((x) => x.seconds)))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / LIVE_SEGMENTS.length)}`,
  ]
  for (let n = first; n <= now; n++) {
    if (n > first && n % LIVE_SEGMENTS.length === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${LIVE_SEGMENTS[n % LIVE_SEGMENTS.length]!.seconds.toFixed(3)},`, `s/${n}`)
  }
  return `${lines.join('\n')}\n`
}

/** The control interface is on (test mode): its routes are registered. */
const testMode = (req: FastifyRequest) => req.server.hasRoute({ method: 'POST', url: '/__control/reset' })

export default async function lecturesModule(app: FastifyInstance) {
  let lectures: SeedLecture[] = []
  let history = new Map<string, ChatHistoryEntry[]>()
  /** liveId → userIds banned from speaking; "all" bans the class */
  let bans = new Map<string, Set<number | 'all'>>()
  let received: ReceivedFrame[] = []
  /** `${liveId}:${userId}` → heartbeats counted */
  let watched = new Map<string, number>()
  const clients = new Set<Client>()

  app.state.onReset(() => {
    lectures = app.state.catalogue.lectures
    history = app.state.catalogue.chatHistory
    bans = new Map()
    received = []
    watched = new Map()
    for (const c of clients) c.socket.close(1001, 'reset')
    clients.clear()
  })

  const find = (id: string) => lectures.find((l) => l.id === id)
  const room = (liveId: string) => [...clients].filter((c) => c.liveId === liveId)
  const sendTo = (liveId: string, data: string) => {
    for (const c of room(liveId)) if (c.socket.readyState === c.socket.OPEN) c.socket.send(data)
  }

  await app.register(websocket)
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/lectures/', decorateReply: false })

  // On air for a minute already at the last reset (the server's start): a player that joins finds
  // a full window (a browser's own player plays a live playlist of fewer than three segments not at all).
  const ON_AIR_BEFORE_MS = 60_000
  let onAirSince = Date.now() - ON_AIR_BEFORE_MS
  app.state.onReset(() => {
    onAirSince = Date.now() - ON_AIR_BEFORE_MS
  })
  const segments = LIVE_SEGMENTS.map((x) => readFileSync(resolve(MEDIA_DIR, x.file)))
  app.get(LIVE_PLAYLIST, async (_req, reply) =>
    reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-store').send(livePlaylist(Date.now() - onAirSince)))
  app.get('/media/lectures/live/s/:n', async (req, reply) => {
    const n = fieldText((req.params as Record<string, unknown>).n)
    if (!/^\d{1,9}$/.test(n)) return reply.code(404).send('')
    return reply.type('video/mp2t').send(segments[Number(n) % segments.length])
  })

  app.post(LIST_PATH, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply
    const id = queryText(req, 'courseSettingId')
    const data: LectureListItem[] = lectures
      .filter((l) => l.courseSettingId === id)
      .map(({ id, zbbt, kssj, jssj, jsmc, jsyhm, zbzt, hkdza }) => ({ id, zbbt, kssj, jssj, jsmc, jsyhm, zbzt, hkdza }))
    return { code: 0, message: '', data }
  })

  app.post(DETAIL_PATH, async (req) => {
    if (!sessionStudent(req)) return NO_LOGIN
    const lecture = find(fieldText(fieldsOf(req).id))
    if (!lecture) return NO_LECTURE
    const { courseSettingId: _cs, id: _id, ...detail } = lecture
    return { code: 0, message: '', data: detail satisfies LectureDetail }
  })

  app.post(COUNT_PATH, async (req) => {
    if (!sessionStudent(req)) return NO_LOGIN
    const liveId = fieldText(fieldsOf(req).liveId)
    const students = new Set(room(liveId).map((c) => c.student.userId))
    return { code: 0, message: '', data: { totalUserCount: students.size } }
  })

  app.get(HISTORY_PATH, async (req) => {
    if (!sessionStudent(req)) return NO_LOGIN
    return { code: 0, message: '', data: history.get(queryText(req, 'liveId')) ?? [] }
  })

  app.post(HEARTBEAT_PATH, async (req) => {
    const student = sessionStudent(req)
    if (!student) return NO_LOGIN
    const liveId = fieldText(fieldsOf(req).liveId)
    if (!find(liveId)) return NO_LECTURE
    const key = `${liveId}:${student.userId}`
    watched.set(key, (watched.get(key) ?? 0) + 1)
    return { code: 'ok', message: '' }
  })

  app.get('/ws/:segment', { websocket: true }, (socket, req) => {
    const student = sessionStudent(req)
    const segment = fieldText((req.params as Record<string, unknown>).segment)
    const liveId = segment.split('/', 1)[0] ?? ''
    if (!student) return socket.close(1008, 'no session')
    if (find(liveId)?.zbzt !== ON_AIR) return socket.close(1008, 'not on air')
    const client: Client = { socket, student, liveId, path: req.url }
    clients.add(client)
    socket.on('close', () => clients.delete(client))
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return
      const data = raw.toString()
      received.push({ liveId, userId: student.userId, data })
      if (data === 'ping') return socket.send('pong')
      let frame: Record<string, unknown>
      try {
        frame = JSON.parse(data) as Record<string, unknown>
      } catch {
        return
      }
      if (frame?.messageType !== 'speak' || typeof frame.text !== 'string') return
      const banned = bans.get(liveId)
      if (banned?.has('all') || banned?.has(student.userId)) {
        return socket.send(JSON.stringify({ code: -1, errorMessage: BANNED_TEXT }))
      }
      const currentTime = now()
      const entry = { type: 'txt', userId: student.userId, userName: student.name, createTime: currentTime, text: frame.text }
      history.set(liveId, [...(history.get(liveId) ?? []), entry])
      sendTo(liveId, JSON.stringify({
        code: 0, messageType: 'speak', sendUserId: student.userId, userName: student.name, currentTime, type: 'txt', text: frame.text, attachmentUrl: '',
      }))
    })
  })

  // Test controls: drive the chat from a browser test.
  const control = (path: string, handler: (body: Record<string, unknown>, reply: FastifyReply) => unknown) =>
    app.post(`/__control/chat/${path}`, async (req, reply) => {
      if (!testMode(req)) return reply.code(404).send({ ok: false })
      return handler((req.body ?? {}) as Record<string, unknown>, reply)
    })

  /** sends `frames` (texts as they are, anything else as JSON) to every socket of the lecture's room */
  control('push', (body) => {
    const liveId = fieldText(body.liveId)
    const frames = Array.isArray(body.frames) ? body.frames : [body.frame]
    for (const f of frames) sendTo(liveId, typeof f === 'string' ? f : JSON.stringify(f))
    return { ok: true, sockets: room(liveId).length }
  })

  /** closes every socket of the lecture's room */
  control('close', (body) => {
    const sockets = room(fieldText(body.liveId))
    for (const c of sockets) c.socket.close(1011, 'closed by the test')
    return { ok: true, sockets: sockets.length }
  })

  /** bans (or with `clear` lifts the ban of) one student or, with `all`, the class, and tells the room */
  control('ban', (body) => {
    const liveId = fieldText(body.liveId)
    const set = bans.get(liveId) ?? new Set()
    bans.set(liveId, set)
    const all = body.all === true
    const target = all ? 'all' : Number(body.userId)
    if (body.clear === true) set.delete(target)
    else set.add(target)
    const name = all ? '' : (app.state.students.get(Number(body.userId))?.name ?? '')
    sendTo(liveId, JSON.stringify({ code: 0, messageType: 'banPost', isBanPostAll: all ? 1 : 0, isClear: body.clear === true ? 1 : 0, targetUserName: name }))
    return { ok: true }
  })

  /** the teacher ends the broadcast */
  control('leave', (body) => {
    sendTo(fieldText(body.liveId), JSON.stringify({ code: 0, messageType: 'leave' }))
    return { ok: true }
  })

  app.get('/__control/chat/state', async (req, reply) => {
    if (!testMode(req)) return reply.code(404).send({ ok: false })
    return {
      received,
      open: [...clients].map((c) => ({ liveId: c.liveId, userId: c.student.userId, path: c.path })),
      watched: Object.fromEntries(watched),
    }
  })
}
