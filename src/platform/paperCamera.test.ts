/*
 * Runs the paper-photo functions against a fake bridge that answers its callbacks at once and
 * records compress and read calls in order. The tests cover the successful path, a failed
 * compression and the platform check of the back-swipe.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NativeBridge } from './bridge.ts'
import { COMPRESS_FAILED, hasNativeCamera, nativePhoto, setBackSwipe } from './paperCamera.ts'

/**
 * compressOk selects which compression callback fires. The bridge counts as Android unless a
 * platform name is given.
 */
function bridgeWith(compressOk: boolean, platformName = 'Android') {
  const calls: unknown[][] = []
  const b = {
    platformName,
    captureImage: (ok: (p: string) => void) => ok('/storage/DCIM/IMG_7.png'),
    compressImage: (o: unknown, ok: (t: string) => void, no: (r: string) => void) => {
      calls.push(['compress', o])
      if (compressOk) ok('_doc/camera/IMG_7.png')
      else no('x')
    },
    readAsDataURL: (p: string, ok: (u: string) => void) => {
      calls.push(['read', p])
      ok('data:image/jpeg;base64,AAAA')
    },
    toast: vi.fn(),
    setPopGesture: vi.fn(),
  } as unknown as NativeBridge
  return { b, calls }
}

describe('the runtime camera for paper photos', () => {
  // Only the last path segment is kept, so /storage/DCIM/IMG_7.png is written to
  // _doc/camera/IMG_7.png. The file read afterwards must be the one compression reported, not the
  // original picture.
  it('compresses into _doc/camera/ as JPEG 50, 1000px high, and reads the result', async () => {
    const { b, calls } = bridgeWith(true)
    expect(hasNativeCamera(b)).toBe(true)
    expect(await nativePhoto(b)).toBe('data:image/jpeg;base64,AAAA')
    expect(calls).toEqual([
      ['compress', { src: '/storage/DCIM/IMG_7.png', dst: '_doc/camera/IMG_7.png', format: 'jpg', quality: 50, height: '1000px', width: 'auto', overwrite: true }],
      ['read', '_doc/camera/IMG_7.png'],
    ])
  })

  it('a failed compression shows the native toast and gives nothing', async () => {
    const { b } = bridgeWith(false)
    expect(await nativePhoto(b)).toBeNull()
    expect(b.toast).toHaveBeenCalledWith(COMPRESS_FAILED)
  })

  it('switches the back-swipe only on iOS', () => {
    const ios = bridgeWith(true, 'iOS').b
    const android = bridgeWith(true).b
    setBackSwipe('none', ios)
    setBackSwipe('none', android)
    expect(ios.setPopGesture).toHaveBeenCalledWith('none')
    expect(android.setPopGesture).not.toHaveBeenCalled()
    // A bridge with only a platform name has none of the three functions the camera check
    // requires.
    expect(hasNativeCamera({ platformName: 'iOS' } as NativeBridge)).toBe(false)
  })
})
