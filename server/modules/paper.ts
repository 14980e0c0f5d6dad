// Papers: opening an attempt, the automatic save, the submission, and the attempt's photos.
// Keeps each attempt's saved answers, its submissions and its photos in memory.
//
// A student answers a paper of their own lists (their projects and courses) while its window
// is open, once: a handed-in attempt is final, unless a homework redo was accepted, which opens
// the paper again whatever its window. Question-bank practice is open to everyone at any time.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AnswerPhoto, AnswerSheet, Paper } from '../../src/types/paper.ts'
import type { PaperListItem } from '../../src/types/attempts.ts'
import type { ResponseEnvelope } from '../../src/types/records.ts'
import { sheetFromPairs } from '../../src/views/pxxm/paperForm.ts'
import { requireStudent, sessionStudent } from '../session.ts'
import { fieldsOf, fieldText, ownEntry } from '../fields.ts'
import type { State } from '../state.ts'
import { formatTime } from '../time.ts'
import { MEDIA_PATH, type SeedPaper } from '../fixtures/paper.ts'
import type { Catalogue } from '../catalogue.ts'
import type { Marking } from './attempts.ts'


export interface Attempt {
  ksjlId: string
  studentId: number
  paperId: string
  /** ms since the epoch */
  startedAt: number
  djnr: AnswerSheet
  /** the photo address the identity check accepted, as the opening sent it */
  fullpath: string
  saves: number
  /** the pairs of every submission the server accepted (one at most) */
  submissions: [string, string][][]
  submittedAt: number | null
  selfPhotos: string[]
  dtkPics: AnswerPhoto[]
  /** what marking gave when it was handed in */
  marking: Marking | null
}

export interface PaperState {
  papers: Map<string, SeedPaper>
  attempts: Attempt[]
  /** stored images by name: data URLs */
  media: Map<string, string>
  /** answer-card photos by name → the student who stored them; only they are served the photo */
  photoOwners: Map<string, number>
  /** "userId|ksjlId" of handed-in attempts (answered here or seeded) whose redo was accepted */
  redone: Set<string>
  /** told of every attempt handed in (the marking) */
  onHandIn: (a: Attempt, seed: SeedPaper) => void
  nextId: number
}

/**
 * Keyed by the server's state object, so several servers in one process keep separate attempts,
 * and an entry doesn't keep a discarded state alive.
 */
const states = new WeakMap<State, PaperState>()

/** The paper module's state of a server (for other modules and for tests). */
export function paperState(state: State): PaperState {
  const s = states.get(state)
  if (!s) throw new Error('the paper module is not registered')
  return s
}

export const NO_PAPER = { code: 1, message: '试卷不存在' } as const
export const NO_ATTEMPT = { code: 1, message: '答题记录不存在或已提交' } as const
export const ALREADY_SUBMITTED = { code: 1, message: '试卷已提交，请勿重复提交' } as const
export const NO_PHOTO = { code: 1, message: '照片不存在' } as const
export const BAD_IMAGE = { code: 1, message: '图片格式不正确' } as const
export const NOT_ASSIGNED = { code: 1, message: '您没有该试卷的答题权限' } as const
export const OUTSIDE_WINDOW = { code: 1, message: '当前不在答题时间内' } as const
export const HANDED_IN = { code: 1, message: '试卷已提交，不能再次作答' } as const

/**
 * 12 MB, or 12,582,912 bytes, for the whole request body. Base64 makes data a third larger, so
 * this leaves room for an image of roughly 9 MB. Fastify's default limit of 1 MB would refuse such
 * bodies.
 */
const PHOTO_LIMIT = 12 * 1024 * 1024

function freshState(catalogue: Catalogue): PaperState {
  const papers = new Map(catalogue.papers.map((p) => [String(p.paper.id), p]))
  const s: PaperState = {
    papers, attempts: [], media: new Map(Object.entries(catalogue.paperMedia)), photoOwners: new Map(), redone: new Set(), onHandIn: () => {}, nextId: 1,
  }
  // Attempts the students left open, with what they saved.
  for (const [userId, record] of catalogue.records) {
    for (const open of record.openAttempts) {
      if (!papers.has(open.paperId)) continue
      const a = newAttempt(s, userId, open.paperId, Date.now())
      a.djnr = { ...open.djnr }
      a.dtkPics = open.dtkPics.map((p) => ({ ...p }))
    }
  }
  return s
}

