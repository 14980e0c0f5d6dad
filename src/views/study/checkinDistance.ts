// The distance rule of the check-ins: measured from the chosen place to the target.

/** Kilometres with exactly two decimals, halves up ("0.35" for 350 m, "1.01" for 1005 m). */
export function tipKilometres(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return '0.00'
  // Whole hundredths of a kilometre are tens of metres; work in them so 1005 m is not 1.00499...
  const hundredths = Math.floor(metres / 10 + 0.5)
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`
}

/**
 * The limit in kilometres, or null for none: absent or null is none, an empty text counts as
 * 0, a text that is no number sets none.
 */
export function readLimit(value: unknown): number | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'number') return Number.isNaN(value) ? null : value
  if (typeof value !== 'string') return null
  const n = Number(value)
  return Number.isNaN(n) ? null : n
}

/** Whether a place `metres` from the target passes: the unrounded kilometres, equal passes. */
export function withinLimit(metres: number, limit: number | null): boolean {
  if (limit === null) return true
  return metres / 1000 <= limit
}
