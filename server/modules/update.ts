// The update check. The answer is whatever state.updateAnswer holds.
import type { FastifyInstance } from 'fastify'
import type { ResponseEnvelope, UpdateInfo } from '../../src/types/records.ts'

export default async function updateModule(app: FastifyInstance) {
  app.post('/kaosheng/mobile/checkUpdate', async (): Promise<ResponseEnvelope<UpdateInfo>> => ({
    code: 0,
    message: '',
    data: { ...app.state.updateAnswer },
  }))
}
