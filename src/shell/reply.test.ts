/*
 * Feeds replies and failed requests to `settle` and checks three things together: the result it
 * resolves to, what the student is shown, and whether the session ends. The kit, the session end
 * and the mask are mocks, so what is shown can be compared call by call. Later tests cover a
 * screen left while its request is still running, and the order of closing the mask and showing a
 * message.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import { createSettle, type SettleOptions } from './reply.ts'
import { TransportError } from './http.ts'
import { createScope } from './scope.ts'
import type { LoadingMask } from './mask.ts'

/**
 * Expected wherever there is no usable reply: the request failed, the body has no code, or the
 * data fails `accept`.
 */
const FAILURE = '系统开小差了，请刷新页面后再试，如有问题请与管理员联系！'
/**
 * Expected on expiry in place of the reply's own message, as the rows that carry a message show.
 */
const EXPIRED = '登录超时，请重新登录！'

/**
 * Fresh mocks for each case, so call counts start at zero. The kit has just toast and alert, the
 * two ways of showing that these tests compare.
 */
function setup() {
  const kit = { toast: vi.fn(), alert: vi.fn() }
  const endSession = vi.fn()
  // A stand-alone mask without any DOM; its close is a mock, so that the tests can count calls and
  // check their order.
  const mask: LoadingMask & { close: Mock<() => void> } = {
    shown: true,
    show() {
      return mask
    },
    close: vi.fn<() => void>(),
  }
  return { kit, endSession, mask, settle: createSettle({ kit, endSession }) }
}

/**
 * What a case expects to be shown: each inner list holds the arguments of one call. A field left
 * out means that no such call may happen.
 */
type Shown = { toast?: unknown[][]; alert?: unknown[][]; ended?: boolean }

/**
 * A type guard for the `accept` option. The leading !! turns null away before the `in` test, which
 * would throw on it.
 */
const isUser = (d: unknown): d is { userId: string } => !!d && typeof d === 'object' && 'userId' in d

