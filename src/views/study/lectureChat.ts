// The live lecture's chat: the socket, its frames, the keep-alive, the online count and the
// reconnection after a lost connection. Framework-free, so it is tested without a screen.
import type { Scope } from '../../shell/scope.ts'
import { isRecord, text } from '../../shell/values.ts'
import type { ChatHistoryEntry, SpeakFrame } from '../../types/lecture.ts'

export type ChatEntry =
  | { id: number; kind: 'message'; header: string; text: string }
  | { id: number; kind: 'picture'; url: string }
  | { id: number; kind: 'notice'; text: string }

type NewEntry = ChatEntry extends infer E ? (E extends ChatEntry ? Omit<E, 'id'> : never) : never

export const KEEP_ALIVE_MS = 30_000
export const KEEP_ALIVE_FRAME = 'ping'
export const EMPTY_TEXT = '发送内容为空!'
export const NO_SOCKET_TEXT = '您的浏览器不支持 websocket！'
export const DISCONNECTED_TEXT = '聊天已断开，正在重新连接…'
export const RECONNECTED_TEXT = '聊天已重新连接'
/** waits before each reconnection attempt, the last one repeating */
export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000]

let lastId = 0
const entry = (e: NewEntry): ChatEntry => ({ ...e, id: ++lastId }) as ChatEntry

/** A user id as the frames and the session compare it: a number and its decimal text are equal. */
const idText = (v: unknown) => text(v)
const isOne = (v: unknown) => String(v) === '1'

/** A message's header: "我" for the student's own, otherwise the sender's name, then the time. */
const header = (userId: unknown, userName: unknown, time: unknown, myUserId: string) =>
  `${idText(userId) === myUserId ? '我' : text(userName)}：${text(time)}`

/** The student as the socket path names them. */
export interface ChatUser {
  userId?: unknown
  info?: { name?: unknown; studentPhoto?: unknown } | null
}

/**
 * The socket address: the service's base, "/ws/", then one path segment, the lecture id, "/0/"
 * (no teacher), the student's id, name and photo reference, encoded as one URI component.
 * An empty base is the page's own server, as an empty server path is for requests.
 */
export function socketAddress(base: string, liveId: string, user: ChatUser | null, page: Pick<Location, 'protocol' | 'host'> = location): string {
  const segment = `${liveId}/0/${idText(user?.userId)}/${text(user?.info?.name)}/${text(user?.info?.studentPhoto)}`
  const root = base || `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}`
  return `${root}/ws/${encodeURIComponent(segment)}`
}

function banNotice(f: Record<string, unknown>): string {
  if (isOne(f.isBanPostAll)) return isOne(f.isClear) ? '老师解解除了全体禁言' : '老师已设置课堂全体禁言'
  return text(f.targetUserName) + (isOne(f.isClear) ? '同学已被解除禁言' : '同学已被禁言')
}

/**
 * One received frame: `dropped` when it is not JSON (no count is asked then); otherwise the entry
 * it shows, if any.
 */
export function interpretFrame(data: unknown, myUserId: string): { dropped: boolean; entry?: ChatEntry } {
  if (data === '' || data == null) return { dropped: false }
  if (typeof data !== 'string') return { dropped: true }
  let frame: unknown
  try {
    frame = JSON.parse(data)
  } catch {
    return { dropped: true }
  }
  if (!isRecord(frame)) return { dropped: false }
  const code = String(frame.code)
  if (code === '-1') return { dropped: false, entry: entry({ kind: 'notice', text: text(frame.errorMessage) }) }
  if (code !== '0') return { dropped: false }
  switch (frame.messageType) {
    case 'speak': {
      if (frame.type === 'txt') {
        return { dropped: false, entry: entry({ kind: 'message', header: header(frame.sendUserId, frame.userName, frame.currentTime, myUserId), text: text(frame.text) }) }
      }
      if (frame.type === 'picture') return { dropped: false, entry: entry({ kind: 'picture', url: text(frame.attachmentUrl) }) }
      return { dropped: false }
    }
    case 'banPost':
      return { dropped: false, entry: entry({ kind: 'notice', text: banNotice(frame) }) }
    case 'leave':
      return { dropped: false, entry: entry({ kind: 'notice', text: '老师直播已断开' }) }
    default:
      return { dropped: false }
  }
}

/** The history's entries in the order they are put on top of the list: "txt" entries only. */
export function historyEntries(list: unknown[], myUserId: string): ChatEntry[] {
  const out: ChatEntry[] = []
  for (const h of list) {
    if (!isRecord(h)) continue
    const e = h as ChatHistoryEntry
    if (e.type !== 'txt') continue
    out.push(entry({ kind: 'message', header: header(e.userId, e.userName, e.createTime, myUserId), text: text(e.text) }))
  }
  return out
}

