/*
 * Checks which MIME types pass as a photo and which limits fitPhoto hands to the resizer. A fake
 * resizer records its options and answers at once, so no picture is decoded here.
 */
import { describe, expect, it } from 'vitest'
import type { ImageResizerOptions } from '../../assets/compressImg.ts'
import { fitPhoto, isRasterPhoto, PHOTO_THRESHOLD } from './profilePhoto.ts'

describe('the photo', () => {
  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/gif', true],
    ['image/webp', true],
    ['image/bmp', true],
    ['image/svg+xml', false],
    ['application/pdf', false],
    ['', false],
    ['text/html; image/png', false],
  ])('%s is accepted: %s', (type, ok) => expect(isRasterPhoto(type)).toBe(ok))

  const run = async (size: number, result = 'data:image/jpeg;base64,AAAA') => {
    const calls: ImageResizerOptions[] = []
    const file = new File([new Uint8Array(size)], 'me.png', { type: 'image/png' })
    const made = await fitPhoto(file, (o) => {
      calls.push(o)
      o.success(result, null)
    })
    // The call is asserted to exist because a readable file reaches the resizer exactly once.
    return { made, call: calls[0]! }
  }

  it('fits a file over 50 KiB within 151 × 201 and redraws a smaller one at its own size', async () => {
    const large = await run(PHOTO_THRESHOLD + 1)
    expect(large.made).toBe('data:image/jpeg;base64,AAAA')
    expect([large.call.maxWidth, large.call.maxHeight, large.call.resizeMode, large.call.dataSourceType]).toEqual([151, 201, 'auto', 'base64'])
    expect(large.call.dataSource).toMatch(/^data:image\/png;base64,/)
    // The comparison is strict: 51200 bytes still count as small and get the wide limit, while
    // 51201 bytes are fitted.
    const small = await run(PHOTO_THRESHOLD)
    expect(small.call.maxWidth).toBeGreaterThan(10_000)
  })

  // "data:," contains no "base64", which fitPhoto requires of a drawn result.
  it('gives nothing when the resizer could not draw the file', async () => {
    expect((await run(10, 'data:,')).made).toBeNull()
  })
})
