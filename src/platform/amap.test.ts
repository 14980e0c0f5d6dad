/*
 * Runs createServiceMap against a recording global, so no real map script or network is needed.
 * Calls on the adapter's plain objects travel through to the fake classes, which log what they
 * were given, and the tests then compare that log. Events go the other way: the fake keeps the
 * handlers that the adapter registers, and a test fires them by hand to see what reaches the
 * caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { createServiceMap, serviceGlobal, type MapServiceGlobal } from './amap.ts'
import type { GeolocationResult } from './map.ts'

/** A recording stand-in for the map service's global. */
function fakeGlobal() {
  // Recorded calls are kept in order as the name followed by its arguments. Listener registrations
  // go to the map below instead, and distance is a spy of its own.
  const calls: unknown[][] = []
  // The key is "map:" or "geo:" plus the event name, so the two sources cannot collide; a second
  // handler for the same key replaces the first.
  const listeners = new Map<string, (...a: unknown[]) => void>()
  class LngLat {
    lng: number | string
    lat: number | string
    constructor(lng: number | string, lat: number | string) {
      // The values stay exactly as given, strings included, which lets a test tell this object
      // from a converted copy.
      this.lng = lng
      this.lat = lat
      calls.push(['LngLat', lng, lat])
    }
  }
  class FakeMap {
    constructor(_el: unknown, opts: object) {
      calls.push(['Map', opts])
    }
    setCenter(p: unknown) { calls.push(['setCenter', p]) }
    add(m: unknown) { calls.push(['add', m]) }
    setFitView() { calls.push(['setFitView']) }
    on(e: string, h: () => void) { listeners.set(`map:${e}`, h) }
  }
  class Marker {
    opts: Record<string, unknown>
    constructor(opts: Record<string, unknown>) {
      // The same object goes into the log, so a marker can be matched to its constructor call by
      // identity.
      this.opts = opts
      calls.push(['Marker', opts])
    }
    setPosition(p: unknown) { calls.push(['setPosition', p]) }
  }
  class Geolocation {
    constructor(opts: object) {
      calls.push(['Geolocation', opts])
    }
    getCurrentPosition() { calls.push(['getCurrentPosition']) }
  }
  const g = {
    Map: FakeMap, LngLat, Marker, Geolocation,
    plugin: (name: string, done: () => void) => {
      calls.push(['plugin', name])
      // Runs at once, so the plug-in counts as loaded before plugin returns.
      done()
    },
    event: { addListener: (_t: unknown, e: string, h: (...a: unknown[]) => void) => listeners.set(`geo:${e}`, h) },
    GeometryUtil: { distance: vi.fn(() => 42) },
  } as unknown as MapServiceGlobal
  return { g, calls, listeners }
}

describe('the map service behind the map layer', () => {
  it('is found only when its script defined the global', () => {
    expect(serviceGlobal({} as Window)).toBeNull()
    // A Map that is not a function is rejected, so an unrelated global with the same name is not
    // taken for the service.
    expect(serviceGlobal({ AMap: { Map: 1 } } as unknown as Window)).toBeNull()
    expect(serviceGlobal({ AMap: fakeGlobal().g } as unknown as Window)).not.toBeNull()
  })

  it('passes the map, marker and coordinate calls through with the service objects', () => {
    const { g, calls, listeners } = fakeGlobal()
    const s = createServiceMap(g)
    const map = s.Map({} as HTMLElement, { resizeEnable: true, zoom: 15, dragEnable: false })
    const target = s.LngLat('120.1551', '30.2741')
    const marker = s.Marker({ position: target, title: '目标地址', icon: 'red.png' })
    map.add(marker)
    map.setCenter({ lng: 1, lat: 2 })
    marker.setPosition({ lng: 3, lat: 4 })
    map.setFitView()
    const zoomed = vi.fn()
    map.on('zoomend', zoomed)
    listeners.get('map:zoomend')!()
    expect(zoomed).toHaveBeenCalled()
    expect(calls[0]).toEqual(['Map', { resizeEnable: true, zoom: 15, dragEnable: false }])
    // Coordinates given as strings reach the service's constructor unconverted.
    expect(calls[1]).toEqual(['LngLat', '120.1551', '30.2741'])
    const made = calls.find((c) => c[0] === 'Marker')![1] as Record<string, unknown>
    // The strings show that the marker received the service's own coordinate: one rebuilt from the
    // plain copy would hold the numbers 120.1551 and 30.2741.
    expect(made).toMatchObject({ title: '目标地址', icon: 'red.png', position: { lng: '120.1551', lat: '30.2741' } })
    // The marker the map receives is the service's own.
    expect((calls.find((c) => c[0] === 'add')![1] as { opts: unknown }).opts).toBe(made)
    expect(s.distance([1, 2], [3, 4])).toBe(42)
    expect(g.GeometryUtil.distance).toHaveBeenCalledWith([1, 2], [3, 4])
  })

  it('loads the geolocation plug-in and turns its "complete" into nearby places', async () => {
    const { g, calls, listeners } = fakeGlobal()
    const s = createServiceMap(g)
    const geo = await s.Geolocation({ enableHighAccuracy: true, convert: true, zoomToAccuracy: true, extensions: 'all' })
    const done = vi.fn<(r: GeolocationResult) => void>()
    const failed = vi.fn()
    geo.on('complete', done)
    geo.on('error', failed)
    geo.getCurrentPosition()
    // The order matters here: the plug-in has to be requested before its class is constructed.
    expect(calls.filter((c) => ['plugin', 'Geolocation', 'getCurrentPosition'].includes(c[0] as string))).toEqual([
      ['plugin', 'AMap.Geolocation'],
      ['Geolocation', { enableHighAccuracy: true, convert: true, zoomToAccuracy: true, extensions: 'all' }],
      ['getCurrentPosition'],
    ])
    // The second place has no location, so it must be missing from the result while the first one
    // comes through whole.
    listeners.get('geo:complete')!({
      position: { lng: 120.1, lat: 30.2 },
      pois: [{ id: 'B0', name: '东门', address: '文三路', location: { lng: 120.11, lat: 30.21 } }, { id: 'x', name: 'no place' }],
    })
    expect(done).toHaveBeenCalledWith({ position: { lng: 120.1, lat: 30.2 }, pois: [{ id: 'B0', name: '东门', address: '文三路', location: { lng: 120.11, lat: 30.21 } }] })
    listeners.get('geo:error')!({ info: 'FAILED' })
    expect(failed).toHaveBeenCalled()
  })
})
