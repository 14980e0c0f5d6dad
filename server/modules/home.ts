// The home screen's two calls: today's date text and whether the student's profile is complete.
import type { FastifyInstance } from 'fastify'
import type { ResponseEnvelope } from '../../src/types/records.ts'
import { requireStudent } from '../session.ts'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** "2026年12月28日 星期一" */
export function showdateOf(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${WEEKDAYS[d.getDay()]}`
}

export default async function homeModule(app: FastifyInstance) {
  app.post('/kaosheng/mobile/index', async (req, reply): Promise<ResponseEnvelope<{ showdate: string }> | typeof reply> => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    return { code: 0, message: '', data: { showdate: showdateOf(new Date()) } }
  })

  // The session decides whose profile is asked about; the studentId field is not trusted.
  app.post('/kaosheng/mobile/isPersonalInfoCompleted', async (req, reply): Promise<ResponseEnvelope<string> | typeof reply> => {
    const student = requireStudent(req, reply)
    if (!student) return reply
    return { code: 0, message: '', data: student.isPersonalInfoCompleted === '1' ? '1' : '0' }
  })
}
