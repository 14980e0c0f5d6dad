// Sign-in: the captcha picture, sign-in by hand and the automatic sign-in.
import { randomInt, scrypt, timingSafeEqual, randomBytes } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import type { LoginUser } from '../../src/types/records.ts'
import { currentSession, REMEMBER_COOKIE, sessionOf, signIn } from '../session.ts'
import { fieldsOf, fieldText } from '../fields.ts'
import { SCRYPT_KEYLEN, type State, type Student } from '../state.ts'
import { formatTime } from '../time.ts'

/**
 * The cast picks the form of scrypt without options, which promisify's own type does not single
 * out. The asynchronous version keeps the event loop free while a hash is worked out.
 */
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

/**
 * Tries allowed per picture, counted whether the typed code was right or wrong.
 */
const MAX_CAPTCHA_ATTEMPTS = 5
/** The sign-in form's ID field takes 30 characters; a password can be changed to 64 at most. */
const MAX_USERNAME = 30
const MAX_PASSWORD = 64
const CAPTCHA_WIDTH = 90
const CAPTCHA_HEIGHT = 34

const fail = (message: string) => ({ code: 1, message })
const WRONG_CAPTCHA = fail('验证码错误')
const CAPTCHA_VOID = fail('验证码已失效，请点击图片刷新')
/**
 * Shared by an unknown ID, a wrong password and overlong input, so the answer does not say which
 * it was.
 */
const WRONG_CREDENTIALS = fail('身份证号或密码错误')
const AUTO_LOGIN_VOID = fail('自动登录已失效，请使用账号密码登录')

// Unknown IDs still cost one scrypt, so the reply time does not tell which IDs exist.
const dummyHash = { salt: randomBytes(16), hash: randomBytes(SCRYPT_KEYLEN) }


