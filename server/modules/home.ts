// The home screen's two calls: today's date text and whether the student's profile is complete.
import type { FastifyInstance } from 'fastify'
import type { ResponseEnvelope } from '../../src/types/records.ts'
import { requireStudent } from '../session.ts'
import { wallTime } from '../time.ts'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** "2026年12月28日 星期一", the day on the platform's clock */
export function showdateOf(d: Date): string {
  const w = wallTime(d)
  return `${w.year}年${w.month}月${w.day}日 ${WEEKDAYS[w.weekday]}`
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