function newAttempt(s: PaperState, studentId: number, paperId: string, now: number): Attempt {
  const a: Attempt = { ksjlId: `ksjl-${s.nextId++}`, studentId, paperId, startedAt: now, djnr: {}, fullpath: '', saves: 0, submissions: [], submittedAt: null, selfPhotos: [], dtkPics: [], marking: null }
  s.attempts.push(a)
  return a
}

/** The open attempt of a student at a paper. */
export function openAttempt(s: PaperState, studentId: number, paperId: string): Attempt | undefined {
  // Submitted attempts are passed over, which lets a student start the same paper again after
  // submitting it.
  return s.attempts.find((a) => a.studentId === studentId && a.paperId === paperId && a.submittedAt === null)
}

export const redoKey = (studentId: number, ksjlId: string) => `${studentId}|${ksjlId}`

/** The wall-clock fields of a platform time ("yyyy-MM-dd hh:mm:ss", dashes or slashes) as if UTC. */
function wallClock(t: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(t.trim())
  if (!m) return null
  const [y, mo, d, h, mi, se] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h, mi, se)
  return Number.isNaN(ms) ? null : ms
}

/**
 * A platform time as an instant, in the zone the platform writes its times in (whatever
 * formatTime writes): the offset is what formatTime shows for that instant. Null when unreadable.
 */
export function readTime(t: string): number | null {
  const wall = wallClock(t)
  if (wall === null) return null
  const shown = wallClock(formatTime(new Date(wall)))!
  return wall - (shown - wall)
}

/** The list's window test: both times given, now between them, ends included; an unreadable time closes nothing. */
export function windowOpen(item: Pick<PaperListItem, 'kksj' | 'jssj'> | { kksj?: unknown; jssj?: unknown }, now: number): boolean {
  const from = fieldText(item.kksj)
  const to = fieldText(item.jssj)
  if (!from || !to) return false
  const start = readTime(from)
  const end = readTime(to)
  return !(start !== null && now < start) && !(end !== null && now > end)
}

/**
 * Whether the student may answer the paper now: null, or the refusal. Practice is anyone's;
 * a handed-in attempt is final unless its redo was accepted, and an accepted redo opens the
 * paper whatever its window; otherwise the paper must stand on the student's lists with its
 * window open.
 */
export function answerRefusal(state: State, s: PaperState, studentId: number, paperId: string, now: number) {
  const seed = s.papers.get(paperId)
  if (!seed || seed.category === 'PRACTICE') return null
  const record = state.recordOf(studentId)
  const answeredHere = s.attempts.filter((a) => a.studentId === studentId && a.paperId === paperId && a.submittedAt !== null)
  const seeded = record.attempts.filter((a) => a.entry && !a.tkid && String(a.paper.id) === paperId)
  const handedIn = [...answeredHere.map((a) => a.ksjlId), ...seeded.map((a) => a.ksjlId)]
  const redone = handedIn.filter((id) => s.redone.has(redoKey(studentId, id)))
  if (redone.length < handedIn.length) return HANDED_IN
  if (redone.length > 0) return null
  const listed = state.catalogue.paperEntries.filter((e) => !e.done && String(e.item.id) === paperId && state.catalogue.offers(record, e))
  if (listed.length === 0) return NOT_ASSIGNED
  return listed.some((e) => windowOpen(e.item, now)) ? null : OUTSIDE_WINDOW
}

/** The form's pairs in the order they came (each name's values in order). */
function pairsOf(fields: Record<string, unknown>): [string, string][] {
  const pairs: [string, string][] = []
  // The values of one name end up next to each other: Q-1=A, Q-2=B, Q-1=C gives the pairs Q-1 A,
  // Q-1 C, Q-2 B. A single value is treated as a list of one.
  for (const [name, value] of Object.entries(fields)) for (const v of Array.isArray(value) ? value : [value]) pairs.push([name, fieldText(v)])
  return pairs
}

