// The local platform server: stands in for the platform's API server in development and browser tests.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { State, type CatalogueName } from './state.ts'
import { installApiHooks } from './faults.ts'
import { BODY_LIMIT, installInputRules } from './input.ts'
import control from './control.ts'
import sessionModule from './modules/session.ts'
import updateModule from './modules/update.ts'
import registModule from './modules/regist.ts'
import homeModule from './modules/home.ts'
import noticesModule from './modules/notices.ts'
import studyModule from './modules/study.ts'
import msModule from './modules/ms.ts'
import lecturesModule from './modules/lectures.ts'
import pxxmModule from './modules/pxxm.ts'
import paperModule from './modules/paper.ts'
import attemptsModule from './modules/attempts.ts'
import grzxModule from './modules/grzx.ts'

/** One plugin per API module; a new module adds its file here. */
const apiModules: FastifyPluginAsync[] = [sessionModule, updateModule, registModule, homeModule, noticesModule, studyModule, msModule, lecturesModule, pxxmModule, paperModule, attemptsModule, grzxModule]

export interface ServerOptions {
  /** enables the /__control/ interface */
  testMode: boolean
  /** built app to serve at "/"; absent or missing = a hint instead */
  staticDir?: string | null
  logger?: boolean
  /** the data set to start with and return to on a plain reset (the demo world unless told) */
  fixture?: CatalogueName
  /** where a text-message code "sent" to a mobile goes: there is no gateway (unless told, nowhere) */
  textMessage?: (mobile: string, code: string) => void
  /**
   * the pages of other origins that may send the profile save ("http://host:port"); unless told,
   * ALLOWED_ORIGINS (comma-separated), else none: then only this server's own origin, under any
   * of its loopback names
   */
  allowedOrigins?: readonly string[]
}

/** "http://a:1, http://b:2" as origins; an entry that is not one is left out. */
export function originsSetting(v: string | undefined): string[] {
  return (v ?? '').split(',').flatMap((o) => {
    try {
      return o.trim() ? [new URL(o.trim()).origin] : []
    } catch {
      return []
    }
  })
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Production server paths end with "/" and the client appends "/kaosheng/..." as is, so a
    // production build asks for "//kaosheng/...": the platform takes that, and so does this server.
    rewriteUrl: (req) => (req.url ?? '/').replace(/^\/{2,}/, '/'),
  })
  app.decorate('state', new State(opts.fixture))
  app.decorate('textMessage', opts.textMessage ?? (() => {}))
  app.decorate('allowedOrigins', opts.allowedOrigins ? originsSetting(opts.allowedOrigins.join(',')) : originsSetting(process.env.ALLOWED_ORIGINS))

  await app.register(cookie)
  await app.register(formbody)
  installApiHooks(app, opts.testMode)
  installInputRules(app)

  for (const mod of apiModules) await app.register(mod)
  if (opts.testMode) await app.register(control)

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : null
  if (staticDir && existsSync(staticDir)) {
    // A file's ".gz" beside it is sent to browsers that take gzip, as a production web server
    // would compress (the benchmark writes them); without one the file goes out as it is.
    // The start page has its own route: the plugin's index lookup answers 404 to "/" once
    // pre-compressed files are on and the browser accepts an encoding.
    await app.register(fastifyStatic, { root: staticDir, index: false, preCompressed: true })
    app.get('/', (_req, reply) => reply.sendFile('index.html'))
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('Build the app first: npm run build -- --mode local\n'))
  }
  return app
}
