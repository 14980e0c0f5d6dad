import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { getBridge } from '../platform/bridge.ts'
import { openForViewing } from '../platform/viewer.ts'

// Server markup is formatting inside a screen, never a page of its own: no style sheets that
// reach the whole app, no forms that post elsewhere, no boxes laid over the app (a dialog is one
// by the browser's own styles).
const NOT_FORMATTING = ['style', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'datalist', 'textarea', 'fieldset', 'legend', 'label', 'output', 'dialog']

/** Positions that keep a box in the flow of the text around it. */
const IN_FLOW = new Set(['', 'static', 'relative'])

/** The only addresses a link keeps: whole http(s) ones, opened outside the app's page. */
const OUTSIDE = /^https?:\/\//i

const LINK_ATTRS = ['href', 'xlink:href']

/** Drops the declarations that lift a box out of the text onto the app; the rest of the style stays. */
function keepInFlow(node: Element): void {
  // A look at the text first: most elements carry no style, and most styles name neither
  // property (an escape could spell one, so a backslash goes the long way too).
  const raw = node.getAttribute('style')
  if (!raw || !/position|z-index|\\/i.test(raw)) return
  const style = (node as Partial<ElementCSSInlineStyle>).style
  if (!style) return
  const position = style.getPropertyValue('position').trim().toLowerCase()
  const lifted = !IN_FLOW.has(position)
  if (!lifted && !style.getPropertyValue('z-index')) return
  if (lifted) style.removeProperty('position')
  style.removeProperty('z-index')
  if (!style.length) node.removeAttribute('style')
}

/** A link keeps an http(s) address and opens it outside the app; any other address goes, its text stays. */
function linkOutside(node: Element): void {
  const name = node.localName
  if (name !== 'a' && name !== 'area') return
  let kept = false
  for (const attr of LINK_ATTRS) {
    const value = node.getAttribute(attr)
    if (value === null) continue
    if (OUTSIDE.test(value.trim())) kept = true
    else node.removeAttribute(attr)
  }
  if (kept) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  } else {
    node.removeAttribute('target')
  }
}

/**
 * Inside the runtime a new-tab link would take the app's own web view with it: the tap goes to
 * the runtime's viewer instead, as the training materials do. A browser follows the link itself.
 */
function onLinkTap(e: MouseEvent): void {
  const bridge = getBridge()
  if (!bridge || e.defaultPrevented) return
  const link = e.target instanceof Element ? e.target.closest('a[target="_blank"], area[target="_blank"]') : null
  const url = link && (link.getAttribute('href') ?? link.getAttribute('xlink:href'))?.trim()
  if (!url || !OUTSIDE.test(url)) return
  e.preventDefault()
  openForViewing(url, bridge)
}

// Our own instance, so the hooks never reach other users of the library.
let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.setConfig({ FORBID_TAGS: NOT_FORMATTING })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    keepInFlow(node)
    linkOutside(node)
  })
  document.addEventListener('click', onLinkTap, true)
  purifier = p
  return p
}

/**
 * Server markup made safe to show with v-html: formatting (paragraphs, bold, colours, sizes,
 * lists, tables, images, links) stays; scripts, event handlers, frames, style sheets, forms and
 * their controls, boxes positioned over the app and every link address but http(s) go.
 * Anything that is not text or a number gives "".
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' && typeof html !== 'number') return ''
  const text = String(html)
  if (!text) return ''
  const p = instance()
  // Where the library cannot work it hands the input back untouched: show nothing instead.
  if (!p.isSupported) return ''
  const known = made.get(text)
  if (known !== undefined) return known
  const safe = p.sanitize(text)
  if (text.length <= MEMO_TEXT_MAX) {
    if (made.size >= MEMO_SIZE) made.delete(made.keys().next().value!)
    made.set(text, safe)
  }
  return safe
}

// Each pass parses a document of its own, and a long list repeats its options and analyses
// ("正确", "错误", one bank's explanations): the same text gives the same result, so recent short
// ones are kept.
const MEMO_SIZE = 500
const MEMO_TEXT_MAX = 2000
const made = new Map<string, string>()
