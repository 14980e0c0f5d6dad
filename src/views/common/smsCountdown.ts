import { ref, type Ref } from 'vue'
import type { Scope } from '../../shell/scope.ts'

/** Seconds the student waits after a code was sent. */
export const SMS_WAIT_SECONDS = 90

export interface SmsCountdown {
  /** seconds left; 0 when no countdown runs */
  readonly left: Ref<number>
  /** starts from `seconds`, replacing a countdown that runs */
  start(seconds?: number): void
  stop(): void
}

/** One step per second down to 0. The timer runs through `scope`, so it ends with the screen. */
export function createSmsCountdown(scope: Pick<Scope, 'setInterval'>): SmsCountdown {
  const left = ref(0)
  let cancel = () => {}
  const stop = () => {
    cancel()
    cancel = () => {}
  }
  return {
    left,
    start(seconds = SMS_WAIT_SECONDS) {
      stop()
      left.value = seconds
      if (seconds <= 0) return
      cancel = scope.setInterval(() => {
        if (left.value > 0) left.value--
        if (left.value <= 0) stop()
      }, 1000)
    },
    stop,
  }
}
