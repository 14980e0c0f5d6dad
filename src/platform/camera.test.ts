/*
 * Covers both ways to a self-photo: the bridge's camera inside the app, and a hidden file input
 * otherwise. Bridge outcomes are simulated by the function lent to it, while browser outcomes come
 * from events dispatched on the input found in the document. In either case a missing picture has
 * to resolve to null rather than reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseSelfPhoto, createCamera } from './camera.ts'
import type { NativeBridge } from './bridge.ts'

const PHOTO = 'data:image/jpeg;base64,/9j/AAAA'

function bridgeWith(capture?: NativeBridge['captureFrontPhoto']): NativeBridge {
  // Without a capture function the key is left out altogether, as on a bridge that lends no
  // camera.
  return { platformName: 'Android', ...(capture ? { captureFrontPhoto: capture } : {}) } as unknown as NativeBridge
}

const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the self-photo', () => {
  it.each<[string, NativeBridge['captureFrontPhoto'], string | null]>([
    ['a picture', (ok) => ok(PHOTO), PHOTO],
    ['a failure', (_ok, fail) => fail('cancelled'), null],
    ['an empty picture', (ok) => ok(''), null],
    ['a throw', () => { throw new Error('no camera') }, null],
  ])("inside the app, the runtime's camera: %s", async (_what, capture, expected) => {
    const spy = vi.fn(capture)
    await expect(createCamera({ isApp: true, bridge: bridgeWith(spy) }).takeSelfPhoto()).resolves.toBe(expected)
    expect(spy).toHaveBeenCalledOnce()
    // A failed capture ends in null and does not fall back to the file chooser.
    expect(chooser()).toBeNull()
  })

  it.each([
    ['in a browser, even when a bridge lends a camera', false, bridgeWith(vi.fn())],
    ['inside the app when the bridge lends no camera', true, bridgeWith()],
    ['inside the app without a bridge', true, null],
  ])('%s: the file chooser for the front camera', async (_what, isApp, bridge) => {
    // Keeps click from doing anything real, so the test alone decides which event follows.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const taken = createCamera({ isApp, bridge }).takeSelfPhoto()
    // Already present without awaiting, because a promise's executor runs synchronously.
    const input = chooser()!
    expect(click).toHaveBeenCalledOnce()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('user')
    if (bridge?.captureFrontPhoto) expect(bridge.captureFrontPhoto).not.toHaveBeenCalled()
    input.dispatchEvent(new Event('cancel'))
    await expect(taken).resolves.toBeNull()
    expect(chooser()).toBeNull()
  })

  it('the chosen file becomes a data URL; a chooser left open is replaced by the next', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const abandoned = chooseSelfPhoto()
    const taken = chooseSelfPhoto()
    // Opening the second chooser settles the first with null, so its caller is not left waiting.
    await expect(abandoned).resolves.toBeNull()
    const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]')
    expect(inputs).toHaveLength(1)
    // files is an accessor without a way to set it from a plain array, so the property is defined
    // on the element itself.
    Object.defineProperty(inputs[0], 'files', { value: [new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' })] })
    inputs[0]!.dispatchEvent(new Event('change'))
    // The bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as AQID.
    await expect(taken).resolves.toBe('data:image/png;base64,AQID')
    expect(chooser()).toBeNull()
  })
})
