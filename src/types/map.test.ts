/*
 * Pins how coordinates pass between their text form and numbers, and how a loose record becomes a
 * nearby place. Reading keeps both halves as the texts they were, writing starts from numbers, and
 * the round trip must give the same numbers back. The place converter takes its coordinate from
 * getters or plain fields and refuses a pair that is not finite.
 */
import { describe, expect, it } from 'vitest'
import { readLngLatText, toNearbyPlace, writeLngLatText } from './map.ts'

describe('LngLatText', () => {
  it.each([
    ['120.1551,30.2741', { lng: '120.1551', lat: '30.2741' }],
    ['-74.006,40.7128', { lng: '-74.006', lat: '40.7128' }],
    ['120,30', { lng: '120', lat: '30' }],
    // the parts go on as the texts they are
    ['120.15510,30.27410', { lng: '120.15510', lat: '30.27410' }],
  ])('reads %j longitude first', (text, parts) => {
    expect(readLngLatText(text)).toEqual(parts)
  })

  it.each([undefined, null, '', ',', '120.1551', '120.1551,', ',30.2741', 'abc,def', '1,2,3', '120.1551;30.2741', 42, ['1,2']])(
    'reads %j as no coordinate',
    (value) => {
      expect(readLngLatText(value)).toBeNull()
    },
  )

  // The sum 0.1 + 0.2 keeps its full tail of digits and 1e-7 its exponent form: String() gives the
  // shortest text that reads back to the same double, so rounding here would break the round trip
  // below.
  it.each([
    [{ lng: 120.1551, lat: 30.2741 }, '120.1551,30.2741'],
    [{ lng: 120, lat: 30 }, '120,30'],
    [{ lng: 0.1 + 0.2, lat: -0.5 }, '0.30000000000000004,-0.5'],
    [{ lng: 120.10000000000001, lat: 30.000001 }, '120.10000000000001,30.000001'],
    [{ lng: 1e-7, lat: 0 }, '1e-7,0'],
  ])('writes %j in the shortest decimal form', (c, text) => {
    expect(writeLngLatText(c)).toBe(text)
    // and reads back to the same numbers
    const parts = readLngLatText(text)!
    expect([Number(parts.lng), Number(parts.lat)]).toEqual([c.lng, c.lat])
  })
})

describe('a nearby place from the map service or the server', () => {
  it('keeps texts as texts and takes a coordinate object with getters', () => {
    // The plain fields hold 0, which is finite as well, so the expected 120.5 and 30.25 can only
    // come from the getters.
    const loc = { getLng: () => 120.5, getLat: () => 30.25, lng: 0, lat: 0 }
    expect(toNearbyPlace({ id: 7, name: '<b>东门</b>', address: [], location: loc })).toEqual({
      id: '7',
      name: '<b>东门</b>',
      address: '',
      location: { lng: 120.5, lat: 30.25 },
    })
  })

  it.each([null, 'x', [], { id: 'a', name: 'n' }, { id: 'a', location: { lng: 'x', lat: 1 } }])('drops %j', (v) => {
    expect(toNearbyPlace(v)).toBeNull()
  })
})
