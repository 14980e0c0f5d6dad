import type { AppObject } from '../../shell/app.ts'
import type { Scope } from '../../shell/scope.ts'
import { isList, isRecord } from '../../shell/values.ts'
import type { Notice } from '../../types/records.ts'

/**
 * The notice list, under a mask of its own; null when the reply was refused or failed (already
 * shown). Entries that are not records are left out rather than shown as blank lines.
 */
export async function loadNotices(kit: AppObject['kit'], scope: Scope): Promise<Notice[] | null> {
  const mask = kit.createLoadingMask().show()
  const result = await kit.settle(kit.http.post('/kaosheng/mobile/sys/tzgg/list'), {
    mask,
    scope,
    other: 'short',
    expiryShort: true,
    accept: isList,
  })
  return result.ok ? (result.data.filter(isRecord) as unknown as Notice[]) : null
}
