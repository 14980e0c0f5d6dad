import type { UserService } from '../services/userService.ts'
import type { AnswerKeep } from '../services/answerKeep.ts'
import type { Utils } from '../services/utils.ts'
import type { DebugLog } from '../services/log.ts'
import type { RuntimeConfig } from './config.ts'
import type { Kit } from './kit.ts'
import type { Settle } from './reply.ts'

/** The services every screen calls, one per run. */
export interface AppObject {
  userService: UserService
  /** answers on papers the server has not acknowledged yet */
  answerKeep: AnswerKeep
  utils: Utils
  log: DebugLog
  Config: RuntimeConfig
  /** dialogs, loading masks, the HTTP client, element selection and the reply convention */
  kit: Kit & { settle: Settle }
}

let current: AppObject | null = null

export function provideApp(app: AppObject): AppObject {
  current = app
  return app
}

/** The app object; screens reach the services only through it. */
export function useApp(): AppObject {
  if (!current) throw new Error('the app object is not built yet')
  return current
}
