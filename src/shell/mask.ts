/** A full-screen backdrop that keeps the screen still while a request runs. */
export interface LoadingMask {
  /**
   * Turns false as soon as closing starts, while the backdrop is still fading on the page.
   */
  readonly shown: boolean
  show(): LoadingMask
  close(): void
}

export const MASK_CLASS = 'app-loading-mask'
export const FADE_MS = 350
export const MASK_Z_INDEX = 3000

/**
 * Asked when close is called. A strict false keeps the mask up; a callback that returns nothing
 * lets it close.
 */
type Veto = () => boolean | void

function block(e: Event) {
  e.preventDefault()
  e.stopPropagation()
}

/**
 * Horizontal extent of the app element, or of the whole window when that element is missing or has
 * no width.
 */
function pageBox(): { left: number; width: number } {
  const page = document.getElementById('app')
  const rect = page?.getBoundingClientRect()
  if (rect && rect.width > 0) return { left: rect.left, width: rect.width }
  return { left: 0, width: window.innerWidth }
}

function createMask(kind: 'spinner' | 'progress', veto?: Veto): LoadingMask {
  const backdrop = document.createElement('div')
  backdrop.className = MASK_CLASS
  backdrop.setAttribute('role', 'progressbar')
  backdrop.setAttribute('aria-busy', 'true')
  backdrop.setAttribute('aria-label', '加载中')
  Object.assign(backdrop.style, { zIndex: String(MASK_Z_INDEX), transition: `opacity ${FADE_MS}ms`, touchAction: 'none' })
  const inner = document.createElement('div')
  inner.className = kind === 'spinner' ? 'app-mask-spinner' : 'app-mask-progress'
  backdrop.appendChild(inner)
  // A tap does nothing and a drag does not scroll the screen below.
  backdrop.addEventListener('touchmove', block, { passive: false })
  backdrop.addEventListener('click', block)

  let shown = false
  // Set while a fade is running, so that show can call off the removal.
  let removal: ReturnType<typeof setTimeout> | undefined

  // Measured again at each show; the top offset also derives from the width. For a page 400 wide
  // starting at 100, the spinner gets top 200px and left 272px, the progress box top 200px, left
  // 120px and width 360px.
  const place = () => {
    const page = pageBox()
    if (kind === 'spinner') {
      Object.assign(inner.style, { top: `${page.width / 2}px`, left: `${page.left + page.width * 0.43}px` })
    } else {
      Object.assign(inner.style, { top: `${page.width / 2}px`, left: `${page.left + page.width * 0.05}px`, width: `${page.width * 0.9}px` })
    }
  }

  const mask: LoadingMask = {
    get shown() {
      return shown
    },
    show() {
      // Without this, the timeout of an earlier close would take the reopened mask off the page.
      clearTimeout(removal)
      removal = undefined
      shown = true
      place()
      backdrop.style.opacity = '1'
      // Appending a backdrop that is already attached moves it to the end of the body, so a
      // repeated show adds no second one.
      document.body.appendChild(backdrop)
      return mask
    },
    close() {
      // The veto comes before the shown check, so it is called even when the mask is not up.
      if (veto && veto() === false) return
      if (!shown) return
      shown = false
      backdrop.style.opacity = '0'
      removal = setTimeout(() => {
        removal = undefined
        backdrop.remove()
      }, FADE_MS)
    },
  }
  return mask
}

export function createLoadingMask(veto?: Veto): LoadingMask {
  return createMask('spinner', veto)
}

export function createProgressbarMask(veto?: Veto): LoadingMask {
  return createMask('progress', veto)
}
