// Lectures of the course settings, with their chat history.
import type { ChatHistoryEntry, LectureDetail } from '../../src/types/lecture.ts'

/**
 * Provides lectures in their different states, plus chat histories that refer to them through the
 * same id constants. The type makes each lecture field mandatory, but takes jsmc out first and
 * adds it back as nullable, because one lecture has no name there.
 */
export type SeedLecture = Required<Omit<LectureDetail, 'jsmc'>> & { id: string; courseSettingId: string; jsmc: string | null }

/** on air now */
export const LIVE_ID = 'zb-3001'
/** finished, with a recording */
export const REPLAY_ID = 'zb-2987'
/** not started yet */
export const UPCOMING_ID = 'zb-3015'
/** finished, no recording (yet) */
export const NO_RECORDING_ID = 'zb-2950'
export const LECTURE_COURSE_SETTING = 'cs-501'

export const LIVE_STREAM = '/media/lectures/live/index.m3u8'
export const RECORDING = '/media/lectures/replay.mp4'

export function seedLectures(): SeedLecture[] {
  const files = [
    { name: '资料/安全用电讲义.txt', url: '/media/lectures/handout.txt' },
    { name: '触电急救流程.txt', url: '/media/lectures/handout.txt' },
  ]
  // Spread first in each lecture, so keys written after it win. The lectures that set no files of
  // their own share this one empty array within a call; pushing to one would show in the other.
  const base = { courseSettingId: LECTURE_COURSE_SETTING, kcmc: '电工作业直播答疑', jsyhm: 'wanglei', hlsdza: '', hkdza: '', files: [] }
  return [
    { ...base, id: LIVE_ID, zbbt: '低压电工作业常见问题答疑', kssj: '2026-03-18 19:00', jssj: '2026-03-18 20:30', jsmc: '王磊', zbzt: 'PLAYING', hlsdza: LIVE_STREAM, files },
    { ...base, id: UPCOMING_ID, zbbt: '电气火灾预防与扑救', kssj: '2026-03-25 19:00', jssj: '2026-03-25 20:30', jsmc: null, zbzt: 'NOSTART' },
    { ...base, id: REPLAY_ID, zbbt: '触电事故案例分析', kssj: '2026-03-11 19:00', jssj: '2026-03-11 20:30', jsmc: '李娟', zbzt: 'END', hkdza: RECORDING, files: files.slice(1) },
    { ...base, id: NO_RECORDING_ID, zbbt: '开班导学', kssj: '2026-03-04 19:00', jssj: '2026-03-04 19:40', jsmc: '李娟', zbzt: 'END' },
  ]
}

/**
 * Only two lectures have a history; for the others get returns undefined. User ids are text for
 * 't-77' and 't-51' but a number for 90412, so compare them with the type in mind.
 */
export function seedHistory(): Map<string, ChatHistoryEntry[]> {
  // The type defaults to 'txt'; for 'picture' the text field carries an image path instead of
  // words.
  const entry = (userId: string | number, userName: string, createTime: string, text: string, type = 'txt'): ChatHistoryEntry => ({ type, userId, userName, createTime, text })
  return new Map([
    [LIVE_ID, [
      entry('t-77', '王磊', '2026-03-18 19:00:12', '同学们好，今天答疑从漏电保护器讲起。'),
      entry(90412, '陈晓', '2026-03-18 19:02:40', '老师，漏电保护器多久试跳一次？'),
      entry('t-77', '王磊', '2026-03-18 19:03:05', '/media/lectures/slide.png', 'picture'),
    ]],
    [REPLAY_ID, [
      entry('t-51', '李娟', '2026-03-11 19:05:00', '先看第一个案例。'),
      entry(90412, '陈晓', '2026-03-11 19:20:31', '这个案例里为什么没有断电？'),
      entry('t-51', '李娟', '2026-03-11 19:21:10', '操作人员没有执行停电验电挂牌。'),
    ]],
  ])
}
