// Personal centre: the profile and its organisation list, invoices and invoice settings, the
// wrong-question book and the password change.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ResponseEnvelope } from '../../src/types/records.ts'
import type { InvoiceHistoryEntry, Organisation, PersonalInfo, WrongQuestionPage } from '../../src/types/grzx.ts'
import { endOtherSessions, requireStudent } from '../session.ts'
import { fieldsOf, fieldText } from '../fields.ts'
import { refusingBadInput } from '../input.ts'
import { seedOrganisations } from '../seed/organisations.ts'

/**
 * Shared by the preflight and the save route, which must stay on the same path for the browser's
 * check to apply.
 */
export const PROFILE_SAVE = '/kaosheng/mobile/grzx/editPersonalInfo'

/** The platform's refusals on these screens carry their text in `data.msg`. */
const refuse = (msg: string) => ({ code: 1, message: msg, data: { msg } })

/**
 * Counted in characters, for the profile's text fields and both invoice fields.
 */
const MAX_TEXT = 50
/** A resized registration photo is a few tens of kB; a small original a little more. */
const MAX_PHOTO_CHARS = 400_000
/**
 * Anchored at both ends, so the whole value must be one base64 image of a listed type; SVG is not
 * among them.
 */
const PHOTO_DATA_URL = /^data:image\/(jpeg|png|gif|webp|bmp);base64,[A-Za-z0-9+/]+=*$/
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. "13812345678" passes and "123" does not.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * `orgId` and `studentPhtoto` have checks of their own in `profileChanges`. The invoice fields are
 * left out, so a profile save cannot change them.
 */
const PROFILE_TEXT_FIELDS = ['studentType', 'school', 'gender', 'education', 'otherOrgName', 'zc', 'zw', 'mobile', 'address'] as const
/**
 * Only fields with a fixed set of values appear here; for the others the lookup gives undefined
 * and just the length is checked.
 */
const CODES: Record<string, readonly string[]> = {
  studentType: ['SCHOOL', 'SOCIAL'],
  gender: ['M', 'F'],
  education: ['GAOZHONG', 'DAZHUNAN', 'BENKE', 'YANJIUSHENG'],
  zc: ['ZGAO', 'FGAO', 'ZHONG', 'CHU', 'NO', 'OTHER'],
}

const isFilled = (v: unknown) => typeof v === 'string' && v !== ''

/** Complete: what the profile form requires, judged by the server. */
export function isComplete(p: PersonalInfo): boolean {
  // A valid mobile is needed for both student types, so it is tested first.
  if (!(typeof p.mobile === 'string' && MOBILE.test(p.mobile))) return false
  if (p.studentType === 'SCHOOL') return isFilled(p.school)
  if (p.studentType === 'SOCIAL') {
    // "-1" means an organisation that is not in the list, so its name must have been typed in.
    if (p.orgId === '-1') return isFilled(p.otherOrgName)
    return seedOrganisations.some((o) => o.id === p.orgId)
  }
  // An unset or empty student type is never complete.
  return false
}

/** The checked profile fields of a save, or the refusal's text. Absent fields keep their value. */
export function profileChanges(body: unknown): Partial<PersonalInfo> | string {
  // `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return '参数错误'
  const b = body as Record<string, unknown>
  const out: Partial<PersonalInfo> = {}
  for (const key of PROFILE_TEXT_FIELDS) {
    // A key that is absent stays out of `out`, while one sent as null is copied and clears the
    // field.
    if (!(key in b)) continue
    const v = b[key]
    if (v !== null && typeof v !== 'string') return '参数错误'
    if (typeof v === 'string' && v.length > MAX_TEXT) return '填写内容过长'
    // The empty string passes, so a choice can be cleared.
    if (typeof v === 'string' && v !== '' && CODES[key] && !CODES[key]!.includes(v)) return '参数错误'
    out[key] = v
  }
  // Stricter than the other text fields: once `mobile` is sent, null and the empty string are
  // refused too. A save without it passes.
  if ('mobile' in out && !(typeof out.mobile === 'string' && MOBILE.test(out.mobile))) return '手机号格式不正确'
  if ('orgId' in b) {
    const v = b.orgId
    if (v !== null && typeof v !== 'string' && typeof v !== 'number') return '参数错误'
    // Both sides are compared as text, so an id matches whether it was sent as a number or as a
    // string; it is then stored as a string.
    if (v !== null && v !== '-1' && !seedOrganisations.some((o) => String(o.id) === String(v))) return '所属单位不存在'
    out.orgId = v === null ? null : String(v)
  }
  if ('studentPhtoto' in b) {
    const v = b.studentPhtoto
    if (v !== null && typeof v !== 'string') return '参数错误'
    // An empty value or a path under /kaosheng/ is taken as it is; anything else must be an image
    // data URL. The length is tested before the pattern, so an overlong text is not scanned.
    if (typeof v === 'string' && v !== '' && !v.startsWith('/kaosheng/') && (v.length > MAX_PHOTO_CHARS || !PHOTO_DATA_URL.test(v))) {
      return '登记照格式不正确'
    }
    out.studentPhtoto = v
  }
  // A body with no known field gives an empty object, which saves successfully and changes
  // nothing.
  return out
}

