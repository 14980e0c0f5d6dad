// Minute reports: every counted minute goes to the server once. A report that may have reached
// the server is never sent again, whatever came back: when only the reply was lost, the server
// has counted the minute already. Only a report that surely never left the device (the browser
// was offline when the minute counted) is held, and goes once when the connection is back.

export interface MinuteReport {
  xmId: string
  kjId: string
  zjId: string
  keshiId: string
  /** the lesson's whole length in minutes */
  minutes: number
}

export interface MinuteReports {
  report(r: MinuteReport): void
  /** sends the held reports, each once, when the browser is online; else keeps them */
  flush(): void
  /** held reports, not sent yet */
  readonly waiting: number
}

export function createMinuteReports(
  send: (r: MinuteReport) => Promise<unknown>,
  isOnline: () => boolean = () => navigator.onLine,
): MinuteReports {
  const held: MinuteReport[] = []

  // The reply is not read; a failure is the end of that report.
  const go = (r: MinuteReport) => void send(r).catch(() => {})

  function flush(): void {
    if (!isOnline()) return
    for (const r of held.splice(0)) go(r)
  }

  return {
    report(r) {
      if (!isOnline()) {
        held.push(r)
        return
      }
      flush()
      go(r)
    },
    flush,
    get waiting() {
      return held.length
    },
  }
}
