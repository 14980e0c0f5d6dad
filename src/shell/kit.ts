import { showToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createLoadingMask, createProgressbarMask, MASK_Z_INDEX } from './mask.ts'
import type { HttpClient } from './http.ts'

export const SHORT_TOAST_MS = 1500
// Above a loading mask: a toast given while the mask is up stays readable.
const TOAST_Z_INDEX = MASK_Z_INDEX + 100

export interface Kit {
  /** a toast: plain with the kit's defaults, or short */
  toast(text: string, options?: { short?: boolean }): void
  /** an alert; given a message only it carries the kit's own title and button */
  alert(message: string, title?: string, button?: string, onClose?: () => void): void
  /** a confirmation; `onTap` gets the index of the tapped button (0 the first, 1 the second) */
  confirm(message: string, title: string, buttons: [string, string], onTap: (index: 0 | 1) => void): void
  createLoadingMask: typeof createLoadingMask
  createProgressbarMask: typeof createProgressbarMask
  http: HttpClient
  /** element selection within the page */
  select<E extends Element = HTMLElement>(selector: string): E | null
  selectAll<E extends Element = HTMLElement>(selector: string): E[]
}

// The kit points a dialog's aria-labelledby at its title's text, which names no element: the
// dialog is named here instead.
const named = (name: string): Record<string, string> => ({ 'aria-label': name })

export function createKit(http: HttpClient): Kit {
  // The kit shows one dialog at a time and a new one would silently replace it, losing the
  // first one's callback: dialogs wait for the one before them to close.
  let queue: Promise<void> = Promise.resolve()
  const enqueue = (open: () => Promise<void>) => {
    queue = queue.then(open, open)
  }
  return {
    toast(text, options) {
      showToast({ message: text, zIndex: TOAST_Z_INDEX, ...(options?.short ? { duration: SHORT_TOAST_MS } : {}) })
    },
    alert(message, title, button, onClose) {
      enqueue(() =>
        showDialog({
          message,
          ...(title !== undefined ? { title } : {}),
          ...(button !== undefined ? { confirmButtonText: button } : {}),
          allowHtml: false,
          ...named(title || message),
        }).then(
          () => onClose?.(),
          () => onClose?.(),
        ),
      )
    },
    confirm(message, title, buttons, onTap) {
      // The first button sits on the left (the kit's cancel place), the second on the right.
      enqueue(() =>
        showConfirmDialog({ message, title, cancelButtonText: buttons[0], confirmButtonText: buttons[1], ...named(title || message) }).then(
          () => onTap(1),
          () => onTap(0),
        ),
      )
    },
    createLoadingMask,
    createProgressbarMask,
    http,
    select: (selector) => document.querySelector(selector),
    selectAll: (selector) => Array.from(document.querySelectorAll(selector)),
  }
}