/**
 * Whole seconds left of a span, rounded up and never below 0. With 125 seconds, 0.4 seconds after
 * the start gives 124.6 and so 125; after 130 seconds it gives 0. A span of 0 or less means no
 * limit and also gives 0.
 */
const left = (seconds: number, startedAt: number, now: number) => (seconds > 0 ? Math.max(0, Math.ceil(seconds - (now - startedAt) / 1000)) : 0)

function opening(seed: SeedPaper, a: Attempt, now: number) {
  const min = left(seed.minSeconds, a.startedAt, now)
  // Everything is copied, so the reply shares nothing with the attempt or the seed. The name of
  // the minimum-time field depends on the category, as practice papers use the one with
  // underscores. shortestSurplusTime is left out when the paper has no time limit, because a 0
  // there would read as time used up.
  return {
    paper: structuredClone(seed.paper) as Paper,
    djnr: { ...a.djnr },
    dtkPics: a.dtkPics.map((p) => ({ ...p })),
    paperMap: {
      ...(seed.category === 'PRACTICE' ? { shortest_deliver_left_time: min } : { shortestDeliverLeftTime: min }),
      ...(seed.examSeconds > 0 ? { shortestSurplusTime: left(seed.examSeconds, a.startedAt, now) } : {}),
      ksjlid: a.ksjlId,
    },
  }
}

/**
 * Checks only the form of the text and decodes nothing. At least one character must follow the
 * comma, and line breaks within the base64 part are accepted.
 */
const isImage = (v: unknown): v is string => typeof v === 'string' && /^data:image\/[a-z+.-]+;base64,[A-Za-z0-9+/=\s]+$/i.test(v)