/** What the chat needs of the screen and the browser. */
export interface ChatDeps {
  url: string
  liveId: string
  scope: Scope
  /** the signed-in student, read anew for every frame and send */
  user: () => ChatUser | null
  /** puts one entry on top of the list */
  show: (e: ChatEntry) => void
  /** asks for the online count: the new count, or null to leave it */
  requestCount: () => Promise<number | null>
  setCount: (n: number) => void
  /** the kit's alert, message only */
  alert: (message: string) => void
  /** the web view's own alert */
  nativeAlert?: (message: string) => void
  WebSocketImpl?: typeof WebSocket
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

export type SendResult = 'sent' | 'empty' | 'not-open'

export interface LiveChat {
  /** sends the typed text; the caller empties its input only on "sent" */
  send(typed: string): SendResult
  /** closes the socket and stops the keep-alive and any reconnection */
  close(): void
}

/**
 * Opens the chat (`initWebsocket`, then the keep-alive). Null when the web view has no WebSocket.
 *
 * Unlike a bare socket, a lost connection is not silent: the list says so and the chat opens a new
 * socket after 1, 2, 4, 8, 16 and then every 30 s, while the screen is shown; a reconnection says so
 * too. At most one count request is in flight: frames handled meanwhile lead to one more request when
 * it ends, so the count is never older than the last frame.
 */
export function openLiveChat(d: ChatDeps): LiveChat | null {
  const Impl = d.WebSocketImpl ?? (typeof WebSocket === 'undefined' ? undefined : WebSocket)
  if (!Impl) {
    ;(d.nativeAlert ?? ((m: string) => window.alert(m)))(NO_SOCKET_TEXT)
    return null
  }
  const target = d.target ?? window
  let socket: WebSocket | null = null
  let ended = false
  let failures = 0
  let lostShown = false
  let cancelRetry: (() => void) | null = null
  let counting = false
  let countAgain = false

  const refreshOnlineUser = async () => {
    if (counting) {
      countAgain = true
      return
    }
    counting = true
    try {
      do {
        countAgain = false
        const n = await d.requestCount()
        if (!d.scope.alive || ended) return
        if (n !== null) d.setCount(n)
      } while (countAgain)
    } finally {
      counting = false
    }
  }

  const messageHandle = (data: unknown) => {
    const { dropped, entry: e } = interpretFrame(data, idText(d.user()?.userId))
    if (dropped) return
    if (e) d.show(e)
    void refreshOnlineUser()
  }

  const lost = () => {
    if (ended) return
    socket = null
    if (!lostShown) {
      lostShown = true
      d.show(entry({ kind: 'notice', text: DISCONNECTED_TEXT }))
    }
    const wait = RECONNECT_DELAYS_MS[Math.min(failures, RECONNECT_DELAYS_MS.length - 1)]!
    failures++
    cancelRetry = d.scope.setTimeout(() => {
      cancelRetry = null
      connect()
    }, wait)
  }

  const connect = () => {
    if (ended) return
    let ws: WebSocket
    try {
      ws = new Impl(d.url)
    } catch {
      lost()
      return
    }
    socket = ws
    ws.onopen = () => {
      if (ended || socket !== ws) return
      failures = 0
      if (lostShown) {
        lostShown = false
        d.show(entry({ kind: 'notice', text: RECONNECTED_TEXT }))
      }
    }
    ws.onmessage = (ev: MessageEvent) => {
      if (ended || socket !== ws || !d.scope.alive) return
      messageHandle(ev.data)
    }
    // An error is followed by a close: the close alone starts the reconnection.
    ws.onerror = () => {}
    ws.onclose = () => {
      if (socket === ws) lost()
    }
  }

  const closeWebSocket = () => {
    const ws = socket
    socket = null
    if (!ws) return
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
    try {
      ws.close()
    } catch {
      // already gone
    }
  }

  // Closing the page closes the connection first.
  const onPageHide = () => closeWebSocket()

  // Teardown: the socket first, then the keep-alive.
  d.scope.onDispose(() => close())
  connect()
  target.addEventListener('pagehide', onPageHide)

  // The keep-alive goes into whichever socket is current, in whatever state; a socket that cannot
  // take it yet must not end the timer.
  const stopKeepAlive = d.scope.setInterval(() => {
    try {
      socket?.send(KEEP_ALIVE_FRAME)
    } catch {
      // still connecting
    }
  }, KEEP_ALIVE_MS)

  const chat: LiveChat = {
    send(typed) {
      if (!typed.trim()) {
        d.alert(EMPTY_TEXT)
        return 'empty'
      }
      if (!socket || socket.readyState !== Impl.OPEN) return 'not-open'
      const id = d.user()?.userId
      const sendUserId = typeof id === 'string' || typeof id === 'number' ? id : ''
      const frame: SpeakFrame = { messageType: 'speak', sendUserId, liveId: d.liveId, isTeacher: 0, text: typed, type: 'txt', attachmentUrl: '' }
      socket.send(JSON.stringify(frame))
      return 'sent'
    },
    close,
  }
  function close() {
    if (ended) return
    ended = true
    closeWebSocket()
    stopKeepAlive()
    cancelRetry?.()
    cancelRetry = null
    target.removeEventListener('pagehide', onPageHide)
  }
  return chat
}
