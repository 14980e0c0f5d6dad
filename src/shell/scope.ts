import { onBeforeUnmount } from 'vue'

/**
 * The life of one screen: timers started through it stop, and replies that arrive after it
 * ended are dropped, when the screen is left.
 */
export interface Scope {
  readonly alive: boolean
  setTimeout(fn: () => void, ms: number): () => void
  setInterval(fn: () => void, ms: number): () => void
  onDispose(fn: () => void): void
  dispose(): void
}

export function createScope(): Scope {
  let alive = true
  const cleanups = new Set<() => void>()
  const track = (cleanup: () => void) => {
    cleanups.add(cleanup)
    return () => {
      cleanups.delete(cleanup)
      cleanup()
    }
  }
  return {
    get alive() {
      return alive
    },
    setTimeout(fn, ms) {
      if (!alive) return () => {}
      let cancel = () => {}
      const id = setTimeout(() => {
        cleanups.delete(cancel)
        fn()
      }, ms)
      cancel = track(() => clearTimeout(id))
      return cancel
    },
    setInterval(fn, ms) {
      if (!alive) return () => {}
      const id = setInterval(fn, ms)
      return track(() => clearInterval(id))
    },
    onDispose(fn) {
      if (alive) cleanups.add(fn)
      else fn()
    },
    dispose() {
      if (!alive) return
      alive = false
      for (const fn of [...cleanups]) fn()
      cleanups.clear()
    },
  }
}

/** A scope that ends when the calling component is unmounted. */
export function useScope(): Scope {
  const scope = createScope()
  onBeforeUnmount(() => scope.dispose())
  return scope
}
