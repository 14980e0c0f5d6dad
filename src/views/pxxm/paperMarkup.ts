// Paper markup made safe to show. A paper holds hundreds of stems and options; most are plain
// paragraphs and emphasis, which cannot carry script, so they skip the sanitiser's full pass.
import { sanitizeHtml } from '../../shell/markup.ts'

// Tags without attributes that only format text.
const FORMATTING = /<\/?(?:p|b|strong|em|i|u|sub|sup|span|br\s*\/?)>/gi

/** True when the markup holds no tag but attribute-less formatting tags. */
export function isPlainFormatting(html: string): boolean {
  return !html.replace(FORMATTING, '').includes('<')
}

/** Server markup of a paper, safe for v-html. */
export function paperMarkup(html: unknown): string {
  if (typeof html === 'string' && isPlainFormatting(html)) return html
  return sanitizeHtml(html)
}
