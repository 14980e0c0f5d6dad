/*
 * Checks the two pure address helpers; the time is an argument, so the expected strings stay
 * fixed.
 */
import { describe, expect, it } from 'vitest'
import { storeLink, withTimestamp } from './update.ts'

describe('withTimestamp', () => {
  it.each([
    ['', ''],
    ['a.apk', 'a.apk?timestamp=1700000000000'],
    ['a.apk?x=1', 'a.apk?x=1&timestamp=1700000000000'],
  ])('%j → %j', (url, expected) => {
    // An existing `?` switches the separator to `&`, and an empty address gains no timestamp.
    expect(withTimestamp(url, 1700000000000)).toBe(expected)
  })
})

describe('storeLink', () => {
  it.each([
    ['store.example', '1460000004', 'itms-apps://store.example/app/id1460000004'],
    ['store.example', '', 'itms-apps://store.example/app/id'],
  ])('%s + %j → %s', (host, appid, expected) => {
    expect(storeLink(host, appid)).toBe(expected)
  })
})
