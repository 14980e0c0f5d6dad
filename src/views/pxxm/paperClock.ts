// The answering screens' countdowns: the time display, and counts kept against an end time so
// that a timer slowed by a background tab or a suspended view does not stretch the time.

/** h:mm:ss of a whole number of seconds, followed by the tip unless left out; "" when not above 0. */
export function tm_fn_formatSeconds(value: number, noTip = false): string {
  const total = Math.trunc(value)
  if (!(total > 0)) return ''
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${h}:${pad(m)}:${pad(s)}${noTip ? '' : '后可提交试卷'}`
}

/** The exam-end line: "[" + the count + "后考试结束]". */
export const examEndLine = (left: number): string => `[${tm_fn_formatSeconds(left, true)}后考试结束]`

/** Whole seconds left until `endAt` (ms), counted up so the count reaches 0 at the end itself. */
export const secondsLeft = (endAt: number, now: number): number => Math.ceil((endAt - now) / 1000)
