// A stem as the page shows it: server markup sanitised first, then a fill-in question's blanks
// built as input elements where their placeholders stood. Saved texts go into `.value`, never
// into markup.
import { sanitizeHtml } from '../../shell/markup.ts'
import { isPlainFormatting, paperMarkup } from './paperMarkup.ts'
import type { Id } from '../../types/paper.ts'
import { blankPlaceholder, getQuesInputName } from './paperForm.ts'

export interface BlankInputs {
  /** the question the blanks answer */
  qid: Id
  /** how many blanks the question has; placeholders beyond them stay text */
  count: number
  /** px */
  width: number
  /** a non-breaking space on each side of every input */
  nbsp: boolean
  /** the question's name for assistive technology ("第4题"); each blank adds its number */
  name: string
  /** the blanks' texts, by index from 0 */
  values: readonly string[]
  /** null: show an empty line where each blank stands, without inputs (result screens) */
  onInput: ((index: number, input: HTMLInputElement) => void) | null
}

export const BLANK_INPUT_CLASS = 'paper-blank'

/** shown when the separator of the saved blanks is typed into a blank */
export const SEPARATOR_REFUSED = '填空内容不能包含字符“`”'

const nonce = () => Math.random().toString(36).slice(2, 10)

/**
 * Fills `container` with the stem; returns the blank inputs by blank index (sparse where a
 * placeholder is missing).
 */
export function buildStem(container: HTMLElement, html: string, blanks?: BlankInputs): HTMLInputElement[] {
  if (!blanks || blanks.count === 0) {
    container.innerHTML = paperMarkup(html)
    return []
  }
  // Each placeholder becomes a marker the stem itself cannot know, so markup in the stem can
  // neither forge an input nor move one.
  const attr = `data-blank-${nonce()}`
  let marked = html
  for (let i = 0; i < blanks.count; i++) marked = marked.replace(blankPlaceholder(i + 1), `<span ${attr}="${i}"></span>`)
  // Plain formatting with our own markers in it stays as safe as it was.
  container.innerHTML = isPlainFormatting(html) ? marked : sanitizeHtml(marked)

  const inputs: HTMLInputElement[] = []
  const doc = container.ownerDocument
  for (const marker of Array.from(container.querySelectorAll(`[${attr}]`))) {
    const index = Number(marker.getAttribute(attr))
    if (!Number.isInteger(index) || index < 0 || index >= blanks.count || inputs[index]) {
      marker.remove()
      continue
    }
    const parts: Node[] = []
    if (blanks.onInput) {
      const input = doc.createElement('input')
      input.type = 'text'
      input.className = BLANK_INPUT_CLASS
      input.name = getQuesInputName(blanks.qid)
      input.dataset.qid = String(blanks.qid)
      input.autocomplete = 'off'
      input.setAttribute('aria-label', `${blanks.name}第${index + 1}空`)
      input.style.width = `${blanks.width}px`
      input.value = blanks.values[index] ?? ''
      const onInput = blanks.onInput
      input.addEventListener('input', () => onInput(index, input))
      input.addEventListener('blur', () => onInput(index, input))
      inputs[index] = input
      parts.push(input)
    } else {
      const line = doc.createElement('span')
      line.className = `${BLANK_INPUT_CLASS} ${BLANK_INPUT_CLASS}--view`
      line.style.width = `${blanks.width}px`
      parts.push(line)
    }
    if (blanks.nbsp) parts.unshift(doc.createTextNode('\u00a0')), parts.push(doc.createTextNode('\u00a0'))
    marker.replaceWith(...parts)
  }
  return inputs
}
