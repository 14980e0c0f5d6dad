/*
 * Covers the video element that createVideoElement builds and the life of a player from
 * startPlayer to dispose. A fake hls.js class records what is done to each instance, and
 * canPlayType is overridden per element to choose between native and library playback.
 */
import { describe, expect, it, vi } from 'vitest'
import { HLS_TYPE, MP4_TYPE, createVideoElement, startPlayer } from './streamPlayer.ts'

/**
 * Returns the loader together with the list of instances it leads to, so a test can tell whether
 * the library was requested and what was done with it.
 */
function fakeHls(supported = true) {
  const made: { src?: string; media?: HTMLMediaElement; destroyed: boolean }[] = []
  class FakeHls {
    static isSupported = () => supported
    /**
     * The constructor pushes this same object into made, so later calls on the instance show up in
     * the list.
     */
    rec = { destroyed: false } as (typeof made)[number]
    constructor() {
      made.push(this.rec)
    }
    loadSource(src: string) {
      this.rec.src = src
    }
    attachMedia(m: HTMLMediaElement) {
      this.rec.media = m
    }
    destroy() {
      this.rec.destroyed = true
    }
  }
  return { made, load: vi.fn(async () => FakeHls as never) }
}

describe('createVideoElement', () => {
  it('has the controls, preload, inline attributes and one typed source', () => {
    const v = createVideoElement('tm_video', 'a.m3u8', HLS_TYPE, 191.25)
    expect([v.id, v.controls, v.preload, v.style.height, v.getAttribute('x-webkit-airplay')]).toEqual(['tm_video', true, 'auto', '191.25px', 'allow'])
    for (const a of ['webkit-playsinline', 'playsinline', 'x5-playsinline']) expect(v.hasAttribute(a)).toBe(true)
    const sources = v.querySelectorAll('source')
    expect(sources).toHaveLength(1)
    expect(sources[0]!.getAttribute('type')).toBe(HLS_TYPE)
  })
  it('without an address it has no source', () => {
    expect(createVideoElement('v', '', MP4_TYPE, 10).querySelectorAll('source')).toHaveLength(0)
  })
})

describe('startPlayer', () => {
  it('loads hls.js only for HLS the browser cannot play itself', async () => {
    const native = fakeHls()
    const v1 = createVideoElement('a', 'a.m3u8', HLS_TYPE, 10)
    // Any non-empty answer counts as native support, so the loader must stay untouched.
    v1.canPlayType = () => 'maybe'
    await startPlayer(v1, { src: 'a.m3u8', type: HLS_TYPE, height: 10, loadHls: native.load })
    expect(native.load).not.toHaveBeenCalled()

    const mp4 = fakeHls()
    const v2 = createVideoElement('b', 'b.mp4', MP4_TYPE, 10)
    // The browser claims no HLS support here, yet an MP4 never needs the library.
    v2.canPlayType = () => ''
    await startPlayer(v2, { src: 'b.mp4', type: MP4_TYPE, height: 10, loadHls: mp4.load })
    expect(mp4.load).not.toHaveBeenCalled()

    const lib = fakeHls()
    const v3 = createVideoElement('c', 'c.m3u8', HLS_TYPE, 10)
    v3.canPlayType = () => ''
    const player = await startPlayer(v3, { src: 'c.m3u8', type: HLS_TYPE, height: 10, loadHls: lib.load })
    // Source and element must both have reached the one instance before startPlayer resolves.
    expect(lib.made).toEqual([{ destroyed: false, src: 'c.m3u8', media: v3 }])
    player.dispose()
    expect(lib.made[0]!.destroyed).toBe(true)
    expect(v3.querySelectorAll('source')).toHaveLength(0)
  })

  it('plays once the metadata is in, and not after disposal', async () => {
    const v = createVideoElement('a', 'a.mp4', MP4_TYPE, 10)
    const play = vi.spyOn(v, 'play').mockResolvedValue()
    // load and pause are stubbed because dispose calls both; the test is only about play.
    vi.spyOn(v, 'load').mockImplementation(() => {})
    vi.spyOn(v, 'pause').mockImplementation(() => {})
    const player = await startPlayer(v, { src: 'a.mp4', type: MP4_TYPE, height: 10 })
    v.dispatchEvent(new Event('loadedmetadata'))
    expect(play).toHaveBeenCalledTimes(1)
    player.dispose()
    // dispose removed the metadata listener, so a late event must not restart playback and the
    // count stays at one.
    v.dispatchEvent(new Event('loadedmetadata'))
    expect(play).toHaveBeenCalledTimes(1)
  })
})
