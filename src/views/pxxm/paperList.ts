// A project's paper list: the answering window, the texts of an entry, the type filter, and
// where opening a paper or a result leads.
import type { RouteLocationNamedRaw } from 'vue-router'
import { isRecord, isList, text } from '../../shell/values.ts'
import type { Id } from '../../types/paper.ts'
import type { MyPapers, PaperListItem } from '../../types/attempts.ts'
import { isTruthy } from './projectRules.ts'

export const NOT_ASSEMBLED = '该试卷尚未组卷，无法作答！'

/** "all", a paper type "2" | "3" | "4", or null for entries without a type ("其他"). */
export type TypeFilter = 'all' | '2' | '3' | '4' | null

export const TYPE_MENU: { label: string; value: TypeFilter }[] = [
  { label: '全部', value: 'all' },
  { label: '章节练习', value: '2' },
  { label: '真题', value: '3' },
  { label: '模拟试卷', value: '4' },
  { label: '其他', value: null },
]

export function titleOf(category: string): string {
  if (category === 'ZHCY') return '阶段测验'
  if (category === 'ZJKH') return '终极考核'
  return '练习'
}

/** Assessments never show the type menu. */
export const isAssessment = (category: string): boolean => category === 'ZHCY' || category === 'ZJKH'

/** Compared loosely with 1: 1 and "1" count. */
export function isOne(v: unknown): boolean {
  if (v === true) return true
  if (typeof v !== 'number' && typeof v !== 'string') return false
  return String(v).trim() !== '' && Number(v) === 1
}

/** Empty, missing or numerically 0. */
export function notAssembled(jmzf: unknown): boolean {
  const t = text(jmzf).trim()
  return t === '' || Number(t) === 0
}

/** A local date and time with dashes, in ms; null when it cannot be read. */
export function readTime(v: unknown): number | null {
  const t = text(v)
  if (!t) return null
  const ms = new Date(t.replace(/-/g, '/')).getTime()
  return Number.isNaN(ms) ? null : ms
}

/**
 * The answering window is open: both times given and kksj ≤ now ≤ jssj, both ends inside. An
 * unreadable time closes nothing on its side.
 */
export function isShow(item: Pick<PaperListItem, 'kksj' | 'jssj'>, now: number): boolean {
  if (!text(item.kksj) || !text(item.jssj)) return false
  const from = readTime(item.kksj)
  const to = readTime(item.jssj)
  if (from !== null && now < from) return false
  if (to !== null && now > to) return false
  return true
}

/** The open button's text. */
export const str = (djzt: unknown): string => (djzt === 'WJJ' ? '继续' : '开始')

export function typeMatches(item: PaperListItem, filter: TypeFilter): boolean {
  if (filter === 'all') return true
  if (filter === null) return item.type === undefined || item.type === null
  return text(item.type) === filter
}

/** A done entry may be redone: homework whose window is not open. */
export const canRedo = (item: PaperListItem, now: number): boolean => item.sjfl === 'PSZY' && !isShow(item, now)

/** What a done entry shows after "得分：". */
export function scoreText(item: PaperListItem): string {
  if (isTruthy(item.isgradepublish) || item.sjfl === 'PSZY') return item.status === 'YJJDPG' ? '批阅中' : text(item.fs)
  return '待公开'
}

/** What opening a paper needs. */
export interface PaperToOpen {
  sjId: Id
  sjmc?: unknown
  jmzf?: unknown
  sfkqsxt?: unknown
  sfkqrlbd?: unknown
}

/**
 * Where opening a paper leads: the identity photo check when the paper asks for it, else the
 * answering screen of the list's category; null when the paper is not assembled.
 */
export function paperTarget(p: PaperToOpen, category: string, xmId: string): RouteLocationNamedRaw | null {
  if (notAssembled(p.jmzf)) return null
  const sjId = text(p.sjId)
  if (isOne(p.sfkqsxt)) {
    return { name: 'face_compare', query: { sjId, xmId, title: text(p.sjmc), type: category, sfkqrlbd: text(p.sfkqrlbd) } }
  }
  return { name: category === 'PSZY' ? 'pszy_detail' : 'zhcy_detail', query: { sjId } }
}

/** The result screen of a done entry. */
export function resultTarget(item: PaperListItem, category: string): RouteLocationNamedRaw {
  const query = { sjId: text(item.sjId), ksjlId: text(item.id) }
  if (category === 'PSZY') return { name: 'pszy_historyDetail', query }
  // Sent as text, so a reload reads the same value as the first opening.
  return { name: 'zhcy_historyDetail', query: { ...query, isgradepublish: String(item.isgradepublish ?? '') } }
}

const entries = (v: unknown): PaperListItem[] =>
  (isList(v) ? v : []).filter((e): e is PaperListItem => isRecord(e) && (typeof e.id === 'string' || typeof e.id === 'number'))

export const isPaperLists = (data: unknown): data is Record<string, unknown> => isRecord(data)

/** Both lists; a missing one is empty, entries without an id are left out. */
export function readLists(data: Record<string, unknown>): MyPapers {
  return { wzList: entries(data.wzList), yzList: entries(data.yzList) }
}