export default async function paperModule(app: FastifyInstance) {
  app.state.onReset(() => {
    states.set(app.state, freshState(app.state.catalogue))
  })
  const s = () => paperState(app.state)

  function open(req: FastifyRequest, reply: FastifyReply, paperId: string, fullpath: string): ResponseEnvelope<unknown> | FastifyReply {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const seed = s().papers.get(paperId)
    if (!seed) return NO_PAPER
    const now = Date.now()
    const refusal = answerRefusal(app.state, s(), student.userId, paperId, now)
    if (refusal) return refusal
    const a = openAttempt(s(), student.userId, paperId) ?? newAttempt(s(), student.userId, paperId, now)
    if (fullpath) a.fullpath = fullpath
    return { code: 0, message: '', data: opening(seed, a, now) }
  }

  app.post('/kaosheng/mobile/biz/zypx/sj/ksks', { bodyLimit: PHOTO_LIMIT }, async (req, reply) => {
    const f = fieldsOf(req)
    const seed = s().papers.get(fieldText(f.sjId))
    if (seed?.category === 'PRACTICE') return NO_PAPER
    return open(req, reply, fieldText(f.sjId), fieldText(f.url))
  })

  app.post('/kaosheng/mobile/biz/wdxx/wdlx/startExam', async (req, reply) => {
    const paperId = ownEntry(app.state.catalogue.banks, fieldText(fieldsOf(req).tkid))
    if (paperId === undefined) {
      if (!requireStudent(req, reply)) return reply
      return { code: 1, message: '题库不存在' }
    }
    return open(req, reply, paperId, '')
  })

  /** Save and submission name the paper; the student's open attempt at it takes the answers. */
  function withAttempt(req: FastifyRequest, reply: FastifyReply, act: (a: Attempt, seed: SeedPaper, pairs: [string, string][]) => ResponseEnvelope<unknown>) {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const pairs = pairsOf(fieldsOf(req))
    const paperId = pairs.find(([n]) => n === 'sjId')?.[1] ?? ''
    const seed = s().papers.get(paperId)
    if (!seed) return NO_PAPER
    const a = openAttempt(s(), student.userId, paperId)
    if (!a) return s().attempts.some((x) => x.studentId === student.userId && x.paperId === paperId) ? ALREADY_SUBMITTED : NO_ATTEMPT
    // The window decides when an attempt may start; one started inside it is saved and handed in
    // after it closes too, so an exam-end submission that arrives a moment late loses nothing.
    const refusal = answerRefusal(app.state, s(), student.userId, paperId, Date.now())
    if (refusal && refusal !== OUTSIDE_WINDOW) return refusal
    return act(a, seed, pairs)
  }

  app.post('/kaosheng/mobile/biz/zypx/sj/bcdajd', async (req, reply) =>
    withAttempt(req, reply, (a, seed, pairs) => {
      a.djnr = sheetFromPairs(seed.paper, pairs)
      a.saves++
      return { code: 0, message: '' }
    }),
  )

  app.post('/kaosheng/mobile/biz/zypx/sj/tj', async (req, reply) =>
    withAttempt(req, reply, (a, seed, pairs) => {
      a.djnr = sheetFromPairs(seed.paper, pairs)
      a.submissions.push(pairs)
      a.submittedAt = Date.now()
      s().onHandIn(a, seed)
      return { code: 0, message: '' }
    }),
  )

  function photoTarget(req: FastifyRequest, reply: FastifyReply): { a: Attempt; url: string } | ResponseEnvelope<unknown> | FastifyReply {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const body = fieldsOf(req)
    const a = s().attempts.find((x) => x.ksjlId === fieldText(body.ksjlId) && x.studentId === student.userId)
    if (!a || a.submittedAt !== null) return NO_ATTEMPT
    if (!isImage(body.url)) return BAD_IMAGE
    return { a, url: body.url }
  }
  const isTarget = (v: unknown): v is { a: Attempt; url: string } => typeof v === 'object' && v !== null && 'a' in v

  app.post('/kaosheng/mobile/biz/zypx/sj/storageZP', { bodyLimit: PHOTO_LIMIT }, async (req, reply) => {
    const t = photoTarget(req, reply)
    if (!isTarget(t)) return t
    t.a.selfPhotos.push(t.url)
    return { code: 0, message: '' }
  })

  app.post('/kaosheng/mobile/biz/zypx/sj/saveZgtPic', { bodyLimit: PHOTO_LIMIT }, async (req, reply) => {
    const t = photoTarget(req, reply)
    if (!isTarget(t)) return t
    // Not to be guessed: the photo is served by this name alone (to its owner's session).
    const id = `pic-${randomBytes(18).toString('base64url')}`
    s().media.set(id, t.url)
    s().photoOwners.set(id, t.a.studentId)
    const photo: AnswerPhoto = { id, zpdz: MEDIA_PATH + id, p_pic_url: MEDIA_PATH + id }
    t.a.dtkPics.push(photo)
    return { code: 0, message: '', data: { ...photo } }
  })

  app.post('/kaosheng/mobile/biz/zypx/sj/delZgtPic', async (req, reply) => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    const id = fieldText(fieldsOf(req).id)
    const a = s().attempts.find((x) => x.studentId === student.userId && x.dtkPics.some((p) => String(p.id) === id))
    if (!a) return NO_PHOTO
    a.dtkPics = a.dtkPics.filter((p) => String(p.id) !== id)
    if (s().photoOwners.get(id) === student.userId) {
      s().media.delete(id)
      s().photoOwners.delete(id)
    }
    return { code: 0, message: '' }
  })

  // The pictures of the stems, and the answer-card photos, each to its owner's session only.
  app.get(`${MEDIA_PATH}:name`, async (req, reply) => {
    const name = (req.params as { name: string }).name
    const owner = s().photoOwners.get(name)
    if (owner !== undefined && sessionStudent(req)?.userId !== owner) return reply.code(404).send('')
    const url = s().media.get(name)
    const m = url?.match(/^data:([^;]+);base64,(.*)$/s)
    if (!m) return reply.code(404).send('')
    return reply.type(m[1]!).header('cache-control', 'no-store').send(Buffer.from(m[2]!, 'base64'))
  })
}
