// The update check and the update packages. The check answers whatever state.updateAnswer
// holds (tests switch it through POST /__control/update).
import type { FastifyInstance } from 'fastify'
import type { ResponseEnvelope, UpdateInfo } from '../../src/types/records.ts'

/** Package files the server can hand out; any other name is not found. */
export const KNOWN_PACKAGES = ['student-2.3.1.apk'] as const

// A stand-in body: a zip header and a few bytes; nothing installs it for real.
const packageBytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, ...Buffer.from('student package')])

export default async function updateModule(app: FastifyInstance) {
  app.post('/kaosheng/mobile/checkUpdate', async (): Promise<ResponseEnvelope<UpdateInfo>> => ({
    code: 0,
    message: '',
    data: { ...app.state.updateAnswer },
  }))

  app.get<{ Params: { name: string } }>('/packages/:name', async (req, reply) => {
    if (!(KNOWN_PACKAGES as readonly string[]).includes(req.params.name)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    return reply
      .header('cache-control', 'no-store')
      .type('application/vnd.android.package-archive')
      .send(packageBytes)
  })
}
