/*
 * Drives the kit's dialogs through the DOM: requests go into `alert` and `confirm`, and the checks
 * read which `.van-dialog` is visible, what it says and which callback ran. One test loads the
 * real pop-ups module, the other passes a loader that rejects, so the browser's own dialogs take
 * over. Stubbed globals and leftover markup are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createKit } from './kit.ts'
import { createHttpClient } from './http.ts'

/**
 * Several timer turns let the kit's promise queue and the rendering behind it settle; one turn
 * could end before the next dialog has opened.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * A closed dialog can stay in the document with display none, so hidden ones are filtered out.
 */
const dialogText = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter((d) => d.style.display !== 'none').map((d) => d.querySelector('.van-dialog__message')?.textContent)
// what assistive technology names the dialog shown
const dialogName = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none')?.getAttribute('aria-label')
const tap = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.van-dialog button')).find((b) => b.textContent?.trim() === text)!.click()

describe('kit dialogs', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it('shows one dialog at a time, each in turn, and keeps every callback', async () => {
    const kit = createKit(createHttpClient(() => ''))
    const first = vi.fn()
    const tapped = vi.fn()
    kit.alert('第一条', '提示', '知道了', first)
    kit.confirm('第二条', '标题', ['否', '是'], tapped)
    // The pop-ups' code loads on first use.
    await vi.waitFor(() => expect(dialogText()).toEqual(['第一条']), { timeout: 15_000 })
    // Gives the second dialog time to appear, so the next check shows that it waits its turn.
    await flush()
    expect(dialogText()).toEqual(['第一条'])
    expect(dialogName()).toBe('提示')

    tap('知道了')
    await flush()
    expect(first).toHaveBeenCalledOnce()
    expect(dialogText()).toEqual(['第二条'])
    expect(dialogName()).toBe('标题')

    // The first button takes the dialog's cancel place, whose promise rejects; the kit turns that
    // into index 0.
    tap('否')
    await flush()
    expect(tapped).toHaveBeenCalledWith(0)

    // Without a title the message names it.
    kit.alert('第三条')
    await flush()
    expect(dialogName()).toBe('第三条')
  })

  it('still tells the student, through the browser, when the pop-ups cannot be loaded', async () => {
    const alert = vi.fn()
    const confirm = vi.fn(() => true)
    vi.stubGlobal('alert', alert)
    vi.stubGlobal('confirm', confirm)
    // The kit turns the rejected load into null, which is what selects window.alert and
    // window.confirm. The confirm stub answers true, so the callback gets 1.
    const kit = createKit(createHttpClient(() => ''), () => Promise.reject(new Error('offline')))
    const closed = vi.fn()
    const tapped = vi.fn()
    kit.toast('网络不通')
    kit.alert('系统开小差了', '提示', '知道了', closed)
    kit.confirm('确定退出？', '提示', ['否', '是'], tapped)
    await flush()
    expect(alert.mock.calls).toEqual([['网络不通'], ['系统开小差了']])
    expect(closed).toHaveBeenCalledOnce()
    expect(confirm).toHaveBeenCalledWith('确定退出？')
    expect(tapped).toHaveBeenCalledWith(1)
  })
})
