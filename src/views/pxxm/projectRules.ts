// Flag and value rules shared by the training-project screens.

/** Set when true, a number other than 0 or a non-empty text (the text "0" included). */
export function isTruthy(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string') return v !== ''
  return false
}

/** Compared loosely with 1: the number 1 and the text "1". */
export function isOne(v: unknown): boolean {
  return (typeof v === 'number' || typeof v === 'string') && String(v) === '1'
}

/** A course's study period is open; the text "0" means closed, like 0 and false. */
export function isStudyOpen(v: unknown): boolean {
  if (typeof v === 'string' && v.trim() === '0') return false
  return isTruthy(v)
}

// A material opens only at an http or https address, as a study file does.
export { openableAddress } from '../study/attachment.ts'
