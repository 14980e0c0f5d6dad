import type { LoginInfo, LoginUser } from '../types/records.ts'
import type { RouteLocationNormalized, NavigationGuardNext } from 'vue-router'

// The student record lives for the browser tab (a reload keeps the session); the login record
// survives restarts so that the next start can sign in automatically. Neither ever holds a password.
const USER_KEY = 'app.loginUser'
const LOGIN_KEY = 'app.loginInfo'

function read<T>(store: Storage | undefined, key: string): T | null {
  try {
    const text = store?.getItem(key)
    if (!text) return null
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' ? (value as T) : null
  } catch {
    return null
  }
}

function write(store: Storage | undefined, key: string, value: unknown): void {
  try {
    if (value == null) store?.removeItem(key)
    else store?.setItem(key, JSON.stringify(value))
  } catch {
    // Storage full or blocked (private mode): the session still works for this page.
  }
}

export interface UserService {
  isLogin(): boolean
  setUserInfo(user: LoginUser): void
  getLoginUserInfo(): LoginUser | null
  setLoginInfo(info: LoginInfo): void
  getLoginInfo(): LoginInfo | null
  logOut(): void
  cancelAutoLogin(): void
  intercept(from: RouteLocationNormalized, next: NavigationGuardNext | undefined, to: RouteLocationNormalized): void
}

export function createUserService(
  session: Storage | undefined = globalThis.sessionStorage,
  persistent: Storage | undefined = globalThis.localStorage,
): UserService {
  let user: LoginUser | null = read<LoginUser>(session, USER_KEY)
  return {
    isLogin: () => user != null,
    setUserInfo(next) {
      user = next
      write(session, USER_KEY, next)
    },
    // Callers may change the record and hand it back to setUserInfo to keep the change.
    getLoginUserInfo: () => user,
    setLoginInfo(info) {
      write(persistent, LOGIN_KEY, info)
    },
    getLoginInfo: () => read<LoginInfo>(persistent, LOGIN_KEY),
    logOut() {
      user = null
      write(session, USER_KEY, null)
    },
    cancelAutoLogin() {
      write(persistent, LOGIN_KEY, null)
    },
    intercept() {
      // Nothing to do: the guard has already let the navigation through.
    },
  }
}