/**
 * The IPv6 entry has brackets because `URL.hostname` returns it that way.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** This server's own origin: the host it was asked by, or another loopback name on the same port. */
function isOwnOrigin(origin: URL, host: string): boolean {
  if (origin.protocol !== 'http:') return false
  let own: URL
  try {
    // Parsing the host the same way as the origin makes the two comparable: a default port 80
    // becomes empty on both sides. An empty or malformed host throws and counts as no match.
    own = new URL(`http://${host}`)
  } catch {
    return false
  }
  return origin.host === own.host || (origin.port === own.port && LOOPBACK.has(origin.hostname) && LOOPBACK.has(own.hostname))
}

/**
 * The pages of another origin that may send the JSON save (a preflight comes first): the
 * configured origins, else this server's own under another name.
 */
function allowedOrigin(req: FastifyRequest): string | null {
  const origin = req.headers.origin
  if (typeof origin !== 'string') return null
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return null
  }
  const configured = req.server.allowedOrigins
  // The parsed form is used for matching, but the header's own text is returned, since the browser
  // compares the reply with exactly what it sent.
  if (configured.length > 0) return configured.includes(url.origin) ? origin : null
  return isOwnOrigin(url, req.headers.host ?? '') ? origin : null
}

function corsHeaders(req: FastifyRequest, reply: FastifyReply): boolean {
  const origin = allowedOrigin(req)
  // Set before the refusal as well, so that a cache does not hand one origin's answer to another.
  reply.header('vary', 'Origin')
  if (!origin) return false
  // The origin is named because browsers do not accept a wildcard for requests with credentials.
  reply.header('access-control-allow-origin', origin)
  reply.header('access-control-allow-credentials', 'true')
  return true
}

/**
 * This adds the type only; the value has to be put on the instance before a request reaches
 * `allowedOrigin`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** the origins that may send the profile save from another page; none = this server's own */
    allowedOrigins: readonly string[]
  }
}

