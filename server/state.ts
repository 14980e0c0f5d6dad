// In-memory state of one server instance. Nothing survives a restart.
import { randomBytes, scryptSync } from 'node:crypto'
import type { UpdateInfo } from '../src/types/records.ts'
import { seedStudents, type SeedStudent } from './seed.ts'
import { emptyRecord, type Catalogue, type StudentRecord } from './catalogue.ts'
import { worldCatalogue } from './seed/world.ts'
import { edgeCatalogue } from './fixtures/edge.ts'

export type Student = Omit<SeedStudent, 'password'> & {
  /** the number given at registration */
  mobile?: string
}

/** The data sets a server can be reset to: the demo world, and the browser tests' fixture sets. */
export const CATALOGUES = {
  world: worldCatalogue,
  edge: edgeCatalogue,
} as const satisfies Record<string, (now: number) => Catalogue>

export type CatalogueName = keyof typeof CATALOGUES

export const isCatalogueName = (v: unknown): v is CatalogueName => typeof v === 'string' && Object.hasOwn(CATALOGUES, v)

export interface Captcha {
  code: string
  /** sign-in attempts made with this picture */
  attempts: number
}

export interface Session {
  id: string
  captcha: Captcha | null
  /** userId of the signed-in student */
  studentId: number | null
  /** ms since the epoch of the last request that carried it */
  lastSeen: number
}

/** A session unused this long has ended. */
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000
/** Sessions kept at most; beyond, the least recently used go, those not signed in first. */
export const MAX_SESSIONS = 10_000

/**
 * `hold`: the request waits, then is answered as usual, when the test releases it (or on a reset).
 * `cut-after`: the request is handled as usual, then the connection closes before the answer.
 */
export type FaultKind = 'drop' | 'http500' | 'notjson' | 'empty' | 'reply' | 'delay' | 'hold' | 'cut-after'

export interface Fault {
  kind: FaultKind
  /** ms to wait before acting */
  delay: number
  reply?: unknown
  /** matching requests still to hit; null = until cleared */
  remaining: number | null
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  fields: Record<string, unknown>
}

export interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

export const SCRYPT_KEYLEN = 64

function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, SCRYPT_KEYLEN) }
}

// Hashed once per process: scrypt is deliberately slow, and reset() must stay cheap.
const passwordHashes = new Map<number, PasswordHash>(seedStudents.map((s) => [s.userId, hashPassword(s.password)]))

let lastUserId = Math.max(...seedStudents.map((s) => s.userId))

/**
 * A new student's id, with the password hashed under it. Ids are never reused within the
 * process (several servers may share it), so a hash left behind by a reset meets no student.
 */
export function newStudentId(password: string): number {
  const userId = ++lastUserId
  passwordHashes.set(userId, hashPassword(password))
  return userId
}

export interface SmsCode {
  code: string
  /** ms since the epoch */
  sentAt: number
}

export const defaultUpdateAnswer = (): UpdateInfo => ({ status: false, update_type: '0', url: '' })

/**
 * reset() replaces the fields in place, so a module may keep a reference to the State
 * but should not keep one to a field (e.g. `state.sessions`).
 */
export class State {
  students = new Map<number, Student>()
  sessions = new Map<string, Session>()
  /** remember-cookie token → userId */
  rememberTokens = new Map<string, number>()
  requests: RecordedRequest[] = []
  /** by exact request path */
  faults = new Map<string, Fault>()
  lastCaptcha: string | null = null
  updateAnswer: UpdateInfo = defaultUpdateAnswer()
  /** the last text-message code issued, by mobile number */
  smsCodes = new Map<string, SmsCode>()
  /** requests held by a `hold` fault, each waiting for its release */
  held: Array<() => void> = []
  /** passwords changed since the last reset, by userId */
  changedPasswords = new Map<number, PasswordHash>()

  /** what the platform holds now, with every student's own record */
  catalogue!: Catalogue
  /** the data set the server was started with and returns to on a plain reset */
  readonly startedWith: CatalogueName
  /** the data set loaded last */
  loaded!: CatalogueName

  private resetters: Array<() => void> = []

  constructor(startWith: CatalogueName = 'world') {
    this.startedWith = startWith
    this.reset()
  }

  /** Back to a fresh copy of a data set, its dates counted from now. */
  reset(name: CatalogueName = this.startedWith): void {
    this.loaded = name
    this.catalogue = CATALOGUES[name](Date.now())
    const lastLogins = new Map(this.catalogue.students.map((s) => [s.userId, s.lastLoginTime]))
    this.students = new Map(seedStudents.map(({ password: _password, ...s }) => [s.userId, { ...s, lastLoginTime: lastLogins.get(s.userId) ?? '' }]))
    this.sessions = new Map()
    this.rememberTokens = new Map()
    this.requests = []
    this.faults = new Map()
    this.lastCaptcha = null
    this.updateAnswer = defaultUpdateAnswer()
    this.smsCodes = new Map()
    this.release()
    this.changedPasswords = new Map()
    for (const fn of this.resetters) fn()
  }

  /**
   * For a module's own data: `fn` seeds it now and again on every reset.
   *   let notices: Notice[] = []
   *   app.state.onReset(() => { notices = seedNotices() })
   */
  onReset(fn: () => void): void {
    this.resetters.push(fn)
    fn()
  }

  /**
   * A student's own record: what they signed up for, studied, answered and keep in their profile.
   * A student the data set does not know (a new registration) starts with an empty one.
   */
  recordOf(userId: number): StudentRecord {
    let r = this.catalogue.records.get(userId)
    if (!r) {
      const mobile = this.students.get(userId)?.mobile
      r = emptyRecord(mobile ? { mobile } : {})
      this.catalogue.records.set(userId, r)
    }
    return r
  }

  /** The live session under `id`, marked as used now; an idle one has ended and is dropped. */
  liveSession(id: string, now = Date.now()): Session | undefined {
    const session = this.sessions.get(id)
    if (!session) return undefined
    // Taken out and put back: the map runs from the least to the most recently used.
    this.sessions.delete(id)
    if (now - session.lastSeen > SESSION_IDLE_MS) return undefined
    session.lastSeen = now
    this.sessions.set(id, session)
    return session
  }

  /** Keeps a new session, after dropping the idle ones and making room under the cap. */
  addSession(session: Session, now = Date.now()): void {
    const { sessions } = this
    for (const [id, s] of sessions) {
      if (now - s.lastSeen <= SESSION_IDLE_MS) break
      sessions.delete(id)
    }
    for (const signedIn of [false, true]) {
      for (const [id, s] of sessions) {
        if (sessions.size < MAX_SESSIONS) break
        if ((s.studentId !== null) === signedIn) sessions.delete(id)
      }
    }
    session.lastSeen = now
    sessions.set(session.id, session)
  }

  /** Lets every held request go on to its usual answer. */
  release(): number {
    const held = this.held
    this.held = []
    for (const go of held) go()
    return held.length
  }

  /** the student's password hash: a changed one, else the one made at start-up */
  passwordHash(userId: number): PasswordHash | undefined {
    return this.changedPasswords.get(userId) ?? passwordHashes.get(userId)
  }

  setPassword(userId: number, password: string): void {
    this.changedPasswords.set(userId, hashPassword(password))
  }

  /** ID-card numbers compare case-insensitively on the check character. */
  findStudentBySfzh(sfzh: string): Student | undefined {
    const wanted = sfzh.trim().toUpperCase()
    for (const s of this.students.values()) if (s.sfzh.toUpperCase() === wanted) return s
    return undefined
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    state: State
  }
}
