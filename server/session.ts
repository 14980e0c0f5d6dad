// Cookie sessions. The browser carries "sid"; everything else stays on the server.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Session, Student } from './state.ts'

export const SESSION_COOKIE = 'sid'
export const REMEMBER_COOKIE = 'remember'
const REMEMBER_MAX_AGE = 60 * 60 * 24 * 30 // seconds

export const SESSION_TIMEOUT = { code: -100, message: '登录超时，请重新登录！' } as const
/** The detail screens' session-timeout reply. */
export const NO_LOGIN = { code: 'no_login', message: '登录超时，请重新登录！' } as const

const token = () => randomBytes(24).toString('base64url')

/** The request's session, or null when it carries none the server knows. */
export function currentSession(req: FastifyRequest): Session | null {
  const id = req.cookies[SESSION_COOKIE]
  return (id && req.server.state.liveSession(id)) || null
}

function newSession(req: FastifyRequest, reply: FastifyReply): Session {
  const session: Session = { id: token(), captcha: null, studentId: null, lastSeen: Date.now() }
  req.server.state.addSession(session)
  reply.setCookie(SESSION_COOKIE, session.id, { httpOnly: true, sameSite: 'lax', path: '/' })
  return session
}

/** The request's session, created (with its cookie) when it has none. */
export function sessionOf(req: FastifyRequest, reply: FastifyReply): Session {
  return currentSession(req) ?? newSession(req, reply)
}

/**
 * Signs the student in on a fresh session id (the pre-sign-in id may have been seen by
 * others) and issues a remember token for the automatic sign-in.
 */
export function signIn(req: FastifyRequest, reply: FastifyReply, student: Student, rememberToken?: string): Session {
  const { state } = req.server
  const old = currentSession(req)
  if (old) state.sessions.delete(old.id)
  const session = newSession(req, reply)
  session.studentId = student.userId

  const remember = rememberToken ?? token()
  state.rememberTokens.delete(remember)
  state.rememberTokens.set(remember, student.userId)
  forgetOldDevices(state.rememberTokens, student.userId)
  reply.setCookie(REMEMBER_COOKIE, remember, { httpOnly: true, sameSite: 'lax', path: '/', maxAge: REMEMBER_MAX_AGE })
  return session
}

/** Automatic sign-in records kept per student: one per device, the most recent ones. */
export const REMEMBERED_DEVICES = 20

/** Drops a student's oldest automatic sign-in records beyond the kept number (the map runs oldest first). */
function forgetOldDevices(tokens: Map<string, number>, userId: number): void {
  let over = -REMEMBERED_DEVICES
  for (const id of tokens.values()) if (id === userId) over++
  for (const [t, id] of tokens) {
    if (over <= 0) break
    if (id === userId) {
      tokens.delete(t)
      over--
    }
  }
}

/**
 * After a password change: the student's other sessions end, and so does every automatic
 * sign-in record of theirs; this session stays, with a fresh record for its own device.
 */
export function endOtherSessions(req: FastifyRequest, reply: FastifyReply, student: Student): void {
  const { state } = req.server
  const current = currentSession(req)
  for (const [id, s] of state.sessions) if (s.studentId === student.userId && id !== current?.id) state.sessions.delete(id)
  for (const [t, userId] of state.rememberTokens) if (userId === student.userId) state.rememberTokens.delete(t)
  const remember = token()
  state.rememberTokens.set(remember, student.userId)
  reply.setCookie(REMEMBER_COOKIE, remember, { httpOnly: true, sameSite: 'lax', path: '/', maxAge: REMEMBER_MAX_AGE })
}

/** The signed-in student of the request, or null. */
export function sessionStudent(req: FastifyRequest): Student | null {
  const id = currentSession(req)?.studentId
  return (id != null && req.server.state.students.get(id)) || null
}

/**
 * The signed-in student, or null after sending the session-timeout reply (the platform's -100
 * unless told otherwise).
 *   const student = requireStudent(req, reply)
 *   if (!student) return reply
 */
export function requireStudent(req: FastifyRequest, reply: FastifyReply, timeout: object = SESSION_TIMEOUT): Student | null {
  const student = sessionStudent(req)
  if (student) return student
  reply.send(timeout)
  return null
}
