import { execSync } from 'node:child_process'

/** The chromium the browser tests and the benchmark drive: CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim()
  } catch {
    throw new Error('chromium not found on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH')
  }
}
