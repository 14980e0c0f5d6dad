/*
 * Pins down what a paper list entry shows and where it leads: whether its answering window is
 * open, its texts and score, the filters it appears under, and the route for opening the paper or
 * its result. The time rules receive `NOW` as an argument, so results don't depend on when the
 * tests run. The other tests pass partial items and compare the returned text or route, often
 * mixing numbers with their text forms because both must be accepted.
 */
import { describe, expect, it } from 'vitest'
import type { PaperListItem } from '../../types/attempts.ts'
import { canRedo, isShow, notAssembled, paperTarget, readLists, resultTarget, scoreText, str, titleOf, typeMatches, type TypeFilter } from './paperList.ts'

/**
 * Months are written from 1 here, while `Date` counts them from 0. The result is local time,
 * matching window texts that carry no zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime()
const NOW = at(2026, 3, 16, 9, 30, 0)

describe('the answering window', () => {
  // Both ends belong to the window: it is open at exactly 09:30:00 whether that is the start or
  // the end, and closed when the end is 09:29:59. A missing or empty bound closes it, whereas an
  // unreadable bound is ignored.
  it.each<[string, Partial<PaperListItem>, boolean]>([
    ['opens at kksj to the millisecond', { kksj: '2026-03-16 09:30:00', jssj: '2026-03-16 10:00:00' }, true],
    ['is still open at jssj', { kksj: '2026-03-16 09:00:00', jssj: '2026-03-16 09:30:00' }, true],
    ['closed a second ago', { kksj: '2026-03-16 09:00:00', jssj: '2026-03-16 09:29:59' }, false],
    ['not open yet', { kksj: '2026-03-16 09:30:01', jssj: '2026-03-17 09:00:00' }, false],
    ['lacks its end', { kksj: '2026-03-16 09:00:00' }, false],
    ['lacks its start', { kksj: '', jssj: '2026-03-17 09:00:00' }, false],
    ['an unreadable start closes nothing', { kksj: '某日', jssj: '2026-03-17 09:00:00' }, true],
    ['an unreadable end closes nothing', { kksj: '2026-03-16 09:00:00', jssj: 'later' }, true],
  ])('%s', (_, times, open) => {
    expect(isShow(times, NOW)).toBe(open)
  })

  it('offers the redo of homework only while the window is not open', () => {
    const open = { kksj: '2026-03-16 09:00:00', jssj: '2026-03-17 09:00:00' }
    expect(canRedo({ id: 1, sjfl: 'PSZY', ...open }, NOW)).toBe(false)
    expect(canRedo({ id: 1, sjfl: 'PSZY', kksj: '2026-03-01 09:00:00', jssj: '2026-03-02 09:00:00' }, NOW)).toBe(true)
    // Without times the window counts as not open, so homework can be redone. The next case also
    // lacks times but is refused for its category.
    expect(canRedo({ id: 1, sjfl: 'PSZY' }, NOW)).toBe(true)
    expect(canRedo({ id: 1, sjfl: 'ZHCY' }, NOW)).toBe(false)
  })
})

describe('entry texts', () => {
  it('titles, open button and not-assembled guard', () => {
    expect([titleOf('ZHCY'), titleOf('ZJKH'), titleOf('PSZY'), titleOf('')]).toEqual(['阶段测验', '终极考核', '练习', '练习'])
    expect([str('WJJ'), str('YJJ'), str(undefined)]).toEqual(['继续', '开始', '开始'])
    // A blank text and "0.0" count as zero although both are truthy strings, so a plain truthiness
    // test would not do. Below, 0.5 counts as assembled, so the value must not be truncated.
    expect([0, '0', '', undefined, null, ' ', '0.0'].map(notAssembled)).toEqual([true, true, true, true, true, true, true])
    expect([100, '50', 0.5].map(notAssembled)).toEqual([false, false, false])
  })

  // Pending grading shows first for homework and for a published assessment. The publish flag
  // holds back the score of assessments only, and goes by truthiness: an empty text hides the
  // score, while the text "0" shows it.
  it.each<[Partial<PaperListItem>, string]>([
    [{ sjfl: 'PSZY', status: 'YJJDPG', fs: 8 }, '批阅中'],
    [{ sjfl: 'PSZY', isgradepublish: false, status: 'YJJ', fs: 8 }, '8'],
    [{ sjfl: 'ZHCY', isgradepublish: false, fs: 8 }, '待公开'],
    [{ sjfl: 'ZHCY', isgradepublish: '', fs: 8 }, '待公开'],
    [{ sjfl: 'ZHCY', isgradepublish: true, status: 'YJJ', fs: 8 }, '8'],
    [{ sjfl: 'ZJKH', isgradepublish: 1, status: 'YJJDPG', fs: 8 }, '批阅中'],
    [{ sjfl: 'ZJKH', isgradepublish: '0', fs: 8 }, '8'],
  ])('score text of %o', (item, shown) => {
    expect(scoreText({ id: 1, ...item })).toBe(shown)
  })

  it('the type filter: 5 under "全部" only, a missing type under "其他"', () => {
    const filters: TypeFilter[] = ['all', '2', '3', '4', null]
    // The key is left out entirely for undefined, so a truly absent `type` is tried separately
    // from a null one.
    const shownUnder = (type: PaperListItem['type']) => filters.filter((f) => typeMatches({ id: 1, ...(type === undefined ? {} : { type }) }, f))
    expect(shownUnder(5)).toEqual(['all'])
    expect(shownUnder(2)).toEqual(['all', '2'])
    expect(shownUnder('3')).toEqual(['all', '3'])
    expect(shownUnder(undefined)).toEqual(['all', null])
    expect(shownUnder(null)).toEqual(['all', null])
  })
})

describe('where a paper or a result opens', () => {
  it('by the list category, through the identity photo check when asked', () => {
    expect(paperTarget({ sjId: 7, jmzf: 10 }, 'PSZY', 'x')).toEqual({ name: 'pszy_detail', query: { sjId: '7' } })
    expect(paperTarget({ sjId: 7, jmzf: 10 }, 'ZJKH', 'x')).toEqual({ name: 'zhcy_detail', query: { sjId: '7' } })
    // The photo check is an intermediate stop, so its query also carries the title, the category
    // and the third argument as `xmId`. Numbers become text, and 0 is kept as "0".
    expect(paperTarget({ sjId: 7, jmzf: 10, sfkqsxt: '1', sjmc: '卷', sfkqrlbd: 0 }, 'ZHCY', 'x')).toEqual({
      name: 'face_compare',
      query: { sjId: '7', xmId: 'x', title: '卷', type: 'ZHCY', sfkqrlbd: '0' },
    })
    expect(paperTarget({ sjId: 7, jmzf: 10, sfkqsxt: 0 }, 'PSZY', 'x')?.name).toBe('pszy_detail')
    // A zero `jmzf` gives no target even though the photo check is asked for.
    expect(paperTarget({ sjId: 7, jmzf: '0', sfkqsxt: 1 }, 'PSZY', 'x')).toBeNull()
  })

  it('results carry the attempt, and the published flag as text for an assessment', () => {
    const item = { id: 'k1', sjId: 's1' }
    // The item's own `id` is the attempt and goes out as `ksjlId`; homework results carry no
    // published flag.
    expect(resultTarget(item, 'PSZY')).toEqual({ name: 'pszy_historyDetail', query: { sjId: 's1', ksjlId: 'k1' } })
    expect(resultTarget({ ...item, isgradepublish: false }, 'ZHCY')).toEqual({ name: 'zhcy_historyDetail', query: { sjId: 's1', ksjlId: 'k1', isgradepublish: 'false' } })
    // The flag is passed on as its own text, so 1 becomes "1" and not "true".
    expect(resultTarget({ ...item, isgradepublish: 1 }, 'ZJKH').query).toMatchObject({ isgradepublish: '1' })
  })

  it('reads both lists, a missing one as empty, entries without an id left out', () => {
    expect(readLists({ wzList: [{ id: 1 }, 'x', { sjmc: 'no id' }, null] })).toEqual({ wzList: [{ id: 1 }], yzList: [] })
  })
})
