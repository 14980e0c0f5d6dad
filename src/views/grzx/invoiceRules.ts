import type { ReplyRules } from '../../shell/reply.ts'

/** The invoice screens: -101 alerts its message, other codes toast their `data.msg`. */
export const invoiceRules = {
  refusalAlert: true,
  text: 'data.msg',
  other: 'short',
  expiryShort: true,
} as const satisfies ReplyRules

/** Empty, null or missing; a text of blanks is content. */
export const isBlank = (v: unknown): boolean => v == null || v === ''

/** A save reply's data counts as given unless it is missing, null, "" or an empty list or record. */
export function isFilledData(v: unknown): boolean {
  if (v == null || v === '' || v === false) return false
  if (Array.isArray(v)) return v.length > 0
  if (typeof v === 'object') return Object.keys(v).length > 0
  return true
}
