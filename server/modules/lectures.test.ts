// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { buildServer } from '../app.ts'
import { seedStudents } from '../seed.ts'
import { COUNT_PATH, DETAIL_PATH, HEARTBEAT_PATH, HISTORY_PATH, LIST_PATH, livePlaylist } from './lectures.ts'
import { LECTURE_COURSE_SETTING, LIVE_ID, REPLAY_ID } from '../fixtures/lectures.ts'

/**
 * Two students are needed so that the chat test can tell the sender from the receiver; the cast
 * asserts that the seed holds both.
 */
const [zhang, li] = seedStudents as [typeof seedStudents[0], typeof seedStudents[0]]
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }

let app: FastifyInstance
let base: string
/**
 * Every socket that open() creates is kept here, so afterEach can drop it even when a test fails
 * halfway.
 */
const sockets: WebSocket[] = []

beforeEach(async () => {
  // Test mode registers the /__control routes that signIn and the chat test depend on.
  app = await buildServer({ testMode: true, fixture: 'edge' })
  // A real port is needed for the WebSocket client, while the HTTP calls go through inject. Port 0
  // lets the system pick a free one.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // They are terminated before the server closes, leaving it no live clients.
  for (const s of sockets.splice(0)) s.terminate()
  await app.close()
})

/**
 * Logs in as the app would: the captcha image request yields a first sid, the control route
 * reveals the code, and the login is sent with that sid. inject keeps no cookies between calls, so
 * the sid from the login reply is returned for callers to pass on.
 */
async function signIn(student = zhang): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm?t=1' })
  const sid0 = res.cookies.find((c) => c.name === 'sid')!.value
  const { code } = (await app.inject({ method: 'GET', url: '/__control/captcha' })).json()
  const login = await app.inject({
    method: 'POST', url: '/kaosheng/mobile/login', headers: form, cookies: { sid: sid0 },
    payload: new URLSearchParams({ username: student.sfzh, password: student.password, code, reInstall: '1' }).toString(),
  })
  return login.cookies.find((c) => c.name === 'sid')!.value
}

/**
 * Gives the parsed body, not the status code; leaving out sid makes the call without a session.
 */
const post = (url: string, fields: Record<string, string>, sid?: string) =>
  app.inject({ method: 'POST', url, headers: form, payload: new URLSearchParams(fields).toString(), cookies: sid ? { sid } : {} }).then((r) => r.json())

/**
 * Settles on open or on close, so a refused socket can be examined too. The message and close
 * listeners are attached before connecting finishes, so no early frame or close code is lost.
 */
function open(sid: string | null, segment: string): Promise<{ ws: WebSocket; frames: string[]; closed: Promise<number> }> {
  // Encoding turns the slashes inside the segment into %2F, which keeps it one path component for
  // the /ws/:segment route.
  const ws = new WebSocket(`${base.replace('http', 'ws')}/ws/${encodeURIComponent(segment)}`, sid ? { headers: { cookie: `sid=${sid}` } } : {})
  sockets.push(ws)
  const frames: string[] = []
  ws.on('message', (d) => frames.push(d.toString()))
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve({ ws, frames, closed }))
    ws.on('error', reject)
    // Has no effect once open has resolved the promise, because a promise settles a single time.
    ws.on('close', () => resolve({ ws, frames, closed }))
  })
}

