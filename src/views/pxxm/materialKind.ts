// A material's kind, compared loosely: "1" or 1 a picture, "2" a PDF, "3" a video.
export type MaterialKind = 'image' | 'pdf' | 'video' | 'file'

const KINDS: Record<string, MaterialKind> = { '1': 'image', '2': 'pdf', '3': 'video' }

export function materialKind(type: unknown): MaterialKind {
  const key = typeof type === 'string' || typeof type === 'number' ? String(type) : ''
  return Object.hasOwn(KINDS, key) ? KINDS[key]! : 'file'
}

/** Pictures, PDFs and videos open for viewing; other files do not. */
export const isViewable = (type: unknown): boolean => materialKind(type) !== 'file'
