/** Developer-only debug channel; the student never sees it. */
export interface DebugLog {
  debug(text: string): void
}

export function createLog(sink: (line: string) => void = (line) => console.debug(line)): DebugLog {
  return { debug: (text) => sink(`[app] ${text}`) }
}
