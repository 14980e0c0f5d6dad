/*
 * Compares greatCircleMetres with figures from a different formula on the same sphere, so a slip
 * in its own formula would show. One degree of latitude, for example, is 6378137 × π / 180 ≈
 * 111319.491 m.
 */
import { describe, expect, it } from 'vitest'
import { greatCircleMetres } from './geodesy.ts'

// Reference figures from the spherical Vincenty formula on the same 6 378 137 m sphere.
const pairs: [what: string, a: [number, number], b: [number, number], metres: number][] = [
  ['one degree of latitude', [0, 0], [0, 1], 111319.491],
  ['half way round the equator', [0, 0], [180, 0], 20037508.343],
  ['one degree of longitude at 60° N', [0, 60], [1, 60], 55659.216],
  ['two cities a thousand kilometres apart', [116.397428, 39.90923], [121.473701, 31.230416], 1069389.218],
  ['across a campus, due north', [120.1551, 30.2741], [120.1551, 30.2772], 345.09],
  ['across an ocean and the prime meridian', [-74.006, 40.7128], [2.3522, 48.8566], 5843779.97],
]

describe('great-circle distance', () => {
  it.each(pairs)('%s', (_what, a, b, metres) => {
    // Two digits means agreement within 5 mm, and swapping the points must not change the
    // distance.
    expect(greatCircleMetres(a, b)).toBeCloseTo(metres, 2)
    expect(greatCircleMetres(b, a)).toBeCloseTo(metres, 2)
  })

  it('is 0 from a point to itself', () => {
    // Exact equality holds because both differences are 0.
    expect(greatCircleMetres([120.1551, 30.2741], [120.1551, 30.2741])).toBe(0)
  })
})
