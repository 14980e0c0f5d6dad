/*
 * Drives the kit's toasts, alerts and confirmations through the real pop-up components and reads
 * the outcome from the page's DOM and from mock callbacks. A test makes its own kit, so a dialog
 * still waiting in one kit's queue cannot hold up the next test. The pop-up elements themselves
 * are shared, which is why the helpers look at visible dialogs and the cleanup closes them. The
 * fallback to the browser's own dialogs is reached by handing the kit a loader that rejects and
 * replacing the global `alert` and `confirm`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createKit, type Popups } from './kit.ts'
import { createHttpClient } from './http.ts'
import { closeDialog, closeToast } from 'vant'

/**
 * A dialog's way from call to callback is a chain of promises plus Vue's rendering. Each timer
 * turn lets the pending promise steps finish, and ten turns cover the chain once the pop-ups' code
 * is there; the first load needs `waitFor` instead.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * A closed dialog stays in the document with `display: none`, so visibility decides. The result is
 * a list so that a test also notices two dialogs up at once, or none.
 */
const dialogText = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter((d) => d.style.display !== 'none').map((d) => d.querySelector('.van-dialog__message')?.textContent)
// what assistive technology names the dialog shown
const dialogName = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none')?.getAttribute('aria-label')
/**
 * Takes the first button with that label and throws when there is none.
 */
const tap = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.van-dialog button')).find((b) => b.textContent?.trim() === text)!.click()

