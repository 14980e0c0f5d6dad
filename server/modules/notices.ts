// Training notices: the list (home screen and notice list) and one notice's detail.
import type { FastifyInstance } from 'fastify'
import type { Notice, ResponseEnvelope } from '../../src/types/records.ts'
import { requireStudent } from '../session.ts'
import { queryText } from '../fields.ts'

export const NOT_FOUND = { code: 1, message: '通知不存在或已删除' } as const

export default async function noticesModule(app: FastifyInstance) {
  let notices: Required<Notice>[] = []
  // The list stays empty until the reset callback runs. Both routes read the variable at request
  // time, so a reassignment reaches them without registering again.
  app.state.onReset(() => {
    notices = app.state.catalogue.notices
  })

  app.post('/kaosheng/mobile/sys/tzgg/list', async (req, reply): Promise<ResponseEnvelope<Notice[]> | typeof reply> => {
    if (!requireStudent(req, reply)) return reply
    // The rest pattern builds a new object without content, so the stored notice keeps its text
    // for the detail route.
    return { code: 0, message: '', data: notices.map(({ content: _content, ...n }) => n) }
  })

  // The id comes in the address, not the body.
  app.post('/kaosheng/mobile/sys/tzgg/detail', async (req, reply): Promise<ResponseEnvelope<Notice> | typeof reply> => {
    if (!requireStudent(req, reply)) return reply
    const id = queryText(req, 'id')
    // An empty id skips the search and gets the same answer as an unknown one.
    const notice = id ? notices.find((n) => n.id === id) : undefined
    if (!notice) return NOT_FOUND
    return { code: 0, message: '', data: { ...notice } }
  })
}
