// The local stand-in for the map service: the device position from the browser, nearby places
// from the local platform server, distances on the map service's sphere, and a drawn map view
// without tiles that shows the markers where they lie.
import { toNearbyPlace } from '../types/map.ts'
import { greatCircleMetres } from './geodesy.ts'
import type { Geolocation, GeolocationResult, LngLat, MapMarker, MapService, MapView } from './map.ts'

/**
 * What the map needs from outside. A missing geolocation is allowed and makes each position
 * request end as an error; the reply of nearby is typed unknown because its shape is checked only
 * on arrival.
 */
export interface LocalMapDeps {
  /** the browser's geolocation; absent in browsers without one */
  geolocation?: Pick<globalThis.Geolocation, 'getCurrentPosition'> | null
  /** the places near a position: the reply of the local server's path, `{ pois: [...] }` */
  nearby(lng: number, lat: number): Promise<unknown>
}

const TILE = 256
const MAX_ZOOM = 18
const MIN_ZOOM = 3
/**
 * Pixels kept free on each side when fitting, so 80 in total come off the width and off the
 * height.
 */
const FIT_PADDING = 40

/** Web-Mercator pixel position at zoom 0. */
function project(p: LngLat): { x: number; y: number } {
  // Mercator y runs to infinity at the poles, so latitude is clamped to keep the logarithm finite.
  const lat = Math.max(-85, Math.min(85, p.lat))
  const s = Math.sin((lat * Math.PI) / 180)
  // Longitude 0, latitude 0 gives x 128, y 128, the middle of the tile. y grows southward,
  // matching the CSS top offset.
  return { x: ((p.lng + 180) / 360) * TILE, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE }
}

interface LocalMarker extends MapMarker {
  readonly el: HTMLElement
  position: LngLat
  /** set by the view the marker is added to */
  onMove: (() => void) | null
}

/**
 * Links the handle given to callers with the marker behind it, so the element stays out of the
 * public interface. Being weak, the map does not keep unused handles alive.
 */
const markerEls = new WeakMap<MapMarker, LocalMarker>()

function createMarker(doc: Document, position: LngLat, title: string, icon?: string): LocalMarker {
  const el = doc.createElement('div')
  el.className = icon ? 'local-map__marker' : 'local-map__marker local-map__marker--pin'
  el.title = title
  el.dataset.title = title
  if (icon) {
    const img = doc.createElement('img')
    img.src = icon
    img.alt = ''
    el.appendChild(img)
  }
  const m: LocalMarker = {
    el,
    position,
    onMove: null,
    setPosition(p) {
      m.position = p
      // Before the marker is added to a view onMove is null, so a move only stores the position;
      // add draws it from there.
      m.onMove?.()
    },
  }
  return m
}

