/*
 * Follows a project check-in through its two screens, choosing a place near the project's target
 * and then signing, up to the request the server receives. `signHash` and `signatureHash` build
 * the address of either screen, so most tests start right where their case begins; the first one
 * walks the whole way by taps, as the return at the end depends on the history. The place tests
 * are given the venue as the browser's position, while the signature tests need none. Expected
 * texts are computed from the same place data the server uses.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, expectNoMask, signInFast, FAILURE_TEXT, type Platform } from './fixtures.ts'
import { drawSignature, inkOf, shownQuery, shownRoute } from './projects.ts'
import { CAMERA_ID, STUDY_ID, TARGET, enrolledProjects } from '../server/fixtures/pxxm.ts'
import { PLACE, VENUE, metresToVenue, placeById } from '../server/modules/localmap.ts'
import { writeLngLatText } from '../src/types/map.ts'
import { tipKilometres } from '../src/views/study/checkinDistance.ts'

// Sits on the edge fixture set's states: its ids, hostile texts and fixed dates.
test.use({ fixture: 'edge' })

const ARRIVE = '/kaosheng/mobile/biz/zypx/xm/arrive'
const LOCATE_FAILED = '未获取到位置信息，请检查是否开启定位'
/**
 * Longitude comes first.
 */
const target = `${TARGET.lng},${TARGET.lat}`
/**
 * Looked up in the fixtures so the test follows their title; if the project were missing there,
 * the file would fail while loading.
 */
const studyTitle = enrolledProjects().find((e) => e.enrolment.xmId === STUDY_ID)!.enrolment.title!

const toast = (page: Page) => page.locator('.van-toast')
const title = (page: Page) => page.locator('.app-bar__title')
const places = (page: Page) => page.locator('.checkin__place')
const chosen = (page: Page) => page.locator('.checkin__place--chosen')
const tip = (page: Page) => page.locator('.checkin__tip')
const next = (page: Page) => page.getByRole('button', { name: '下一步' })
const save = (page: Page) => page.getByRole('button', { name: '保存' })
/**
 * Several projects may offer the same button, so buttons and ribbons are looked for inside the
 * entry with this title.
 */
const studyEntry = (page: Page) => page.locator('.wdpx__item').filter({ has: page.locator('.wdpx__title', { hasText: studyTitle }) })
/**
 * The expected text uses the app's own `tipKilometres`, so it checks which place's distance is
 * shown and leaves the rounding to that function.
 */
const tipFor = (id: string) => `距离目标地址${tipKilometres(metresToVenue(placeById(id)))}公里`

async function locateAtVenue(context: BrowserContext) {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ longitude: VENUE.lng, latitude: VENUE.lat })
}

/**
 * Tells three cases of the range apart: `undefined` leaves the parameter out, `null` writes a bare
 * `&arriveRange`, which vue-router reads as null, and a string, even the empty one, is written
 * after `=`.
 */
function signHash(xmId: string, poilatlng: string, arriveRange?: string | null) {
  let hash = `#/pxxm_sign?xmId=${encodeURIComponent(xmId)}&poilatlng=${encodeURIComponent(poilatlng)}`
  if (arriveRange === null) hash += '&arriveRange'
  else if (arriveRange !== undefined) hash += `&arriveRange=${encodeURIComponent(arriveRange)}`
  return hash
}

/**
 * Builds the query that the location screen passes on, so the signature screen can be opened
 * without it. The first test checks that the real hand-over has these same four keys.
 */
function signatureHash(place: string, xmId = STUDY_ID) {
  const p = placeById(place)
  const q = new URLSearchParams({ xmId, poiaddress: p.address, poiname: p.name, poilng: writeLngLatText(p.location) })
  return `#/electronic_signature?${q.toString()}`
}

/**
 * Opens the screen directly, without the screens that normally come before it; what happens after
 * a check-in differs for that reason.
 */
