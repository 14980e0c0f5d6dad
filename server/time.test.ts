// @vitest-environment node
// The platform writes its times in its own zone whatever the machine's: here the machine is in
// Los Angeles, where it is still the afternoon of 31 December when it is 1 January in China.
process.env.TZ = 'America/Los_Angeles'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatTime, parseTime, PLATFORM_TZ, wallTime, zonedTime } from './time.ts'
import { showdateOf } from './modules/home.ts'
import { worldCatalogue } from './seed/world.ts'
import { buildServer } from './app.ts'
import { seedStudents } from './seed.ts'

/** 00:05 on 1 January 2027 in China; 08:05 on 31 December 2026 in Los Angeles */
const NEW_YEAR = Date.UTC(2026, 11, 31, 16, 5, 0)

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('the platform\'s zone', () => {
  it('is China unless told, and the machine is elsewhere', () => {
    expect(PLATFORM_TZ).toBe('Asia/Shanghai')
    expect(new Date(NEW_YEAR).getDate()).toBe(31)
  })

  it('writes and reads its times in its zone', () => {
    expect(formatTime(NEW_YEAR)).toBe('2027-01-01 00:05:00')
    expect(formatTime(new Date(NEW_YEAR))).toBe('2027-01-01 00:05:00')
    expect(zonedTime(2027, 1, 1, 0, 5)).toBe(NEW_YEAR)
    expect(parseTime('2027-01-01 00:05')).toBe(NEW_YEAR)
    expect(parseTime('2027-01-01 00:05:00')).toBe(NEW_YEAR)
    expect(parseTime('2027-01-01')).toBeNaN()
    // Days past the month's end carry over.
    expect(formatTime(zonedTime(2026, 12, 32, 0, 5))).toBe('2027-01-01 00:05:00')
    expect(wallTime(NEW_YEAR)).toEqual({ year: 2027, month: 1, day: 1, hour: 0, minute: 5, second: 0, weekday: 5 })
    expect(showdateOf(new Date(NEW_YEAR))).toBe('2027年1月1日 星期五')
  })

  it('takes another zone from PLATFORM_TZ', async () => {
    vi.stubEnv('PLATFORM_TZ', 'Europe/Berlin')
    vi.resetModules()
    const other = await import('./time.ts')
    expect(other.formatTime(NEW_YEAR)).toBe('2026-12-31 17:05:00')
    // Summer time: the offset of the day asked for, not of today.
    expect(other.formatTime(other.zonedTime(2026, 7, 1, 12, 0))).toBe('2026-07-01 12:00:00')
    expect(other.zonedTime(2026, 7, 1, 12, 0)).toBe(Date.UTC(2026, 6, 1, 10, 0))
  })

  it('dates the world from its start on the platform\'s calendar: the day after midnight is the new day', () => {
    const c = worldCatalogue(NEW_YEAR)
    const live = c.lectures.find((l) => l.zbzt === 'PLAYING')!
    const now = formatTime(NEW_YEAR).slice(0, 16)
    expect(live.kssj <= now && now < live.jssj, `${live.kssj}–${live.jssj}`).toBe(true)
    for (const l of c.lectures.filter((x) => x.zbzt === 'NOSTART')) expect(l.kssj > now, l.kssj).toBe(true)
    for (const l of c.lectures.filter((x) => x.zbzt === 'END')) expect(l.jssj < now, l.jssj).toBe(true)
    // Lectures at 19:00 lie on whole days from 1 January, Chinese time.
    for (const l of c.lectures.filter((x) => x.zbzt !== 'PLAYING')) expect(l.kssj.slice(11), l.kssj).toBe('19:00')
  })

  it('answers home\'s date and a sign-in\'s time on the platform\'s clock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NEW_YEAR)
    const app = await buildServer({ testMode: true })
    try {
      const pic = await app.inject('/kaosheng/mobile/imgCode/yzm')
      const code = (await app.inject('/__control/captcha')).json().code
      const [zhang] = seedStudents
      const login = await app.inject({ method: 'POST', url: '/kaosheng/mobile/login', cookies: { sid: pic.cookies[0]!.value }, payload: { username: zhang!.sfzh, password: zhang!.password, code } })
      const sid = login.cookies.find((c) => c.name === 'sid')!.value
      expect((await app.inject({ method: 'POST', url: '/kaosheng/mobile/index', cookies: { sid } })).json().data).toEqual({ showdate: '2027年1月1日 星期五' })
      expect(app.state.students.get(zhang!.userId)!.lastLoginTime).toBe('2027-01-01 00:05:00')
    } finally {
      await app.close()
    }
  })
})
