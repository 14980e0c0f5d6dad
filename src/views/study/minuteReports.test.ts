/*
 * Checks which minute reports stay queued and which are finished with, using a fake send that
 * records each lesson id and then fails or answers as the case needs. A report starts sending
 * without being awaited, so each case lets timers run before it looks at the recorded ids and the
 * waiting count.
 */
import { describe, expect, it } from 'vitest'
import { createMinuteReports, type MinuteReport } from './minuteReports.ts'
import { TransportError } from '../../shell/http.ts'

const r = (keshiId: string): MinuteReport => ({ xmId: '', kjId: 'kj', zjId: 'z', keshiId, minutes: 3 })
/**
 * A zero timer fires after the pending promise steps, so the queue has gone as far as it can
 * without another timer.
 */
const settle = () => new Promise((res) => setTimeout(res, 0))

describe('minute reports', () => {
  it('a report without reply waits and goes first, once, when the next report goes out', async () => {
    const outcomes: Array<'ok' | 'drop' | 'http500'> = ['drop', 'ok', 'ok']
    const sent: string[] = []
    const reports = createMinuteReports(async (m) => {
      sent.push(m.keshiId)
      const o = outcomes.shift()
      // An error made without a status has to count as no reply, or the report would leave the
      // queue here.
      if (o === 'drop') throw new TransportError('network error')
      if (o === 'http500') throw new TransportError('HTTP 500', 500)
      return { code: 0 }
    })
    reports.report(r('1'))
    await settle()
    expect(reports.waiting).toBe(1)
    reports.report(r('2'))
    await settle()
    expect(sent).toEqual(['1', '1', '2'])
    expect(reports.waiting).toBe(0)
  })

  it('a report that got any reply, an HTTP error or a body that is no JSON included, is not sent again', async () => {
    const sent: string[] = []
    const reports = createMinuteReports(async (m) => {
      sent.push(m.keshiId)
      if (m.keshiId === '1') throw new TransportError('HTTP 500', 500)
      if (m.keshiId === '2') throw new TransportError('reply is not JSON', 200)
      // A refusal in the body still resolves the promise, so the report is done.
      return { code: 'no_login' }
    })
    reports.report(r('1'))
    reports.report(r('2'))
    reports.report(r('3'))
    await settle()
    reports.flush()
    await settle()
    expect(sent).toEqual(['1', '2', '3'])
  })

  it('one at a time, in order; flush after a request that went through sends what waits', async () => {
    let fail = true
    const sent: string[] = []
    let inFlight = 0
    let most = 0
    const reports = createMinuteReports(async (m) => {
      inFlight++
      most = Math.max(most, inFlight)
      await settle()
      inFlight--
      sent.push(m.keshiId)
      // What fetch rejects with when the connection fails; not being a TransportError, it counts
      // as no reply.
      if (fail) throw new TypeError('Failed to fetch')
      return { code: 0 }
    })
    reports.report(r('1'))
    reports.report(r('2'))
    await settle()
    await settle()
    // The failure of 1 ends the run, so 2 has not been tried yet.
    expect(reports.waiting).toBe(2)
    fail = false
    reports.flush()
    for (let i = 0; i < 6; i++) await settle()
    expect(sent).toEqual(['1', '1', '2'])
    expect(most).toBe(1)
  })
})
