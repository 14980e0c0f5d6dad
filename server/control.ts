// Test control interface: lets browser tests reset the server, read what the client sent
// and switch faults on. Registered only in test mode.
import type { FastifyInstance } from 'fastify'
import { FAULT_KINDS } from './faults.ts'
import { CATALOGUES, isCatalogueName, type FaultKind } from './state.ts'

interface FaultBody {
  path?: unknown
  kind?: unknown
  delay?: unknown
  reply?: unknown
  times?: unknown
}

const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0

export default async function control(app: FastifyInstance) {
  const { state } = app

  /** back to a fresh copy of the data set the server started with, or of the one named by `fixture` */
  app.post('/__control/reset', async (req, reply) => {
    const fixture = ((req.body ?? {}) as { fixture?: unknown }).fixture
    if (fixture !== undefined && !isCatalogueName(fixture)) {
      return reply.code(400).send({ ok: false, error: `fixture must be one of ${Object.keys(CATALOGUES).join(', ')}` })
    }
    state.reset(fixture)
    return { ok: true, fixture: state.loaded }
  })

  app.get('/__control/requests', async () => state.requests)

  app.get('/__control/captcha', async () => ({ code: state.lastCaptcha }))

  /** the last text-message code issued to `mobile` */
  app.get('/__control/sms', async (req) => {
    const mobile = (req.query as { mobile?: unknown }).mobile
    return { code: (typeof mobile === 'string' && state.smsCodes.get(mobile)?.code) || null }
  })

  app.post('/__control/fault', async (req, reply) => {
    const body = (req.body ?? {}) as FaultBody
    const problem =
      typeof body.path !== 'string' || !body.path.startsWith('/') ? 'path must be a request path such as "/kaosheng/mobile/login"'
      : !FAULT_KINDS.includes(body.kind as FaultKind) ? `kind must be one of ${FAULT_KINDS.join(', ')}`
      : body.delay !== undefined && !isCount(body.delay) ? 'delay must be a whole number of ms'
      : body.times !== undefined && !(isCount(body.times) && (body.times as number) > 0) ? 'times must be a positive whole number'
      : body.kind === 'reply' && (body.reply === null || typeof body.reply !== 'object') ? 'kind "reply" needs a reply object'
      : null
    if (problem) return reply.code(400).send({ ok: false, error: problem })

    state.faults.set(body.path as string, {
      kind: body.kind as FaultKind,
      delay: (body.delay as number | undefined) ?? 0,
      reply: body.reply,
      remaining: (body.times as number | undefined) ?? null,
    })
    // The cut request must come on a new connection (see the hooks).
    if (body.kind === 'cut-after') app.server.closeIdleConnections()
    return { ok: true }
  })

  /** what the update check answers from now on (until a reset) */
  app.post('/__control/update', async (req, reply) => {
    const { status, update_type, url } = (req.body ?? {}) as Record<string, unknown>
    const problem =
      !['boolean', 'number', 'string'].includes(typeof status) ? 'status must be a flag (boolean, number or text)'
      : typeof update_type !== 'string' ? 'update_type must be a text ("0" optional, anything else forced)'
      : typeof url !== 'string' ? 'url must be a text'
      : null
    if (problem) return reply.code(400).send({ ok: false, error: problem })
    state.updateAnswer = { status: status as boolean | number | string, update_type: update_type as string, url: url as string }
    return { ok: true }
  })

  /** held requests go on to their answers */
  app.post('/__control/release', async () => ({ ok: true, released: state.release() }))

  /** how many requests a `hold` fault holds now */
  app.get('/__control/held', async () => ({ held: state.held.length }))

  app.delete('/__control/fault', async () => {
    state.faults.clear()
    return { ok: true }
  })
}
