import type { FastifyRequest } from 'fastify'

/** The form fields (or JSON body) of a request; none when it has no body. */
export const fieldsOf = (req: FastifyRequest): Record<string, unknown> => (req.body ?? {}) as Record<string, unknown>

/** A field as text: absent gives "". */
export const fieldText = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** A query key as text: absent gives "". */
export const queryText = (req: FastifyRequest, key: string): string => fieldText((req.query as Record<string, unknown>)[key])

/** A record's own entry under a key the client sent ("constructor" and the like are not entries). */
export const ownEntry = <T>(record: Record<string, T>, key: string): T | undefined => (Object.hasOwn(record, key) ? record[key] : undefined)
