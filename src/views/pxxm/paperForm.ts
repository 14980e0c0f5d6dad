// The paper model on the answering and result screens: the names by which the page refers to a
// question, reading saved answers, and writing the answer form the platform reads.
import { isRecord, text } from '../../shell/values.ts'
import type { AnswerPhoto, AnswerSheet, AttemptInfo, Id, Paper, PaperOpening, PaperQuestion, PaperSection, QuestionOption } from '../../types/paper.ts'

export const SUBJECTIVE_TYPES: ReadonlySet<string> = new Set(['ESSAY', 'MCJST', 'LST', 'JDT'])

/** The character that joins the blanks of a fill-in answer in the saved sheet. */
export const BLANK_SEPARATOR = '`'

export type QuestionKind = 'single' | 'multiple' | 'judgment' | 'blank' | 'subjective' | 'compound' | 'other'

export function kindOf(stlb: unknown): QuestionKind {
  switch (stlb) {
    case 'SINGLECHOICE':
      return 'single'
    case 'MULTIPLECHOICE':
      return 'multiple'
    case 'JUDGMENT':
      return 'judgment'
    case 'BLANKFILL':
      return 'blank'
    case 'TT':
      return 'compound'
    default:
      return typeof stlb === 'string' && SUBJECTIVE_TYPES.has(stlb) ? 'subjective' : 'other'
  }
}

export const getQuesInputName = (id: Id): string => `Q-${id}`
export const getOptId = (id: Id, index: number): string => `${id}_${index}`
export const getFastQuesId = (id: Id): string => `fast_${id}`
export const getQuesTableId = (no: number | undefined): string => `qes_${no ?? ''}`
export const getAnswerBoxId = (id: Id): string => `answer-${id}`

/** The placeholder of blank `n` (from 1) in a fill-in stem. */
export const blankPlaceholder = (n: number): string => `[BlankArea${n}]`

/**
 * A saved answer read for one input: for a choice (`key` a letter, "Y" or "N") true when it is
 * ticked; for a blank (`key` its index from 0) its text; for a subjective question the whole
 * text; undefined when nothing non-empty is saved.
 */
export function wdda(sheet: AnswerSheet, id: Id, stlb: string, key?: string | number): string | true | undefined {
  const saved = sheet[getQuesInputName(id)]
  if (typeof saved !== 'string' || saved === '') return undefined
  switch (kindOf(stlb)) {
    case 'single':
    case 'judgment':
      return saved === String(key) ? true : undefined
    case 'multiple':
      return key !== undefined && String(key) !== '' && saved.includes(String(key)) ? true : undefined
    case 'blank': {
      const piece = saved.split(BLANK_SEPARATOR)[Number(key)]
      return piece === undefined ? undefined : piece
    }
    default:
      return saved
  }
}

/** Drops the first "<p>" and the first "</p>", so a child's stem stands on its label's line. */
export function getNewContent(html: string | undefined): string {
  return (html ?? '').replace('<p>', '').replace('</p>', '')
}

/**
 * The blanks (indices from 0) that become inputs: those whose placeholder stands in the stem.
 * A placeholder beyond the blanks stays text; only its first occurrence becomes an input.
 */
export function blankSlots(q: PaperQuestion): number[] {
  const stem = q.sttg ?? ''
  const slots: number[] = []
  for (let i = 0; i < (q.blanks?.length ?? 0); i++) if (stem.includes(blankPlaceholder(i + 1))) slots.push(i)
  return slots
}

/** What the inputs of one question hold: a letter ("" none), the ticked letters, the blanks, a text. */
export type AnswerValue = string | string[]
/** By question id (as text); compound questions have no entry, their children do. */
export type Answers = Record<string, AnswerValue>

/** Every question that has inputs of its own, in page order (children in place of their compound). */
export function answerableQuestions(paper: Paper): PaperQuestion[] {
  const out: PaperQuestion[] = []
  for (const section of paper.sections) {
    for (const q of section.questions ?? []) {
      if (kindOf(q.stlb) === 'compound') for (const c of q.children ?? []) out.push(c)
      else out.push(q)
    }
  }
  return out
}

/** The inputs' values from the saved sheet. */
export function restoreAnswer(q: PaperQuestion, sheet: AnswerSheet): AnswerValue | undefined {
  const options = q.options ?? []
  switch (kindOf(q.stlb)) {
    case 'single':
      return options.find((o) => wdda(sheet, q.id, q.stlb, o.alisa) === true)?.alisa ?? ''
    case 'judgment':
      return ['Y', 'N'].find((v) => wdda(sheet, q.id, q.stlb, v) === true) ?? ''
    case 'multiple':
      return options.filter((o) => wdda(sheet, q.id, q.stlb, o.alisa) === true).map((o) => o.alisa)
    case 'blank':
      return (q.blanks ?? []).map((_, i) => {
        const piece = wdda(sheet, q.id, q.stlb, i)
        return typeof piece === 'string' ? piece : ''
      })
    case 'subjective': {
      const text = wdda(sheet, q.id, q.stlb)
      return typeof text === 'string' ? text : ''
    }
    default:
      return undefined
  }
}

export function restoreAnswers(paper: Paper, sheet: AnswerSheet): Answers {
  const answers: Answers = {}
  for (const q of answerableQuestions(paper)) {
    const value = restoreAnswer(q, sheet)
    if (value !== undefined) answers[String(q.id)] = value
  }
  return answers
}

const asText = (v: AnswerValue | undefined): string => (typeof v === 'string' ? v : '')
const asList = (v: AnswerValue | undefined): string[] => (Array.isArray(v) ? v : [])

