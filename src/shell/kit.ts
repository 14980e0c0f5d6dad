import { createLoadingMask, createProgressbarMask, MASK_Z_INDEX } from './mask.ts'
import type { HttpClient } from './http.ts'

export const SHORT_TOAST_MS = 1500
// Above a loading mask: a toast given while the mask is up stays readable.
const TOAST_Z_INDEX = MASK_Z_INDEX + 100

export interface Kit {
  /** a toast: plain with the kit's defaults, or short */
  toast(text: string, options?: { short?: boolean }): void
  /**
   * an alert; given a message only it carries the kit's own title and button. `onClose` learns
   * whether a history move (the back key) closed it: the screen is then already on its way.
   */
  alert(message: string, title?: string, button?: string, onClose?: (byHistory: boolean) => void): void
  /**
   * a confirmation; `onTap` gets the index of the tapped button (0 the first, 1 the second), or
   * null when it closed without a choice (a history move). `affirming` is the button that goes
   * ahead (the second unless told), the one the browser's own OK stands for without the kit
   */
  confirm(message: string, title: string, buttons: [string, string], onTap: (index: 0 | 1 | null) => void, affirming?: 0 | 1): void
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
// A toast is a passing message, not a dialog: announced as a status without taking the focus.
const announced: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

export type Popups = typeof import('./popups.ts')

const loadPopups = () => import('./popups.ts')

type Closed = 'confirm' | 'cancel' | 'history'

/**
 * Shows a dialog and tells how it closed. A history move (the back key) closes it without a
 * choice; the kit's own closing on that move would settle nothing, and every dialog queued after
 * it would wait for ever.
 */
function shown(p: Popups, open: () => Promise<unknown>): Promise<Closed> {
  return new Promise((done) => {
    const moved = () => {
      p.closeDialog()
      done('history')
    }
    window.addEventListener('popstate', moved, { once: true })
    open().then(
      () => 'confirm' as const,
      () => 'cancel' as const,
    ).then((how) => {
      window.removeEventListener('popstate', moved)
      done(how)
    })
  })
}

export function createKit(http: HttpClient, load: () => Promise<Popups> = loadPopups): Kit {
  // Loaded on first use or as soon as the student starts using the page (a tap, a key), so that
  // the first toast does not wait for it. Should it not load (the connection is gone), the
  // browser's own dialogs tell the student this time, and the next pop-up loads it again.
  let popups: Promise<Popups | null> | undefined
  const popupsReady = () =>
    (popups ??= load().catch(() => {
      popups = undefined
      return null
    }))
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
        p.showToast({ message: text, zIndex: TOAST_Z_INDEX, ...announced, ...(options?.short ? { duration: SHORT_TOAST_MS } : {}) })
      })
    },
    alert(message, title, button, onClose) {
      enqueue((p) => {
        if (!p) {
          window.alert(message)
          return onClose?.(false)
        }
        const options = {
          message,
          ...(title !== undefined ? { title } : {}),
          ...(button !== undefined ? { confirmButtonText: button } : {}),
          allowHtml: false,
          closeOnPopstate: false,
          ...named(title || message),
        }
        return shown(p, () => p.showDialog(options)).then((how) => onClose?.(how === 'history'))
      })
    },
    confirm(message, title, buttons, onTap, affirming = 1) {
      enqueue((p) => {
        if (!p) return onTap(window.confirm(message) === (affirming === 1) ? 1 : 0)
        // The first button sits on the left (the kit's cancel place), the second on the right.
        const options = { message, title, cancelButtonText: buttons[0], confirmButtonText: buttons[1], closeOnPopstate: false, ...named(title || message) }
        return shown(p, () => p.showConfirmDialog(options)).then((how) => onTap(how === 'confirm' ? 1 : how === 'cancel' ? 0 : null))
      })
    },
    createLoadingMask,
    createProgressbarMask,
    http,
    select: (selector) => document.querySelector(selector),
    selectAll: (selector) => Array.from(document.querySelectorAll(selector)),
  }
}