async function open(page: Page, platform: Platform, hash: string) {
  await signInFast(page, platform)
  await page.goto(`/${hash}`)
}

async function choose(page: Page, place: string) {
  await places(page).filter({ hasText: placeById(place).name }).tap()
  // Waits for the mark to move, so that a following tap on the next button acts on this place and
  // not on the one chosen before.
  await expect(chosen(page)).toContainText(placeById(place).name)
}

test.describe('project check-in: location', () => {
  test.beforeEach(async ({ context }) => locateAtVenue(context))

  test('my training → location → signature → back on my training, checked in', async ({ page, platform }) => {
    // Starting from home puts my training and the location screen into the history, which the two
    // steps back at the end need.
    await open(page, platform, '#/common_index')
    await page.getByRole('button', { name: '我的培训' }).tap()
    await studyEntry(page).getByRole('button', { name: '项目报到' }).tap()
    await expect(page).toHaveURL(/#\/pxxm_sign\?/)
    await expect(title(page)).toHaveText('项目报到')
    await expect(page.locator('.app-tabbar')).toHaveCount(0)
    await expect(page.locator('.app-bar__back')).toBeVisible()
    // The first place is chosen as soon as the location completes.
    await expect(chosen(page)).toContainText(placeById(PLACE.venue).name)
    await expect(tip(page)).toHaveText(tipFor(PLACE.venue))
    await expectNoMask(page)
    // Another place than the one chosen on arrival, so the later checks show that the user's
    // choice is carried along and not the default.
    await choose(page, PLACE.gate)
    await expect(tip(page)).toHaveText(tipFor(PLACE.gate))
    await next(page).tap()

    await expect(page).toHaveURL(/#\/electronic_signature\?/)
    await expect(title(page)).toHaveText('手写签名')
    const gate = placeById(PLACE.gate)
    // An exact comparison: the target and the range stay behind on the location screen.
    expect(shownQuery(page)).toEqual({ xmId: STUDY_ID, poiaddress: gate.address, poiname: gate.name, poilng: writeLngLatText(gate.location) })
    await drawSignature(page)
    // Starts listening before the tap; a request sent at once could otherwise be missed.
    const request = page.waitForRequest((r) => r.url().endsWith(ARRIVE))
    await save(page).tap()
    await expect(toast(page)).toHaveText('报到成功!')
    // Sent as a JSON body.
    const req = await request
    expect(req.headers()['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(req.postData()!)).toMatchObject({ xmId: STUDY_ID, poiname: placeById(PLACE.gate).name })

    // Two steps back, past the location screen; my training loads again and shows the check-in.
    await expect(page).toHaveURL(/#\/pxxm_wdpx$/)
    await expect(studyEntry(page).locator('.wdpx__ribbon')).toHaveText('已签到')
    await expect(studyEntry(page).getByRole('button', { name: '项目报到' })).toHaveCount(0)

    const [sent] = await platform.requests(ARRIVE)
    // The full set of fields, so an extra one fails too. The place's position travels as `poilng`
    // in the address but is sent as `poilatlng`.
    expect(Object.keys(sent!.fields).sort()).toEqual(['base64Image', 'poiaddress', 'poilatlng', 'poiname', 'xmId'])
    expect(sent!.fields).toMatchObject({ xmId: STUDY_ID, poiaddress: gate.address, poiname: gate.name, poilatlng: writeLngLatText(gate.location) })
    const image = sent!.fields.base64Image as string
    expect(image).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
    const ink = await inkOf(page, image)
    expect(ink.inked).toBeGreaterThan(100)
    // Black is the only colour allowed among the inked points.
    expect(ink.colours).toEqual(['0,0,0'])
    // Not cropped: the picture is the whole pad.
    expect(ink.height).toBeGreaterThan(ink.width)
  })

  test('outside the range: "所选地址超出范围", and nothing opens', async ({ page, platform }) => {
    // The range is in kilometres, so this allows 1000 m around the target.
    await open(page, platform, signHash(STUDY_ID, target, '1'))
    await choose(page, PLACE.far)
    await expect(tip(page)).toHaveText(tipFor(PLACE.far))
    await next(page).tap()
    await expect(toast(page)).toHaveText('所选地址超出范围')
    await expect.poll(() => shownRoute(page)).toBe('pxxm_sign')
  })

  test('a place exactly at the range passes; one a metre beyond it is refused', async ({ page, platform }) => {
    // Distances come in metres and the range is in kilometres: a place 850 m away would give
    // `0.85`. The limit therefore lies exactly on the edge place.
    const range = String(metresToVenue(placeById(PLACE.edge)) / 1000)
    await open(page, platform, signHash(STUDY_ID, target, range))
    await choose(page, PLACE.beyond)
    // The tip for the place beyond reads the same as for the edge place, since one metre is lost
    // in rounding. The refusal that follows must therefore rest on the unrounded distance.
    await expect(tip(page)).toHaveText(tipFor(PLACE.edge))
    await next(page).tap()
    await expect(toast(page)).toHaveText('所选地址超出范围')
    await choose(page, PLACE.edge)
    await next(page).tap()
    await expect.poll(() => shownRoute(page)).toBe('electronic_signature')
    expect(shownQuery(page).poiname).toBe(placeById(PLACE.edge).name)
  })

  // Each row leaves the check without a usable limit, so the far place, refused above with a range
  // of 1, has to pass.
  const open_: { what: string; hash: string; tip: boolean }[] = [
    { what: 'a target without a range: the tip, any place accepted', hash: signHash(STUDY_ID, target), tip: true },
    { what: 'a range of null: no limit', hash: signHash(STUDY_ID, target, null), tip: true },
    { what: 'a range that is no number: no limit', hash: signHash(STUDY_ID, target, 'abc'), tip: true },
    { what: 'no target: no tip, no check, any place accepted', hash: signHash(CAMERA_ID, ''), tip: false },
  ]
  for (const o of open_) {
    test(o.what, async ({ page, platform }) => {
      await open(page, platform, o.hash)
      await expect(places(page).first()).toBeVisible()
      await expectNoMask(page)
      await expect(tip(page)).toHaveCount(o.tip ? 1 : 0)
      // Nothing is said on opening, with or without a target.
      await expect(toast(page)).toBeHidden()
      await choose(page, PLACE.far)
      await next(page).tap()
      await expect.poll(() => shownRoute(page)).toBe('electronic_signature')
      expect(shownQuery(page).poilng).toBe(writeLngLatText(placeById(PLACE.far).location))
    })
  }

  test('a range of the empty text counts as 0: only the target itself passes', async ({ page, platform }) => {
    // `Number('')` is 0 while `Number('abc')` is not a number, which is why this case limits and
    // the one above does not. With a limit of 0 the gate is too far, and the venue at distance 0
    // still passes.
    await open(page, platform, signHash(STUDY_ID, target, ''))
    await choose(page, PLACE.gate)
    await next(page).tap()
    await expect(toast(page)).toHaveText('所选地址超出范围')
    await choose(page, PLACE.venue)
    await next(page).tap()
    await expect.poll(() => shownRoute(page)).toBe('electronic_signature')
  })
})

test('location refused: the toast, no mask, and "下一步" answers "请选择地址"', async ({ page, context, platform }) => {
  // Stands outside the group above, so its `beforeEach` does not grant the position here. The
  // permission is cleared before the screen opens and asks for it.
  await context.clearPermissions()
  await open(page, platform, signHash(STUDY_ID, target, '1'))
  await expect(toast(page)).toHaveText(LOCATE_FAILED)
  await expectNoMask(page)
  // Without a position there is nothing to choose from, which leads to the second message below.
  await expect(places(page)).toHaveCount(0)
  await next(page).tap()
  await expect(toast(page)).toHaveText('请选择地址')
  await expect.poll(() => shownRoute(page)).toBe('pxxm_sign')
})

test.describe('project check-in: signature', () => {
  test('an empty pad, and a pad cleared after drawing, are refused; nothing is sent', async ({ page, platform }) => {
    await open(page, platform, signatureHash(PLACE.gate))
    await save(page).tap()
    await expect(toast(page)).toHaveText('请签名后再保存')
    await expectNoMask(page)
    await drawSignature(page)
    // Having drawn once must not count as a signature: after clearing, the pad has to be treated
    // as empty again.
    await page.getByRole('button', { name: '清空' }).tap()
    await save(page).tap()
    await expect(toast(page)).toHaveText('请签名后再保存')
    expect(await platform.requests(ARRIVE)).toEqual([])
    await expect.poll(() => shownRoute(page)).toBe('electronic_signature')
  })

  test('the pad is the window less 100 px in a browser, the runtime screen less 120 px inside it', async ({ page, platform }) => {
    await open(page, platform, signatureHash(PLACE.gate))
    // 567 px is a window 667 px high less 100; inside the runtime below, the reported 600 less 120
    // gives 480.
    await expect(page.locator('canvas.sign-pad')).toHaveCSS('height', '567px')
    // Takes effect only on the next page load, hence the reload.
    await page.addInitScript(() => {
      ;(window as unknown as { appBridge: unknown }).appBridge = { platformName: 'iOS', screenHeight: () => 600 }
    })
    await page.reload()
    await expect(page.locator('canvas.sign-pad')).toHaveCSS('height', '480px')
  })

  test('a double tap sends one check-in; a second check-in is refused and the screen stays', async ({ page, platform }) => {
    await open(page, platform, signatureHash(PLACE.gate))
    await drawSignature(page)
    // Holds the first answer back for 600 ms, so the second click surely falls while the check-in
    // is still under way.
    await platform.fault({ path: ARRIVE, kind: 'delay', delay: 600, times: 1 })
    // Both clicks run in one go inside the page, with no chance to redraw between them. Two
    // separate taps could find the button already changed.
    await save(page).evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect(toast(page)).toHaveText('报到成功!')
    // Entered here directly: no two steps to go back, so home.
    await expect(page).toHaveURL(/#\/common_index$/)
    expect(await platform.requests(ARRIVE)).toHaveLength(1)

    // The project is now checked in, so this request does reach the server and is turned down
    // there; the total below rises from one to two.
    await page.goto(`/${signatureHash(PLACE.venue)}`)
    await drawSignature(page)
    await save(page).tap()
    await expect(toast(page)).toHaveText('您已完成报到，请勿重复报到')
    await expectNoMask(page)
    await expect.poll(() => shownRoute(page)).toBe('electronic_signature')
    expect(await platform.requests(ARRIVE)).toHaveLength(2)
  })

  test('a transport failure is a toast; the screen stays and the next tap sends again', async ({ page, platform }) => {
    await open(page, platform, signatureHash(PLACE.gate, CAMERA_ID))
    await drawSignature(page)
    // Only one request fails; the second save gets the server's real answer.
    await platform.fault({ path: ARRIVE, kind: 'http500', times: 1 })
    await save(page).tap()
    await expect(toast(page)).toHaveText(FAILURE_TEXT)
    // This failure is told by the toast alone, with no dialog to close.
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expectNoMask(page)
    // Nothing is drawn again, so this also shows that the signature survives the failure.
    await save(page).tap()
    await expect(toast(page)).toHaveText('报到成功!')
    const sent = await platform.requests(ARRIVE)
    // The failed attempt is recorded as well, so the retry is the second entry.
    expect(sent).toHaveLength(2)
    expect(sent[1]!.fields).toMatchObject({ xmId: CAMERA_ID, poiname: placeById(PLACE.gate).name })
  })
})
