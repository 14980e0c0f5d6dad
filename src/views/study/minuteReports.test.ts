/*
 * Runs the report queue against a fake sender that logs each lesson id, so the log shows both
 * order and repeats. One case makes sends fail after leaving; the other switches a fake connection
 * from offline to online.
 */
import { describe, expect, it } from 'vitest'
import { createMinuteReports, type MinuteReport } from './minuteReports.ts'
import { TransportError } from '../../shell/http.ts'

const r = (keshiId: string): MinuteReport => ({ xmId: '', kjId: 'kj', zjId: 'z', keshiId, minutes: 3 })
/**
 * A timer callback runs after the pending promise callbacks, so the rejected sends have been
 * handled before the checks.
 */
const settle = () => new Promise((res) => setTimeout(res, 0))

describe('minute reports', () => {
  it('a report that went out is never sent again, whatever came back', async () => {
    const sent: string[] = []
    const reports = createMinuteReports(async (m) => {
      sent.push(m.keshiId)
      if (m.keshiId === '1') throw new TransportError('network error')
      if (m.keshiId === '2') throw new TransportError('HTTP 500', 500)
      if (m.keshiId === '3') throw new TransportError('reply is not JSON', 200)
      return { code: 'no_login' }
    }, () => true)
    for (const id of ['1', '2', '3', '4']) reports.report(r(id))
    await settle()
    // Nothing was held, so this must send nothing; a requeued failure would appear in the log as a
    // second id.
    reports.flush()
    reports.report(r('5'))
    await settle()
    expect(sent).toEqual(['1', '2', '3', '4', '5'])
    expect(reports.waiting).toBe(0)
  })

  it('offline at the minute: held, then sent once, in order, before the next report, when online again', async () => {
    let online = false
    const sent: string[] = []
    const reports = createMinuteReports(async (m) => void sent.push(m.keshiId), () => online)
    reports.report(r('1'))
    reports.report(r('2'))
    reports.flush()
    expect(sent).toEqual([])
    expect(reports.waiting).toBe(2)
    online = true
    // Reporting online flushes first, so 1 and 2 go before 3; the explicit flush after it finds
    // the queue empty.
    reports.report(r('3'))
    reports.flush()
    await settle()
    expect(sent).toEqual(['1', '2', '3'])
    expect(reports.waiting).toBe(0)
  })
})
