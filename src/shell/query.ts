// Reading a route's query: a key given more than once counts by its first value.
import type { LocationQuery } from 'vue-router'

/** A query key's first value as the router holds it: a text, null for a key without a value, undefined when absent. */
export function queryFirst(query: LocationQuery, key: string): string | null | undefined {
  const v = query[key]
  return Array.isArray(v) ? v[0] : v
}

/** A query key's first value, or "" when it is absent. */
export function queryText(query: LocationQuery, key: string): string {
  const first = queryFirst(query, key)
  return typeof first === 'string' ? first : ''
}

/** A query key's first value, null for a key given without a value, undefined when absent. */
export function queryValue(query: LocationQuery, key: string): string | null | undefined {
  if (!(key in query)) return undefined
  const first = queryFirst(query, key)
  return typeof first === 'string' ? first : null
}
