/*
 * Checks the store of unsent answers against an in-memory storage and a clock moved by hand. Tests
 * write and read through the keep, and go to the storage directly to plant damaged entries or to
 * see what is really left there. Each call to `setUp` builds a fresh storage, clock and keep, so
 * no test depends on another. Two storage subclasses that throw stand in for a full and a blocked
 * device.
 */
import { describe, expect, it } from 'vitest'
import { createAnswerKeep, KEEP_MS } from './answerKeep.ts'
import { MemoryStorage } from '../testing/memoryStorage.ts'

class FullStorage extends MemoryStorage {
  override setItem(): void {
    throw new DOMException('quota exceeded', 'QuotaExceededError')
  }
}

class BlockedStorage extends MemoryStorage {
  override getItem(): string | null {
    throw new DOMException('blocked', 'SecurityError')
  }
  override key(): string {
    throw new DOMException('blocked', 'SecurityError')
  }
}

const DAY = 24 * 60 * 60 * 1000

function setUp() {
  const store = new MemoryStorage()
  // The start value is arbitrary, but the planted "mixed" entry repeats it as its `at` and so has
  // age zero.
  let t = 1_000_000
  const keep = createAnswerKeep(store, () => t)
  // `later` changes the same `t` that the keep's clock reads, so a keep already created sees the
  // new time on its next call.
  return { store, keep, later: (ms: number) => (t += ms) }
}

describe('the answers kept on the device', () => {
  it('keeps each student’s attempt apart and replaces what it held', () => {
    const { keep } = setUp()
    keep.write('7', 'ksjl-1', { '1001': 'B', '1002': ['A', 'C'] })
    keep.write('8', 'ksjl-1', { '1001': 'D' })
    keep.write('7', 'ksjl-2', { '1005': '第一行\n第二行' })
    expect(keep.read('7', 'ksjl-1')).toEqual({ '1001': 'B', '1002': ['A', 'C'] })
    expect(keep.read('8', 'ksjl-1')).toEqual({ '1001': 'D' })
    expect(keep.read('7', 'ksjl-2')).toEqual({ '1005': '第一行\n第二行' })
    expect(keep.read('9', 'ksjl-1')).toBeNull()

    keep.write('7', 'ksjl-1', { '1004': ['电压', ''] })
    expect(keep.read('7', 'ksjl-1')).toEqual({ '1004': ['电压', ''] })
  })

  it('ids that look alike never share an entry', () => {
    const { keep } = setUp()
    keep.write('1', '2:3', { a: 'x' })
    // Joined unescaped, this pair and the one above would both end in "1:2:3". Encoding the ids
    // gives "1:2%3A3" and "1%3A2:3" instead.
    keep.write('1:2', '3', { a: 'y' })
    keep.write('12', '3', { a: 'z' })
    expect(keep.read('1', '2:3')).toEqual({ a: 'x' })
    expect(keep.read('1:2', '3')).toEqual({ a: 'y' })
    // Forgetting matches the prefix "app.answers:1:". The closing colon spares student "12", and
    // the escaped colon spares "1:2".
    keep.forget('1')
    expect(keep.read('1', '2:3')).toBeNull()
    expect(keep.read('1:2', '3')).toEqual({ a: 'y' })
    expect(keep.read('12', '3')).toEqual({ a: 'z' })
  })

  it('removes one attempt, or every attempt of one student', () => {
    const { keep, store } = setUp()
    keep.write('7', 'ksjl-1', { a: 'x' })
    keep.write('7', 'ksjl-2', { a: 'y' })
    keep.write('8', 'ksjl-3', { a: 'z' })
    store.setItem('app.loginInfo', '{"userId":"7"}')
    keep.remove('7', 'ksjl-1')
    expect(keep.read('7', 'ksjl-1')).toBeNull()
    expect(keep.read('7', 'ksjl-2')).toEqual({ a: 'y' })
    keep.forget('7')
    expect(keep.read('7', 'ksjl-2')).toBeNull()
    expect(keep.read('8', 'ksjl-3')).toEqual({ a: 'z' })
    // Nothing else in the storage is touched.
    expect(store.getItem('app.loginInfo')).toBe('{"userId":"7"}')
  })

  it('drops entries older than the keep period, on start and when read', () => {
    const { keep, store, later } = setUp()
    keep.write('7', 'old', { a: 'x' })
    later(2 * DAY)
    keep.write('7', 'new', { a: 'y' })
    // "old" is now 7 days old and "new" 5 days.
    later(KEEP_MS - 2 * DAY)
    // Exactly the keep period old: still kept.
    keep.prune()
    expect(keep.read('7', 'old')).toEqual({ a: 'x' })
    later(1)
    keep.prune()
    // Looks in the storage itself, because `keep.read` would drop a stale entry and hide whether
    // `prune` had done so.
    expect(store.getItem('app.answers:7:old')).toBeNull()
    expect(keep.read('7', 'new')).toEqual({ a: 'y' })
    later(2 * DAY)
    // "new" is now 7 days and 1 ms old; no prune has run since, so the read itself removes it.
    expect(keep.read('7', 'new')).toBeNull()
    expect(store.length).toBe(0)
  })

  it('a write makes the entry young again', () => {
    const { keep, later } = setUp()
    keep.write('7', 'k', { a: 'x' })
    later(KEEP_MS - DAY)
    keep.write('7', 'k', { a: 'xy' })
    // 8 days after the first write but 2 after the second, which restamped the entry.
    later(2 * DAY)
    keep.prune()
    expect(keep.read('7', 'k')).toEqual({ a: 'xy' })
  })

  it('unreadable entries are dropped; values of another shape are left out', () => {
    const { keep, store } = setUp()
    store.setItem('app.answers:7:bad', '{not json')
    store.setItem('app.answers:7:nodate', JSON.stringify({ answers: { a: 'x' } }))
    // One non-string element costs `c` its whole list, while the sound values beside it survive.
    store.setItem('app.answers:7:mixed', JSON.stringify({ at: 1_000_000, answers: { a: 'x', b: 3, c: ['A', 1], d: ['A'], e: null } }))
    expect(keep.read('7', 'bad')).toBeNull()
    expect(keep.read('7', 'mixed')).toEqual({ a: 'x', d: ['A'] })
    // The read above already dropped "bad"; "nodate" was not read, so it falls to this prune, an
    // entry without a time counting as stale.
    keep.prune()
    expect(store.getItem('app.answers:7:bad')).toBeNull()
    expect(store.getItem('app.answers:7:nodate')).toBeNull()
    expect(store.getItem('app.answers:7:mixed')).not.toBeNull()
  })

  it('an empty student or attempt id keeps nothing', () => {
    const { keep, store } = setUp()
    expect(keep.write('', 'k', { a: 'x' })).toBe(false)
    expect(keep.write('7', '', { a: 'x' })).toBe(false)
    expect(store.length).toBe(0)
    expect(keep.read('', 'k')).toBeNull()
  })

  it('a full or blocked storage reports that nothing was kept and never throws', () => {
    const full = createAnswerKeep(new FullStorage())
    expect(full.write('7', 'k', { a: 'x' })).toBe(false)
    expect(full.read('7', 'k')).toBeNull()
    const blocked = createAnswerKeep(new BlockedStorage())
    expect(blocked.read('7', 'k')).toBeNull()
    expect(() => {
      blocked.prune()
      blocked.forget('7')
      blocked.remove('7', 'k')
    }).not.toThrow()
  })
})
