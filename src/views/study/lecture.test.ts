/*
 * Checks the lecture rules that need no network or player: the stream address, the teacher's name
 * and the state that decides which screen opens. The inputs are partial records, since absent
 * fields are part of what the rules must handle.
 */
import { describe, expect, it } from 'vitest'
import { isOnAir, lectureState, streamAddress, teacherOf } from './lecture.ts'

describe('streamAddress', () => {
  const plain = 'http://live.example/'
  const secure = 'https://live.example/'
  // The first row holds the prefix twice to show that only the first occurrence is replaced.
  it.each([
    ['a secure page rewrites the first plain prefix', 'https:', 'http://live.example/a/http://live.example/b.m3u8', 'https://live.example/a/http://live.example/b.m3u8'],
    ['a secure page leaves another address', 'https:', 'http://other.example/b.m3u8', 'http://other.example/b.m3u8'],
    ['a plain page rewrites nothing', 'http:', 'http://live.example/b.m3u8', 'http://live.example/b.m3u8'],
    ['an absent address is ""', 'https:', undefined, ''],
  ])('%s', (_what, protocol, address, expected) => {
    expect(streamAddress(address, protocol, plain, secure)).toBe(expected)
  })
  it('a "$" in the secure prefix is taken as it is', () => {
    expect(streamAddress('http://a/x', 'https:', 'http://a/', 'https://a/$&/')).toBe('https://a/$&/x')
  })
})

describe('lecture fields', () => {
  it('only null or an absent name falls back to the user name', () => {
    expect(teacherOf({ jsmc: null, jsyhm: 'wl' })).toBe('wl')
    expect(teacherOf({ jsyhm: 'wl' })).toBe('wl')
    expect(teacherOf({ jsmc: '', jsyhm: 'wl' })).toBe('')
    expect(teacherOf({ jsmc: '王', jsyhm: 'wl' })).toBe('王')
  })
  it('on air is exactly "PLAYING"', () => {
    expect(isOnAir({ zbzt: 'PLAYING' })).toBe(true)
    expect(isOnAir({ zbzt: 'playing' })).toBe(false)
    expect(isOnAir({})).toBe(false)
  })
  // The first record is on air and also has a recording: being on air is tested first, so it opens
  // live.
  it('the list opens a lecture on air live, one with a recording as a replay, others nowhere', () => {
    expect(lectureState({ zbzt: 'PLAYING', hkdza: 'x.mp4' }).opens).toBe('publicCourse_detail')
    expect(lectureState({ zbzt: 'END', hkdza: 'x.mp4' }).opens).toBe('historyPublicCourse_detail')
    expect(lectureState({ zbzt: 'NOSTART' })).toEqual({ kind: 'closed', label: '未开始', opens: null })
    expect(lectureState({ zbzt: 'END', hkdza: '' }).label).toBe('暂无回放')
  })
})