describe('kit dialogs', () => {
  // The kit's pop-ups are one element each for the page's life: closed, not removed, between tests.
  afterEach(async () => {
    // The flush lets the closing finish while the mocks are still in place; only then do the
    // globals return to the browser's own.
    closeDialog()
    closeToast()
    await flush()
    vi.unstubAllGlobals()
  })

  it('shows one dialog at a time, each in turn, and keeps every callback', async () => {
    const kit = createKit(createHttpClient(() => ''))
    const first = vi.fn()
    const tapped = vi.fn()
    // Both calls are made before the pop-ups' code has arrived, so this also covers dialogs queued
    // during loading.
    kit.alert('第一条', '提示', '知道了', first)
    kit.confirm('第二条', '标题', ['否', '是'], tapped)
    // The pop-ups' code loads on first use.
    await vi.waitFor(() => expect(dialogText()).toEqual(['第一条']), { timeout: 15_000 })
    // Gives the second dialog the time it would need to replace the first, were it not held back.
    await flush()
    expect(dialogText()).toEqual(['第一条'])
    expect(dialogName()).toBe('提示')

    tap('知道了')
    await flush()
    expect(first).toHaveBeenCalledOnce()
    expect(dialogText()).toEqual(['第二条'])
    expect(dialogName()).toBe('标题')

    tap('否')
    await flush()
    // '否' is the first button and sits in the cancel place, so the tap is reported as index 0.
    expect(tapped).toHaveBeenCalledWith(0)

    // Without a title the message names it.
    kit.alert('第三条')
    await flush()
    expect(dialogName()).toBe('第三条')
  })

  it('settles a dialog that a history move closes: no choice for a confirmation, the move told to an alert', async () => {
    const kit = createKit(createHttpClient(() => ''))
    const tapped = vi.fn()
    const closed = vi.fn()
    // The event is dispatched by hand, with no real history entry. A queued dialog starts
    // listening when it opens, so one event closes just the dialog on show.
    const back = () => window.dispatchEvent(new PopStateEvent('popstate'))
    kit.confirm('确定要退出登录吗？', '确认', ['否', '是'], tapped)
    kit.alert('发票抬头信息不完整', '提示', '知道了', closed)
    kit.alert('0:02:04后可提交试卷')
    await vi.waitFor(() => expect(dialogText()).toEqual(['确定要退出登录吗？']), { timeout: 15_000 })

    back()
    await flush()
    // Comparing the whole call list proves both the value and that the callback ran once.
    expect(tapped.mock.calls).toEqual([[null]])
    expect(dialogText()).toEqual(['发票抬头信息不完整'])
    back()
    await flush()
    expect(closed.mock.calls).toEqual([[true]])
    expect(dialogText()).toEqual(['0:02:04后可提交试卷'])
    back()
    await flush()
    expect(dialogText()).toEqual([])

    // Later dialogs show and answer as before; a history move after they closed is nothing to them.
    const again = vi.fn()
    kit.confirm('确定要退出登录吗？', '确认', ['否', '是'], again)
    await flush()
    tap('是')
    await flush()
    // The tap has already removed the dialog's `popstate` listener, so this move must not add a
    // second answer.
    back()
    await flush()
    expect(again.mock.calls).toEqual([[1]])
    // With the button left undefined the kit passes no label, and vant's default '确认' is the one
    // tapped below.
    kit.alert('密码修改成功！', '修改成功', undefined, closed)
    await flush()
    tap('确认')
    await flush()
    expect(closed.mock.calls).toEqual([[true], [false]])
  })

  it('loads the pop-ups again at the next one after a failed load', async () => {
    const alert = vi.fn()
    const confirm = vi.fn(() => false)
    vi.stubGlobal('alert', alert)
    vi.stubGlobal('confirm', confirm)
    // The first load fails and later ones import the real module, as when a connection comes back.
    const load = vi.fn<() => Promise<Popups>>().mockRejectedValueOnce(new Error('offline')).mockImplementation(() => import('./popups.ts'))
    const kit = createKit(createHttpClient(() => ''), load)
    const tapped = vi.fn()
    kit.confirm('确定要退出登录吗？', '确认', ['否', '是'], tapped)
    await flush()
    expect(confirm).toHaveBeenCalledOnce()
    // The mocked Cancel gives false; the second button is the affirming one, so false maps to
    // index 0.
    expect(tapped.mock.calls).toEqual([[0]])

    kit.confirm('确定要退出登录吗？', '确认', ['否', '是'], tapped)
    await vi.waitFor(() => expect(dialogText()).toEqual(['确定要退出登录吗？']), { timeout: 15_000 })
    tap('否')
    await flush()
    expect(tapped.mock.calls).toEqual([[0], [0]])
    expect(confirm).toHaveBeenCalledOnce()
    // One failed load and one that worked: a failure is forgotten, so the next pop-up tries again.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('announces a toast as a status, not as an unnamed dialog', async () => {
    const kit = createKit(createHttpClient(() => ''))
    kit.toast('暂未找到课件')
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toBe('暂未找到课件'), { timeout: 15_000 })
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live')]).toEqual(['status', 'polite'])
  })

  it('still tells the student, through the browser, when the pop-ups cannot be loaded', async () => {
    const alert = vi.fn()
    const confirm = vi.fn(() => true)
    vi.stubGlobal('alert', alert)
    vi.stubGlobal('confirm', confirm)
    const kit = createKit(createHttpClient(() => ''), () => Promise.reject(new Error('offline')))
    const closed = vi.fn()
    const tapped = vi.fn()
    kit.toast('网络不通')
    kit.alert('系统开小差了', '提示', '知道了', closed)
    kit.confirm('确定退出？', '提示', ['否', '是'], tapped)
    await flush()
    // The browser's alert takes the message alone; title and button label are dropped.
    expect(alert.mock.calls).toEqual([['网络不通'], ['系统开小差了']])
    expect(closed).toHaveBeenCalledOnce()
    expect(confirm).toHaveBeenCalledWith('确定退出？')
    expect(tapped).toHaveBeenCalledWith(1)
  })

  it.each([
    ['the second button goes ahead', ['否', '是'], undefined, [1, 0]],
    ['the first button goes ahead', ['是', '否'], 0, [0, 1]],
  ] as const)("the browser's OK stands for the button that goes ahead: %s", async (_, buttons, affirming, [ok, cancel]) => {
    // The first confirmation is answered with OK, the second with Cancel. With `affirming` 0, OK
    // gives index 0 and Cancel gives 1; with the default it is the other way round.
    const answers = [true, false]
    vi.stubGlobal('confirm', vi.fn(() => answers.shift()))
    const kit = createKit(createHttpClient(() => ''), () => Promise.reject(new Error('offline')))
    const tapped = vi.fn()
    // The spread turns the readonly tuple of the `as const` table into the mutable pair that
    // `confirm` accepts.
    kit.confirm('是否确定删除选中的图片', '提示', [...buttons], tapped, affirming)
    kit.confirm('是否确定删除选中的图片', '提示', [...buttons], tapped, affirming)
    await flush()
    expect(tapped.mock.calls).toEqual([[ok], [cancel]])
  })
})
