import { FAILED_IMAGE, ImageResizer } from '../../assets/compressImg.ts'
import { readAsDataUrl } from '../../platform/camera.ts'

/** A chosen file larger than this is fitted to the registration-photo size. */
export const PHOTO_THRESHOLD = 50 * 1024
export const PHOTO_WIDTH = 151
export const PHOTO_HEIGHT = 201
// Large enough for any photo: a small file is redrawn at its own size (the resizer never enlarges).
const OWN_SIZE = 100_000

/** Raster pictures only: an SVG or any other file never becomes the student's photo. */
export function isRasterPhoto(type: string): boolean {
  return /^image\/(jpeg|png|gif|webp|bmp)$/i.test(type)
}

type Resizer = typeof ImageResizer

/**
 * The photo to keep for a chosen file: always what the resizer drew, so only a decoded picture is
 * ever sent. A file over the threshold is fitted within 151 × 201; a smaller one keeps its size.
 * Null when the file is no picture the browser can draw.
 */
export async function fitPhoto(file: File, resize: Resizer = ImageResizer): Promise<string | null> {
  const read = await readAsDataUrl(file)
  if (!read) return null
  const large = file.size > PHOTO_THRESHOLD
  const made = await new Promise<string>((resolve) =>
    resize({
      resizeMode: 'auto',
      dataSource: read,
      dataSourceType: 'base64',
      maxWidth: large ? PHOTO_WIDTH : OWN_SIZE,
      maxHeight: large ? PHOTO_HEIGHT : OWN_SIZE,
      onTmpImgGenerate: () => {},
      success: (url) => resolve(url),
    }),
  )
  return made && made !== FAILED_IMAGE && made.includes('base64') ? made : null
}
