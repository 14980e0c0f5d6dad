/*
 * Drives the lecture list, the live screen and the replay screen in a plain browser against the
 * local server, from the page's side and the server's side at once. Expected texts are computed
 * from the seed functions rather than written out, so they follow the fixtures. Chat frames and
 * bans go in through chatControl, delayed, held or failing answers through platform.fault, and the
 * page's own traffic is read back from the server's request log and the received frames. Tests
 * that measure timers call startClock before signing in and then move time with runFor. The open
 * helpers return only once the screen has its title, and for the live screen also its socket and
 * history.
 */
import type { Page } from '@playwright/test'
import { test, expect, EXPIRED_TEXT, FAILURE_TEXT, expectNoMask, settled, signInFast, STUDENT, type Platform } from './fixtures.ts'
import { chatControl, chatEntries, startClock } from './lectureChat.ts'
import { COUNT_PATH, DETAIL_PATH, HEARTBEAT_PATH, HISTORY_PATH, LIST_PATH } from '../server/modules/lectures.ts'
import { LECTURE_COURSE_SETTING, LIVE_ID, NO_RECORDING_ID, REPLAY_ID, UPCOMING_ID, seedHistory, seedLectures } from '../server/fixtures/lectures.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

/**
 * Looks in a freshly built seed list. An unknown id yields undefined despite the "!", and fails
 * where a property is first read.
 */
const lecture = (id: string) => seedLectures().find((l) => l.id === id)!
const live = lecture(LIVE_ID)
const replay = lecture(REPLAY_ID)
const title = (page: Page) => page.locator('.app-bar__title')
const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page) => page.locator('.van-toast')
const input = (page: Page) => page.getByPlaceholder('输入内容..')
const video = (page: Page) => page.locator('#zbDiv > video#tm_video')
const LIST_HASH = `#/public_courses?courseSettingId=${LECTURE_COURSE_SETTING}&isStudy=true`

/** The media time of the player, once it has advanced past `seconds`. */
async function expectPlaying(page: Page, seconds = 0.3) {
  // Media time is not driven by the page clock, so this also works in tests that have paused it.
  // It polls for up to 10 seconds of real time.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(seconds)
}

/**
 * Waits for the socket on the server's side, so that a frame pushed afterwards has a receiver.
 * Tests can then take the entries on screen as their starting point.
 */
async function openLive(page: Page, platform: Platform) {
  await signInFast(page, platform)
  await page.goto(`/#/publicCourse_detail?id=${LIVE_ID}`)
  await expect(title(page)).toHaveText(live.zbbt)
  await chatControl(platform).openSockets(1)
  // The history goes on top of the list as frames do: let it in before any frame is pushed.
  await expect(chatEntries(page)).toHaveCount(seedHistory().get(LIVE_ID)!.filter((h) => h.type === 'txt').length)
}

/**
 * A running total, so the tests compare it with the number expected since their start.
 */
const countRequests = async (platform: Platform) => (await platform.requests(COUNT_PATH)).length

