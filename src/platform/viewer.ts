// Viewing a document at an address: the runtime's own web view, or a new browser tab.
import { getBridge, type NativeBridge } from './bridge.ts'

declare module './bridge.ts' {
  interface NativeBridge {
    /** Opens `url` in the runtime's own web view, over the app. */
    openWebView?(url: string): void
  }
}

/**
 * Opens `url` for viewing. Inside the runtime its web view shows it (or, when the runtime lends
 * none, the system opens it); in a browser a new tab opens without a handle back to the app.
 */
export function openForViewing(url: string, bridge: NativeBridge | null = getBridge(), win: Pick<Window, 'open'> = window): void {
  if (bridge) {
    if (typeof bridge.openWebView === 'function') bridge.openWebView(url)
    else bridge.openURL(url)
    return
  }
  win.open(url, '_blank', 'noopener')
}
