/*
 * Checks how the answering screens read their query, and which size limits fitRule gives for a
 * member and a kind of picture.
 */
import { describe, expect, it } from 'vitest'
import { readQuery } from './paperFlow.ts'
import { fitRule } from './paperPhotos.ts'

describe('the answering screens’ query', () => {
  it.each([
    [{ need_photo: '1' }, true],
    [{ need_photo: '1.0' }, true],
    [{ need_photo: ['1', '0'] }, true],
    [{ need_photo: '0' }, false],
    [{ need_photo: 'yes' }, false],
    [{ need_photo: '' }, false],
    [{}, false],
  ])('need_photo %j → %s', (query, need) => {
    // The value is compared as a number, so "1.0" counts and "yes" does not; a repeated key counts
    // by its first value.
    expect(readQuery(query).needPhoto).toBe(need)
  })

  it('reads the ids and the photo address as given', () => {
    expect(readQuery({ sjId: '88', fullpath: 'data:image/jpeg;base64,AA', tkid: 'tk' })).toEqual({ sjId: '88', fullpath: 'data:image/jpeg;base64,AA', tkid: 'tk', needPhoto: false })
  })
})

describe('how a chosen picture is fitted', () => {
  it.each([
    ['practice', 1, { over: 819200, width: 800, height: 800, tested: false, wait: false }],
    ['practice', 2, { over: 819200, width: 800, height: 800, tested: false, wait: false }],
    ['pszy', 2, { over: 51200, width: 150, height: 201, tested: true, wait: true }],
    ['zhcy', 2, { over: 51200, width: 150, height: 201, tested: true, wait: true }],
    ['zhcy', 3, { over: 1048576, width: 1920, height: 1080, tested: true, wait: true }],
  ] as const)('%s, kind %s', (member, kind, rule) => {
    // Practice has the same rule for kinds 1 and 2, while zhcy changes its limits between kinds 2
    // and 3.
    expect(fitRule(member, kind)).toEqual(rule)
  })
})
