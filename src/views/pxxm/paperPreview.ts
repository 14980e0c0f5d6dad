// The kit's full-screen image preview, loaded on the first tap on a picture of a paper.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function previewImage(src: string): void {
  showImagePreview({ images: [src], closeable: true })
}