describe('settle', () => {
  // Columns: case name, reply body, options, expected result, expected display. The groups cover
  // success, expiry, the -101 refusal, other codes, and bodies that are no reply. Codes match as
  // number or text, so 0 and "0" both succeed. With `expiry` set to 'no_login', -100 is an
  // ordinary refusal whose message goes into a toast. An empty or absent message shows nothing,
  // though the result is still 'refused'.
  it.each<[string, unknown, SettleOptions<unknown>, { ok: boolean; why?: string; data?: unknown }, Shown]>([
    ['code 0', { code: 0, data: { a: 1 } }, {}, { ok: true, data: { a: 1 } }, {}],
    ['code "0"', { code: '0', data: [1] }, {}, { ok: true, data: [1] }, {}],
    ['code 0 with data that passes accept', { code: 0, data: { userId: 'u' } }, { accept: isUser }, { ok: true, data: { userId: 'u' } }, {}],
    ['code 0 with data that fails accept', { code: 0, data: null }, { accept: isUser }, { ok: false, why: 'failed' }, { alert: [[FAILURE, '提示', '知道了']] }],
    ['a screen’s own success test', { code: 200, data: 1 }, { success: (c) => c === 200 }, { ok: true, data: 1 }, {}],

    ['-100 ends the session', { code: -100, message: 'x' }, {}, { ok: false, why: 'expired' }, { toast: [[EXPIRED, { short: false }]], ended: true }],
    ['"-100" ends the session', { code: '-100' }, {}, { ok: false, why: 'expired' }, { toast: [[EXPIRED, { short: false }]], ended: true }],
    ['-100 with a short toast', { code: -100 }, { expiryShort: true }, { ok: false, why: 'expired' }, { toast: [[EXPIRED, { short: true }]], ended: true }],
    ['"no_login" when that is the expiry code', { code: 'no_login', message: 'm' }, { expiry: 'no_login' }, { ok: false, why: 'expired' }, { toast: [[EXPIRED, { short: false }]], ended: true }],
    ['-100 when "no_login" is the expiry code', { code: -100, message: 'm' }, { expiry: 'no_login' }, { ok: false, why: 'refused' }, { toast: [['m', { short: false }]] }],
    ['"no_login" when either code ends the session', { code: 'no_login', message: 'm' }, { expiry: [-100, 'no_login'] }, { ok: false, why: 'expired' }, { toast: [[EXPIRED, { short: false }]], ended: true }],
    ['-100 when either code ends the session', { code: -100, message: 'm' }, { expiry: [-100, 'no_login'] }, { ok: false, why: 'expired' }, { toast: [[EXPIRED, { short: false }]], ended: true }],
    ['-100 when the screen has no expiry code', { code: -100, message: 'm' }, { expiry: null }, { ok: false, why: 'refused' }, { toast: [['m', { short: false }]] }],
    ['"no_login" by default', { code: 'no_login', message: 'm' }, {}, { ok: false, why: 'refused' }, { toast: [['m', { short: false }]] }],

    ['-101 with refusalAlert', { code: -101, message: '名额已满' }, { refusalAlert: true, other: 'none' }, { ok: false, why: 'refused' }, { alert: [['名额已满']] }],
    ['-101 without refusalAlert', { code: -101, message: '名额已满' }, { other: 'alert' }, { ok: false, why: 'refused' }, { alert: [['名额已满', '提示', '知道了']] }],

    ['another code: a toast', { code: 1, message: '密码错误' }, {}, { ok: false, why: 'refused' }, { toast: [['密码错误', { short: false }]] }],
    ['another code: a short toast', { code: 1, message: '密码错误' }, { other: 'short' }, { ok: false, why: 'refused' }, { toast: [['密码错误', { short: true }]] }],
    ['another code: an alert', { code: 1, message: '密码错误' }, { other: 'alert' }, { ok: false, why: 'refused' }, { alert: [['密码错误', '提示', '知道了']] }],
    ['another code: nothing', { code: 1, message: '密码错误' }, { other: 'none' }, { ok: false, why: 'refused' }, {}],
    ['another code with an empty message', { code: 1, message: '' }, { other: 'alert' }, { ok: false, why: 'refused' }, {}],
    ['another code without a message', { code: 1 }, {}, { ok: false, why: 'refused' }, {}],
    ['another code, text from data.msg', { code: 1, message: 'm', data: { msg: '已报名' } }, { text: 'data.msg' }, { ok: false, why: 'refused' }, { toast: [['已报名', { short: false }]] }],
    ['another code, text from data.msg, no data', { code: 1, message: 'm' }, { text: 'data.msg' }, { ok: false, why: 'refused' }, {}],

    ['null', null, {}, { ok: false, why: 'failed' }, { alert: [[FAILURE, '提示', '知道了']] }],
    ['a string', '<html>', {}, { ok: false, why: 'failed' }, { alert: [[FAILURE, '提示', '知道了']] }],
    ['an array', [{ code: 0 }], {}, { ok: false, why: 'failed' }, { alert: [[FAILURE, '提示', '知道了']] }],
    ['an object without code', { data: 1 }, {}, { ok: false, why: 'failed' }, { alert: [[FAILURE, '提示', '知道了']] }],
    ['not a reply, transport toast', {}, { transport: 'toast' }, { ok: false, why: 'failed' }, { toast: [[FAILURE]] }],
    ['not a reply, transport none', {}, { transport: 'none' }, { ok: false, why: 'failed' }, {}],
  ])('%s', async (_case, body, options, result, shown) => {
    const { kit, endSession, mask, settle } = setup()
    // The body goes in as an already resolved promise, in the place of a parsed reply from the
    // HTTP client. The mask is spread in last, so no row can replace it.
    const settled = await settle(Promise.resolve(body), { ...options, mask })
    // toMatchObject lets the result carry more fields than the row names; the calls below are
    // compared exactly, including the number of arguments.
    expect(settled).toMatchObject(result)
    expect(kit.toast.mock.calls).toEqual(shown.toast ?? [])
    expect(kit.alert.mock.calls).toEqual(shown.alert ?? [])
    expect(endSession).toHaveBeenCalledTimes(shown.ended ? 1 : 0)
    // Whatever the outcome, the mask is closed exactly once.
    expect(mask.close).toHaveBeenCalledTimes(1)
  })

  // Here the promise itself rejects, unlike the rows above, where a body arrives but is no reply.
  // Both end as 'failed' and obey the same `transport` option, with undefined meaning the alert.
  it.each<[string, SettleOptions<unknown>['transport'], Shown]>([
    ['the alert by default', undefined, { alert: [[FAILURE, '提示', '知道了']] }],
    ['a toast', 'toast', { toast: [[FAILURE]] }],
    ['nothing', 'none', {}],
  ])('a failed request shows %s', async (_case, transport, shown) => {
    const { kit, endSession, mask, settle } = setup()
    const settled = await settle(Promise.reject(new TransportError('HTTP 502', 502)), { transport, mask })
    // An exact match: the status 502 of the error is not passed on to the caller.
    expect(settled).toEqual({ ok: false, why: 'failed' })
    expect(kit.toast.mock.calls).toEqual(shown.toast ?? [])
    expect(kit.alert.mock.calls).toEqual(shown.alert ?? [])
    expect(endSession).not.toHaveBeenCalled()
  })

  // Requests are given as functions so that the rejected promise is created inside its own test,
  // where settle handles it at once.
  it.each([
    ['a success', () => Promise.resolve({ code: 0, data: 1 })],
    ['an expiry', () => Promise.resolve({ code: -100 })],
    ['a refusal', () => Promise.resolve({ code: 1, message: 'm' })],
    ['a failure', () => Promise.reject(new TransportError('x'))],
  ])('a reply that arrives after the screen was left shows nothing: %s', async (_case, request) => {
    const { kit, endSession, mask, settle } = setup()
    const scope = createScope()
    // The option `other: 'alert'` would make the refusal visible on a live screen, so silence here
    // is due to the scope. The promise is not awaited yet: the scope has to be disposed of while
    // the request is still pending.
    const pending = settle(request(), { scope, mask, other: 'alert' })
    scope.dispose()
    // Leaving lifts the mask at once, not when the late reply comes.
    expect(mask.close).toHaveBeenCalled()
    // Leaving outranks the outcome: success, expiry, refusal and failure all resolve to 'left',
    // and even an expired reply does not end the session.
    expect(await pending).toEqual({ ok: false, why: 'left' })
    expect(kit.toast).not.toHaveBeenCalled()
    expect(kit.alert).not.toHaveBeenCalled()
    expect(endSession).not.toHaveBeenCalled()
  })

  it('closes the mask before anything is shown', async () => {
    const { kit, mask, settle } = setup()
    // The check runs at the moment the alert is given, which is the one point where the order can
    // be seen; afterwards both calls have happened.
    kit.alert.mockImplementation(() => expect(mask.close).toHaveBeenCalled())
    await settle(Promise.resolve({ code: 1, message: 'm' }), { mask, other: 'alert' })
    // Makes sure the mock ran at all, since otherwise the check inside it would pass unnoticed.
    expect(kit.alert).toHaveBeenCalledTimes(1)
  })
})
