// Bad input gets the route's refusal in the platform's envelope: a body that is not JSON, one over
// the size limit, a field of the wrong type or missing. Never an error page or a crash: the client
// can show a refusal's text, while an HTTP error only ever reads as a failed connection.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BadInput } from './fields.ts'
import { isApiPath, pathOf } from './faults.ts'

/** The largest body a path takes unless it sets its own (the photo and signature paths do). */
export const BODY_LIMIT = 1024 * 1024

export const BAD_INPUT_TEXT = '参数错误'
export const TOO_LARGE_TEXT = '提交的内容过大'

/** How a module words a refusal. */
export type Refusal = (message: string) => object
export const plainRefusal: Refusal = (message) => ({ code: 1, message })

/**
 * An error handler that answers the client's mistakes with `refuse` and passes the server's own
 * failures on. A module whose refusals take another shape sets its own:
 *   app.setErrorHandler(refusingBadInput(refuse))
 */
export function refusingBadInput(refuse: Refusal = plainRefusal) {
  return (error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500
    if (status < 400 || status >= 500) throw error
    if (!isApiPath(pathOf(req.url))) return reply.code(status).send({ ok: false, error: error.message })
    const text = error instanceof BadInput ? error.message : status === 413 ? TOO_LARGE_TEXT : BAD_INPUT_TEXT
    return reply.code(200).send(refuse(text))
  }
}

export interface RouteEntry {
  method: string
  url: string
  /** the path's own body limit, when it sets one */
  bodyLimit?: number
}

const routeLists = new WeakMap<FastifyInstance, RouteEntry[]>()

/** Every route registered after this, with its method and body limit (for the input tests). */
export const routesOf = (app: FastifyInstance): readonly RouteEntry[] => routeLists.get(app) ?? []

/** On the root instance, before the modules: the default refusal, and the route list. */
export function installInputRules(app: FastifyInstance): void {
  const routes: RouteEntry[] = []
  routeLists.set(app, routes)
  app.addHook('onRoute', (o) => {
    for (const method of [o.method].flat()) routes.push({ method, url: o.url, ...(o.bodyLimit ? { bodyLimit: o.bodyLimit } : {}) })
  })
  app.setErrorHandler(refusingBadInput())
  // A body is a set of fields, on every path, whether the path reads it or not.
  app.addHook('preValidation', async (req) => {
    const body = req.body
    if (body != null && (typeof body !== 'object' || Array.isArray(body)) && isApiPath(pathOf(req.url))) throw new BadInput()
  })
}
