/*
 * Checks the live chat from the address it connects to, through the reading of frames, to the life
 * of a connection. The pure functions are tested with plain values. The connection tests run
 * openLiveChat on a fake socket, fake timers and a scope of their own, so a test plays the server,
 * moves the clock and ends the screen by hand. What the chat does is read from the arrays that its
 * callbacks fill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope, type Scope } from '../../shell/scope.ts'
import {
  DISCONNECTED_TEXT, EMPTY_TEXT, KEEP_ALIVE_MS, NO_SOCKET_TEXT, RECONNECTED_TEXT,
  historyEntries, interpretFrame, openLiveChat, socketAddress, type ChatDeps, type ChatEntry,
} from './lectureChat.ts'

/**
 * Stands in for the browser's WebSocket. Nothing happens by itself: a test calls open(), receive()
 * or drop() to act as the network, and these call whatever handlers the chat has set at that
 * moment.
 */
class FakeSocket {
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  /**
   * Sockets in order of creation. A reconnection makes a new one, so the length counts the
   * connection attempts.
   */
  static all: FakeSocket[] = []
  readyState = FakeSocket.CONNECTING
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(data: string) {
    // A browser socket throws here as well, so a keep-alive that lets this error escape would fail
    // its test.
    if (this.readyState === FakeSocket.CONNECTING) throw new DOMException('still connecting', 'InvalidStateError')
    this.sent.push(data)
  }
  /**
   * Fires no onclose, unlike a browser socket, so closing from the chat's side does not by itself
   * exercise the reconnection path.
   */
  close() {
    this.closed = true
    this.readyState = FakeSocket.CLOSED
  }
  open() {
    this.readyState = FakeSocket.OPEN
    this.onopen?.()
  }
  receive(data: unknown) {
    this.onmessage?.({ data })
  }
  /**
   * A lost connection raises error and then close, as in a browser. The chat must treat the pair
   * as one loss, or it would show two notices or plan two reconnections.
   */
  drop() {
    this.readyState = FakeSocket.CLOSED
    this.onerror?.()
    this.onclose?.()
  }
}

/**
 * Flattens an entry to one text so that a table row can state the whole result. Undefined stays
 * undefined and means that nothing is shown.
 */
const text = (e: ChatEntry | undefined) => (!e ? undefined : e.kind === 'message' ? `${e.header}|${e.text}` : e.kind === 'picture' ? `img:${e.url}` : `notice:${e.text}`)

