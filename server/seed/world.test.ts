// @vitest-environment node
// The demo world tells one story: a finished project lies in the year its title names, what was
// finished was studied, amounts read alike, and every handout has something to read.
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { buildServer } from '../app.ts'
import { seedStudents } from '../seed.ts'
import { formatTime } from '../time.ts'
import { worldCatalogue } from './world.ts'

const ZHANG = seedStudents[0]!.userId

describe('the demo world holds together', () => {
  it.each([
    ['today', Date.now()],
    ['new year\'s day', new Date(2027, 0, 1, 8, 0).getTime()],
    ['new year\'s eve, late', new Date(2026, 11, 31, 23, 50).getTime()],
  ])('%s: the finished project ran in the year before, as its title says, and was studied to the end', (_day, now) => {
    const c = worldCatalogue(now)
    // The year on the platform's calendar, not the machine's.
    const year = String(Number(formatTime(new Date(now)).slice(0, 4)) - 1)
    const finished = c.records.get(ZHANG)!.enrolled.find((e) => String(e.enrolment.isunderway) === '0')!
    expect(finished.enrolment.title).toBe(`${year}年电工作业复审培训`)
    const [start, end] = [finished.enrolment.startTime!, finished.enrolment.endTime!]
    for (const t of [start, end]) expect(t.slice(0, 4)).toBe(year)
    // Its course's lessons, lectures and papers lie in its period.
    const cs = String(finished.detail.bmCourseList[0]!.courseSettingId)
    const lessons = c.faceToFace.get(cs)!.chapters.flatMap((ch) => ch.lessons)
    const dated = [...lessons.map((l) => l.startTime), ...c.lectures.filter((l) => l.courseSettingId === cs).map((l) => l.kssj)]
    const papers = c.paperEntries.filter((e) => e.xmId === finished.enrolment.xmId)
    expect(dated.length + papers.length).toBeGreaterThan(2)
    for (const t of [...dated, ...papers.flatMap((p) => [p.item.kksj!, p.item.jssj!])]) {
      expect(t.slice(0, 10) >= start && t.slice(0, 10) <= end, t).toBe(true)
    }
    // A course finished shows its minutes studied: each lesson to its length.
    const kj = c.courseware.find((k) => k.id === finished.detail.bmCourseList[0]!.kjId)!
    const minutes = c.records.get(ZHANG)!.minutes
    for (const l of kj.chapters!.flatMap((ch) => ch.lessons ?? [])) expect(minutes[`${kj.id}|${l.id}`], String(l.lesson_name)).toBe(l.lesson_minutes)
  })

  it('every invoice amount is written one way: yuan with two decimals', () => {
    const amounts = [...worldCatalogue(Date.now()).records.values()].flatMap((r) => r.invoices.map((i) => i.amount))
    expect(amounts.length).toBeGreaterThan(2)
    for (const a of amounts) expect(a).toMatch(/^\d+\.\d\d$/)
  })

  it('every courseware handout is a page with text on it', async () => {
    const app = await buildServer({ testMode: false })
    try {
      const urls = new Set(worldCatalogue(Date.now()).courseware.flatMap((k) => (k.chapters ?? []).flatMap((ch) => (ch.lessons ?? []).flatMap((l) => (l.files ?? []).map((f) => String(f.url))))))
      expect(urls.size).toBeGreaterThan(0)
      for (const url of urls) {
        const res = await app.inject({ method: 'GET', url })
        expect(res.statusCode, url).toBe(200)
        const pdf = res.rawPayload.toString('latin1')
        expect(pdf.startsWith('%PDF-'), url).toBe(true)
        // The page's content draws lines of text: hex strings of UCS-2 characters.
        const stream = /\/Contents (\d+) 0 R/.exec(pdf)
        expect(stream, `${url}: a page with contents`).not.toBeNull()
        const body = new RegExp(`\\n${stream![1]} 0 obj\\s*<<([^>]*)>>\\s*stream\\r?\\n`).exec(pdf)!
        const raw = res.rawPayload.subarray(body.index + body[0].length)
        const content = (/\/FlateDecode/.test(body[1]!) ? inflateSync(raw) : raw).toString('latin1')
        const lines = [...content.matchAll(/<([0-9A-Fa-f]+)>\s*Tj/g)].map((m) => Buffer.from(m[1]!, 'hex').swap16().toString('utf16le'))
        expect(lines.join('').length, url).toBeGreaterThan(40)
        expect(lines[0], url).toContain('讲义')
      }
    } finally {
      await app.close()
    }
  })
})
