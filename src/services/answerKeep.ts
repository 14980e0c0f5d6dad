// Answers typed on a paper that the server has not acknowledged yet, kept on the device per
// student and attempt, so that an expired session, a reload or a closed browser loses none of
// them. An entry holds answer texts only (question id → the inputs' values), never anything of
// the sign-in.

/** What the inputs of one question hold: a letter or a text, or the ticked letters or blanks. */
export type KeptValue = string | string[]
export type KeptAnswers = Record<string, KeptValue>

/** Entries older than this are dropped. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000

const PREFIX = 'app.answers:'

const keyOf = (userId: string, ksjlId: string) => `${PREFIX}${encodeURIComponent(userId)}:${encodeURIComponent(ksjlId)}`

export interface AnswerKeep {
  /** the answers kept for the student's attempt, or null */
  read(userId: string, ksjlId: string): KeptAnswers | null
  /** keeps these answers in place of what was kept; false when the device could not keep them */
  write(userId: string, ksjlId: string, answers: KeptAnswers): boolean
  remove(userId: string, ksjlId: string): void
  /** drops every attempt of the student */
  forget(userId: string): void
  /** drops the entries older than `KEEP_MS` */
  prune(): void
}

interface Entry {
  at: number
  answers: KeptAnswers
}

const isValue = (v: unknown): v is KeptValue => typeof v === 'string' || (Array.isArray(v) && v.every((x) => typeof x === 'string'))

function parse(raw: string | null): Entry | null {
  if (!raw) return null
  try {
    const v: unknown = JSON.parse(raw)
    if (!v || typeof v !== 'object') return null
    const { at, answers } = v as { at?: unknown; answers?: unknown }
    if (typeof at !== 'number' || !Number.isFinite(at) || !answers || typeof answers !== 'object' || Array.isArray(answers)) return null
    const kept: KeptAnswers = {}
    for (const [id, value] of Object.entries(answers)) if (isValue(value)) kept[id] = value
    return { at, answers: kept }
  } catch {
    return null
  }
}

export function createAnswerKeep(store: Storage | undefined = globalThis.localStorage, now: () => number = Date.now): AnswerKeep {
  // A blocked storage (private mode) keeps nothing: every call is safe, writes report false.
  const keys = (): string[] => {
    const out: string[] = []
    try {
      for (let i = 0; store && i < store.length; i++) {
        const k = store.key(i)
        if (k?.startsWith(PREFIX)) out.push(k)
      }
    } catch {
      // nothing readable
    }
    return out
  }
  const drop = (key: string) => {
    try {
      store?.removeItem(key)
    } catch {
      // nothing to drop
    }
  }
  const stale = (e: Entry | null) => !e || now() - e.at > KEEP_MS

  return {
    read(userId, ksjlId) {
      if (!userId || !ksjlId) return null
      const key = keyOf(userId, ksjlId)
      let raw: string | null = null
      try {
        raw = store?.getItem(key) ?? null
      } catch {
        return null
      }
      const entry = parse(raw)
      if (raw !== null && stale(entry)) drop(key)
      return entry && !stale(entry) ? entry.answers : null
    },
    write(userId, ksjlId, answers) {
      if (!userId || !ksjlId || !store) return false
      try {
        store.setItem(keyOf(userId, ksjlId), JSON.stringify({ at: now(), answers }))
        return true
      } catch {
        return false
      }
    },
    remove(userId, ksjlId) {
      if (userId && ksjlId) drop(keyOf(userId, ksjlId))
    },
    forget(userId) {
      if (!userId) return
      const mine = `${PREFIX}${encodeURIComponent(userId)}:`
      for (const k of keys()) if (k.startsWith(mine)) drop(k)
    },
    prune() {
      for (const k of keys()) {
        let raw: string | null = null
        try {
          raw = store?.getItem(k) ?? null
        } catch {
          continue
        }
        if (stale(parse(raw))) drop(k)
      }
    },
  }
}
