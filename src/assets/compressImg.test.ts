/*
 * Checks fitWithin row by row against its two bounds. In the sliver row the scale is 0.01, so the
 * height 1 becomes 0.01, rounds to 0 and is lifted back to 1.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin } from './compressImg.ts'

describe('fitWithin', () => {
  it.each([
    ['landscape', 4000, 3000, 800, 800, 800, 600],
    ['portrait', 3000, 4000, 800, 800, 600, 800],
    ['bound by height in a wide box', 1000, 1000, 800, 400, 400, 400],
    ['smaller than the bounds: unchanged, never enlarged', 400, 300, 800, 800, 400, 300],
    ['exactly the bounds', 800, 800, 800, 800, 800, 800],
    ['a sliver keeps at least one pixel', 10000, 1, 100, 100, 100, 1],
  ])('%s', (_case, w, h, maxW, maxH, width, height) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width, height })
  })
})
