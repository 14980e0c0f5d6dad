/*
 * Mounts the sign-in screen with a real router and user service but a mocked transport, then works
 * it as a student would: fill in, submit, look at the outcome. `open` builds one such setup and
 * returns the mocks beside helpers for the form; the `reply` passed to it decides how the server
 * answers. The first group covers the checks on the fields before sending, the second what follows
 * once a request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type LocationQueryRaw, type Router } from 'vue-router'
import Login from './login.vue'
import { provideApp } from '../../shell/app.ts'
import { createSettle } from '../../shell/reply.ts'
import { buildRoutes } from '../../shell/routes.ts'
import { focus } from '../../shell/focus.ts'
import { platform } from '../../shell/editions.ts'
import { createUserService, type UserService } from '../../services/userService.ts'
import { createAnswerKeep } from '../../services/answerKeep.ts'
import { utils } from '../../services/utils.ts'
import { createLog } from '../../services/log.ts'
import type { Kit } from '../../shell/kit.ts'
import type { LoadingMask } from '../../shell/mask.ts'
import type { HttpClient } from '../../shell/http.ts'
import { MemoryStorage } from '../../testing/memoryStorage.ts'


const ID = '110105199003072311'
const LOGIN = '/kaosheng/mobile/login'

/**
 * Set by `open` and cleared after each test. A second `open` within one test would overwrite it
 * and leave the first screen mounted.
 */
let wrapper: VueWrapper | undefined

interface Setup {
  router: Router
  userService: UserService
  toast: ReturnType<typeof vi.fn<Kit['toast']>>
  alert: ReturnType<typeof vi.fn<Kit['alert']>>
  post: ReturnType<typeof vi.fn<HttpClient['post']>>
  mask: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> }
  input: (name: 'username' | 'password' | 'code') => HTMLInputElement
  fill: (values: Partial<Record<'username' | 'password' | 'code', string>>) => Promise<void>
  submit: () => Promise<void>
}

async function open(query: LocationQueryRaw = {}, reply: () => Promise<unknown> = async () => ({ code: 0, data: { userId: 'u1' } })): Promise<Setup> {
  const toast = vi.fn<Kit['toast']>()
  const alert = vi.fn<Kit['alert']>()
  // `reply` runs anew for each request, so every submit gets its own promise.
  const post = vi.fn<HttpClient['post']>(() => reply())
  // `show` returns the mask itself; its return type is written out because the object refers to
  // itself while its own type is still being inferred.
  const mask = {
    shown: false,
    show: vi.fn((): LoadingMask => mask),
    close: vi.fn(),
  }
  const http: HttpClient = { post, postJson: vi.fn(), get: vi.fn(), url: (p) => p }
  const kit: Kit = {
    toast,
    alert,
    confirm: vi.fn(),
    createLoadingMask: () => mask,
    createProgressbarMask: () => mask,
    http,
    select: () => null,
    selectAll: () => [],
  }
  // Fresh storages for each setup, so a sign-in kept by one test cannot reach the next.
  const userService = createUserService(new MemoryStorage(), new MemoryStorage())
  // `settle` is built on the same kit object it is then attached to, so both work with the mocks
  // returned below.
  provideApp({
    userService,
    answerKeep: createAnswerKeep(new MemoryStorage()),
    utils,
    log: createLog(() => {}),
    Config: { serverPath: 'https://h.example', zbWsPath: '', isApp: false, version: '2.3.0.0', appid: '' },
    kit: Object.assign(kit, { settle: createSettle({ kit, endSession: vi.fn() }) }),
  })
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() })
  // The query has to be on the current route before the screen is mounted, and memory history does
  // not navigate by itself.
  await router.push({ name: 'login', query })
  await router.isReady()
  // Attached to the document because an element outside it cannot become `document.activeElement`,
  // which the focus tests compare.
  wrapper = mount(Login, {
    attachTo: document.body,
    global: { plugins: [router], directives: { focus }, mocks: { platform } },
  })
  const w = wrapper
  const input = (name: string) => w.get<HTMLInputElement>(`input[name="${name}"]`).element
  return {
    router,
    userService,
    toast,
    alert,
    post,
    mask,
    input,
    async fill(values) {
      for (const [name, value] of Object.entries(values)) await w.get(`input[name="${name}"]`).setValue(value)
    },
    // Fires the form's submit event, then lets settled replies run their handlers. A reply still
    // pending stays pending, and the helper returns all the same.
    async submit() {
      await w.get('form').trigger('submit')
      await flushPromises()
    },
  }
}

