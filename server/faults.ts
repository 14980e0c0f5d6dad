// Request log and fault switches for the API paths, so browser tests can watch what the
// client sends and make the server misbehave in the ways a real network does.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Fault, FaultKind, RecordedRequest } from './state.ts'

export const API_PREFIXES = ['/kaosheng/', '/zbLiveClient/'] as const
export const FAULT_KINDS: readonly FaultKind[] = ['drop', 'http500', 'notjson', 'empty', 'reply', 'delay', 'hold', 'cut-after']

export const pathOf = (url: string) => url.split('?', 1)[0]!
export const isApiPath = (path: string) => API_PREFIXES.some((p) => path.startsWith(p))

const plain = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const entryKey = Symbol('requestLogEntry')
const cutKey = Symbol('cutAfterHandling')
type Logged = FastifyRequest & { [entryKey]?: RecordedRequest; [cutKey]?: true }

/** Whether a `cut-after` fault waits for its request. */
export const cutArmed = (app: FastifyInstance) => [...app.state.faults.values()].some((f) => f.kind === 'cut-after')

/** Takes one use of the fault set for this path, clearing it when its uses run out. */
function takeFault(app: FastifyInstance, path: string): Fault | undefined {
  const fault = app.state.faults.get(path)
  if (!fault) return undefined
  if (fault.remaining !== null && --fault.remaining <= 0) app.state.faults.delete(path)
  return fault
}

async function act(app: FastifyInstance, fault: Fault, req: Logged, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (fault.delay > 0) await sleep(fault.delay)
  switch (fault.kind) {
    case 'drop':
      // Destroying the response closes the socket with no answer (inject rejects instead).
      reply.hijack()
      reply.raw.destroy()
      return reply
    case 'http500':
      return reply.code(500).type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>')
    case 'notjson':
      return reply.code(200).type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><body>Service temporarily unavailable</body></html>')
    case 'empty':
      return reply.code(200).type('application/json; charset=utf-8').send('')
    case 'reply':
      return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(fault.reply ?? null))
    case 'delay':
      return undefined
    case 'hold':
      await new Promise<void>((go) => app.state.held.push(go))
      return undefined
    case 'cut-after':
      // The handler runs and its work stands; only the answer is lost (see onSend).
      req[cutKey] = true
      return undefined
  }
}

/**
 * Installs the hooks on the root instance, so they cover every route and the 404 handler.
 * Outside test mode nothing is logged: the log would only grow, holding typed passwords.
 */
export function installApiHooks(app: FastifyInstance, testMode: boolean): void {
  app.addHook('onRequest', async (req: Logged, reply) => {
    const path = pathOf(req.url)
    if (!isApiPath(path)) return
    reply.header('cache-control', 'no-store')
    if (!testMode) return
    // Logged on arrival, so the order is the order the client sent them in.
    const entry: RecordedRequest = { method: req.method, path, query: plain(req.query), fields: {} }
    req[entryKey] = entry
    app.state.logRequest(entry)
  })

  if (!testMode) return
  app.addHook('preHandler', async (req: Logged, reply) => {
    const entry = req[entryKey]
    if (!entry) return
    app.state.logFields(entry, plain(req.body))
    const fault = takeFault(app, entry.path)
    if (fault) return act(app, fault, req, reply)
  })
  app.addHook('onSend', async (req: Logged, reply, payload) => {
    // A reset after the server acted: the client cannot tell whether its request counted.
    if (req[cutKey]) reply.raw.destroy()
    // While a cut is armed no connection is kept for a next request: a browser sends a request
    // again by itself when a kept connection breaks before any answer, which would hide the cut.
    else if (cutArmed(app)) reply.header('connection', 'close')
    return payload
  })
}
