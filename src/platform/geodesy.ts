// Distances on the sphere the map service measures on (radius 6 378 137 m), so that the
// local stand-in, the local platform server and the map service agree.

export const EARTH_RADIUS_M = 6378137

const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres between two (longitude, latitude) pairs in degrees. */
export function greatCircleMetres(a: readonly [number, number], b: readonly [number, number]): number {
  const [lng1, lat1] = a
  const [lng2, lat2] = b
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  // Products rather than powers: the browser and the local server must get the same last digit.
  const sLat = Math.sin(dLat / 2)
  const sLng = Math.sin(dLng / 2)
  const h = sLat * sLat + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * sLng * sLng
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}
