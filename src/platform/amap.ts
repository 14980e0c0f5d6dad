// The map service's browser interface, reached as the page's global object once its script has
// loaded. Only the members the check-ins call are described here.
import { toNearbyPlace } from '../types/map.ts'
import type { Geolocation, GeolocationResult, LngLat, MapService } from './map.ts'

type Handler = (...args: unknown[]) => void
interface ServiceLngLat {
  lng: number
  lat: number
}
interface ServiceMap {
  setCenter(p: unknown): void
  add(m: unknown): void
  setFitView(): void
  on(event: string, h: Handler): void
}
interface ServiceMarker {
  setPosition(p: unknown): void
}
interface ServiceGeolocation {
  getCurrentPosition(): void
  /**
   * Used only when the global offers no event helper.
   */
  on?(event: string, h: Handler): void
}

/** The global the map service's script defines. */
export interface MapServiceGlobal {
  Map: new (container: HTMLElement | string, options: object) => ServiceMap
  LngLat: new (lng: number | string, lat: number | string) => ServiceLngLat
  Marker: new (options: object) => ServiceMarker
  /**
   * Optional because the class may be absent until its plug-in has loaded.
   */
  Geolocation?: new (options: object) => ServiceGeolocation
  plugin(name: string, done: () => void): void
  event?: { addListener(target: unknown, event: string, h: Handler): unknown }
  GeometryUtil: { distance(a: unknown, b: unknown): number }
}

/** The map service's global, when its script is on the page. */
export function serviceGlobal(win: Window = window): MapServiceGlobal | null {
  const g = (win as unknown as { AMap?: unknown }).AMap
  // typeof null is "object", so a null global passes this line and is stopped by the check on s
  // below.
  if (typeof g !== 'object' && typeof g !== 'function') return null
  const s = g as Partial<MapServiceGlobal> | null
  return s && typeof s.Map === 'function' && typeof s.plugin === 'function' ? (s as MapServiceGlobal) : null
}

/**
 * Number is needed because a coordinate made from strings may still hold them: "120.1551" becomes
 * 120.1551.
 */
const plain = (p: ServiceLngLat): LngLat => ({ lng: Number(p.lng), lat: Number(p.lat) })

/**
 * Wraps the global so that callers handle only plain objects. Each wrapper made by LngLat or
 * Marker is linked to its service object in own, and later calls look the link up again.
 */
export function createServiceMap(g: MapServiceGlobal): MapService {
  // Markers and coordinates made here carry the service's own object for the calls back into it.
  const own = new WeakMap<object, unknown>()
  // A coordinate made by LngLat below maps back to its original, so changing its lng or lat
  // afterwards has no effect here; any other pair gets a new service object.
  const toService = (p: LngLat) => own.get(p) ?? new g.LngLat(p.lng, p.lat)

  return {
    Map(container, options) {
      const map = new g.Map(container, { ...options })
      return {
        setCenter: (p) => map.setCenter(toService(p)),
        // An object without a link is passed on unchanged.
        add: (m) => map.add(own.get(m) ?? m),
        setFitView: () => map.setFitView(),
        // The service's event arguments are dropped; handlers are called with none.
        on: (event, h) => map.on(event, () => h()),
      }
    },
    LngLat(lng, lat) {
      const s = new g.LngLat(lng, lat)
      const p = plain(s)
      own.set(p, s)
      return p
    },
    Marker(options) {
      const s = new g.Marker({
        position: toService(options.position),
        title: options.title,
        ...(options.icon ? { icon: options.icon } : {}),
      })
      // The caller's marker exposes only setPosition; the link stored next is what lets add find
      // the real one.
      const m = { setPosition: (p: LngLat) => s.setPosition(toService(p)) }
      own.set(m, s)
      return m
    },
    Geolocation(options) {
      return new Promise((resolve, reject) => {
        g.plugin('AMap.Geolocation', () => {
          // This callback may run after the promise's executor has returned, when a throw would no
          // longer reject the promise by itself, so errors are caught and passed to reject.
          try {
            if (!g.Geolocation) throw new Error('geolocation plug-in not loaded')
            const s = new g.Geolocation({ ...options })
            const listen = (event: string, h: Handler) =>
              g.event ? g.event.addListener(s, event, h) : s.on?.(event, h)
            const geo: Geolocation = {
              getCurrentPosition: () => s.getCurrentPosition(),
              // The never parameter lets one signature accept the handlers of both events; the
              // casts below restore the type that fits each event.
              on(event: 'complete' | 'error', h: (r: never) => void) {
                if (event === 'error') return void listen('error', (e) => (h as (e: unknown) => void)(e))
                listen('complete', (raw) => {
                  // The handler gets a complete result whatever arrives: without a position both
                  // coordinates are NaN, and pois that is not an array becomes an empty list.
                  // Entries that toNearbyPlace turns into null are left out.
                  const r = (raw ?? {}) as { position?: ServiceLngLat; pois?: unknown }
                  const result: GeolocationResult = {
                    position: r.position ? plain(r.position) : { lng: NaN, lat: NaN },
                    pois: Array.isArray(r.pois) ? r.pois.map(toNearbyPlace).filter((p) => p !== null) : [],
                  }
                  ;(h as (r: GeolocationResult) => void)(result)
                })
              },
            }
            resolve(geo)
          } catch (e) {
            reject(e)
          }
        })
      })
    },
    distance: (a, b) => g.GeometryUtil.distance(a, b),
  }
}
