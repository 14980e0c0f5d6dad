// Minute reports, in order and none lost: a report that got no reply at all waits and goes
// again before the next one; a report that got any reply is done, whatever it said.
import { TransportError } from '../../shell/http.ts'

export interface MinuteReport {
  xmId: string
  kjId: string
  zjId: string
  keshiId: string
  /** the lesson's whole length in minutes */
  minutes: number
}

/** No answer came back: the connection failed before any reply. */
export const gotNoReply = (e: unknown): boolean => !(e instanceof TransportError) || e.status === 0

export interface MinuteReports {
  report(r: MinuteReport): void
  /** sends what is waiting; called after any request of the screen that went through */
  flush(): void
  readonly waiting: number
}

export function createMinuteReports(send: (r: MinuteReport) => Promise<unknown>): MinuteReports {
  const queue: MinuteReport[] = []
  let sending = false

  async function flush(): Promise<void> {
    if (sending) return
    sending = true
    try {
      while (queue.length > 0) {
        try {
          await send(queue[0]!)
        } catch (e) {
          if (gotNoReply(e)) return
        }
        queue.shift()
      }
    } finally {
      sending = false
    }
  }

  return {
    report(r) {
      queue.push(r)
      void flush()
    },
    flush() {
      void flush()
    },
    get waiting() {
      return queue.length
    },
  }
}
