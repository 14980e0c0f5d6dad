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

export type Popups = typeof import('./popups.ts')

const loadPopups = () => import('./popups.ts')

export function createKit(http: HttpClient, load: () => Promise<Popups> = loadPopups): Kit {
  // Loaded once, on first use or as soon as the student starts using the page (a tap, a key), so
  // that the first toast does not wait for it. Should it not load (the connection is gone), the
  // browser's own dialogs still tell the student.
  let popups: Promise<Popups | null> | undefined
  const popupsReady = () => (popups ??= load().catch(() => null))
  const warm = () => void popupsReady()
  for (const type of ['pointerdown', 'keydown']) document.addEventListener(type, warm, { once: true, capture: true, passive: true })

  // The kit shows one dialog at a time and a new one would silently replace it, losing the
  // first one's callback: dialogs wait for the one before them to close.
  let queue: Promise<void> = Promise.resolve()
  const enqueue = (open: (p: Popups | null) => Promise<void> | void) => {
    const next = () => popupsReady().then(open)
    queue = queue.then(next, next)
  }
  return {
    toast(text, options) {
      void popupsReady().then((p) => {
        if (!p) return window.alert(text)
        p.showToast({ message: text, zIndex: TOAST_Z_INDEX, ...(options?.short ? { duration: SHORT_TOAST_MS } : {}) })
      })
    },
    alert(message, title, button, onClose) {
      enqueue((p) => {
        if (!p) {
          window.alert(message)
          return onClose?.()
        }
        return p
          .showDialog({
            message,
            ...(title !== undefined ? { title } : {}),
            ...(button !== undefined ? { confirmButtonText: button } : {}),
            allowHtml: false,
            ...named(title || message),
          })
          .then(
            () => onClose?.(),
            () => onClose?.(),
          )
      })
    },
    confirm(message, title, buttons, onTap) {
      enqueue((p) => {
        if (!p) return onTap(window.confirm(message) ? 1 : 0)
        // The first button sits on the left (the kit's cancel place), the second on the right.
        return p.showConfirmDialog({ message, title, cancelButtonText: buttons[0], confirmButtonText: buttons[1], ...named(title || message) }).then(
          () => onTap(1),
          () => onTap(0),
        )
      })
    },
    createLoadingMask,
    createProgressbarMask,
    http,
    select: (selector) => document.querySelector(selector),
    selectAll: (selector) => Array.from(document.querySelectorAll(selector)),
  }
}

