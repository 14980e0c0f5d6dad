// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer } from '../app.ts'
import { seedStudents } from '../seed.ts'
import { SMS_VALID_MS } from './regist.ts'

const SEND = '/kaosheng/mobile/sendValidateCode'
const REGIST = '/kaosheng/mobile/doRegist'
const LOGIN = '/kaosheng/mobile/login'
const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
// A valid ID whose check character is "X", typed in lower case.
const NEW_ID = '31010419981203456x'
/**
 * The number codeFor uses when a test names none.
 */
const MOBILE = '13912345678'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ testMode: true, fixture: 'edge' })
})
afterEach(async () => {
  // Puts the real clock back even when a test has failed halfway, so a frozen date cannot leak
  // into the next one.
  vi.useRealTimers()
  await app.close()
})

/**
 * Sending a code and registering need no session, so the cookies stay empty except at sign-in.
 */
function post(url: string, fields: Record<string, string>, cookies: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url, headers: form, payload: new URLSearchParams(fields).toString(), cookies })
}
const json = (res: LightMyRequestResponse) => res.json() as { code: number; message: string; data?: Record<string, unknown> }
/**
 * Reads the code as the phone would have received it; null means that no code is held for the
 * number.
 */
const lastCode = async (mobile: string) =>
  ((await app.inject({ method: 'GET', url: `/__control/sms?mobile=${mobile}` })).json() as { code: string | null }).code

/**
 * Expects the sending to succeed, so a second call for the same number within the 60 s wait fails
 * the test unless the first code has been used up or cleared.
 */
async function codeFor(mobile = MOBILE): Promise<string> {
  expect(json(await post(SEND, { mobile }))).toEqual({ code: 0, message: '发送成功' })
  return (await lastCode(mobile))!
}

/**
 * Returns the envelope without judging it, because several tests need the refusal of an account
 * that must not exist.
 */
async function signInByHand(username: string, password: string) {
  const pic = await app.inject({ method: 'GET', url: '/kaosheng/mobile/imgCode/yzm' })
  const sid = pic.cookies.find((c) => c.name === 'sid')!.value
  const { code } = (await app.inject({ method: 'GET', url: '/__control/captcha' })).json()
  return json(await post(LOGIN, { username, password, code, reInstall: '1' }, { sid }))
}

describe('text-message codes', () => {
  it('issues six digits per mobile, refuses a bad number and a second code within 60 s', async () => {
    // Only Date is faked. Real timers keep running, so the server's own asynchronous work does not
    // stall while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await codeFor()
    expect(first).toMatch(/^\d{6}$/)
    expect(await lastCode('13800000000')).toBeNull()

    // Ten digits, one short of a mobile number; the next request leaves the field out altogether.
    expect(json(await post(SEND, { mobile: '1391234567' }))).toEqual({ code: 1, message: '手机号格式不正确' })
    expect(json(await post(SEND, {}))).toEqual({ code: 1, message: '手机号格式不正确' })

    // One millisecond short of the interval: 59,999 is still below 60,000 and is refused. The
    // single millisecond added further down makes it exactly 60,000, which is allowed.
    vi.advanceTimersByTime(59_999)
    expect(json(await post(SEND, { mobile: MOBILE }))).toEqual({ code: 1, message: '验证码发送过于频繁，请稍后再试' })
    // A refused request must not replace the code already sent.
    expect(await lastCode(MOBILE)).toBe(first)
    // Another number is not held up.
    await codeFor('13700000000')

    vi.advanceTimersByTime(1)
    await codeFor()
  })
})