function captchaSvg(code: string): string {
  // Lightness stays between 25 and 44 percent, dark enough to stand out from the pale background.
  const colour = () => `hsl(${randomInt(360)},${40 + randomInt(30)}%,${25 + randomInt(20)}%)`
  const digits = [...code].map((ch, i) => {
    // The four digits start at 12, 32, 52 and 72, each moved by -2 to 2 since randomInt leaves out
    // its upper bound. The last one thus begins at 74 at most, inside the width of 90.
    const x = 12 + i * 20 + randomInt(-2, 3)
    const y = 25 + randomInt(-3, 4)
    return `<text x="${x}" y="${y}" transform="rotate(${randomInt(-20, 21)} ${x} ${y})" fill="${colour()}">${ch}</text>`
  })
  const lines = Array.from({ length: 4 }, () =>
    `<line x1="${randomInt(CAPTCHA_WIDTH)}" y1="${randomInt(CAPTCHA_HEIGHT)}" x2="${randomInt(CAPTCHA_WIDTH)}" y2="${randomInt(CAPTCHA_HEIGHT)}" stroke="${colour()}" stroke-width="1"/>`)
  const dots = Array.from({ length: 12 }, () =>
    `<circle cx="${randomInt(CAPTCHA_WIDTH)}" cy="${randomInt(CAPTCHA_HEIGHT)}" r="1" fill="${colour()}"/>`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" viewBox="0 0 ${CAPTCHA_WIDTH} ${CAPTCHA_HEIGHT}">`
    + `<rect width="100%" height="100%" fill="#f3f5f8"/>${lines.join('')}`
    + `<g font-family="Verdana, Arial, sans-serif" font-size="22" font-weight="bold">${digits.join('')}</g>${dots.join('')}</svg>`
}

/**
 * Hashes the given password with the stored salt and compares in constant time. Both hashes must
 * be SCRYPT_KEYLEN bytes long, as timingSafeEqual throws on unequal lengths.
 */
async function passwordMatches(state: State, student: Student | undefined, password: string): Promise<boolean> {
  const stored = (student && state.passwordHash(student.userId)) || dummyHash
  const hash = await scryptAsync(password, stored.salt, SCRYPT_KEYLEN)
  return timingSafeEqual(hash, stored.hash) && stored !== dummyHash
}

/**
 * Picks the fields one by one, so others on the student, such as the mobile number, stay out of
 * the reply. The time is a separate argument because the student already carries the new one by
 * then.
 */
function loginUser(student: Student, lastLoginTime: string): LoginUser {
  return {
    userId: student.userId,
    lastLoginTime,
    orgId: student.orgId,
    isPersonalInfoCompleted: student.isPersonalInfoCompleted,
    info: { name: student.name, sfzh: student.sfzh, studentPhoto: student.studentPhoto },
  }
}


export default async function sessionModule(app: FastifyInstance) {
  const { state } = app

  app.get('/kaosheng/mobile/imgCode/yzm', async (req, reply) => {
    const session = sessionOf(req, reply)
    // Padded so that small numbers keep four digits: 42 becomes "0042".
    const code = String(randomInt(10000)).padStart(4, '0')
    // A new picture replaces the session's former code and starts the count of tries afresh.
    session.captcha = { code, attempts: 0 }
    state.lastCaptcha = code
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(captchaSvg(code))
  })

  app.post('/kaosheng/mobile/login', async (req, reply) => {
    const fields = fieldsOf(req)
    // The common end of both ways in. The old time has to be read before it is overwritten, since
    // the reply shows the previous sign-in.
    const succeed = (student: Student, rememberToken?: string) => {
      signIn(req, reply, student, rememberToken)
      const previous = student.lastLoginTime
      student.lastLoginTime = formatTime(new Date())
      return { code: 0, message: '登录成功', data: loginUser(student, previous) }
    }

    // The automatic way is taken only when the username field is absent; an empty one still counts
    // as sign-in by hand.
    if (fields.username === undefined && (fields.studentId !== undefined || fields.autoLogin !== undefined)) {
      const autoLogin = fieldText(fields.autoLogin)
      const studentId = fieldText(fields.studentId).trim()
      // A bare student id proves nothing: only the remember token issued at a sign-in by hand does.
      const token = req.cookies[REMEMBER_COOKIE]
      const owner = token ? state.rememberTokens.get(token) : undefined
      const student = owner === undefined ? undefined : state.students.get(owner)
      // The token leads to its owner, and the id sent must name that same student. A missing
      // token, an unknown one and a mismatch all end in the same answer.
      if (autoLogin !== '1' || !student || String(student.userId) !== studentId) {
        return AUTO_LOGIN_VOID
      }
      return succeed(student, token)
    }

    const code = fieldText(fields.code).trim()
    const username = fieldText(fields.username)
    const password = fieldText(fields.password)
    // No session means no captcha was drawn: nothing to keep for such a request.
    const session = currentSession(req)
    const captcha = session?.captcha
    if (!session || !captcha) return WRONG_CAPTCHA
    if (captcha.attempts >= MAX_CAPTCHA_ATTEMPTS) return CAPTCHA_VOID
    // Counted before the comparison and before the password check awaits, so requests sent side by
    // side each use up a try. After five, even the right code is answered with CAPTCHA_VOID.
    captcha.attempts++
    if (code !== captcha.code) return WRONG_CAPTCHA

    // Comes before the hashing, so overlong input never reaches scrypt.
    if (username.length > MAX_USERNAME || password.length > MAX_PASSWORD) return WRONG_CREDENTIALS
    const student = state.findStudentBySfzh(username)
    // The password check stands first so that it also runs for an unknown ID; testing the student
    // first would skip the hash and shorten the reply time.
    if (!(await passwordMatches(state, student, password)) || !student) return WRONG_CREDENTIALS
    // Only a successful sign-in uses up the picture. After a wrong password the same code may be
    // sent again while tries remain.
    session.captcha = null
    return succeed(student)
  })
}
