import type { ResponseEnvelope } from '../types/records.ts'
import type { Kit } from './kit.ts'
import type { LoadingMask } from './mask.ts'
import type { Scope } from './scope.ts'

export const TRANSPORT_FAILURE_TEXT = '系统开小差了，请刷新页面后再试，如有问题请与管理员联系！'
export const EXPIRED_TEXT = '登录超时，请重新登录！'
export const ALERT_TITLE = '提示'
export const ALERT_BUTTON = '知道了'

export type ExpiryCode = -100 | 'no_login'

/** Where a screen departs from the common way of handling a reply. */
export interface ReplyRules {
  /** the code that ends the session: -100 (default), "no_login", both, or null when the screen has none */
  expiry?: ExpiryCode | readonly ExpiryCode[] | null
  /** -101: the message in an alert with the kit's own title and button, instead of the other codes' way */
  refusalAlert?: boolean
  /** other codes: a plain toast (default), a short toast, an alert titled "提示", or nothing */
  other?: 'toast' | 'short' | 'alert' | 'none'
  /** the other codes' text: the reply's `message` (default) or its `data.msg` */
  text?: 'message' | 'data.msg'
  /** a transport failure: the alert (default), a plain toast, or nothing */
  transport?: 'alert' | 'toast' | 'none'
  /** the session-expiry toast is short */
  expiryShort?: boolean
  /** success test of the code; 0, as number or text, by default */
  success?: (code: unknown) => boolean
}

export interface SettleOptions<T> extends ReplyRules {
  /** closed as soon as the reply or the failure is in */
  mask?: LoadingMask
  /** the screen's life: a reply that arrives after the screen was left shows nothing */
  scope?: Scope
  /** checks a success reply's data; data of the wrong shape counts as a transport failure */
  accept?: (data: unknown) => data is T
}

export type Settled<T> =
  | { ok: true; data: T; reply: ResponseEnvelope<T> }
  | { ok: false; why: 'expired' | 'refused' | 'failed' | 'left'; reply?: ResponseEnvelope }

export const isZero = (code: unknown): boolean => String(code) === '0'

function isEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value
}

function textOf(reply: ResponseEnvelope, from: 'message' | 'data.msg'): string {
  if (from === 'data.msg') {
    const data = reply.data
    const msg = data && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined
    return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
  }
  return typeof reply.message === 'string' || typeof reply.message === 'number' ? String(reply.message) : ''
}

export interface ReplyDeps {
  kit: Pick<Kit, 'toast' | 'alert'>
  /** signs out and opens the sign-in screen */
  endSession: () => void
}

export type Settle = <T = unknown>(request: Promise<unknown>, options?: SettleOptions<T>) => Promise<Settled<T>>

/** The one place where replies and transport failures become what the student sees. */
export function createSettle(deps: ReplyDeps): Settle {
  const { kit } = deps

  function failed(rules: ReplyRules): void {
    if (rules.transport === 'none') return
    if (rules.transport === 'toast') kit.toast(TRANSPORT_FAILURE_TEXT)
    else kit.alert(TRANSPORT_FAILURE_TEXT, ALERT_TITLE, ALERT_BUTTON)
  }

  return async function settle<T>(request: Promise<unknown>, o: SettleOptions<T> = {}): Promise<Settled<T>> {
    // A screen left while its request runs takes its mask with it.
    if (o.scope && o.mask) {
      const mask = o.mask
      o.scope.onDispose(() => mask.close())
    }
    let body: unknown
    let transportFailed = false
    try {
      body = await request
    } catch {
      transportFailed = true
    }
    o.mask?.close()
    if (o.scope && !o.scope.alive) return { ok: false, why: 'left' }

    if (transportFailed || !isEnvelope(body)) {
      failed(o)
      return { ok: false, why: 'failed' }
    }
    const reply = body
    const success = o.success ?? isZero
    if (success(reply.code)) {
      if (o.accept && !o.accept(reply.data)) {
        failed(o)
        return { ok: false, why: 'failed', reply }
      }
      return { ok: true, data: reply.data as T, reply: reply as ResponseEnvelope<T> }
    }

    const expiry = o.expiry === undefined ? [-100] : o.expiry === null ? [] : ([] as ExpiryCode[]).concat(o.expiry)
    if (expiry.some((code) => String(reply.code) === String(code))) {
      deps.endSession()
      kit.toast(EXPIRED_TEXT, { short: !!o.expiryShort })
      return { ok: false, why: 'expired', reply }
    }
    if (o.refusalAlert && String(reply.code) === '-101') {
      kit.alert(textOf(reply, 'message'))
      return { ok: false, why: 'refused', reply }
    }
    const text = textOf(reply, o.text ?? 'message')
    const other = o.other ?? 'toast'
    if (text && other !== 'none') {
      if (other === 'alert') kit.alert(text, ALERT_TITLE, ALERT_BUTTON)
      else kit.toast(text, { short: other === 'short' })
    }
    return { ok: false, why: 'refused', reply }
  }
}
