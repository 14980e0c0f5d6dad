export interface ImageResizerOptions {
  resizeMode?: 'auto'
  /** the image as a data URL */
  dataSource: string
  dataSourceType?: 'base64'
  maxWidth: number
  maxHeight: number
  /** given the image as loaded, before it is scaled */
  onTmpImgGenerate?: (img: HTMLImageElement) => void
  /**
   * Called once with the resized JPEG data URL and the canvas it was drawn on. When the image
   * cannot be read or drawn, the data URL is "data:," (no "base64" in it), which callers treat
   * as a failed compression.
   */
  success: (dataUrl: string, canvas: HTMLCanvasElement | null) => void
}

export const FAILED_IMAGE = 'data:,'

/** Size that fits within the bounds, keeping the proportions; never enlarges. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Fits a data-URL image into maxWidth × maxHeight and hands the result to `success`. */
export function ImageResizer(options: ImageResizerOptions): void {
  const img = new Image()
  let done = false
  const finish = (url: string, canvas: HTMLCanvasElement | null) => {
    if (done) return
    done = true
    options.success(url, canvas)
  }
  img.onload = () => {
    try {
      options.onTmpImgGenerate?.(img)
      const size = fitWithin(img.naturalWidth || img.width, img.naturalHeight || img.height, options.maxWidth, options.maxHeight)
      const canvas = document.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const ctx = canvas.getContext('2d')
      if (!ctx) return finish(FAILED_IMAGE, null)
      // JPEG has no transparency: paint white under the picture.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, size.width, size.height)
      ctx.drawImage(img, 0, 0, size.width, size.height)
      finish(canvas.toDataURL('image/jpeg', 0.85), canvas)
    } catch {
      finish(FAILED_IMAGE, null)
    }
  }
  img.onerror = () => finish(FAILED_IMAGE, null)
  img.src = options.dataSource
}
