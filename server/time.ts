const pad = (n: number) => String(n).padStart(2, '0')

/** A local date and time as the platform writes it: "yyyy-MM-dd hh:mm:ss". */
export function formatTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
