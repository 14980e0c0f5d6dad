// The page itself never scrolls; the content area does. Its offset is remembered per history
// entry so that the browser's back and forward return to where the student was.
const CONTENT_ID = 'main_content'
const saved = new Map<string, number>()

function historyKey(): string {
  const state = history.state as { position?: number } | null
  return `${state?.position ?? 0}|${location.hash}`
}

export function contentArea(): HTMLElement | null {
  return document.getElementById(CONTENT_ID)
}

/** Called on the content area's scroll events. */
export function rememberScroll(el: HTMLElement): void {
  saved.set(historyKey(), el.scrollTop)
}

/** On entering a screen: the saved offset when the browser returns to it, else the top. */
export function restoreScroll(returning: boolean): void {
  const el = contentArea()
  if (!el) return
  const top = returning ? (saved.get(historyKey()) ?? 0) : 0
  el.scrollTop = top
  if (el.scrollTop >= top) return
  // The screen loads its data after it opens: retry while its content grows, for a short while.
  const until = performance.now() + 2000
  const retry = () => {
    el.scrollTop = top
    if (el.scrollTop < top && performance.now() < until) requestAnimationFrame(retry)
  }
  requestAnimationFrame(retry)
}
