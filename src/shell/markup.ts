import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Our own instance, so the link hook never reaches other users of the library.
let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/**
 * Server markup made safe to show with v-html: formatting (paragraphs, bold, lists, tables,
 * images, links) stays; scripts, event handlers, frames and script addresses go.
 * Anything that is not text or a number gives "".
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' && typeof html !== 'number') return ''
  const text = String(html)
  if (!text) return ''
  const p = instance()
  // Where the library cannot work it hands the input back untouched: show nothing instead.
  if (!p.isSupported) return ''
  return p.sanitize(text)
}