export default async function grzxModule(app: FastifyInstance) {
  app.setErrorHandler(refusingBadInput(refuse))
  // Returns the stored record, not a copy: the save and the invoice update write straight into it,
  // while the read route copies it.
  const profileOf = (userId: number): PersonalInfo => app.state.recordOf(userId).profile

  app.get('/kaosheng/mobile/grzx/org/select', async (req, reply): Promise<ResponseEnvelope<Organisation[]> | typeof reply> => {
    if (!requireStudent(req, reply)) return reply
    return { code: 0, message: '', data: seedOrganisations.map((o) => ({ ...o })) }
  })

  app.get('/kaosheng/mobile/grzx/getPersonalInfo', async (req, reply): Promise<ResponseEnvelope<PersonalInfo> | typeof reply> => {
    const student = requireStudent(req, reply)
    // Returning `reply` tells Fastify that the response has already been dealt with.
    if (!student) return reply
    return { code: 0, message: '', data: { ...profileOf(student.userId) } }
  })

  // The preflight a browser sends before a cross-origin JSON POST.
  app.options(PROFILE_SAVE, async (req, reply) => {
    if (!corsHeaders(req, reply)) return reply.code(403).send()
    const asked = req.headers['access-control-request-headers']
    reply.header('access-control-allow-methods', 'POST, OPTIONS')
    // The requested header names are echoed; the fixed list serves a preflight that names none.
    reply.header('access-control-allow-headers', typeof asked === 'string' && asked ? asked : 'Content-Type, Accept')
    reply.header('access-control-max-age', '600')
    return reply.code(204).send()
  })

  app.post(PROFILE_SAVE, async (req, reply) => {
    // Set before any refusal, so an allowed page can read the refusal's text as well.
    corsHeaders(req, reply)
    // Browsers send a preflight for a cross-origin JSON POST but not for a plain form, so
    // requiring JSON keeps the preflight in force.
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return refuse('参数错误')
    const student = requireStudent(req, reply)
    if (!student) return reply
    const changes = profileChanges(req.body)
    // All fields are checked before the first is written, so one bad field leaves the whole
    // profile as it was.
    if (typeof changes === 'string') return refuse(changes)
    const profile = profileOf(student.userId)
    Object.assign(profile, changes)
    // Judged on the merged profile, not on the changes alone, so a save can also turn the flag
    // back to "0".
    student.isPersonalInfoCompleted = isComplete(profile) ? '1' : '0'
    if (typeof profile.orgId === 'string' && profile.orgId !== '-1') student.orgId = Number(profile.orgId)
    // Tests for the key and not the value, so that a photo sent as null is cleared on the student
    // too.
    if ('studentPhtoto' in changes) student.studentPhoto = profile.studentPhtoto ?? ''
    return { code: 0, message: '操作成功', data: { msg: '操作成功' } }
  })

  app.get('/kaosheng/mobile/grzx/getInvoiceHistory', async (req, reply): Promise<ResponseEnvelope<InvoiceHistoryEntry[]> | typeof reply> => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    return { code: 0, message: '', data: app.state.recordOf(student.userId).invoices.map((e) => ({ ...e })) }
  })

  // The form sends the whole profile back; only the two invoice fields are taken from it.
  app.post('/kaosheng/mobile/grzx/updateInvoice', async (req, reply) => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const fields = fieldsOf(req)
    const title = fieldText(fields.invoiceTitle)
    const code = fieldText(fields.invoiceCode)
    if (!title) return refuse('请输入发票抬头')
    if (!code) return refuse('请输入税号')
    if (title.length > MAX_TEXT || code.length > MAX_TEXT) return refuse('填写内容过长')
    const profile = profileOf(student.userId)
    profile.invoiceTitle = title
    profile.invoiceCode = code
    return { code: 0, message: '', data: true }
  })

  app.post('/kaosheng/mobile/biz/myErrorQuestion/list', async (req, reply): Promise<ResponseEnvelope<WrongQuestionPage> | typeof reply> => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const wrongQuestions = app.state.recordOf(student.userId).wrongQuestions
    const fields = fieldsOf(req)
    // A missing or empty field falls back to the default, but the text "0" counts as filled and is
    // refused below.
    const current = Number(fieldText(fields.current) || 1)
    const size = Number(fieldText(fields.size) || 10)
    // Text that is no number becomes NaN and fails the integer test.
    if (!Number.isInteger(current) || current < 1 || !Number.isInteger(size) || size < 1 || size > 50) {
      return { code: 1, message: '分页参数错误' }
    }
    // Page 6 of size 10 takes indexes 50 to 59; a page past the end gives an empty list, not an
    // error.
    const records = wrongQuestions.slice((current - 1) * size, current * size)
    return { code: 0, message: '', data: { current, size, total: wrongQuestions.length, records } }
  })

  app.post('/kaosheng/mobile/changepassword', async (req, reply) => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const password = fieldText(fieldsOf(req).password)
    // Six to 64 characters are accepted, both ends included.
    if (password.length < 6) return { code: 1, message: '密码不能少于6位' }
    if (password.length > 64) return { code: 1, message: '密码不能超过64位' }
    app.state.setPassword(student.userId, password)
    // Whoever signed in with the old password is signed out, here excepted.
    endOtherSessions(req, reply, student)
    return { code: 0, message: '修改成功' }
  })
}
