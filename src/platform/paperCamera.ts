// The runtime's camera, image compression and file reading for the paper photos, and the
// switch of the current view's back-swipe gesture. Optional: a bridge without them leaves the
// screens on the browser's file chooser.
import { getBridge, platformType, type NativeBridge } from './bridge.ts'

export interface NativeCompressOptions {
  src: string
  dst: string
  format: 'jpg'
  quality: number
  height: string
  width: string
  overwrite: boolean
}

declare module './bridge.ts' {
  interface NativeBridge {
    /** one picture from the camera; `onSuccess` gets its file path */
    captureImage?(onSuccess: (path: string) => void, onFailure: (reason: string) => void): void
    /** compresses a local picture to JPEG; `onSuccess` gets the written file's path */
    compressImage?(options: NativeCompressOptions, onSuccess: (target: string) => void, onFailure: (reason: string) => void): void
    /** a local file as a data URL */
    readAsDataURL?(path: string, onSuccess: (dataUrl: string) => void, onFailure: (reason: string) => void): void
    /** a native toast */
    toast?(text: string): void
    /** the current view's back-swipe gesture: "none" off, "close" closes the view */
    setPopGesture?(mode: 'none' | 'close'): void
  }
}

export const COMPRESS_FAILED = '压缩图片失败，请稍候再试'

/** Whether the runtime lends the camera the paper photos need. */
export function hasNativeCamera(b: NativeBridge | null = getBridge()): b is NativeBridge {
  return !!b && typeof b.captureImage === 'function' && typeof b.compressImage === 'function' && typeof b.readAsDataURL === 'function'
}

/**
 * A picture from the runtime's camera, compressed into "_doc/camera/" (JPEG, quality 50, 1000px
 * high) and read as a data URL; null when none was taken or it could not be read. A failed
 * compression is told with the native toast.
 */
export function nativePhoto(b: NativeBridge): Promise<string | null> {
  return new Promise((resolve) => {
    const fail = () => resolve(null)
    try {
      b.captureImage!((path) => {
        const name = String(path).split('/').pop() || `${Date.now()}.jpg`
        b.compressImage!(
          { src: String(path), dst: `_doc/camera/${name}`, format: 'jpg', quality: 50, height: '1000px', width: 'auto', overwrite: true },
          (target) => b.readAsDataURL!(target, (url) => resolve(typeof url === 'string' && url ? url : null), fail),
          () => {
            b.toast?.(COMPRESS_FAILED)
            resolve(null)
          },
        )
      }, fail)
    } catch {
      resolve(null)
    }
  })
}

/** Inside the runtime on iOS: the back-swipe off while the answer card is open. */
export function setBackSwipe(mode: 'none' | 'close', b: NativeBridge | null = getBridge()): void {
  if (b && platformType(b) === 'ios') b.setPopGesture?.(mode)
}