test.describe('the lecture list', () => {
  test('shows each lecture with teacher, times and state; on air opens live, recorded opens the replay', async ({ page, platform }) => {
    await signInFast(page, platform)
    await page.goto(`/${LIST_HASH}`)
    await expect(title(page)).toHaveText('直播课程')
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    const items = page.locator('.lectures__item')
    const seeded = seedLectures()
    // Given an array, toHaveText checks the number of items and their order as well as each text.
    await expect(items.locator('.lectures__title')).toHaveText(seeded.map((l) => l.zbbt))
    // The positions used below follow from this order: 0 is on air, 1 not yet begun, 2 recorded, 3
    // without a recording. Items 1 and 3 cannot be opened.
    await expect(items.locator('.lectures__state')).toHaveText(['直播中', '未开始', '看回放', '暂无回放'])
    // The teacher's user name stands in when the name is null.
    await expect(items.nth(1)).toContainText(`主讲老师：${lecture(UPCOMING_ID).jsyhm}`)
    await expect(items.nth(0)).toContainText(`直播时间：${live.kssj}至${live.jssj}`)
    await expect(items.nth(1)).toBeDisabled()
    await expect(items.nth(3)).toBeDisabled()
    const [sent] = await platform.requests(LIST_PATH)
    expect(sent).toMatchObject({ method: 'POST', query: { courseSettingId: LECTURE_COURSE_SETTING } })
    await expectNoMask(page)

    await items.nth(0).tap()
    // The isStudy=true at the end was in the list's own address and is handed on to the lecture
    // screen.
    await expect(page).toHaveURL(new RegExp(`#/publicCourse_detail\\?id=${LIVE_ID}&isStudy=true$`))
    await expect(title(page)).toHaveText(live.zbbt)
    await expectPlaying(page)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(title(page)).toHaveText('直播课程')
    // The live socket must be closed after going back, before the replay is opened from the same
    // list.
    await chatControl(platform).openSockets(0)

    await page.locator('.lectures__item').nth(2).tap()
    await expect(page).toHaveURL(new RegExp(`#/historyPublicCourse_detail\\?id=${REPLAY_ID}&isStudy=true$`))
    await expect(title(page)).toHaveText(replay.zbbt)
    await expectPlaying(page)
    await expect(video(page).locator('source')).toHaveAttribute('type', 'video/mp4')
  })

  test('opened from the project hub without isStudy, it passes none on', async ({ page, platform }) => {
    await signInFast(page, platform)
    await page.goto(`/#/public_courses?courseSettingId=${LECTURE_COURSE_SETTING}`)
    await page.locator('.lectures__item').nth(2).tap()
    // The "$" directly after the id makes the check fail if any isStudy parameter is appended.
    await expect(page).toHaveURL(new RegExp(`#/historyPublicCourse_detail\\?id=${REPLAY_ID}$`))
  })
})

