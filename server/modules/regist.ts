// Student registration: text-message codes and new accounts.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { isMobile, isSfzh } from '../../src/services/utils.ts'
import { newStudentId, type Student } from '../state.ts'
import { fieldsOf, fieldText } from '../fields.ts'

/** The shortest wait between two codes for one mobile number. */
export const SMS_INTERVAL_MS = 60_000
/** How long a code stands, how many wrong guesses it takes, and how many are kept at once. */
export const SMS_VALID_MS = 10 * 60_000
export const SMS_MISSES = 5
export const SMS_KEPT = 10_000

const fail = (message: string) => ({ code: 1, message })
const BAD_MOBILE = fail('手机号格式不正确')
const TOO_OFTEN = fail('验证码发送过于频繁，请稍后再试')
const BAD_NAME = fail('请输入姓名')
/** as long as the registration form's name field takes */
const MAX_NAME = 30
const LONG_NAME = fail(`姓名不能超过${MAX_NAME}个字`)
const BAD_SFZH = fail('身份证号格式不正确')
const WRONG_CODE = fail('短信验证码错误')
const TAKEN = fail('该身份证号已注册')

/**
 * Trimming comes before every check, so a name of blanks only becomes empty and is refused.
 */
const text = (v: unknown) => fieldText(v).trim()

declare module 'fastify' {
  interface FastifyInstance {
    /** hands a text-message code to whatever stands in for the gateway (ServerOptions.textMessage) */
    textMessage: (mobile: string, code: string) => void
  }
}

export default async function registModule(app: FastifyInstance) {
  const { state } = app

  app.post('/kaosheng/mobile/sendValidateCode', async (req) => {
    const fields = fieldsOf(req)
    const mobile = text(fields.mobile)
    if (!isMobile(mobile)) return BAD_MOBILE
    const now = Date.now()
    const last = state.smsCodes.get(mobile)
    if (last && now - last.sentAt < SMS_INTERVAL_MS) return TOO_OFTEN
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    // Oldest first: codes past their time go, and the oldest beyond the cap.
    state.smsCodes.delete(mobile)
    for (const [m, c] of state.smsCodes) {
      if (now - c.sentAt < SMS_VALID_MS && state.smsCodes.size < SMS_KEPT) break
      state.smsCodes.delete(m)
    }
    state.smsCodes.set(mobile, { code, sentAt: now })
    app.textMessage(mobile, code)
    return { code: 0, message: '发送成功' }
  })

  app.post('/kaosheng/mobile/doRegist', async (req) => {
    const fields = fieldsOf(req)
    const name = text(fields.name)
    const sfzh = text(fields.sfzh).toUpperCase()
    const mobile = text(fields.mobile)
    const code = text(fields.code)
    if (!name) return BAD_NAME
    if (name.length > MAX_NAME) return LONG_NAME
    if (!isSfzh(sfzh)) return BAD_SFZH
    if (!isMobile(mobile)) return BAD_MOBILE
    const issued = state.smsCodes.get(mobile)
    if (!issued || Date.now() - issued.sentAt >= SMS_VALID_MS) return WRONG_CODE
    // Six digits fall to patience: a code takes a few wrong guesses, then a new one is needed.
    if (code !== issued.code) {
      issued.misses = (issued.misses ?? 0) + 1
      if (issued.misses >= SMS_MISSES) state.smsCodes.delete(mobile)
      return WRONG_CODE
    }
    if (state.findStudentBySfzh(sfzh)) return TAKEN

    state.smsCodes.delete(mobile)
    // The default password is the ID number's last six characters.
    const student: Student = {
      userId: newStudentId(sfzh.slice(-6)),
      sfzh,
      name,
      orgId: 0,
      isPersonalInfoCompleted: '0',
      studentPhoto: '',
      lastLoginTime: '',
      mobile,
    }
    state.students.set(student.userId, student)
    return { code: 0, message: '注册成功' }
  })
}
