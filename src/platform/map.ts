// The map operations the check-ins use, behind one interface. The map service is used whenever
// its script is on the page; otherwise a local stand-in does the same work without it.
import type { MapCoordinate, NearbyPlace } from '../types/map.ts'

/** A coordinate as the map takes it. */
export type LngLat = MapCoordinate

export interface MapOptions {
  resizeEnable: boolean
  zoom: number
  dragEnable: boolean
}

export interface MarkerOptions {
  position: LngLat
  title: string
  /** an image address */
  icon?: string
}

export interface MapMarker {
  setPosition(position: LngLat): void
}

export interface MapView {
  setCenter(position: LngLat): void
  add(marker: MapMarker): void
  /** fits the view to the markers shown */
  setFitView(): void
  /** runs after every change of zoom */
  on(event: 'zoomend', handler: () => void): void
}

export interface GeolocationOptions {
  enableHighAccuracy: boolean
  /** the device position converted into the map's coordinate system */
  convert: boolean
  zoomToAccuracy: boolean
  /** "all": nearby places included */
  extensions: 'all' | 'base'
}

export interface GeolocationResult {
  /** the device position */
  position: LngLat
  /** the places around it */
  pois: NearbyPlace[]
}

export interface Geolocation {
  /** asks once; the answer comes as "complete" or "error" */
  getCurrentPosition(): void
  on(event: 'complete', handler: (result: GeolocationResult) => void): void
  on(event: 'error', handler: (error: unknown) => void): void
}

export interface MapService {
  /** the map view on an element */
  Map(container: HTMLElement, options: MapOptions): MapView
  LngLat(lng: number | string, lat: number | string): LngLat
  Marker(options: MarkerOptions): MapMarker
  /** loads the geolocation plug-in, then creates the geolocation */
  Geolocation(options: GeolocationOptions): Promise<Geolocation>
  /** the distance in metres between two (longitude, latitude) pairs */
  distance(a: [number, number], b: [number, number]): number
}