test.describe('the live screen', () => {
  test('particulars, history, the stream, and the chat both ways', async ({ page, platform }) => {
    await openLive(page, platform)
    await expectNoMask(page)
    const info = page.locator('.lecture__info')
    await expect(info.locator('h2')).toHaveText(live.zbbt)
    await expect(info).toContainText(`课程：${live.kcmc}`)
    await expect(info).toContainText(`计划时间：${live.kssj}至${live.jssj}`)
    await expect(info).toContainText(`直播老师：${live.jsmc}`)
    // No frame yet: no count asked, 0 shown.
    await expect(info).toContainText('当前在线(0人)')
    expect(await countRequests(platform)).toBe(0)
    const [detail] = await platform.requests(DETAIL_PATH)
    expect(detail).toMatchObject({ method: 'POST', fields: { id: LIVE_ID } })
    const [history] = await platform.requests(HISTORY_PATH)
    expect(history).toMatchObject({ method: 'GET', query: { liveId: LIVE_ID } })

    // History: "txt" entries only, the last one on top.
    const txt = seedHistory().get(LIVE_ID)!.filter((h) => h.type === 'txt')
    await expect(chatEntries(page).locator('.chat__text')).toHaveText(txt.map((h) => h.text!).reverse())
    await expect(chatEntries(page).locator('.chat__header')).toHaveText(txt.map((h) => `${h.userName}：${h.createTime}`).reverse())

    // The socket's address: one encoded segment with the lecture, the student and his photo.
    const [socket] = (await chatControl(platform).state()).open
    // encodeURIComponent turns the inner slashes into %2F, so the lecture, the 0, the user id and
    // the name stay a single path segment after /ws/.
    expect(socket!.path).toBe(`/ws/${encodeURIComponent(`${LIVE_ID}/0/${STUDENT.userId}/${STUDENT.name}/`)}`)

    await expectPlaying(page)

    // A typed message goes out as the speak frame, blanks and markup untouched, by Enter.
    const typed = '  老师好 <b>x</b> '
    await input(page).fill(typed)
    await input(page).press('Enter')
    await expect(input(page)).toHaveValue('')
    // Compared as a string, so the order of the keys counts too: JSON.stringify writes them in the
    // order given here.
    await expect.poll(() => chatControl(platform).received()).toEqual([
      JSON.stringify({ messageType: 'speak', sendUserId: STUDENT.userId, liveId: LIVE_ID, isTeacher: 0, text: typed, type: 'txt', attachmentUrl: '' }),
    ])
    // The service sends it back: headed "我：".
    const top = chatEntries(page).first()
    await expect(top.locator('.chat__header')).toHaveText(/^我：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(top.locator('.chat__text')).toHaveText(typed)
    await expect(info).toContainText('当前在线(1人)')
    // The echoed message is the first frame handled, hence exactly one count request, and the
    // shown number moves from 0 to 1.
    expect(await countRequests(platform)).toBe(1)

    // And by the button.
    await input(page).fill('第二条')
    await page.getByRole('button', { name: '发送' }).tap()
    await expect(chatEntries(page).first().locator('.chat__text')).toHaveText('第二条')

    // Blanks only: the alert, nothing sent.
    await input(page).fill('   ')
    await page.getByRole('button', { name: '发送' }).tap()
    await expect(dialog(page)).toContainText('发送内容为空!')
    await dialog(page).getByRole('button').tap()
    // The two messages sent above, one by Enter and one by the button; the blank one never reached
    // the server.
    expect(await chatControl(platform).received()).toHaveLength(2)
  })

  test('frames pushed by the service: speak, picture, banPost, leave, errors, empty and non-JSON', async ({ page, platform }) => {
    await openLive(page, platform)
    const chat = chatControl(platform)
    const before = await chatEntries(page).count()
    // The expected running total of count requests, raised by each step whose frame should ask for
    // one.
    let counts = 0
    // Each frame handled asks the count once; a non-JSON frame asks nothing.
    const step = async (frame: unknown, shows: string | null, asks = true) => {
      const entries = await chatEntries(page).count()
      await chat.push(frame)
      if (asks) counts++
      await expect.poll(() => countRequests(platform)).toBe(counts)
      if (shows === null) await expect(chatEntries(page)).toHaveCount(entries)
      else await expect(chatEntries(page).first()).toHaveText(shows)
    }
    await step({ code: 0, messageType: 'speak', sendUserId: 777, userName: '陈晓', currentTime: '19:30:01', type: 'txt', text: '听得清楚' }, '陈晓：19:30:01听得清楚')
    // The student's own id as text still counts as his.
    await step({ code: '0', messageType: 'speak', sendUserId: String(STUDENT.userId), userName: STUDENT.name, currentTime: '19:30:02', type: 'txt', text: '我的' }, '我：19:30:02我的')
    // The empty string differs from null here: it expects a top entry without text, whereas null
    // expects no added entry.
    await step({ code: 0, messageType: 'speak', sendUserId: 777, userName: '陈晓', currentTime: '19:30:03', type: 'picture' }, '')
    await expect(chatEntries(page).first().locator('img')).toHaveAttribute('src', '')
    // An unknown type adds no entry but still counts as handled, so it asks for the count.
    await step({ code: 0, messageType: 'speak', sendUserId: 777, type: 'voice' }, null)
    // isBanPostAll chooses between the whole class and targetUserName, and isClear between lifting
    // and imposing the ban. The four steps run through all combinations, with 1 given both as a
    // number and as text.
    await step({ code: 0, messageType: 'banPost', isBanPostAll: '1', isClear: 1 }, '老师解解除了全体禁言')
    await step({ code: 0, messageType: 'banPost', isBanPostAll: 1, isClear: 0 }, '老师已设置课堂全体禁言')
    await step({ code: 0, messageType: 'banPost', isBanPostAll: 0, isClear: '1', targetUserName: '陈晓' }, '陈晓同学已被解除禁言')
    await step({ code: 0, messageType: 'banPost', isBanPostAll: 0, isClear: 0, targetUserName: '陈晓' }, '陈晓同学已被禁言')
    await step({ code: 0, messageType: 'leave' }, '老师直播已断开')
    // A frame with code -1 shows its errorMessage as an entry in red. The code 5 frame below adds
    // none, although it is an otherwise valid speak frame.
    await step({ code: -1, errorMessage: '您已被禁言' }, '您已被禁言')
    await expect(chatEntries(page).first()).toHaveCSS('color', 'rgb(238, 10, 36)')
    await step({ code: 5, messageType: 'speak', type: 'txt', text: 'x' }, null)
    // An empty frame is handled without an entry and still asks for the count, unlike the two
    // texts after it that are not JSON.
    await step('', null)
    await step('pong', null, false)
    await step('{not json', null, false)
    // The frames go in order: once this one is in, the two before it were handled without a count.
    await step({ code: 0, messageType: 'leave' }, '老师直播已断开')
    expect(await countRequests(platform)).toBe(counts)
    // Ten steps expect an entry: two texts, one picture, four bans, two leaves and one error. The
    // other five add nothing.
    await expect(chatEntries(page)).toHaveCount(before + 10)
  })

  test('a ban from the service: the banned student is told, his frame goes nowhere', async ({ page, platform }) => {
    await openLive(page, platform)
    // The ban itself produces a notice in the chat. Waiting for it ensures that the ban is in
    // force before the student writes.
    await chatControl(platform).ban({ userId: STUDENT.userId })
    await expect(chatEntries(page).first()).toHaveText(`${STUDENT.name}同学已被禁言`)
    await input(page).fill('还能说话吗')
    await input(page).press('Enter')
    // The refusal is on top instead of the typed text, so the message was not sent back as a speak
    // frame.
    await expect(chatEntries(page).first()).toHaveText('您已被禁言')
  })

  test('a burst of 100 frames: at most one count request in flight, the last count shown', async ({ page, platform }) => {
    await openLive(page, platform)
    // Each count answer takes a second, long enough for the whole burst to arrive while the first
    // request is still running.
    await platform.fault({ path: COUNT_PATH, kind: 'delay', delay: 1000 })
    // Numbered from 0, so the last of the 100 frames reads "第99条" and ends up on top.
    const frames = Array.from({ length: 100 }, (_, i) => ({ code: 0, messageType: 'speak', sendUserId: 777, userName: '陈晓', currentTime: `t${i}`, type: 'txt', text: `第${i}条` }))
    await chatControl(platform).push(...frames)
    await expect(chatEntries(page).first().locator('.chat__text')).toHaveText('第99条')
    // One request for the first frame, one more for all that came while it ran.
    await expect.poll(() => countRequests(platform), { timeout: 5000 }).toBe(2)
    await expect(page.locator('.lecture__info')).toContainText('当前在线(1人)')
    // The poll above passes the moment the total reaches 2. Letting the page settle and reading
    // again shows that no third request follows.
    await settled(page)
    expect(await countRequests(platform)).toBe(2)
  })

  test('the socket closed by the service: the notice, the text kept, the reconnect', async ({ page, platform }) => {
    // Installed before the page opens, so that the reconnect delay runs only when the test
    // advances the clock.
    await startClock(page)
    await openLive(page, platform)
    await page.clock.runFor(500)
    const chat = chatControl(platform)
    await chat.close()
    await expect(chatEntries(page).first()).toHaveText('聊天已断开，正在重新连接…')
    await input(page).fill('断线时写的')
    await page.getByRole('button', { name: '发送' }).tap()
    // With no open socket, sending leaves the text in the field for the student to send again.
    await expect(input(page)).toHaveValue('断线时写的')
    // 900 ms is short of the reconnect delay, so no socket may be open yet; the 100 ms below
    // complete the second.
    await page.clock.runFor(900)
    await chat.openSockets(0)
    // Back after a second.
    await page.clock.runFor(100)
    await chat.openSockets(1)
    await expect(chatEntries(page).first()).toHaveText('聊天已重新连接')
    await page.getByRole('button', { name: '发送' }).tap()
    await expect(input(page)).toHaveValue('')
    await expect(chatEntries(page).first().locator('.chat__text')).toHaveText('断线时写的')
    // One frame only: the attempt made while disconnected was not queued and sent later alongside
    // the second one.
    expect(await chat.received()).toEqual([expect.stringContaining('"text":"断线时写的"')])
  })

  test('the keep-alive at 30 s and 60 s; leaving closes the socket and sends nothing more', async ({ page, platform }) => {
    await startClock(page)
    await openLive(page, platform)
    const chat = chatControl(platform)
    // The clock stood still while the screen opened, so these times count from the opened socket:
    // nothing at 29 s, the first ping at 30 s, the second at 60 s.
    await page.clock.runFor(29_000)
    expect(await chat.received()).toEqual([])
    await page.clock.runFor(1_000)
    await expect.poll(() => chat.received()).toEqual(['ping'])
    // The service's answer is not JSON: no count asked.
    await page.clock.runFor(30_000)
    await expect.poll(() => chat.received()).toEqual(['ping', 'ping'])
    // A frame after the answers: the one count request is its own.
    await chat.push({ code: 0, messageType: 'leave' })
    await expect(chatEntries(page).first()).toHaveText('老师直播已断开')
    // Two answers to the pings came before this frame, yet the total is 1, so neither of them
    // asked for a count.
    await expect.poll(() => countRequests(platform)).toBe(1)

    await page.getByRole('button', { name: '返回' }).tap()
    await expect(title(page)).not.toHaveText(live.zbbt)
    await chat.openSockets(0)
    // The baseline is taken only after the socket has closed, so requests made by going back to
    // the list are less likely to blur the comparison.
    const requests = (await platform.requests()).length
    // Long enough for four more keep-alives at 30-second intervals, had the timer survived the
    // screen.
    await page.clock.runFor(120_000)
    await chat.push({ code: 0, messageType: 'leave' })
    expect(await chat.received()).toEqual(['ping', 'ping'])
    expect((await platform.requests()).length).toBe(requests)
  })

  test('without native HLS the stream plays through hls.js, loaded only then', async ({ page, platform }) => {
    const scripts: string[] = []
    // Registered before the page opens, so that scripts loaded at startup are caught as well as
    // later ones.
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())))
    // Has to be in place before the page's own scripts ask what the browser can play. An empty
    // answer from canPlayType means "no"; it is given for HLS types only, and other types still
    // get the browser's own answer.
    await page.addInitScript(() => {
      const own = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : own.call(this, type)
      }
    })
    await openLive(page, platform)
    await expectPlaying(page)
    expect(scripts.some((u) => /hls\.light/.test(u))).toBe(true)
  })

  // Relies on the test browser playing HLS natively, since canPlayType is left alone here.
  test('a browser that plays HLS itself loads no hls.js', async ({ page, platform }) => {
    const scripts: string[] = []
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())))
    await openLive(page, platform)
    await expectPlaying(page)
    // The pattern is wider than the one in the previous test: any script with "hls" in its address
    // fails it.
    expect(scripts.filter((u) => /hls/.test(u))).toEqual([])
  })

  test('a lecture file opens in a new tab in a plain browser', async ({ page, platform }) => {
    await openLive(page, platform)
    await page.getByText('学习资料').tap()
    const files = page.locator('.lecture__file')
    await expect(files).toHaveText(live.files.map((f) => f.name))
    // The wait is started before the tap and awaited after it; started later, it could miss the
    // popup event.
    const popup = page.waitForEvent('popup')
    await files.first().tap()
    await expect(await popup).toHaveURL(/\/media\/lectures\/handout\.txt$/)
    // The cell stays open.
    await expect(files.first()).toBeVisible()
  })
})

