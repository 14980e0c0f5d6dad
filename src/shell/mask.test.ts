/*
 * Runs the same checks against both mask factories, with fake timers so that the fade can be
 * stepped to the millisecond. The checks follow a mask through show, close and the delayed
 * removal. They look at the `shown` flag and at the document separately, because the two disagree
 * while a mask fades.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoadingMask, createProgressbarMask, FADE_MS, MASK_CLASS } from './mask.ts'

const onPage = () => document.body.querySelectorAll(`.${MASK_CLASS}`)

describe.each([
  ['createLoadingMask', createLoadingMask],
  ['createProgressbarMask', createProgressbarMask],
])('%s', (_name, create) => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // A mask still up or fading at the end of a test would otherwise be counted by the next one.
    for (const el of onPage()) el.remove()
  })

  it('show puts the mask on the page; close fades it and removes it after the fade', () => {
    const mask = create()
    expect(mask.show()).toBe(mask)
    expect(onPage()).toHaveLength(1)
    expect(mask.shown).toBe(true)
    const el = onPage()[0] as HTMLElement

    mask.close()
    expect(mask.shown).toBe(false)
    expect(el.style.opacity).toBe('0')
    // With FADE_MS at 350 the mask is still attached after 349 ms and gone after 350.
    vi.advanceTimersByTime(FADE_MS - 1)
    expect(el.isConnected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(el.isConnected).toBe(false)
  })

  it('close without show, or a second close, does nothing', () => {
    const never = create()
    expect(() => never.close()).not.toThrow()
    expect(onPage()).toHaveLength(0)

    const mask = create().show()
    mask.close()
    vi.advanceTimersByTime(FADE_MS + 10)
    expect(() => mask.close()).not.toThrow()
    vi.advanceTimersByTime(FADE_MS + 10)
    expect(onPage()).toHaveLength(0)
  })

  it('show during the fade keeps it on the page', () => {
    const mask = create().show()
    mask.close()
    // Reopened 175 ms into the fade: a first timeout left running would remove the mask 175 ms
    // later, well within the 1050 ms advanced below.
    vi.advanceTimersByTime(FADE_MS / 2)
    mask.show()
    vi.advanceTimersByTime(FADE_MS * 3)
    expect(onPage()).toHaveLength(1)
    expect((onPage()[0] as HTMLElement).style.opacity).toBe('1')
    expect(mask.shown).toBe(true)
  })

  it.each([
    ['false keeps it', false, 1],
    ['true lets it close', true, 0],
    ['no answer lets it close', undefined, 0],
  ])('a veto answering %s', (_case, answer, left) => {
    const mask = create(() => answer).show()
    mask.close()
    vi.advanceTimersByTime(FADE_MS * 2)
    expect(onPage()).toHaveLength(left)
    expect(mask.shown).toBe(left === 1)
  })

  it('swallows drags and taps', () => {
    create().show()
    const el = onPage()[0]
    const onBody = vi.fn()
    document.body.addEventListener('click', onBody)
    try {
      // The event has to be cancelable, or preventDefault would have no effect and
      // defaultPrevented would stay false.
      const move = new Event('touchmove', { bubbles: true, cancelable: true })
      el.dispatchEvent(move)
      expect(move.defaultPrevented).toBe(true)

      const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
      el.dispatchEvent(tap)
      expect(tap.defaultPrevented).toBe(true)
      // The body hears nothing because the mask stops the tap from bubbling.
      expect(onBody).not.toHaveBeenCalled()
    } finally {
      document.body.removeEventListener('click', onBody)
    }
  })
})
