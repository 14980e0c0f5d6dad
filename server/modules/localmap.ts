// The local map stand-in's one path: the seeded places near a position, nearest first. It is
// ours, not the platform's: the map service answers this when its script is on the page.
import type { FastifyInstance } from 'fastify'
import type { NearbyPlace } from '../../src/types/map.ts'
import { EARTH_RADIUS_M, greatCircleMetres } from '../../src/platform/geodesy.ts'

export const NEARBY_PATH = '/localmap/nearby'
/** places farther from the position than this are not listed */
export const NEARBY_RADIUS_M = 5000
export const NEARBY_MAX = 10

/** The training centre's teaching building, where the face-to-face lessons take place. */
export const VENUE = { lng: 120.1551, lat: 30.2741 }

/** degrees of latitude for a number of metres due north */
const north = (metres: number) => (metres / EARTH_RADIUS_M) * (180 / Math.PI)
/** degrees of longitude for a number of metres due east at the venue's latitude */
const east = (metres: number) => north(metres) / Math.cos((VENUE.lat * Math.PI) / 180)

const place = (id: string, name: string, address: string, dLng: number, dLat: number): NearbyPlace => ({
  id,
  name,
  address,
  location: { lng: Number((VENUE.lng + dLng).toFixed(7)), lat: Number((VENUE.lat + dLat).toFixed(7)) },
})

/** Ids of places the tests choose. */
export const PLACE = {
  /** at the venue's own coordinate */
  venue: 'pl-venue',
  /** about 120 m east */
  gate: 'pl-gate',
  /** about 300.2 m due north: a course's limit sits exactly on it */
  edge: 'pl-edge',
  /** about a metre beyond the edge, due north; its tip line shows the same 0.30 */
  beyond: 'pl-beyond',
  /** about 3 km west */
  far: 'pl-far',
} as const

export function seedPlaces(): NearbyPlace[] {
  return [
    place(PLACE.venue, '职业技能培训中心实训楼', '文三路88号', 0, 0),
    place(PLACE.gate, '培训中心东门', '文三路88号东侧', east(120), 0),
    place('pl-bus', '文三路公交站', '文三路与学院路交叉口', east(-80), north(150)),
    place(PLACE.edge, '学苑路口', '学苑路与文三路交叉口', 0, north(300.2)),
    place(PLACE.beyond, '学苑路便利店', '学苑路2号', 0, north(301.2)),
    place('pl-canteen', '员工食堂', '文三路90号', east(420), north(-260)),
    place(PLACE.far, '西溪商务楼', '天目山路398号', east(-3000), 0),
    // Far away from the venue: a position there has places of its own, none near the venue.
    { id: 'pl-north', name: '北区培训点', address: '北山路1号', location: { lng: 121.4737, lat: 31.2304 } },
  ]
}

export const placeById = (id: string): NearbyPlace => {
  const p = seedPlaces().find((x) => x.id === id)
  if (!p) throw new Error(`no seeded place ${id}`)
  return p
}

/** Metres from a place to the venue, as the client measures them. */
export const metresToVenue = (p: NearbyPlace) => greatCircleMetres([p.location.lng, p.location.lat], [VENUE.lng, VENUE.lat])

export default async function localMapModule(app: FastifyInstance) {
  app.get(NEARBY_PATH, async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const lng = Number(q.lng)
    const lat = Number(q.lat)
    if (typeof q.lng !== 'string' || typeof q.lat !== 'string' || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.code(400).send({ error: 'lng and lat must be decimal degrees' })
    }
    reply.header('cache-control', 'no-store')
    const pois = seedPlaces()
      .map((p) => ({ p, d: greatCircleMetres([lng, lat], [p.location.lng, p.location.lat]) }))
      .filter((x) => x.d <= NEARBY_RADIUS_M)
      .sort((a, b) => a.d - b.d)
      .slice(0, NEARBY_MAX)
      .map((x) => x.p)
    return { pois }
  })
}
