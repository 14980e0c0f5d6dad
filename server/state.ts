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

/** Requests the log keeps: the most recent ones. */
export const REQUEST_LOG_MAX = 1000
/** Characters of field text the log holds; beyond, the oldest entries' long values are cut. */
export const REQUEST_LOG_TEXT = 8 * 1024 * 1024
/** How much of a long value a cut leaves */
export const REQUEST_LOG_CUT = 2048

const loggedSize = (v: unknown): number => (typeof v === 'string' ? v.length : v == null ? 0 : JSON.stringify(v)?.length ?? 0)

function cutValue(v: unknown): unknown {
  if (loggedSize(v) <= REQUEST_LOG_CUT) return v
  const text = typeof v === 'string' ? v : JSON.stringify(v)
  return `${text.slice(0, REQUEST_LOG_CUT)}…[${text.length} characters]`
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
  /** wrong codes given against it so far */
  misses?: number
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
  /** the recent API requests, oldest first (test mode); see logRequest */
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
  /** the logged requests, with the characters of field text each holds */
  private logSizes = new Map<RecordedRequest, number>()
  private loggedText = 0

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
    this.logSizes = new Map()
    this.loggedText = 0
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

  /** Logs a request as it arrives; past the log's length the oldest go. */
  logRequest(entry: RecordedRequest): void {
    this.requests.push(entry)
    this.logSizes.set(entry, 0)
    if (this.requests.length <= REQUEST_LOG_MAX) return
    for (const gone of this.requests.splice(0, this.requests.length - REQUEST_LOG_MAX)) {
      this.loggedText -= this.logSizes.get(gone) ?? 0
      this.logSizes.delete(gone)
    }
  }

  /**
   * A logged request's fields. Past the log's budget of text, the long values of the oldest
   * entries (this one last) are cut, so a few large bodies cannot fill the memory.
   */
  logFields(entry: RecordedRequest, fields: Record<string, unknown>): void {
    entry.fields = fields
    // An entry a reset has taken out of the log counts for nothing.
    if (!this.logSizes.has(entry)) return
    this.resize(entry)
    for (const e of this.requests) {
      if (this.loggedText <= REQUEST_LOG_TEXT) break
      if (this.logSizes.get(e)! <= REQUEST_LOG_CUT) continue
      for (const key of Object.keys(e.fields)) e.fields[key] = cutValue(e.fields[key])
      this.resize(e)
    }
  }

  private resize(entry: RecordedRequest): void {
    const size = Object.values(entry.fields).reduce<number>((n, v) => n + loggedSize(v), 0)
    this.loggedText += size - (this.logSizes.get(entry) ?? 0)
    this.logSizes.set(entry, size)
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
