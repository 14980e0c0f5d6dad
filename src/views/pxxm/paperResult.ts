// A handed-in attempt as the result screens show it: the reply read, the student's answers as
// display text, the standard answers, and the marks that follow from the scores obtained.
import { dateFormat } from '../../services/utils.ts'
import { isRecord, text } from '../../shell/values.ts'
import type { AnswerPhoto, AnswerSheet, ExamRecord, Id, PaperQuestion } from '../../types/paper.ts'
import type { AttemptResult } from '../../types/attempts.ts'
import { BLANK_SEPARATOR, getQuesInputName, isId, kindOf, normalizePaper, numberPaper, readSheet } from './paperForm.ts'

export const RESULT_PATH = '/kaosheng/mobile/biz/zypx/sj/lsxq'
export const REDO_PATH = '/kaosheng/mobile/biz/zypx/sj/lscz'

/** The three result screens. */
export type ResultVariant = 'pszy' | 'zhcy' | 'practice'

const NBSP2 = '\u00a0\u00a0'

/** The reply's data as the page can show it, or null when it holds no paper or no attempt. */
export function readResult(data: unknown): AttemptResult | null {
  if (!isRecord(data) || !isRecord(data.detail) || !isId(data.detail.id)) return null
  const paper = normalizePaper(data.paper)
  if (!paper) return null
  const d = data.detail
  const detail: ExamRecord = { id: d.id as Id, score: isId(d.score) ? d.score : '', endTime: text(d.endTime), jssj: text(d.jssj) }
  const djnr = readSheet(data.djnr)
  const dfxq: Record<string, number | string> = {}
  if (isRecord(data.dfxq)) for (const [k, v] of Object.entries(data.dfxq)) if (isId(v) && String(v).trim() !== '') dfxq[k] = v
  // Every photo starts unfolded, whatever the reply says.
  const dtkPics: AnswerPhoto[] = (Array.isArray(data.dtkPics) ? data.dtkPics : [])
    .filter((p): p is Record<string, unknown> => isRecord(p) && isId(p.id))
    .map((p) => ({ id: p.id as Id, p_pic_url: text(p.p_pic_url), hidden: false }))
  return {
    paper: numberPaper(paper),
    detail,
    djnr,
    dfxq,
    dtkPics,
    xmId: isId(data.xmId) ? data.xmId : '',
    sfkqsxt: isId(data.sfkqsxt) ? data.sfkqsxt : '',
    sfkqrlbd: isId(data.sfkqrlbd) ? data.sfkqrlbd : '',
  }
}

/** Scores shown: true, 1, "true" or "1"; anything else, the text "false" included, hides them. */
export function isGbcj(v: unknown): boolean {
  const value = Array.isArray(v) ? v[0] : v
  return value === true || value === 1 || value === 'true' || value === '1'
}

/** The student's saved answer to a question, as saved. */
export const getMyAnswer = (djnr: AnswerSheet, id: Id): string => djnr[getQuesInputName(id)] ?? ''

/** A choice as its letters; a fill-in answer as its blanks, each followed by two spaces. */
export function getMyNoFlagAnswer(djnr: AnswerSheet, q: PaperQuestion): string {
  const saved = getMyAnswer(djnr, q.id)
  if (kindOf(q.stlb) === 'blank') return saved === '' ? '' : saved.split(BLANK_SEPARATOR).map((b) => b + NBSP2).join('')
  return saved
}

export function judgmentText(v: unknown): string {
  if (v === 'Y' || v === 'y') return '正确'
  if (v === 'N' || v === 'n') return '错误'
  return ''
}

/** The standard answer's frame: text, markup (still to be sanitised), or none. */
export function standardAnswer(q: PaperQuestion): { as: 'text' | 'markup'; value: string } | null {
  switch (kindOf(q.stlb)) {
    case 'single':
    case 'multiple':
      return { as: 'text', value: text(q.stda) }
    case 'judgment':
      return { as: 'text', value: judgmentText(q.stda) }
    case 'blank':
      return { as: 'markup', value: (q.blanks ?? []).map((b) => `${text(b.value)}&nbsp;&nbsp;`).join('') }
    case 'subjective':
      return { as: 'markup', value: text(q.stda) }
    default:
      return null
  }
}

/** What "我的答案" holds, always as text. */
export function myAnswerText(djnr: AnswerSheet, q: PaperQuestion): string {
  switch (kindOf(q.stlb)) {
    case 'single':
    case 'multiple':
    case 'blank':
      return getMyNoFlagAnswer(djnr, q)
    case 'judgment':
      return judgmentText(getMyAnswer(djnr, q.id))
    case 'subjective':
      return getMyAnswer(djnr, q.id)
    default:
      return ''
  }
}

const num = (v: unknown): number | null => {
  const t = text(v).trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** The score obtained, or null when the question is not marked; a compound one adds its children's. */
export function scoreOf(dfxq: Record<string, number | string>, q: PaperQuestion): number | null {
  if (kindOf(q.stlb) === 'compound') {
    const marked = (q.children ?? []).map((c) => scoreOf(dfxq, c)).filter((s): s is number => s !== null)
    return marked.length ? marked.reduce((a, b) => a + b, 0) : null
  }
  return num(dfxq[getQuesInputName(q.id)])
}

/** A question's full score; a compound one without its own adds its children's. */
function fullOf(q: PaperQuestion): number | null {
  const own = num(q.score)
  if (own !== null && own > 0) return own
  if (kindOf(q.stlb) !== 'compound') return null
  const sum = (q.children ?? []).reduce((a, c) => a + (fullOf(c) ?? 0), 0)
  return sum > 0 ? sum : null
}

export type Mark = 'right' | 'half' | 'wrong'

/** Full marks right, some marks half right, none wrong; no mark for a question not marked yet. */
export function markOf(dfxq: Record<string, number | string>, q: PaperQuestion): Mark | null {
  const got = scoreOf(dfxq, q)
  if (got === null) return null
  const full = fullOf(q)
  if (got <= 0) return 'wrong'
  if (full === null || got >= full) return 'right'
  return 'half'
}

/** The text of the frame "得分". */
export const getMyScore = (dfxq: Record<string, number | string>, q: PaperQuestion): string => text(dfxq[getQuesInputName(q.id)])

/** The class of a card number: green for full marks, yellow for some, plain otherwise. */
export function getFastScoreClass(dfxq: Record<string, number | string>, q: PaperQuestion): string | undefined {
  const mark = markOf(dfxq, q)
  if (mark === 'right') return 'tm_finished'
  if (mark === 'half') return 'tm_halfright'
  return undefined
}

/** The submit time as "yyyy-MM-dd hh:mm:ss"; a time that cannot be read as it came. */
export function formatShowTime(v: unknown): string {
  const t = text(v)
  if (!t) return ''
  return dateFormat(t, 'yyyy-MM-dd hh:mm:ss') || t
}