/**
 * Polls every 10 ms for about a second; the final expect then fails the test if the condition
 * still does not hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

describe('lecture paths', () => {
  it('lists a course setting\'s lectures and answers the detail; without a session -100 and "no_login"', async () => {
    const sid = await signIn()
    // The id travels in the query string with no body, so the post helper does not fit here.
    const list = await app.inject({ method: 'POST', url: `${LIST_PATH}?courseSettingId=${LECTURE_COURSE_SETTING}`, cookies: { sid } }).then((r) => r.json())
    expect(list.code).toBe(0)
    expect(list.data.map((l: { zbzt: string }) => l.zbzt)).toEqual(['PLAYING', 'NOSTART', 'END', 'END'])
    expect((await app.inject({ method: 'POST', url: `${LIST_PATH}?courseSettingId=${LECTURE_COURSE_SETTING}` })).json().code).toBe(-100)
    const detail = await post(DETAIL_PATH, { id: LIVE_ID }, sid)
    expect(detail.data).toMatchObject({ zbzt: 'PLAYING', hlsdza: '/media/lectures/live/index.m3u8' })
    expect((await post(DETAIL_PATH, { id: LIVE_ID })).code).toBe('no_login')
    // Success is the text 'ok' here, not 0. The userId field is not read; the heartbeat is counted
    // for the session's student.
    expect((await post(HEARTBEAT_PATH, { liveId: REPLAY_ID, userId: '1' }, sid)).code).toBe('ok')
    expect((await post(HEARTBEAT_PATH, { liveId: REPLAY_ID, userId: '1' })).code).toBe('no_login')
  })

  it('serves the stream and the recording', async () => {
    const playlist = await app.inject({ method: 'GET', url: '/media/lectures/live/index.m3u8' })
    expect(playlist.statusCode).toBe(200)
    expect(playlist.body).toContain('#EXTM3U')
    // A 206 shows that byte ranges are honoured, which lets a player seek in the recording.
    const mp4 = await app.inject({ method: 'GET', url: '/media/lectures/replay.mp4', headers: { range: 'bytes=0-99' } })
    expect(mp4.statusCode).toBe(206)
    expect(mp4.headers['content-type']).toBe('video/mp4')
  })
})

describe('chat socket', () => {
  it('relays "speak" with the session\'s student, not the identity in the path or frame; counts and keeps history', async () => {
    // The elements are awaited in order, so the second sign-in fetches its captcha after the first
    // has finished with its own.
    const [a, b] = [await signIn(zhang), await signIn(li)]
    // The path claims user 99999 and another name; the server reads just the part before the first
    // slash, the lecture id.
    const alice = await open(a, `${LIVE_ID}/0/99999/冒名/x`)
    const bob = await open(b, `${LIVE_ID}/0/${li.userId}/${li.name}/`)
    alice.ws.send(JSON.stringify({ messageType: 'speak', sendUserId: 99999, liveId: LIVE_ID, isTeacher: 0, text: ' 你好 <b>', type: 'txt', attachmentUrl: '' }))
    // The sender is in the room as well, so he receives his own message back.
    await until(() => bob.frames.length === 1 && alice.frames.length === 1)
    // The leading space and the <b> must arrive unchanged: the relay neither trims nor escapes
    // text.
    expect(JSON.parse(bob.frames[0]!)).toMatchObject({ code: 0, messageType: 'speak', sendUserId: zhang.userId, userName: zhang.name, text: ' 你好 <b>', type: 'txt' })
    expect((await post(COUNT_PATH, { liveId: LIVE_ID }, a)).data.totalUserCount).toBe(2)
    const history = await app.inject({ method: 'GET', url: `${HISTORY_PATH}?liveId=${LIVE_ID}`, cookies: { sid: a } }).then((r) => r.json())
    // The last entry is taken because new messages are appended behind whatever history the
    // lecture already has.
    expect(history.data.at(-1)).toMatchObject({ type: 'txt', userId: zhang.userId, text: ' 你好 <b>' })

    alice.ws.send('ping')
    await until(() => alice.frames.length === 2)
    expect(alice.frames[1]).toBe('pong')

    // A banned student's frame goes nowhere; he is told.
    await app.inject({ method: 'POST', url: '/__control/chat/ban', payload: { liveId: LIVE_ID, userId: zhang.userId } })
    // Bob's second frame is the ban notice, since the pong went to Alice alone.
    await until(() => bob.frames.length === 2)
    expect(JSON.parse(bob.frames[1]!)).toMatchObject({ messageType: 'banPost', isBanPostAll: 0, isClear: 0, targetUserName: zhang.name })
    alice.ws.send(JSON.stringify({ messageType: 'speak', text: 'x' }))
    // Alice's four frames are her own message, the pong, the ban notice and this refusal, hence
    // index 3 below.
    await until(() => alice.frames.length === 4)
    expect(JSON.parse(alice.frames[3]!)).toEqual({ code: -1, errorMessage: '您已被禁言' })
    expect(bob.frames).toHaveLength(2)

    const state = await app.inject({ method: 'GET', url: '/__control/chat/state' }).then((r) => r.json())
    // The order is that of connecting, because the server lists its clients from a Set.
    expect(state.open.map((o: { userId: number }) => o.userId)).toEqual([zhang.userId, li.userId])
    await app.inject({ method: 'POST', url: '/__control/chat/close', payload: { liveId: LIVE_ID } })
    expect(await alice.closed).toBe(1011)
  })

  it('refuses a socket without a session and one for a lecture not on air', async () => {
    // The server accepts the upgrade first and then closes with 1008, so the refusal shows in the
    // close code.
    const none = await open(null, `${LIVE_ID}/0/${zhang.userId}/${zhang.name}/`)
    expect(await none.closed).toBe(1008)
    const replay = await open(await signIn(), `${REPLAY_ID}/0/${zhang.userId}/${zhang.name}/`)
    expect(await replay.closed).toBe(1008)
  })

  it('has no test controls outside test mode', async () => {
    // A second server, used through inject alone and without listening, so it does not collide
    // with the one from beforeEach.
    const prod = await buildServer({ testMode: false })
    expect((await prod.inject({ method: 'POST', url: '/__control/chat/push', payload: { liveId: LIVE_ID, frame: 'x' } })).statusCode).toBe(404)
    await prod.close()
  })
})

describe('the live stream', () => {
  const segmentsOf = (playlist: string) => playlist.split('\n').filter((l) => l.startsWith('s/'))
  // A missing tag gives NaN, which equals no expected number, so the assertion fails rather than
  // passes by accident.
  const tag = (playlist: string, name: string) => Number(playlist.match(new RegExp(`#${name}:(\\d+)`))?.[1])

  it.each([
    // ms since the stream began → the segments listed, and the discontinuities already behind
    [0, ['s/0'], 0],
    [4_100, ['s/0', 's/1', 's/2'], 0],
    [6_100, ['s/0', 's/1', 's/2', 's/3'], 0],
    [12_100, ['s/2', 's/3', 's/4', 's/5', 's/6'], 0],
    [61_000, ['s/26', 's/27', 's/28', 's/29', 's/30'], 8],
  ])('%i ms in: a sliding playlist without an end, a discontinuity at every loop', (ms, listed, discontinuities) => {
    // One loop lasts 2.05 + 2 + 2 = 6.05 s. At 61 s ten loops are done, so segment 30 is on air; a
    // window of five starts at 26, and floor(26 / 3) = 8 discontinuities lie behind it.
    const playlist = livePlaylist(ms)
    expect(playlist.startsWith('#EXTM3U\n')).toBe(true)
    // Without an end tag a player keeps reloading the playlist, as a live stream needs.
    expect(playlist).not.toContain('#EXT-X-ENDLIST')
    expect(playlist).not.toContain('PLAYLIST-TYPE')
    expect(segmentsOf(playlist)).toEqual(listed)
    expect(tag(playlist, 'EXT-X-MEDIA-SEQUENCE')).toBe(Number(listed[0]!.slice(2)))
    expect(tag(playlist, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(discontinuities)
    // A loop starts again at every third segment, never at the first one listed.
    const lines = playlist.split('\n')
    // The marker is followed by the #EXTINF line and then the segment's address, hence i + 2.
    const marked = lines.flatMap((l, i) => (l === '#EXT-X-DISCONTINUITY' ? [lines[i + 2]] : []))
    // With s/26 to s/30 listed, s/27 and s/30 are marked.
    expect(marked).toEqual(listed.slice(1).filter((s) => Number(s.slice(2)) % 3 === 0))
  })

  it('is served uncached and moves on with the clock; every segment number plays a committed segment', async () => {
    const first = await app.inject('/media/lectures/live/index.m3u8')
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toMatch(/mpegurl/)
    expect(first.headers['cache-control']).toBe('no-store')
    // The stream counts as begun 60 s before the server's start, so the window is already full on
    // the first request.
    expect(segmentsOf(first.body)).toHaveLength(5)
    // Numbers wrap over the three files: 4 % 3 = 1, so both requests must return the same bytes.
    const [a, b] = await Promise.all([app.inject('/media/lectures/live/s/4'), app.inject('/media/lectures/live/s/1')])
    expect(a.statusCode).toBe(200)
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
    expect(a.rawPayload[0]).toBe(0x47) // an MPEG-TS packet
    // The route takes one to nine digits, so the sign, the decimal point and the eleven-digit
    // number all fail.
    for (const bad of ['x', '-1', '1.5', '12345678901']) expect((await app.inject(`/media/lectures/live/s/${bad}`)).statusCode).toBe(404)
  })
})
