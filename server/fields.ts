import type { FastifyRequest } from 'fastify'

/**
 * Input of a shape the client never sends (an object or a list where a text belongs, a body that
 * is not a set of fields). Thrown by the readers below; the route answers its refusal for it
 * (server/input.ts), so a handler stops before it stores anything.
 */
export class BadInput extends Error {
  readonly statusCode = 400
  constructor(message = '参数错误') {
    super(message)
    this.name = 'BadInput'
  }
}

/** The form fields (or JSON body) of a request; none when it has no body. */
export function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body
  if (body == null) return {}
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) throw new BadInput()
  return body as Record<string, unknown>
}

/** A field as text: absent gives "", anything but a text is bad input. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v == null) return ''
  throw new BadInput()
}

/** A field the request cannot do without: a text that is not empty. */
export function requiredText(v: unknown): string {
  const text = fieldText(v)
  if (text === '') throw new BadInput()
  return text
}

/** A query key as text: absent gives "". */
export const queryText = (req: FastifyRequest, key: string): string => fieldText((req.query as Record<string, unknown>)[key])

/** A record's own entry under a key the client sent ("constructor" and the like are not entries). */
export const ownEntry = <T>(record: Record<string, T>, key: string): T | undefined => (Object.hasOwn(record, key) ? record[key] : undefined)