function createView(container: HTMLElement, zoom: number): MapView {
  const doc = container.ownerDocument
  const view = doc.createElement('div')
  view.className = 'local-map'
  view.setAttribute('role', 'img')
  view.setAttribute('aria-label', '地图')
  // Whatever the container held before is removed, including an earlier view.
  container.replaceChildren(view)

  let center: LngLat = { lng: 116.397428, lat: 39.90923 }
  let z = zoom
  const markers: LocalMarker[] = []
  const zoomHandlers: Array<() => void> = []

  // Measured on each use, so a resized container is taken into account at the next draw. The
  // fallbacks apply when the element has no layout and reports 0.
  const size = () => ({ w: container.clientWidth || 300, h: container.clientHeight || 200 })
  // The offset from the centre is taken at zoom 0, scaled by 2 to the power z and shifted by half
  // the view. In a 300 by 200 view a marker at the centre lands at 150px, 100px; at zoom 15, 0.001
  // degrees further east adds about 23px.
  const place = (m: LocalMarker) => {
    const { w, h } = size()
    const scale = 2 ** z
    const c = project(center)
    const p = project(m.position)
    m.el.dataset.lnglat = `${m.position.lng},${m.position.lat}`
    m.el.style.left = `${(p.x - c.x) * scale + w / 2}px`
    m.el.style.top = `${(p.y - c.y) * scale + h / 2}px`
  }
  const draw = () => {
    view.dataset.zoom = String(z)
    markers.forEach(place)
  }

  return {
    setCenter(p) {
      // A NaN or infinite centre would make every marker's offset invalid, so the old centre is
      // kept.
      if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat)) return
      center = { lng: p.lng, lat: p.lat }
      draw()
    },
    add(marker) {
      const m = markerEls.get(marker)
      // Ignores handles that did not come from Marker, and a second add of the same marker, which
      // would otherwise be listed twice.
      if (!m || markers.includes(m)) return
      markers.push(m)
      m.onMove = () => place(m)
      view.appendChild(m.el)
      place(m)
    },
    setFitView() {
      // Without markers Math.min and Math.max would return infinities and spoil the centre.
      if (markers.length === 0) return
      const pts = markers.map((m) => project(m.position))
      const xs = pts.map((p) => p.x)
      const ys = pts.map((p) => p.y)
      const minX = Math.min(...xs), maxX = Math.max(...xs), minY = Math.min(...ys), maxY = Math.max(...ys)
      const { w, h } = size()
      let next = z
      const spanX = maxX - minX
      const spanY = maxY - minY
      // A single marker, or several at one spot, has no extent to fit: the zoom stays and only the
      // centre moves.
      if (spanX > 0 || spanY > 0) {
        // Each zoom level doubles the pixels, so log2 of free pixels over the zoom-0 span is the
        // largest zoom that fits that axis, and the tighter axis wins. 220 free pixels over a span
        // of 0.0319 give about 12.75. An axis without extent sets no limit below MAX_ZOOM.
        const fit = Math.min(
          spanX > 0 ? Math.log2(Math.max(1, w - 2 * FIT_PADDING) / spanX) : MAX_ZOOM,
          spanY > 0 ? Math.log2(Math.max(1, h - 2 * FIT_PADDING) / spanY) : MAX_ZOOM,
        )
        // Rounded down, since rounding up could push markers into the padding or out of view.
        next = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.floor(fit)))
      }
      // The centre of the markers' box, back from pixels to degrees.
      const cx = (minX + maxX) / 2
      const cy = (minY + maxY) / 2
      const lng = (cx / TILE) * 360 - 180
      // Inverse of the y formula in project. Averaging latitudes directly would miss the visual
      // middle, because Mercator stretches them unevenly.
      const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * cy) / TILE))) * 180) / Math.PI
      center = { lng, lat }
      const changed = next !== z
      z = next
      draw()
      // Handlers run after the redraw, so they find the markers already placed, and only when the
      // zoom really differs.
      if (changed) for (const fn of zoomHandlers) fn()
    },
    on(_event, handler) {
      zoomHandlers.push(handler)
    },
  }
}

export function createLocalMap(deps: LocalMapDeps): MapService {
  return {
    Map(container, options) {
      return createView(container, options.zoom)
    },
    LngLat(lng, lat) {
      return { lng: Number(lng), lat: Number(lat) }
    },
    Marker(options) {
      const doc = typeof document !== 'undefined' ? document : undefined
      if (!doc) throw new Error('no document for a marker')
      const m = createMarker(doc, options.position, options.title, options.icon)
      const handle: MapMarker = { setPosition: (p) => m.setPosition(p) }
      markerEls.set(handle, m)
      return handle
    },
    // Nothing is loaded here; the promise is there to match the MapService interface. Handlers
    // belong to this one geolocation object and stay registered across repeated requests.
    async Geolocation(options) {
      const completes: Array<(r: GeolocationResult) => void> = []
      const errors: Array<(e: unknown) => void> = []
      const fail = (e: unknown) => errors.forEach((fn) => fn(e))
      const geo: Geolocation = {
        getCurrentPosition() {
          const source = deps.geolocation
          if (!source) {
            // Deferred so the error arrives after the call returns, which lets a caller attach its
            // handler right after getCurrentPosition.
            queueMicrotask(() => fail(new Error('no geolocation in this browser')))
            return
          }
          source.getCurrentPosition(
            (pos) => {
              const position = { lng: pos.coords.longitude, lat: pos.coords.latitude }
              deps.nearby(position.lng, position.lat).then(
                (reply) => {
                  const list = (reply as { pois?: unknown } | null)?.pois
                  if (!Array.isArray(list)) return fail(new Error('no nearby places in the reply'))
                  // Entries that toNearbyPlace turns into null are left out; an empty list still
                  // completes.
                  const pois = list.map(toNearbyPlace).filter((p) => p !== null)
                  completes.forEach((fn) => fn({ position, pois }))
                },
                fail,
              )
            },
            fail,
            { enableHighAccuracy: options.enableHighAccuracy },
          )
        },
        on(event: 'complete' | 'error', handler: (x: never) => void) {
          if (event === 'complete') completes.push(handler as (r: GeolocationResult) => void)
          else errors.push(handler as (e: unknown) => void)
        },
      }
      return geo
    },
    distance: (a, b) => greatCircleMetres(a, b),
  }
}
