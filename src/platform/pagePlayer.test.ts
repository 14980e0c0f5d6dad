/*
 * Checks isIosAgent against sample user agents. The iPad row covers the optional "U;" part of the
 * pattern, and the Macintosh row shows that "Mac OS X" alone is not enough: the bracket must open
 * with a lowercase i.
 */
import { describe, expect, it } from 'vitest'
import { isIosAgent } from './pagePlayer.ts'

describe('inline playback on iOS', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', true],
    ['Mozilla/5.0 (iPad; U; CPU OS 5_1 like Mac OS X) AppleWebKit/534.46', true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', false],
  ])('%s: %s', (ua, ios) => {
    expect(isIosAgent(ua)).toBe(ios)
  })
})
