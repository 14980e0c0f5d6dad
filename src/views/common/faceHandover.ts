import type { LocationQuery, LocationQueryRaw, RouteLocationNamedRaw } from 'vue-router'
import { queryValue } from '../../shell/query.ts'

/** A key's first value when it is a text. */
const first = (query: LocationQuery, key: string): string | undefined => queryValue(query, key) ?? undefined

/** Only the keys the caller passed; absent ones stay absent. */
function pick(query: LocationQuery, keys: string[]): LocationQueryRaw {
  const out: LocationQueryRaw = {}
  for (const key of keys) {
    const value = first(query, key)
    if (value !== undefined) out[key] = value
  }
  return out
}

const PAPER_SCREENS = new Map([
  ['PSZY', 'pszy_detail'],
  ['ZHCY', 'zhcy_detail'],
  ['ZJKH', 'zhcy_detail'],
])

/**
 * The screen the identity photo check opens once `photo` (a data URL) is accepted, or null for a
 * `type` it does not know. A paper asks for a self-photo before submission when the caller asked
 * for a face comparison.
 */
export function handoverTarget(query: LocationQuery, photo: string): RouteLocationNamedRaw | null {
  const type = first(query, 'type')
  if (type === 'KJXX') return { name: 'course_detail', query: { ...pick(query, ['kjId', 'xmId']), url: photo } }
  const paper = type === undefined ? undefined : PAPER_SCREENS.get(type)
  if (!paper) return null
  // Compared loosely with 1, as the flag is everywhere.
  const flag = first(query, 'sfkqrlbd')
  const needPhoto = flag !== undefined && flag.trim() !== '' && Number(flag) === 1 ? 1 : 0
  return { name: paper, query: { ...pick(query, ['sjId']), fullpath: photo, need_photo: needPhoto } }
}