beforeEach(() => {
  ;(document.activeElement as HTMLElement | null)?.blur()
})
// Unmounting also takes the attached form out of `document.body`, so the next test finds only its
// own fields.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('login: the sign-in checks', () => {
  // The order is ID, password, captcha: with only the password filled in, the ID is still asked
  // for first.
  it.each([
    ['nothing filled in', {}, '请输入身份证号', 'username'],
    ['only the ID', { username: ID }, '请输入密码', 'password'],
    ['only the password', { password: 'pw' }, '请输入身份证号', 'username'],
    ['ID and password', { username: ID, password: 'pw' }, '请输入验证码', 'code'],
  ] as const)('%s: asks for the first missing field and puts the focus there', async (_case, values, text, field) => {
    const s = await open()
    await s.fill(values)
    await s.submit()
    // Compares the whole call list, so a second toast would fail as well.
    expect(s.toast.mock.calls).toEqual([[text]])
    expect(document.activeElement).toBe(s.input(field))
    expect(s.post).not.toHaveBeenCalled()
    expect(s.alert).not.toHaveBeenCalled()
  })

  it('asking twice for the same field focuses it again', async () => {
    const s = await open()
    await s.submit()
    // Without this blur the focus left by the first submit would satisfy the last check by itself.
    s.input('username').blur()
    await s.submit()
    expect(s.toast).toHaveBeenCalledTimes(2)
    expect(document.activeElement).toBe(s.input('username'))
  })

  // Full-width digits are turned into plain ones, other characters dropped, and the rest cut to
  // four: "１a２-3４５" gives 12345, then "1234". The Arabic-Indic three in the last row is dropped,
  // not converted.
  it.each([
    ['a1b2', '12'],
    ['7 -9', '79'],
    ['12345', '1234'],
    // Full-width digits from a Chinese keyboard are digits.
    ['１２３４', '1234'],
    ['１a２-3４５', '1234'],
    ['٣３', '3'],
  ])('the captcha takes up to four digits only: %j → %j', async (typed, kept) => {
    const s = await open()
    await s.fill({ code: typed, username: ID, password: 'pw' })
    expect(s.input('code').value).toBe(kept)
    // Short codes such as "12" are sent too; the screen does not insist on four digits.
    await s.submit()
    expect(s.post.mock.lastCall?.[1]).toMatchObject({ code: kept })
  })
})

describe('login: signing in', () => {
  it('sends the three fields once, on Enter too', async () => {
    const s = await open()
    await s.fill({ username: ID, password: 'pa ss', code: '4821' })
    await s.submit()
    expect(s.post).toHaveBeenCalledTimes(1)
    // The blank inside the password must arrive untouched.
    expect(s.post).toHaveBeenCalledWith(LOGIN, { username: ID, password: 'pa ss', code: '4821', reInstall: '1' })
    expect(s.toast).toHaveBeenCalledWith('登录成功')
    expect(s.mask.show).toHaveBeenCalledTimes(1)
    expect(s.mask.close).toHaveBeenCalledTimes(1)
  })

  it('a second submit while the first is pending sends nothing', async () => {
    // Replaced by the promise's own resolve function once the first request is made, which lets
    // the test choose when the reply comes.
    let answer: (v: unknown) => void = () => {}
    const s = await open({}, () => new Promise((resolve) => (answer = resolve)))
    await s.fill({ username: ID, password: 'pw', code: '1234' })
    await s.submit()
    await s.submit()
    expect(s.post).toHaveBeenCalledTimes(1)
    answer({ code: 1, message: '验证码错误' })
    await flushPromises()
    // The refusal has ended the first attempt, so this submit goes through and the count rises to
    // 2.
    await s.submit()
    expect(s.post).toHaveBeenCalledTimes(2)
  })

  // `toName` picks the screen and is taken out of the query; the other keys travel on. An unknown
  // name leads home and drops them, so `a` is gone.
  it.each<[string, LocationQueryRaw, string, Record<string, string>]>([
    ['the screen asked for, with its query', { toName: 'course_detail', kjId: '7', xmId: '3' }, 'course_detail', { kjId: '7', xmId: '3' }],
    ['home without a toName', {}, 'common_index', {}],
    ['home for an unknown toName', { toName: 'no_such_screen', a: '1' }, 'common_index', {}],
  ])('success keeps the student and goes on to %s', async (_case, query, name, rest) => {
    const user = { userId: 'u1', info: { name: '张三' } }
    const s = await open(query, async () => ({ code: 0, data: user }))
    await s.fill({ username: ID, password: 'pw', code: '1234' })
    await s.submit()
    expect(s.userService.isLogin()).toBe(true)
    expect(s.userService.getLoginUserInfo()).toEqual(user)
    // The kept login record is the student record plus `autoLogin`.
    expect(s.userService.getLoginInfo()).toEqual({ ...user, autoLogin: 1 })
    // The screen of the route is loaded on first use: the navigation ends when it has come.
    await vi.waitFor(() => expect(s.router.currentRoute.value.name).toBe(name), { timeout: 15_000 })
    expect(s.router.currentRoute.value.query).toEqual(rest)
  })

  // Replies are functions so that the rejected promise is created only when the request is made,
  // not while the table is built, where nothing would handle it.
  it.each<[string, () => Promise<unknown>, unknown[]]>([
    ['a refusal shows its message', async () => ({ code: 1, message: '密码错误' }), ['密码错误', '提示', '知道了']],
    ['-100 is an ordinary refusal here', async () => ({ code: -100, message: '账号已停用' }), ['账号已停用', '提示', '知道了']],
    ['success without a student record', async () => ({ code: 0, data: {} }), ['系统开小差了，请刷新页面后再试，如有问题请与管理员联系！', '提示', '知道了']],
    ['a transport failure', () => Promise.reject(new Error('offline')), ['系统开小差了，请刷新页面后再试，如有问题请与管理员联系！', '提示', '知道了']],
  ])('%s and keeps what was typed', async (_case, reply, alert) => {
    const s = await open({ toName: 'grzx_index' }, reply)
    await s.fill({ username: ID, password: 'pw', code: '1234' })
    await s.submit()
    expect(s.alert.mock.calls).toEqual([alert])
    expect(s.toast).not.toHaveBeenCalled()
    // The mask must close on failure too, even when the request rejects.
    expect(s.mask.close).toHaveBeenCalledTimes(1)
    expect(s.userService.isLogin()).toBe(false)
    expect(s.router.currentRoute.value.name).toBe('login')
    expect([s.input('username').value, s.input('password').value, s.input('code').value]).toEqual([ID, 'pw', '1234'])
  })
})
