/*
 * Drives the lesson screen and the location check-in in a browser, and checks both what the
 * student sees and which requests reach the platform. Expected names, addresses and distances are
 * computed from the seeded courses and places, so they move with the seed data. A typical check-in
 * test puts the device somewhere, signs in, opens the check-in by its hash address, chooses a
 * place and confirms; the position has to be in place before the screen asks for it. The platform
 * fixture supplies both the faults and the record of requests. The last test swaps the map
 * service's global for a recording double and compares the calls made to it.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, expectNoMask, signInFast, type Platform } from './fixtures.ts'
import { ARRIVE_PATH, LEARN_CONTENT_PATH } from '../server/modules/ms.ts'
import { COURSE, EDGE_LIMIT_KM, LESSON, seedCourses } from '../server/fixtures/ms.ts'
import { metresToVenue, placeById, PLACE, seedPlaces, VENUE } from '../server/modules/localmap.ts'
import { tipKilometres } from '../src/views/study/checkinDistance.ts'
import { writeLngLatText } from '../src/types/map.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

/**
 * Expected both when the position is refused and when it never comes.
 */
const LOCATE_FAILED = '未获取到位置信息，请检查是否开启定位'
/**
 * The default target in signHash, and the text the lesson screen is expected to put in the
 * address.
 */
const venueText = writeLngLatText(VENUE)

const toast = (page: Page) => page.locator('.van-toast')
const places = (page: Page) => page.locator('.checkin__place')
const chosen = (page: Page) => page.locator('.checkin__place--chosen')
const tip = (page: Page) => page.locator('.checkin__tip')
const confirmButton = (page: Page) => page.getByRole('button', { name: '确定' })
const markers = (page: Page) => page.locator('.local-map__marker')
/**
 * Finds the cell by the button inside it, not by its whole text. The button name matches as a
 * substring, so it has to occur in one lesson only, or actions on the locator fail for having
 * several matches.
 */
const lessonCell = (page: Page, name: string) => page.locator('.ms-detail__lesson').filter({ has: page.getByRole('button', { name }) })

/** The seeded places a position at the venue lists, nearest first. */
const nearVenue = seedPlaces()
  .filter((p) => metresToVenue(p) <= 5000)
  .sort((a, b) => metresToVenue(a) - metresToVenue(b))
/**
 * Uses the view's own formatting, so this checks which place is measured but not how the number is
 * written. The literal texts in other tests, such as 0.00 and 0.25, pin the format.
 */
const tipFor = (id: string) => `距离目标地址${tipKilometres(metresToVenue(placeById(id)))}公里`

/**
 * Both settings belong to the context, so they hold for later page loads too. It can also be
 * called in the middle of a test, as the retry after a refusal does.
 */
async function locateAt(context: BrowserContext, at: { lng: number; lat: number } = VENUE) {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ longitude: at.lng, latitude: at.lat })
}

/**
 * Builds the check-in address with the limit in one of three forms: undefined leaves the key out,
 * null gives the bare "&distance", and anything else is written as text, so 0 gives "&distance=0"
 * and the empty text gives "&distance=". The bare and the empty form mean different things to the
 * screen.
 */
function signHash(course: string, lesson: string, chapter: string, distance: unknown, mapPosition = venueText) {
  const q = new URLSearchParams({ courseSettingId: course, chapterId: chapter, lessonId: lesson, mapPosition })
  let hash = `#/ms_course_sign?${q.toString()}`
  // Added by hand because URLSearchParams would write "distance=" here, and that form counts as a
  // limit of 0.
  if (distance === null) hash += '&distance'
  else if (distance !== undefined) hash += `&distance=${encodeURIComponent(String(distance))}`
  return hash
}

const courses = seedCourses()
/**
 * Both ids must come from the seed and belong together. The "!" only quiets the type checker, so a
 * wrong pair throws here, before the browser opens the address.
 */
const chapterOf = (course: string, lesson: string) => courses.get(course)!.chapters.find((c) => c.lessons.some((l) => l.id === lesson))!.id