test.describe('refusals', () => {
  // Each screen gets a lecture in the other's state. The middle case keeps the live lecture but
  // has its state answered as "playing" in lower case, which must be refused, so the comparison is
  // case-sensitive.
  const cases = [
    { screen: 'the live screen', hash: `#/publicCourse_detail?id=${REPLAY_ID}`, alert: '该课堂不在直播状态！', route: 'publicCourse_detail', title: '正在直播' },
    { screen: 'the live screen (lower-case state)', hash: `#/publicCourse_detail?id=${LIVE_ID}`, alert: '该课堂不在直播状态！', route: 'publicCourse_detail', title: '正在直播', zbzt: 'playing' },
    { screen: 'the replay screen', hash: `#/historyPublicCourse_detail?id=${LIVE_ID}`, alert: '该课堂还在直播状态！', route: 'historyPublicCourse_detail', title: '历史直播' },
  ]
  for (const c of cases) {
    test(`${c.screen}: a lecture in the wrong state alerts and goes back to the list, starting nothing`, async ({ page, platform }) => {
      await startClock(page)
      await signInFast(page, platform)
      // Set before any navigation to the lecture. The reply is the seeded live lecture with only
      // zbzt replaced, so nothing else can cause the refusal.
      if (c.zbzt) await platform.fault({ path: DETAIL_PATH, kind: 'reply', reply: { code: 0, message: '', data: { ...live, zbzt: c.zbzt } } })
      // The list is opened first to give the screen something to go back to. Changing the hash
      // below then adds a history entry without reloading the page.
      await page.goto(`/${LIST_HASH}`)
      await expect(page.locator('.lectures__item')).toHaveCount(4)
      await page.evaluate((h) => void (location.hash = h), c.hash)
      const box = dialog(page)
      await expect(box).toContainText(c.alert)
      await expect(box).toContainText('提示')
      await expect(title(page)).toHaveText(c.title)
      // With the alert still open, 130 s passes the keep-alive's 30 s and the heartbeat's 60 s and
      // 120 s, so a timer started in spite of the refusal would show in the checks below.
      await page.clock.runFor(130_000)
      await box.getByRole('button', { name: '知道了' }).tap()
      await expect(page).toHaveURL(/#\/public_courses\?/)
      await expect(title(page)).toHaveText('直播课程')
      const state = await chatControl(platform).state()
      expect(state.open).toEqual([])
      expect(state.received).toEqual([])
      for (const path of [COUNT_PATH, HISTORY_PATH, HEARTBEAT_PATH]) expect(await platform.requests(path)).toEqual([])
    })
  }
})

test.describe('the replay screen', () => {
  // The clock is paused before signing in and does not move here, so the heartbeat times in the
  // tests count from the opened screen.
  async function openReplay(page: Page, platform: Platform) {
    await startClock(page)
    await signInFast(page, platform)
    await page.goto(`/#/historyPublicCourse_detail?id=${REPLAY_ID}`)
    await expect(title(page)).toHaveText(replay.zbbt)
  }

  test('particulars, read-only history, the recording, and the heartbeat at 60 s and 120 s', async ({ page, platform }) => {
    await openReplay(page, platform)
    const info = page.locator('.lecture__info')
    await expect(info).toContainText(`直播时间：${replay.kssj}至${replay.jssj}`)
    await expect(info).not.toContainText('当前在线')
    await expect(page.getByText('评论列表：')).toBeVisible()
    await expect(input(page)).toHaveCount(0)
    // Unlike for the live lecture, no filter by type: every seeded entry of this replay is
    // expected in the list.
    const txt = seedHistory().get(REPLAY_ID)!
    await expect(chatEntries(page).locator('.chat__text')).toHaveText(txt.map((h) => h.text!).reverse())
    await expectPlaying(page)
    // Paused on purpose, to show that the heartbeat does not depend on the recording playing.
    await video(page).evaluate((v: HTMLVideoElement) => v.pause())

    // 59 s must bring nothing, 1 s more the first heartbeat, and another 60 s the second, at 120
    // s.
    await page.clock.runFor(59_000)
    expect(await platform.requests(HEARTBEAT_PATH)).toEqual([])
    await page.clock.runFor(1_000)
    await expect.poll(async () => (await platform.requests(HEARTBEAT_PATH)).length).toBe(1)
    // Also while paused.
    await page.clock.runFor(60_000)
    // The user id is compared as text, the form in which the server reports the submitted fields.
    await expect.poll(async () => (await platform.requests(HEARTBEAT_PATH)).map((r) => r.fields)).toEqual([
      { liveId: REPLAY_ID, userId: String(STUDENT.userId) },
      { liveId: REPLAY_ID, userId: String(STUDENT.userId) },
    ])
    await expect(toast(page)).toBeHidden()
    await expect(dialog(page)).toBeHidden()
    // The server's tally per lecture and student agrees with the two heartbeats, and there is no
    // entry for anyone else.
    expect((await chatControl(platform).state()).watched).toEqual({ [`${REPLAY_ID}:${STUDENT.userId}`]: 2 })

    // Leaving stops it.
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(title(page)).not.toHaveText(replay.zbbt)
    // Three more heartbeats would fall due in 180 s; the total has to stay at 2.
    await page.clock.runFor(180_000)
    expect(await platform.requests(HEARTBEAT_PATH)).toHaveLength(2)
  })

  test('a heartbeat answered "no_login" ends the session', async ({ page, platform }) => {
    await openReplay(page, platform)
    // Set once the replay is open, so the first heartbeat is the request that meets it.
    await platform.fault({ path: HEARTBEAT_PATH, kind: 'reply', reply: { code: 'no_login', message: '' } })
    await page.clock.runFor(60_000)
    await expect(toast(page)).toHaveText(EXPIRED_TEXT)
    await expect(page).toHaveURL(/#\/login$/)
    // Two more intervals pass on the login screen. The total stays 1, so ending the session also
    // stops the timer.
    await page.clock.runFor(120_000)
    expect(await platform.requests(HEARTBEAT_PATH)).toHaveLength(1)
  })

  test('while the network is down every heartbeat shows the failure toast, and the timer goes on', async ({ page, platform }) => {
    await openReplay(page, platform)
    await platform.fault({ path: HEARTBEAT_PATH, kind: 'http500' })
    await page.clock.runFor(60_000)
    await expect(toast(page)).toHaveText(FAILURE_TEXT)
    // The toast must be seen to vanish first, otherwise the one from 60 s could be mistaken for
    // the second. 5 s and 55 s add up to the next heartbeat at 120 s.
    await page.clock.runFor(5_000)
    await expect(toast(page)).toBeHidden()
    await page.clock.runFor(55_000)
    await expect(toast(page)).toHaveText(FAILURE_TEXT)
    expect(await platform.requests(HEARTBEAT_PATH)).toHaveLength(2)
  })

  test('a finished lecture without a recording is accepted: no player source, the heartbeat runs', async ({ page, platform }) => {
    await startClock(page)
    await signInFast(page, platform)
    await page.goto(`/#/historyPublicCourse_detail?id=${NO_RECORDING_ID}`)
    await expect(title(page)).toHaveText(lecture(NO_RECORDING_ID).zbbt)
    await expect(video(page)).toHaveCount(1)
    // The player element is there but has no source child, so there is nothing for it to load.
    await expect(video(page).locator('source')).toHaveCount(0)
    await page.clock.runFor(60_000)
    await expect.poll(async () => (await platform.requests(HEARTBEAT_PATH)).length).toBe(1)
  })
})

test('leaving the live screen while its detail is pending leaves no socket or timer', async ({ page, platform }) => {
  await signInFast(page, platform)
  // Holds back one detail answer until release() is called, which keeps the live screen in its
  // loading state.
  await platform.fault({ path: DETAIL_PATH, kind: 'hold', times: 1 })
  await page.goto(`/${LIST_HASH}`)
  await expect(page.locator('.lectures__item')).toHaveCount(4)
  await page.locator('.lectures__item').first().tap()
  // Going back only after the request has reached the server ensures that an answer is really
  // outstanding when the screen is left.
  await expect.poll(async () => (await platform.requests(DETAIL_PATH)).length).toBe(1)
  // The mask keeps taps off the back arrow: the system's back.
  await page.evaluate(() => history.back())
  await expect(title(page)).toHaveText('直播课程')
  // The answer is let go once the list is showing again, so it arrives for a screen that has
  // already been left. It must not open a socket, request the history or move the page.
  await platform.release()
  await settled(page)
  expect((await chatControl(platform).state()).open).toEqual([])
  expect(await platform.requests(HISTORY_PATH)).toEqual([])
  await expect(title(page)).toHaveText('直播课程')
  await expectNoMask(page)
})
