/*
 * Exercises createLocalMap without a network or a real device: geolocation and the nearby lookup
 * are passed in as plain functions. The locate helper turns the event-style geolocation into one
 * promise, so success and failure cases can be compared as values. The drawing test reads marker
 * positions back from inline styles, and the last one pins the distance calculation to a known arc
 * length.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalMap } from './localMap.ts'
import type { GeolocationResult } from './map.ts'

const options = { enableHighAccuracy: true, convert: true, zoomToAccuracy: true, extensions: 'all' as const }
const position = (lng: number, lat: number) => ({ coords: { longitude: lng, latitude: lat } }) as GeolocationPosition

/**
 * Both handlers are attached before getCurrentPosition, because the service does not replay an
 * answer to handlers added later. The first event settles the promise.
 */
function locate(service: ReturnType<typeof createLocalMap>) {
  return new Promise<{ ok: GeolocationResult } | { error: unknown }>((resolve) => {
    void service.Geolocation(options).then((geo) => {
      geo.on('complete', (ok) => resolve({ ok }))
      geo.on('error', (error) => resolve({ error }))
      geo.getCurrentPosition()
    })
  })
}

describe('the local stand-in', () => {
  it('locates with the browser and asks the server for the places near that position', async () => {
    // The second place has no name, address or location, so it is expected to be dropped from the
    // result and not to fail the whole lookup.
    const nearby = vi.fn(async () => ({ pois: [{ id: 'p1', name: '东门', address: '文一路1号', location: { lng: 120.1, lat: 30.2 } }, { id: 'bad' }] }))
    const service = createLocalMap({ geolocation: { getCurrentPosition: (ok) => ok(position(120.11, 30.21)) }, nearby })
    const r = await locate(service)
    expect(nearby).toHaveBeenCalledWith(120.11, 30.21)
    expect(r).toEqual({ ok: { position: { lng: 120.11, lat: 30.21 }, pois: [{ id: 'p1', name: '东门', address: '文一路1号', location: { lng: 120.1, lat: 30.2 } }] } })
  })

  // One row for each way a lookup can fail: no source, a refusal from the device, a rejected
  // request, and a reply whose pois is not an array.
  it.each([
    ['no geolocation in the browser', null, async () => ({ pois: [] })],
    ['the position refused', { getCurrentPosition: (_ok: PositionCallback, err?: PositionErrorCallback | null) => err?.({ code: 1 } as GeolocationPositionError) }, async () => ({ pois: [] })],
    ['the places request failing', { getCurrentPosition: (ok: PositionCallback) => ok(position(1, 2)) }, async () => Promise.reject(new Error('offline'))],
    ['a reply without places', { getCurrentPosition: (ok: PositionCallback) => ok(position(1, 2)) }, async () => ({ code: 1 })],
  ])('%s ends as an error', async (_what, geolocation, nearby) => {
    const r = await locate(createLocalMap({ geolocation, nearby }))
    expect('error' in r).toBe(true)
  })

  it('draws its markers and fits the view to them, reporting the zoom change', () => {
    const service = createLocalMap({ geolocation: null, nearby: async () => ({}) })
    const el = document.createElement('div')
    document.body.appendChild(el)
    const map = service.Map(el, { resizeEnable: true, zoom: 15, dragEnable: false })
    const zoomed = vi.fn()
    map.on('zoomend', zoomed)
    map.add(service.Marker({ position: service.LngLat('120.1551', '30.2741'), title: '目标地址', icon: 'target.svg' }))
    const chosen = service.Marker({ position: { lng: 120.2, lat: 30.3 }, title: '所选地址' })
    map.add(chosen)
    const markers = el.querySelectorAll<HTMLElement>('.local-map__marker')
    expect([...markers].map((m) => m.title)).toEqual(['目标地址', '所选地址'])
    expect(markers[0]!.querySelector('img')!.getAttribute('src')).toBe('target.svg')
    // An element without a layout counts as 300 by 200, leaving 220 by 120 inside the padding. The
    // spans allow zooms of about 12.75 and 12.46, so the view goes from 15 to 12 and reports it
    // once.
    map.setFitView()
    expect(zoomed).toHaveBeenCalledTimes(1)
    // Both markers now lie inside the view.
    for (const m of markers) {
      const left = parseFloat(m.style.left)
      const top = parseFloat(m.style.top)
      expect(left).toBeGreaterThanOrEqual(0)
      expect(left).toBeLessThanOrEqual(300)
      expect(top).toBeGreaterThanOrEqual(0)
      expect(top).toBeLessThanOrEqual(200)
    }
    const before = markers[1]!.style.left
    chosen.setPosition({ lng: 120.16, lat: 30.28 })
    expect(markers[1]!.style.left).not.toBe(before)
    // A second fit at the same zoom changes nothing to report.
    chosen.setPosition({ lng: 120.2, lat: 30.3 })
    map.setFitView()
    expect(zoomed).toHaveBeenCalledTimes(1)
  })

  it('measures on the map service sphere', () => {
    const service = createLocalMap({ geolocation: null, nearby: async () => ({}) })
    // One degree of latitude on a sphere of radius 6378137 m is 6378137 × π / 180, about
    // 111319.491 m.
    expect(service.distance([0, 0], [0, 1])).toBeCloseTo(111319.491, 2)
  })
})