describe('registration', () => {
  it('creates a student who signs in with the last six characters of the ID; the code is used up', async () => {
    const code = await codeFor()
    const res = json(await post(REGIST, { name: '赵新', sfzh: NEW_ID, mobile: MOBILE, code }))
    expect(res).toEqual({ code: 0, message: '注册成功' })

    // The ID was typed with a small "x" but is stored in capitals, so the default password ends in
    // a capital "X": the last six characters of 31010419981203456X are 03456X.
    const signedIn = await signInByHand(NEW_ID.toUpperCase(), '03456X')
    expect(signedIn.code).toBe(0)
    // The sign-in reports the time of the one before, so a first sign-in shows an empty text.
    expect(signedIn.data).toMatchObject({ isPersonalInfoCompleted: '0', lastLoginTime: '', info: { name: '赵新', sfzh: NEW_ID.toUpperCase() } })
    expect(seedStudents.map((s) => s.userId)).not.toContain(signedIn.data?.userId)
    expect((await signInByHand(NEW_ID, '123456')).code).toBe(1)

    // The same code cannot register again, and the ID is taken even with a fresh code.
    expect(json(await post(REGIST, { name: '赵新', sfzh: NEW_ID, mobile: MOBILE, code }))).toEqual({ code: 1, message: '短信验证码错误' })
    // A taken ID is only reported once the code has matched, so this attempt needs a valid code of
    // its own.
    const other = await codeFor('13700000000')
    expect(json(await post(REGIST, { name: '钱多', sfzh: NEW_ID.toUpperCase(), mobile: '13700000000', code: other }))).toEqual({
      code: 1,
      message: '该身份证号已注册',
    })
  })

  // Each row spoils one field of a form that would otherwise register, so the message can only
  // come from that field.
  it.each<[string, Record<string, string>, string]>([
    ['a wrong code', { code: '000000' }, '短信验证码错误'],
    ['no code', { code: '' }, '短信验证码错误'],
    ['a code sent to another mobile', { mobile: '13700000000' }, '短信验证码错误'],
    ['a seeded ID', { sfzh: seedStudents[0]!.sfzh }, '该身份证号已注册'],
    ['no name', { name: ' ' }, '请输入姓名'],
    ['an invalid ID', { sfzh: '110108200006151230' }, '身份证号格式不正确'],
    ['an invalid mobile', { mobile: '12345' }, '手机号格式不正确'],
  ])('refuses %s', async (_what, change, message) => {
    const code = await codeFor()
    const fields = { name: '赵新', sfzh: NEW_ID, mobile: MOBILE, code, ...change }
    // Gives the other mobile a code of its own. The refusal then rests on the code not matching,
    // not on the number having none.
    if (fields.mobile === '13700000000') await codeFor('13700000000')
    expect(json(await post(REGIST, fields))).toEqual({ code: 1, message })
    // Besides the message, no account may have been left behind by the refused form.
    expect((await signInByHand(NEW_ID, '03456X')).code).toBe(1)
  })

  it('a code stands ten minutes and five wrong guesses; codes kept are bounded', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const fields = { name: '赵新', sfzh: NEW_ID, mobile: MOBILE }
    // Four wrong guesses leave the code standing; the fifth uses it up.
    let code = await codeFor()
    // The guess changes to 111111 should the real code happen to be 000000, so it is wrong in
    // every run.
    for (let i = 0; i < 4; i++) expect(json(await post(REGIST, { ...fields, code: code === '000000' ? '111111' : '000000' })).message).toBe('短信验证码错误')
    // With four misses counted, the limit of five is not reached and the right code still
    // registers.
    expect(json(await post(REGIST, { ...fields, code })).code).toBe(0)
    // Removes the account just made; without this the last registration further down would find
    // the ID taken.
    await app.inject({ method: 'POST', url: '/__control/reset' })

    code = await codeFor()
    for (let i = 0; i < 5; i++) await post(REGIST, { ...fields, code: code === '000000' ? '111111' : '000000' })
    // The fifth miss deleted the code, so even the right digits now meet an empty place.
    expect(json(await post(REGIST, { ...fields, code }))).toEqual({ code: 1, message: '短信验证码错误' })

    // A code past its ten minutes is refused; a new one registers.
    vi.advanceTimersByTime(60_000)
    code = await codeFor()
    // A code is refused from the very moment its time is reached, so advancing by exactly the full
    // span is enough.
    vi.advanceTimersByTime(SMS_VALID_MS)
    expect(json(await post(REGIST, { ...fields, code }))).toEqual({ code: 1, message: '短信验证码错误' })
    code = await codeFor()
    expect(json(await post(REGIST, { ...fields, code })).code).toBe(0)

    // Codes past their time are dropped as new ones are sent.
    for (let i = 0; i < 50; i++) await codeFor(`1370000${String(i).padStart(4, '0')}`)
    // Brings all fifty codes to the end of their time. They are still held at this point, and the
    // next sending sweeps them out and leaves only its own.
    vi.advanceTimersByTime(SMS_VALID_MS)
    await codeFor('13600000000')
    expect([...app.state.smsCodes.keys()]).toEqual(['13600000000'])
  })

  it('reset clears registrations and issued codes', async () => {
    const code = await codeFor()
    await post(REGIST, { name: '赵新', sfzh: NEW_ID, mobile: MOBILE, code })
    await app.inject({ method: 'POST', url: '/__control/reset' })
    // The code was already used up by the registration; the reset must leave the number without
    // one.
    expect(await lastCode(MOBILE)).toBeNull()
    expect((await signInByHand(NEW_ID, '03456X')).code).toBe(1)
    // The mobile may ask again at once and the ID registers anew.
    const again = await codeFor()
    expect(json(await post(REGIST, { name: '赵新', sfzh: NEW_ID, mobile: MOBILE, code: again })).code).toBe(0)
  })
})
