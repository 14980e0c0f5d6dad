// Map records shared by both check-ins and by the local platform server.
import { isRecord, text } from '../shell/values.ts'

/** A map coordinate: decimal degrees in the map's coordinate system. */
export interface MapCoordinate {
  lng: number
  lat: number
}

/** A place of interest near the device, as the geolocation lists it. */
export interface NearbyPlace {
  /** identifies the chosen entry of the list */
  id: string
  /** sent as `poiname` */
  name: string
  /** sent as `poiaddress` */
  address: string
  location: MapCoordinate
}

/** A coordinate as one text: longitude, a comma, latitude, no blanks ("120.1551,30.2741"). */
export type LngLatText = string

/** A `LngLatText` split at its comma; both parts stay texts. */
export interface LngLatParts {
  lng: string
  lat: string
}

/**
 * Reads a `LngLatText`. Absent, null, empty, or a text whose two parts are not both numbers
 * reads as null: such a target could not be measured against, so it counts as no target.
 */
export function readLngLatText(value: unknown): LngLatParts | null {
  if (typeof value !== 'string' || value === '') return null
  const parts = value.split(',')
  if (parts.length !== 2) return null
  const [lng, lat] = parts as [string, string]
  const ok = (t: string) => t.trim() !== '' && Number.isFinite(Number(t))
  if (!ok(lng) || !ok(lat)) return null
  return { lng, lat }
}

/** The parts as numbers, for measuring. */
export function coordinateOf(parts: LngLatParts): MapCoordinate {
  return { lng: Number(parts.lng), lat: Number(parts.lat) }
}

/** Writes a coordinate as a `LngLatText`, each number in its shortest decimal form. */
export function writeLngLatText(c: MapCoordinate): LngLatText {
  return `${String(c.lng)},${String(c.lat)}`
}

/** A nearby place from any source, or null when it lacks a usable coordinate; texts stay texts. */
export function toNearbyPlace(v: unknown): NearbyPlace | null {
  if (!isRecord(v) || !isRecord(v.location)) return null
  const loc = v.location
  const lng = Number(typeof loc.getLng === 'function' ? (loc.getLng as () => unknown)() : loc.lng)
  const lat = Number(typeof loc.getLat === 'function' ? (loc.getLat as () => unknown)() : loc.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return { id: text(v.id), name: text(v.name), address: text(v.address), location: { lng, lat } }
}