/** Opens the check-in of a lesson straight from the address (no earlier step in this run). */
async function openSign(page: Page, platform: Platform, course: string, lesson: string, distance: unknown = courses.get(course)!.distance) {
  // The default limit is the course's seeded one and applies only when the argument is undefined.
  // A seeded null therefore passes through and becomes the bare key, while this helper cannot
  // leave the key out.
  await signInFast(page, platform)
  await page.goto(`/${signHash(course, lesson, chapterOf(course, lesson), distance)}`)
}

async function chooseNamed(page: Page, name: string) {
  await places(page).filter({ hasText: name }).tap()
  // Waits for the choice to move before returning, so a confirm that follows cannot act on the
  // place chosen before.
  await expect(chosen(page)).toContainText(name)
}

const choose = (page: Page, id: string) => chooseNamed(page, placeById(id).name)

/**
 * Polls because the request may be recorded a little after the screen reacts. The whole list is
 * compared, so a request left by an earlier attempt, a second one or an extra field fails the
 * check. The test must therefore have sent no check-in before the expected one.
 */
async function expectArriveFor(platform: Platform, course: string, lesson: string, id: string) {
  const p = placeById(id)
  await expect.poll(async () => (await platform.requests(ARRIVE_PATH)).map((r) => r.fields)).toEqual([
    { courseSettingId: course, chapterId: chapterOf(course, lesson), lessonId: lesson, poiaddress: p.address, poiname: p.name, poilng: writeLngLatText(p.location) },
  ])
}

/** Chooses the place and confirms: the check-in succeeds and is sent for that place alone. */
async function checkInAt(page: Page, platform: Platform, course: string, lesson: string, id: string) {
  await choose(page, id)
  await confirmButton(page).tap()
  await expect(toast(page)).toHaveText('签到成功!')
  await expectArriveFor(platform, course, lesson, id)
}

