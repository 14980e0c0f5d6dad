/*
 * Checks where the identity photo check leads: the query it was opened with and the accepted photo
 * go in, a named route or null comes out. Courseware gets the photo as `url`; papers get it as
 * `fullpath`, together with `need_photo`, 1 or 0, from the comparison flag. Keys outside the
 * picked ones, such as `title`, must not reach the next screen.
 */
import { describe, expect, it } from 'vitest'
import type { LocationQuery } from 'vue-router'
import { handoverTarget } from './faceHandover.ts'

const PHOTO = 'data:image/jpeg;base64,AAAA'

describe('the hand-over of the identity photo check', () => {
  it.each<[string, LocationQuery, unknown]>([
    ['courseware: the ids as received and the photo in url', { type: 'KJXX', kjId: '5', xmId: '9', sfkqrlbd: '1' }, { name: 'course_detail', query: { kjId: '5', xmId: '9', url: PHOTO } }],
    ['courseware without a project id: the key stays absent', { type: 'KJXX', kjId: '5' }, { name: 'course_detail', query: { kjId: '5', url: PHOTO } }],
    ['homework', { type: 'PSZY', sjId: '3', xmId: '9', title: '作业', sfkqrlbd: '1' }, { name: 'pszy_detail', query: { sjId: '3', fullpath: PHOTO, need_photo: 1 } }],
    ['a stage test without comparison', { type: 'ZHCY', sjId: '4', sfkqrlbd: '0' }, { name: 'zhcy_detail', query: { sjId: '4', fullpath: PHOTO, need_photo: 0 } }],
    ['a final assessment without the switch', { type: 'ZJKH', sjId: '6' }, { name: 'zhcy_detail', query: { sjId: '6', fullpath: PHOTO, need_photo: 0 } }],
    ['a repeated key: the first value', { type: ['ZJKH', 'PSZY'], sjId: ['6', '7'], sfkqrlbd: ['1'] }, { name: 'zhcy_detail', query: { sjId: '6', fullpath: PHOTO, need_photo: 1 } }],
  ])('%s', (_what, query, expected) => {
    expect(handoverTarget(query, PHOTO)).toEqual(expected)
  })

  // The flag is compared as a number, so "1.0" equals 1, while "true" becomes NaN and "" is turned
  // away before the conversion.
  it.each<[string, boolean]>([
    ['1', true],
    ['1.0', true],
    ['0', false],
    ['', false],
    ['true', false],
    ['2', false],
  ])('sfkqrlbd %j asks for a photo before submission: %s', (flag, needed) => {
    expect(handoverTarget({ type: 'PSZY', sjId: '1', sfkqrlbd: flag }, PHOTO)?.query?.need_photo).toBe(needed ? 1 : 0)
  })

  // `toString` finds nothing because the paper screens sit in a Map; a lookup in a plain object
  // would hand back the inherited method.
  it.each<LocationQuery>([{}, { type: 'kjxx' }, { type: 'XYZ', sjId: '1' }, { type: 'toString' }])('opens nothing for type %j', (query) => {
    expect(handoverTarget(query, PHOTO)).toBeNull()
  })
})
