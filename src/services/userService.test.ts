/*
 * Checks the login state that createUserService keeps over two stores: one for the browser
 * session, one that outlives it. The service reads the session record once, when it is built, and
 * then answers from memory, while the login record is read from its store at each call. The tests
 * therefore imitate a reload by building a second service over the same stores, and a new tab by
 * swapping in an empty session store.
 */
import { describe, expect, it } from 'vitest'
import { createUserService } from './userService.ts'
import type { LoginInfo, LoginUser } from '../types/records.ts'
import { MemoryStorage } from '../testing/memoryStorage.ts'


class FullStorage extends MemoryStorage {
  /**
   * removeItem is not overridden, so here signing out, which removes the key, takes a different
   * path from signing in, which writes it.
   */
  override setItem(): void {
    throw new DOMException('quota exceeded', 'QuotaExceededError')
  }
}

const user: LoginUser = { userId: 'u1', info: { name: '张三', sfzh: '110105199003072311' } }
const info: LoginInfo = { ...user, autoLogin: 1 }

describe('createUserService', () => {
  it('signs in and out', () => {
    const svc = createUserService(new MemoryStorage(), new MemoryStorage())
    expect(svc.isLogin()).toBe(false)
    expect(svc.getLoginUserInfo()).toBeNull()
    svc.setUserInfo(user)
    expect(svc.isLogin()).toBe(true)
    expect(svc.getLoginUserInfo()).toEqual(user)
  })

  it('a reload keeps the session and the login record', () => {
    const session = new MemoryStorage()
    const local = new MemoryStorage()
    const first = createUserService(session, local)
    first.setUserInfo(user)
    first.setLoginInfo(info)

    const reloaded = createUserService(session, local)
    expect(reloaded.isLogin()).toBe(true)
    expect(reloaded.getLoginUserInfo()).toEqual(user)
    expect(reloaded.getLoginInfo()).toEqual(info)

    // A new tab: the session is gone, the login record stays for the automatic sign-in.
    const newTab = createUserService(new MemoryStorage(), local)
    expect(newTab.isLogin()).toBe(false)
    expect(newTab.getLoginInfo()).toEqual(info)
  })

  it('logOut ends the session, also after a reload, and keeps the login record', () => {
    const session = new MemoryStorage()
    const local = new MemoryStorage()
    const svc = createUserService(session, local)
    svc.setUserInfo(user)
    svc.setLoginInfo(info)
    svc.logOut()
    expect(svc.isLogin()).toBe(false)
    expect(svc.getLoginUserInfo()).toBeNull()
    expect(svc.getLoginInfo()).toEqual(info)
    // The checks on svc see just the variable in memory. A new service would read the user back if
    // logOut had left the session key in place.
    expect(createUserService(session, local).isLogin()).toBe(false)
  })

  it('cancelAutoLogin drops the login record and keeps the session', () => {
    const local = new MemoryStorage()
    const svc = createUserService(new MemoryStorage(), local)
    svc.setUserInfo(user)
    svc.setLoginInfo(info)
    svc.cancelAutoLogin()
    expect(svc.getLoginInfo()).toBeNull()
    expect(svc.isLogin()).toBe(true)
    // Clearing must remove the key: a stored "null" would also read back as null, but would leave
    // the length at 1.
    expect(local.length).toBe(0)
  })

  // The first value makes JSON.parse throw. The other three parse well but give a string, a number
  // and null, which the object check in read turns away.
  it.each(['{not json', '"a string"', '42', 'null'])('a stored value %s reads as nothing, without throwing', (bad) => {
    const session = new MemoryStorage()
    const local = new MemoryStorage()
    const svc = createUserService(session, local)
    svc.setUserInfo(user)
    svc.setLoginInfo(info)
    // Overwriting whatever keys the service wrote spares the test from knowing their names.
    for (const store of [session, local]) for (const key of store.data.keys()) store.setItem(key, bad)

    // svc still holds the user in memory and would report a login, so the damaged text shows up in
    // a new service.
    const reloaded = createUserService(session, local)
    expect(reloaded.isLogin()).toBe(false)
    expect(reloaded.getLoginUserInfo()).toBeNull()
    expect(reloaded.getLoginInfo()).toBeNull()
  })

  it('a storage that refuses writes does not break signing in for this page', () => {
    const svc = createUserService(new FullStorage(), new FullStorage())
    expect(() => {
      svc.setUserInfo(user)
      svc.setLoginInfo(info)
    }).not.toThrow()
    expect(svc.isLogin()).toBe(true)
    // The user survives in memory although the write failed. The login record has no such copy, so
    // nothing comes back.
    expect(svc.getLoginInfo()).toBeNull()
    expect(() => svc.logOut()).not.toThrow()
  })
})
