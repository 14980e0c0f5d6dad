// The platform's clock is the machine's; its zone is its own (a training centre in China), whatever
// the machine's zone is: PLATFORM_TZ, an IANA zone name, Asia/Shanghai unless told.
const pad = (n: number) => String(n).padStart(2, '0')

export const PLATFORM_TZ = process.env.PLATFORM_TZ || 'Asia/Shanghai'

// Throws at start-up on a zone name the runtime does not know.
const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: PLATFORM_TZ,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  weekday: 'short',
})
const WEEKDAY = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** A moment as the platform's clock on the wall shows it (month 1–12, weekday 0 = Sunday). */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

export function wallTime(at: Date | number): WallTime {
  const p = Object.fromEntries(parts.formatToParts(at).map((x) => [x.type, x.value]))
  return { year: Number(p.year), month: Number(p.month), day: Number(p.day), hour: Number(p.hour), minute: Number(p.minute), second: Number(p.second), weekday: WEEKDAY.indexOf(p.weekday!) }
}

/**
 * The moment the platform's wall clock shows this date and time (ms since the epoch). Fields
 * past their range carry over, as Date.UTC's do: day 32 is the next month's first.
 */
export function zonedTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  const offsetAt = (t: number) => {
    const w = wallTime(t)
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(t / 1000) * 1000
  }
  // The offset at the guess, then at the first answer: right across a change of offset too.
  const first = wall - offsetAt(wall)
  return wall - offsetAt(first)
}

/** A date and time as the platform writes it, in its zone: "yyyy-MM-dd hh:mm:ss". */
export function formatTime(at: Date | number): string {
  const w = wallTime(at)
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

/** A platform time ("yyyy-MM-dd hh:mm" or with seconds) as a moment; NaN when unreadable. */
export function parseTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) return Number.NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number]
  return zonedTime(y, mo, d, h, mi, s)
}
