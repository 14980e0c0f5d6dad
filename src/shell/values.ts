// Reply fields are checked where they are used: a value of the wrong shape shows as empty.

/** A text or a number as text; anything else as "". */
export const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export const isList = (v: unknown): v is unknown[] => Array.isArray(v)