describe('socketAddress', () => {
  // The live id, 0, the user id, the name and the photo are joined by slashes and then encoded
  // together. The joining slashes and the one inside the name both become %2F, so the server
  // receives a single path segment.
  it('encodes the whole segment as one component, slashes included', () => {
    expect(socketAddress('wss://live.example', 'zb 1', { userId: 7, info: { name: '张/明', studentPhoto: 'p?x=1' } }))
      .toBe('wss://live.example/ws/zb%201%2F0%2F7%2F%E5%BC%A0%2F%E6%98%8E%2Fp%3Fx%3D1')
  })
  it("keeps - _ . ! ~ * ' ( ) and gives empty parts for a missing student", () => {
    expect(socketAddress('ws://h', "a-_.!~*'()", null)).toBe("ws://h/ws/a-_.!~*'()%2F0%2F%2F%2F")
  })
  // The host keeps its port, and the socket scheme follows the page: https gives wss, http gives
  // ws.
  it("an empty base is the page's own server, secure on a secure page", () => {
    expect(socketAddress('', '1', { userId: 2 }, { protocol: 'https:', host: 'x:8' })).toBe('wss://x:8/ws/1%2F0%2F2%2F%2F')
    expect(socketAddress('', '1', { userId: 2 }, { protocol: 'http:', host: 'x' })).toMatch(/^ws:\/\/x\/ws\//)
  })
})

describe('interpretFrame', () => {
  const me = '30118'
  // Codes, ids and flags may come as numbers or as texts: code "0" counts like 0, and sender 30118
  // matches the user id "30118". A ban frame without isBanPostAll concerns one student, and
  // without isClear it sets the ban.
  it.each([
    ['speak from someone else', { code: 0, messageType: 'speak', sendUserId: 5, userName: '陈', currentTime: 't', type: 'txt', text: '<b>x</b>' }, '陈：t|<b>x</b>'],
    ['speak from me, id as number', { code: '0', messageType: 'speak', sendUserId: 30118, userName: '张', currentTime: 't', type: 'txt', text: 'a' }, '我：t|a'],
    ['a picture without address', { code: 0, messageType: 'speak', type: 'picture' }, 'img:'],
    ['another speak type', { code: 0, messageType: 'speak', type: 'voice' }, undefined],
    ['ban all lifted, values as text', { code: 0, messageType: 'banPost', isBanPostAll: '1', isClear: '1' }, 'notice:老师解解除了全体禁言'],
    ['ban all', { code: 0, messageType: 'banPost', isBanPostAll: 1, isClear: 0 }, 'notice:老师已设置课堂全体禁言'],
    ['ban one lifted', { code: 0, messageType: 'banPost', isBanPostAll: 0, isClear: 1, targetUserName: '陈' }, 'notice:陈同学已被解除禁言'],
    ['ban one', { code: 0, messageType: 'banPost', targetUserName: '陈' }, 'notice:陈同学已被禁言'],
    ['leave', { code: 0, messageType: 'leave' }, 'notice:老师直播已断开'],
    ['an error', { code: '-1', errorMessage: '禁言中' }, 'notice:禁言中'],
    ['another code', { code: 5, messageType: 'leave' }, undefined],
    ['another kind', { code: 0, messageType: 'gift' }, undefined],
  ])('%s', (_what, frame, shown) => {
    const r = interpretFrame(JSON.stringify(frame), me)
    expect(r.dropped).toBe(false)
    expect(text(r.entry)).toBe(shown)
  })
  // The difference matters later: a dropped frame does not ask for the online count, while an
  // empty one does.
  it('an empty frame shows nothing but is not dropped; text that is not JSON is dropped', () => {
    expect(interpretFrame('', me)).toEqual({ dropped: false })
    expect(interpretFrame('pong', me)).toEqual({ dropped: true })
    expect(interpretFrame('null', me)).toEqual({ dropped: false })
  })
})

describe('historyEntries', () => {
  it('keeps "txt" entries in order, headed by name or "我："', () => {
    const list = [
      { type: 'txt', userId: '30118', userName: '张', createTime: 't1', text: 'a' },
      { type: 'picture', userId: 5, text: 'x' },
      'junk',
      { type: 'txt', userId: 5, userName: '陈', createTime: 't2', text: 'b' },
    ]
    expect(historyEntries(list, '30118').map(text)).toEqual(['我：t1|a', '陈：t2|b'])
  })
})

describe('openLiveChat', () => {
  let scope: Scope
  let shown: ChatEntry[]
  let counts: number[]
  let alerts: string[]
  // Resolvers of the count requests still waiting for an answer. A test calls one to reply when it
  // chooses, which keeps a request in flight as long as needed.
  let countReplies: Array<(n: number | null) => void>
  let target: EventTarget
  let deps: ChatDeps

  beforeEach(() => {
    vi.useFakeTimers()
    FakeSocket.all = []
    scope = createScope()
    shown = []
    counts = []
    alerts = []
    countReplies = []
    target = new EventTarget()
    deps = {
      url: 'ws://h/ws/x',
      liveId: 'zb-1',
      scope,
      user: () => ({ userId: 30118 }),
      // Newest first, so shown[0] is the latest entry.
      show: (e) => shown.unshift(e),
      requestCount: () => new Promise((r) => countReplies.push(r)),
      setCount: (n) => counts.push(n),
      alert: (m) => alerts.push(m),
      WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
      target: target as unknown as Window,
    }
  })
  afterEach(() => {
    scope.dispose()
    vi.useRealTimers()
  })

  // Looks up the newest socket at each call, so after a reconnection it returns the replacement
  // and not the lost one.
  const socket = () => FakeSocket.all.at(-1)!

  // Blank text is refused with an alert, but accepted text goes out untrimmed. The frame is
  // compared as a string, so a changed field order fails too.
  it('sends the speak frame with its fields in order, only on an open socket, and blanks alert', () => {
    const chat = openLiveChat(deps)!
    expect(chat.send('hi')).toBe('not-open')
    socket().open()
    expect(chat.send('   ')).toBe('empty')
    expect(alerts).toEqual([EMPTY_TEXT])
    expect(chat.send(' hi ')).toBe('sent')
    expect(socket().sent).toEqual(['{"messageType":"speak","sendUserId":30118,"liveId":"zb-1","isTeacher":0,"text":" hi ","type":"txt","attachmentUrl":""}'])
  })

  it('pings every 30 s whatever the socket state, without throwing while connecting', () => {
    openLiveChat(deps)
    // The first interval passes while the socket is still connecting. The timer must survive it,
    // since the two pings expected later come from the same chat.
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(socket().sent).toEqual([])
    socket().open()
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 2)
    expect(socket().sent).toEqual(['ping', 'ping'])
  })

  it('asks the count after each handled frame, none for a dropped one, at most one in flight', async () => {
    openLiveChat(deps)
    socket().open()
    socket().receive('pong')
    expect(countReplies).toHaveLength(0)
    socket().receive('')
    expect(countReplies).toHaveLength(1)
    // All of these arrive while the first count request is unanswered, so they add no request of
    // their own, only the need for one more afterwards.
    for (let i = 0; i < 100; i++) socket().receive(JSON.stringify({ code: 0, messageType: 'leave' }))
    expect(countReplies).toHaveLength(1)
    countReplies[0]!(3)
    // Moves no time, but lets the promise callbacks run, which is where the follow-up request
    // starts.
    await vi.advanceTimersByTimeAsync(0)
    // One more for all the frames that came meanwhile.
    expect(countReplies).toHaveLength(2)
    // A null reply leaves the shown count alone, and with no frame since the request nothing
    // further is asked.
    countReplies[1]!(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(countReplies).toHaveLength(2)
    expect(counts).toEqual([3])
    expect(shown).toHaveLength(100)
  })

  it('a lost connection: one notice, reconnection after 1, 2, 4 … 30 s, a notice when back', () => {
    openLiveChat(deps)
    socket().open()
    socket().drop()
    expect(shown.map(text)).toEqual([`notice:${DISCONNECTED_TEXT}`])
    // The wait doubles after each failure and is capped: after 16 s it would be 32 s, so it stays
    // at 30 s.
    const waits = [1000, 2000, 4000, 8000, 16000, 30000, 30000]
    for (const wait of waits) {
      const before = FakeSocket.all.length
      vi.advanceTimersByTime(wait - 1)
      // One millisecond early there is no new socket; the next millisecond brings exactly one.
      expect(FakeSocket.all).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(FakeSocket.all).toHaveLength(before + 1)
      socket().drop()
    }
    // The failed attempts in between add no notices; only the first loss was announced.
    expect(shown).toHaveLength(1)
    vi.advanceTimersByTime(30000)
    socket().open()
    expect(text(shown[0])).toBe(`notice:${RECONNECTED_TEXT}`)
    // Back-off starts again after a good connection.
    socket().drop()
    vi.advanceTimersByTime(1000)
    // One first socket, seven from the loop, the one that opened, and the one made a second after
    // the last loss: ten in all.
    expect(FakeSocket.all).toHaveLength(waits.length + 3)
  })

  // The count request is left open on purpose. Its reply of 9 comes after the scope has ended and
  // must not reach setCount on a screen that is gone.
  it('teardown closes the socket, stops the keep-alive and the reconnection, drops late frames and counts', async () => {
    openLiveChat(deps)
    const first = socket()
    first.open()
    first.receive('')
    scope.dispose()
    expect(first.closed).toBe(true)
    expect(first.onmessage).toBeNull()
    countReplies[0]!(9)
    await vi.advanceTimersByTimeAsync(0)
    expect(counts).toEqual([])
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 3)
    expect(first.sent).toEqual([])
    expect(FakeSocket.all).toHaveLength(1)
  })

  // The scope is still alive here, so the page event alone must close the socket.
  it('closes the socket when the page goes away', () => {
    openLiveChat(deps)
    socket().open()
    target.dispatchEvent(new Event('pagehide'))
    expect(socket().closed).toBe(true)
  })

  it('without WebSocket: the web view alert, nothing opened', () => {
    // Collects the messages given to nativeAlert, which carries this warning in place of the
    // chat's usual alert.
    const native: string[] = []
    const saved = globalThis.WebSocket
    // @ts-expect-error: a web view without WebSocket
    delete globalThis.WebSocket
    try {
      // With the option undefined and the global deleted there is no constructor left to use, so
      // null tells the caller that no chat exists.
      expect(openLiveChat({ ...deps, WebSocketImpl: undefined, nativeAlert: (m) => native.push(m) })).toBeNull()
    } finally {
      // Restored even when the expectation fails, so that later code finds the global again.
      globalThis.WebSocket = saved
    }
    expect(native.at(-1)).toBe(NO_SOCKET_TEXT)
  })
})