test.describe('face-to-face lessons and the location check-in', () => {
  test('lessons → check-in with its five keys → inside the limit → recorded, back on the lessons', async ({ page, context, platform }) => {
    await locateAt(context)
    await signInFast(page, platform)
    await page.goto('/#/common_index')
    // Home is up (the router's first navigation is done) before the student goes on from it.
    await expect(page.locator('.app-bar__title')).toHaveText('首页')
    // Moves within the running app, so the check-in later has a step to go back to. Opened
    // straight from an address, it ends on home instead, as the test of the limit shows.
    await page.evaluate((id) => {
      location.hash = `#/ms_course_detail?courseSettingId=${id}`
    }, COURSE.limited)
    await expect(page.locator('.app-bar__title')).toHaveText('面授学习')
    await expect(page.locator('.ms-detail__course')).toHaveText('课程：DG-0301-低压电工作业（面授）')
    await expect(page.locator('.ms-detail__chapter-name')).toHaveText(['1、安全用电基础', '2、实操训练'])
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    await expectNoMask(page)
    const [sent] = await platform.requests(LEARN_CONTENT_PATH)
    // The course id travels in the query of a GET. Further properties of the recorded request are
    // not compared here.
    expect(sent).toMatchObject({ method: 'GET', query: { courseSettingId: COURSE.limited } })

    // The lesson already recorded shows so, and offers no check-in.
    await page.getByRole('button', { name: '低压配电装置' }).tap()
    const done = lessonCell(page, '低压配电装置')
    await expect(done.locator('.ms-detail__arrived')).toHaveText('已签到')
    await expect(done.locator('.ms-detail__sign')).toHaveCount(0)
    await expect(done).toContainText('上课地址：职业技能培训中心实训楼')

    await page.getByRole('button', { name: '触电急救实训' }).tap()
    const cell = lessonCell(page, '触电急救实训')
    await expect(cell.locator('.ms-detail__info p')).toHaveText(['讲师：王建国', '开始时间：2026-03-16 09:00', '结束时间：2026-03-16 11:30', '上课地址：职业技能培训中心实训楼302教室'])
    await cell.getByRole('button', { name: '签到' }).tap()

    await expect(page.locator('.app-bar__title')).toHaveText('面授签到')
    // The query sits inside the hash, where URL.searchParams does not see it, so the address is
    // split at the "?" by hand.
    const query = Object.fromEntries(new URLSearchParams(page.url().split('?')[1]))
    // An exact comparison, so a sixth key would fail. The values are decoded text, which is why
    // the limit is compared as a string.
    expect(query).toEqual({ courseSettingId: COURSE.limited, chapterId: 'ch-101-1', lessonId: LESSON.first, mapPosition: venueText, distance: String(EDGE_LIMIT_KM) })

    // Places around the device, nearest first; the first is chosen and measured.
    await expect(places(page).locator('.checkin__place-name')).toHaveText(nearVenue.map((p) => p.name))
    await expect(places(page).locator('.checkin__place-address')).toHaveText(nearVenue.map((p) => p.address))
    await expect(chosen(page)).toHaveCount(1)
    await expect(chosen(page)).toContainText(nearVenue[0]!.name)
    await expect(chosen(page).locator('.checkin__place-name')).toHaveCSS('color', 'rgb(0, 122, 255)')
    // The device stands at the venue and the nearest place is the venue itself, hence 0 m. The two
    // decimals show that a distance was measured; without a target or a choice the tip reads a
    // plain 0.
    await expect(tip(page)).toHaveText('距离目标地址0.00公里')
    // One marker for the target and one for the chosen place.
    await expect(markers(page)).toHaveCount(2)
    // Counts pictures, not markers: the target's marker is the one that carries an image.
    await expect(markers(page).and(page.locator('[data-title="目标地址"]')).locator('img')).toHaveCount(1)
    await expectNoMask(page)

    await confirmButton(page).tap()
    await expect(toast(page)).toHaveText('签到成功!')
    await expect(page.locator('.app-bar__title')).toHaveText('面授学习')
    await expectArriveFor(platform, COURSE.limited, LESSON.first, PLACE.venue)
    await page.getByRole('button', { name: '触电急救实训' }).tap()
    await expect(lessonCell(page, '触电急救实训').locator('.ms-detail__arrived')).toHaveText('已签到')
    // One request from the first visit and one from the return. The second load is what brings the
    // new "已签到" state from the server.
    await expect.poll(async () => (await platform.requests(LEARN_CONTENT_PATH)).length).toBe(2)
  })

  test('choosing another place moves the choice, its marker and the tip line', async ({ page, context, platform }) => {
    await locateAt(context)
    await openSign(page, platform, COURSE.limited, LESSON.first)
    await expect(chosen(page)).toContainText(nearVenue[0]!.name)
    // The locator is evaluated again at each use, so it finds the current pin even if the element
    // is replaced when the choice moves.
    const pin = markers(page).and(page.locator('[data-title="所选地址"]'))
    await expect(pin).toHaveAttribute('data-lnglat', writeLngLatText(nearVenue[0]!.location))
    await choose(page, PLACE.gate)
    // The former choice has to lose its mark, or two places would be found here.
    await expect(chosen(page)).toHaveCount(1)
    await expect(tip(page)).toHaveText(tipFor(PLACE.gate))
    await expect(pin).toHaveAttribute('data-lnglat', writeLngLatText(placeById(PLACE.gate).location))
    await choose(page, PLACE.far)
    await expect(tip(page)).toHaveText(tipFor(PLACE.far))
    await expect(pin).toHaveAttribute('data-lnglat', writeLngLatText(placeById(PLACE.far).location))
  })

  test('a metre beyond the limit is refused though its tip shows the limit; exactly at the limit passes', async ({ page, context, platform }) => {
    await locateAt(context)
    await openSign(page, platform, COURSE.limited, LESSON.first)
    await choose(page, PLACE.beyond)
    // The place beyond the limit shows the same tip as the one exactly on it. At two decimals 1000
    // m and 1001 m would both read 1.00, so the refusal has to rest on the exact distance and not
    // on the text shown.
    await expect(tip(page)).toHaveText(tipFor(PLACE.edge))
    await confirmButton(page).tap()
    await expect(toast(page)).toHaveText('所选地址超出范围')
    await expectNoMask(page)
    // The refusal happens before anything is sent. The empty record is also what lets checkInAt
    // expect exactly one request afterwards.
    expect(await platform.requests(ARRIVE_PATH)).toEqual([])
    await expect(page).toHaveURL(/ms_course_sign/)

    await checkInAt(page, platform, COURSE.limited, LESSON.first, PLACE.edge)
    // Opened directly, with no earlier step: home.
    await expect(page).toHaveURL(/#\/common_index$/)
  })

  test('without a limit any place passes', async ({ page, context, platform }) => {
    await locateAt(context)
    await openSign(page, platform, COURSE.open, LESSON.open)
    // The seeded limit is null, so the key must stand bare at the end of the address. This makes
    // sure that the form under test is the one the screen was opened with.
    expect(new URL(page.url()).hash).toMatch(/&distance$/)
    await checkInAt(page, platform, COURSE.open, LESSON.open, PLACE.far)
  })

  test('a limit sent as the empty text counts as 0: only the venue itself passes', async ({ page, context, platform }) => {
    await locateAt(context)
    // The address now ends in "&distance=", one sign away from the bare key that sets no limit.
    // URLSearchParams reads both as the empty text, so a screen relying on it could not tell them
    // apart.
    await openSign(page, platform, COURSE.emptyLimit, LESSON.emptyLimit)
    await choose(page, PLACE.gate)
    await confirmButton(page).tap()
    await expect(toast(page)).toHaveText('所选地址超出范围')
    expect(await platform.requests(ARRIVE_PATH)).toEqual([])
    await checkInAt(page, platform, COURSE.emptyLimit, LESSON.emptyLimit, PLACE.venue)
  })

  test('a limit that is no number sets none', async ({ page, context, platform }) => {
    await locateAt(context)
    // The text replaces the course's seeded limit in the address.
    await openSign(page, platform, COURSE.limited, LESSON.first, 'abc')
    await checkInAt(page, platform, COURSE.limited, LESSON.first, PLACE.far)
  })

  test('no target: told on opening, places still listed, and confirming is refused', async ({ page, context, platform }) => {
    await locateAt(context)
    await signInFast(page, platform)
    // Calls signHash directly because openSign offers no way to change the target. The empty text
    // stays empty, as a default parameter steps in only for undefined.
    await page.goto(`/${signHash(COURSE.limited, LESSON.first, 'ch-101-1', EDGE_LIMIT_KM, '')}`)
    await expect(toast(page)).toHaveText('未获设置上课地点的经纬度')
    await expect(places(page)).toHaveCount(nearVenue.length)
    await expect(tip(page)).toHaveText('距离目标地址0公里')
    await choose(page, PLACE.gate)
    // Choosing a place changes nothing in the tip, since there is no target to measure from.
    await expect(tip(page)).toHaveText('距离目标地址0公里')
    // Only the pin of the choice is drawn, where a normal opening shows two markers.
    await expect(markers(page)).toHaveCount(1)
    await expect(markers(page)).toHaveAttribute('data-title', '所选地址')
    await expectNoMask(page)
    await confirmButton(page).tap()
    // A different message from the one on opening. It comes even though a place is chosen, and
    // nothing is sent.
    await expect(toast(page)).toHaveText('系统未设置上课地理位置，无法完成签到')
    expect(await platform.requests(ARRIVE_PATH)).toEqual([])
  })

  test('no nearby place: an empty list, no mask, and "请选择地址"', async ({ page, context, platform }) => {
    // Too far from the seeded places for any of them to be listed.
    await locateAt(context, { lng: 100.0, lat: 20.0 })
    await openSign(page, platform, COURSE.limited, LESSON.first)
    await expectNoMask(page)
    await expect(places(page)).toHaveCount(0)
    await expect(tip(page)).toHaveText('距离目标地址0公里')
    // With nothing chosen there is no pin for a choice, so one marker is left of the usual two.
    await expect(markers(page)).toHaveCount(1)
    await confirmButton(page).tap()
    await expect(toast(page)).toHaveText('请选择地址')
    expect(await platform.requests(ARRIVE_PATH)).toEqual([])
  })

  test('geolocation refused: the toast, no mask, a way to try again, and "请选择地址"', async ({ page, context, platform }) => {
    // Takes back any grant in the context, so that the request for a position fails instead of
    // giving one.
    await context.clearPermissions()
    await openSign(page, platform, COURSE.limited, LESSON.first)
    await expect(toast(page)).toHaveText(LOCATE_FAILED)
    await expectNoMask(page)
    await expect(places(page)).toHaveCount(0)
    await confirmButton(page).tap()
    // The check retries until the text matches, so the earlier toast about the position may still
    // be showing when it starts.
    await expect(toast(page)).toHaveText('请选择地址')
    // Allowed now: trying again lists the places.
    await locateAt(context)
    await page.getByRole('button', { name: '重新定位' }).tap()
    await expect(places(page)).toHaveCount(nearVenue.length)
    await expect(chosen(page)).toContainText(nearVenue[0]!.name)
    // The way to try again goes once places are listed.
    await expect(page.getByRole('button', { name: '重新定位' })).toHaveCount(0)
    await expectNoMask(page)
  })

  test('a position that never comes ends after 15 s with the toast, and can be tried again', async ({ page, context, platform }) => {
    await locateAt(context)
    // The first request for a position is never answered; later ones are.
    await page.addInitScript(() => {
      const geo = navigator.geolocation
      // Bound because the browser's own method throws when it is called without its geolocation
      // object.
      const real = geo.getCurrentPosition.bind(geo)
      let calls = 0
      geo.getCurrentPosition = (ok, err, opts) => {
        // The counter is read before it goes up: the first call sees 0 and does nothing, neither
        // success nor error, and the second sees 1 and goes through. Each page load runs this
        // script anew and starts again at 0.
        if (calls++ > 0) real(ok, err, opts)
      }
    })
    // Must come before the page is opened, so that the timers the screen sets are the controlled
    // ones.
    await page.clock.install()
    // From here time moves only through runFor, so however long signing in and loading really
    // take, they use up none of the 15 s.
    await page.clock.pauseAt(new Date('2027-03-16T09:00:00+08:00'))
    await openSign(page, platform, COURSE.limited, LESSON.first)
    await expect(page.locator('.app-loading-mask')).toHaveCount(1)
    // Stops one second short: after 14 s the mask is still up and no toast shows. The next 1 s
    // completes the 15 s and brings the toast.
    await page.clock.runFor(14_000)
    await expect(page.locator('.app-loading-mask')).toHaveCount(1)
    await expect(toast(page)).toBeHidden()
    await page.clock.runFor(1_000)
    await expect(toast(page)).toHaveText(LOCATE_FAILED)
    // With the clock paused, anything timed that must finish before the mask is gone would wait
    // for ever, so time is moved on by hand.
    await page.clock.runFor(400)
    await expectNoMask(page)
    await expect(places(page)).toHaveCount(0)

    await page.getByRole('button', { name: '重新定位' }).tap()
    await expect(places(page)).toHaveCount(nearVenue.length)
    await page.clock.runFor(400)
    await expectNoMask(page)
  })

  test('a second tap on "确定" while the check-in runs sends nothing more', async ({ page, context, platform }) => {
    await locateAt(context)
    await openSign(page, platform, COURSE.limited, LESSON.first)
    await expect(chosen(page)).toHaveCount(1)
    // Waits until loading is over, so that the guard tested is the one of the running check-in and
    // not that of the first load.
    await expectNoMask(page)
    // Holds the first reply back for 800 ms, so the check-in is still running when the second
    // click arrives.
    await platform.fault({ path: ARRIVE_PATH, kind: 'delay', delay: 800, times: 1 })
    // Both clicks run in one stretch of script, with no chance for the page to update in between.
    // A button that is disabled only at the next render would let the second one through, so the
    // guard has to act within the first click.
    await confirmButton(page).evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect(toast(page)).toHaveText('签到成功!')
    expect(await platform.requests(ARRIVE_PATH)).toHaveLength(1)
  })

  test('a lesson already recorded is refused by the server with its message; the screen stays', async ({ page, context, platform }) => {
    await locateAt(context)
    // The lesson screen offers no check-in for a recorded lesson, so it is opened by its address
    // to reach the server's own refusal.
    await openSign(page, platform, COURSE.limited, LESSON.arrived)
    await expect(chosen(page)).toHaveCount(1)
    await confirmButton(page).tap()
    await expect(toast(page)).toHaveText('该课时已签到，请勿重复签到')
    await expectNoMask(page)
    await expect(page).toHaveURL(/ms_course_sign/)
    await expect(places(page)).toHaveCount(nearVenue.length)
  })

  test('lessons without a coordinate, venue texts, a course without chapters and an unknown course', async ({ page, platform }) => {
    await signInFast(page, platform)
    await page.goto(`/#/ms_course_detail?courseSettingId=${COURSE.limited}`)
    // This lesson has a room but no coordinate and the next one has neither. Both still offer the
    // button, and the tap is answered with a toast instead of the check-in screen.
    await page.getByRole('button', { name: '电工仪表使用' }).tap()
    const roomOnly = lessonCell(page, '电工仪表使用')
    await expect(roomOnly.locator('.ms-detail__info p').last()).toHaveText('上课地址：实训室A')
    await roomOnly.getByRole('button', { name: '签到' }).tap()
    await expect(toast(page)).toHaveText('未设置签到地理位置，无法签到')
    await page.getByRole('button', { name: '线路敷设' }).tap()
    const none = lessonCell(page, '线路敷设')
    await expect(none.locator('.ms-detail__info p').last()).toHaveText('上课地址：')
    await none.getByRole('button', { name: '签到' }).tap()
    await expect(toast(page)).toHaveText('未设置签到地理位置，无法签到')
    await expect(page).toHaveURL(/ms_course_detail/)

    // Only the part after "#" differs from the address before, so the page is not loaded afresh
    // and the app has to fetch the new course by itself.
    await page.goto(`/#/ms_course_detail?courseSettingId=${COURSE.bare}`)
    await expect(page.locator('.ms-detail__course')).toHaveText('课程：ZL-0001-制冷与空调作业（面授）')
    await expect(page.locator('.ms-detail__chapter')).toHaveCount(0)

    await page.goto('/#/ms_course_detail?courseSettingId=ms-none')
    await expect(toast(page)).toHaveText('暂未找到面授')
    // What is left when code and name, otherwise joined by "-", are both blank.
    await expect(page.locator('.ms-detail__course')).toHaveText('课程：-')
    await expect(page.locator('.ms-detail__chapter')).toHaveCount(0)
    await expectNoMask(page)
  })

  test('a course whose limit is 0 opens the check-in with "0", a null limit with the bare key', async ({ page, platform }) => {
    // A reply made by hand with just one lesson. Since the reply is fixed, the ids x and y in the
    // addresses below need not exist.
    const course = { courseCode: 'C', courseName: 'N', distance: 0, chapters: [{ id: 'c1', name: 'ch', lessons: [{ id: 'l1', name: '课时', teacherName: 't', startTime: 's', endTime: 'e', mapPosition: venueText }] }] }
    await platform.fault({ path: LEARN_CONTENT_PATH, kind: 'reply', reply: { code: 0, message: '', data: course } })
    await signInFast(page, platform)
    await page.goto('/#/ms_course_detail?courseSettingId=x')
    await page.getByRole('button', { name: '课时' }).tap()
    await lessonCell(page, '课时').getByRole('button', { name: '签到' }).tap()
    await expect(page).toHaveURL(/ms_course_sign/)
    // 0 is falsy in JavaScript, so a plain truth test on the limit would write the bare key and
    // turn "only the venue" into "no limit".
    expect(new URLSearchParams(page.url().split('?')[1]).get('distance')).toBe('0')
    // On the check-in screen nothing asks for the lessons: the next reply is the null limit.
    await platform.fault({ path: LEARN_CONTENT_PATH, kind: 'reply', reply: { code: 0, message: '', data: { ...course, distance: null } } })
    await page.evaluate(() => {
      location.hash = '#/ms_course_detail?courseSettingId=y'
    })
    await expect(page.locator('.app-bar__title')).toHaveText('面授学习')
    await page.getByRole('button', { name: '课时' }).tap()
    await lessonCell(page, '课时').getByRole('button', { name: '签到' }).tap()
    await expect(page).toHaveURL(/ms_course_sign/)
    // Accepts the bare key at the end or in the middle of the address, but not "distance=", which
    // would count as 0.
    expect(page.url()).toMatch(/&distance$|&distance&/)
  })
})

test('with the map service on the page the check-in uses it, and nothing of the stand-in', async ({ page, platform }) => {
  // A recording double of the map service's global, in place of its script.
  await page.addInitScript(() => {
    // Keeps the calls in the order they were made. The test reads the list back at the end through
    // window.__mapCalls.
    const calls: unknown[] = []
    const listeners: Record<string, (r?: unknown) => void> = {}
    class LngLat {
      lng: number
      lat: number
      /**
       * Takes numbers or numeric text, so "120.1552" and 120.1552 give the same point.
       */
      constructor(lng: number | string, lat: number | string) {
        this.lng = Number(lng)
        this.lat = Number(lat)
      }
    }
    const w = window as unknown as Record<string, unknown>
    w.__mapCalls = calls
    w.AMap = {
      LngLat,
      Map: class {
        constructor(el: HTMLElement, opts: object) {
          // Records the element's id, because the element itself could not be handed back to the
          // test as data.
          calls.push(['Map', el.id, opts])
        }
        /**
         * The empty methods let the calls succeed without entering the record, so moving a marker
         * or fitting the view does not affect the final comparison.
         */
        setCenter() {}
        add(m: { title?: string }) {
          calls.push(['add', m.title])
        }
        setFitView() {}
        on() {}
      },
      Marker: class {
        title: string
        constructor(opts: { title: string; icon?: string }) {
          this.title = opts.title
          // Records only the type of the icon: "string" where one is given, "undefined" where not.
          // The picture's address is thus left open.
          calls.push(['Marker', opts.title, typeof opts.icon])
        }
        setPosition() {}
      },
      plugin: (name: string, done: () => void) => {
        calls.push(['plugin', name])
        done()
      },
      Geolocation: class {
        constructor(opts: object) {
          calls.push(['Geolocation', opts])
        }
        getCurrentPosition() {
          // Answers after the current script has finished, so a listener added right after the
          // request is still reached. Without a listener for "complete" nothing happens.
          setTimeout(() => listeners.complete?.({
            position: new LngLat(120.1551, 30.2741),
            pois: [
              { id: 'B01', name: '服务东门', address: '服务路1号', location: new LngLat(120.1552, 30.2742) },
              { id: 'B02', name: '服务西门', address: '服务路3号', location: new LngLat(120.1541, 30.2741) },
            ],
          }), 0)
        }
      },
      event: { addListener: (_t: unknown, e: string, h: (r?: unknown) => void) => (listeners[e] = h) },
      GeometryUtil: { distance: (a: number[]) => (a[0] === 120.1552 ? 250 : 1200) },
    }
  })
  let standIn = 0
  await page.route('**/localmap/nearby?**', (route) => {
    standIn++
    return route.continue()
  })
  // No device position is set, as the double supplies it. The limit of 0.3 km is 300 m and lies
  // between the double's two distances: 250 m for a first point at longitude 120.1552, and 1200 m
  // for any other.
  await openSign(page, platform, COURSE.limited, LESSON.first, 0.3)
  await expect(places(page).locator('.checkin__place-name')).toHaveText(['服务东门', '服务西门'])
  await expect(tip(page)).toHaveText('距离目标地址0.25公里')
  await chooseNamed(page, '服务西门')
  await expect(tip(page)).toHaveText('距离目标地址1.20公里')
  await confirmButton(page).tap()
  await expect(toast(page)).toHaveText('所选地址超出范围')
  await chooseNamed(page, '服务东门')
  await confirmButton(page).tap()
  await expect(toast(page)).toHaveText('签到成功!')
  await expect.poll(async () => (await platform.requests(ARRIVE_PATH)).map((r) => r.fields.poilng)).toEqual(['120.1552,30.2742'])
  // The full record in order, after two changes of choice. There is still only one marker for the
  // chosen place, so changing the choice must reuse it instead of creating another.
  expect(await page.evaluate(() => (window as unknown as { __mapCalls: unknown[] }).__mapCalls)).toEqual([
    ['Map', 'amap-content', { resizeEnable: true, zoom: 15, dragEnable: false }],
    ['plugin', 'AMap.Geolocation'],
    ['Geolocation', { enableHighAccuracy: true, convert: true, zoomToAccuracy: true, extensions: 'all' }],
    ['Marker', '目标地址', 'string'],
    ['add', '目标地址'],
    ['Marker', '所选地址', 'undefined'],
    ['add', '所选地址'],
  ])
  expect(standIn).toBe(0)
  await expect(markers(page)).toHaveCount(0)
})
