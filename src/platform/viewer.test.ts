/*
 * Checks where openForViewing sends an address, using a fake window and fake bridges. Passing null
 * stands for a plain browser; with a bridge, the tab opener must stay unused.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NativeBridge } from './bridge.ts'
import { openForViewing } from './viewer.ts'

/**
 * openWebView is missing unless a test passes it in extra, which is what selects the openURL
 * fallback.
 */
const bridgeWith = (extra: Partial<NativeBridge>) => ({ platformName: 'Android', openURL: vi.fn(), ...extra }) as unknown as NativeBridge

describe('openForViewing', () => {
  it('a browser opens a new tab without an opener', () => {
    const win = { open: vi.fn() }
    openForViewing('https://x.test/a.pdf', null, win)
    expect(win.open).toHaveBeenCalledWith('https://x.test/a.pdf', '_blank', 'noopener')
  })

  it("the runtime's web view when it lends one, else the system's opener; never a tab", () => {
    const win = { open: vi.fn() }
    const openWebView = vi.fn()
    const withView = bridgeWith({ openWebView })
    openForViewing('https://x.test/a.png', withView, win)
    expect(openWebView).toHaveBeenCalledWith('https://x.test/a.png')
    expect(withView.openURL).not.toHaveBeenCalled()
    const plain = bridgeWith({})
    openForViewing('https://x.test/b.png', plain, win)
    expect(plain.openURL).toHaveBeenCalledWith('https://x.test/b.png')
    expect(win.open).not.toHaveBeenCalled()
  })
})