/** The pairs one question adds to the form, as its inputs hold them. */
export function questionPairs(q: PaperQuestion, value: AnswerValue | undefined): [string, string][] {
  const name = getQuesInputName(q.id)
  switch (kindOf(q.stlb)) {
    case 'single':
    case 'judgment': {
      const v = asText(value)
      return v ? [[name, v]] : []
    }
    case 'multiple': {
      const ticked = asList(value)
      // In option order, whatever order they were ticked in.
      return (q.options ?? []).filter((o: QuestionOption) => ticked.includes(o.alisa)).map((o) => [name, o.alisa])
    }
    case 'blank': {
      const blanks = asList(value)
      return blankSlots(q).map((i) => [name, blanks[i] ?? ''])
    }
    case 'subjective':
      return [[name, asText(value)]]
    default:
      return []
  }
}

/** The answer form: `sjId` first, then every question's pairs in page order. */
export function formPairs(sjId: Id | string, paper: Paper | null, answers: Answers): [string, string][] {
  const pairs: [string, string][] = [['sjId', String(sjId)]]
  if (paper) for (const q of answerableQuestions(paper)) pairs.push(...questionPairs(q, answers[String(q.id)]))
  return pairs
}

/** The form URL-encoded as a browser submits a form (UTF-8, "+" for a space). */
export function encodeForm(pairs: [string, string][]): URLSearchParams {
  return new URLSearchParams(pairs)
}

/**
 * What the platform stores for one question from the pairs of its name: ticked letters run
 * together, blank texts joined by the separator, else the one value.
 */
export function sheetFromPairs(paper: Paper, pairs: [string, string][]): AnswerSheet {
  const sheet: AnswerSheet = {}
  const byName = new Map<string, string[]>()
  for (const [name, value] of pairs) byName.set(name, [...(byName.get(name) ?? []), value])
  for (const q of answerableQuestions(paper)) {
    const values = byName.get(getQuesInputName(q.id))
    if (!values) continue
    sheet[getQuesInputName(q.id)] = values.join(kindOf(q.stlb) === 'blank' ? BLANK_SEPARATOR : '')
  }
  return sheet
}

/** True when the paper has a subjective question, at the top level or in a compound question. */
export function hasSubjective(paper: Paper): boolean {
  return paper.sections.some((s) =>
    (s.questions ?? []).some((q) =>
      kindOf(q.stlb) === 'subjective' || (kindOf(q.stlb) === 'compound' && (q.children ?? []).some((c) => kindOf(c.stlb) === 'subjective')),
    ),
  )
}

// ---------------------------------------------------------------- replies checked

export const isId = (v: unknown): v is Id => typeof v === 'string' || typeof v === 'number'
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** A saved sheet of a reply: text and number values as text, anything else left out. */
export function readSheet(v: unknown): AnswerSheet {
  const sheet: AnswerSheet = {}
  if (isRecord(v)) for (const [k, x] of Object.entries(v)) if (isId(x)) sheet[k] = String(x)
  return sheet
}

function question(raw: unknown): PaperQuestion | null {
  if (!isRecord(raw) || !isId(raw.id)) return null
  const q: PaperQuestion = { ...(raw as Partial<PaperQuestion>), id: raw.id, stlb: text(raw.stlb) }
  q.sttg = text(raw.sttg)
  q.options = list(raw.options)
    .filter(isRecord)
    .map((o) => ({ ...o, alisa: text(o.alisa), text: text(o.text) }))
  q.blanks = list(raw.blanks).map((b) => (isRecord(b) ? { ...b, value: text(b.value) } : { value: '' }))
  q.children = list(raw.children).map(question).filter((c): c is PaperQuestion => c !== null && kindOf(c.stlb) !== 'compound')
  return q
}

/**
 * A paper as the page can show it, or null when the value is no paper: sections missing or
 * null become empty, entries that are no records are left out, ids stay as sent.
 */
export function normalizePaper(raw: unknown): Paper | null {
  if (!isRecord(raw)) return null
  const sections: PaperSection[] = list(raw.sections)
    .filter(isRecord)
    .map((s) => ({
      ...s,
      id: isId(s.id) ? s.id : '',
      remark: text(s.remark),
      questions: list(s.questions).map(question).filter((q): q is PaperQuestion => q !== null),
    }))
  return { ...(raw as Partial<Paper>), id: isId(raw.id) ? raw.id : '', sections }
}

/** The top-level questions numbered 1, 2, 3, ... over all sections; stems as displayed. */
export function numberPaper(paper: Paper): Paper {
  let no = 0
  for (const s of paper.sections) {
    for (const q of s.questions ?? []) {
      q.no = ++no
      q.displaySttg = q.sttg ?? ''
      for (const c of q.children ?? []) c.displaySttg = c.sttg ?? ''
    }
  }
  return paper
}

/** The top-level questions in page order. */
export function topQuestions(paper: Paper): PaperQuestion[] {
  return paper.sections.flatMap((s) => s.questions ?? [])
}

/** Checks the opening reply's data; the paper is required, the rest defaults to empty. */
export function readOpening(data: unknown): PaperOpening | null {
  if (!isRecord(data)) return null
  const paper = normalizePaper(data.paper)
  if (!paper) return null
  const djnr = readSheet(data.djnr)
  const dtkPics = list(data.dtkPics).filter((p): p is AnswerPhoto => isRecord(p) && isId(p.id))
  const paperMap = (isRecord(data.paperMap) ? data.paperMap : {}) as AttemptInfo
  return { paper: numberPaper(paper), djnr, dtkPics, paperMap }
}

/** Whole seconds from a timing field; anything unreadable counts as none (0). */
export function seconds(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? Math.trunc(n) : 0
}
