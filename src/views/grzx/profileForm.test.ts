/*
 * Covers the rules behind the profile form without mounting a screen: building the options,
 * filling a form from a record, clearing what depends on a changed choice, finding the first
 * problem and building the body to save. The groups share one `orgs` list with a text id and a
 * numeric id, which keeps the strict matching in play. Null and the empty text are told apart,
 * because the save body treats them differently.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from '../../services/utils.ts'
import { clearDependents, emptyForm, fillForm, firstProblem, matchOption, orgOptions, roleList, saveBody, zcList, type ProfileForm } from './profileForm.ts'

/**
 * The null entry and the one without an id are dropped, which leaves "11" at index 0, the number
 * 12 at 1 and "-1" for "其他" at 2. The later tests rely on these positions.
 */
const orgs = orgOptions([{ id: '11', name: '甲单位' }, { id: 12, name: '乙单位' }, null, { name: '无编号' }])

describe('options', () => {
  it('lists the organisations in order, then "其他"; an empty list gives "其他" alone', () => {
    expect(orgs).toEqual([{ value: '11', text: '甲单位' }, { value: 12, text: '乙单位' }, { value: '-1', text: '其他' }])
    expect(orgOptions([])).toEqual([{ value: '-1', text: '其他' }])
  })

  it('matches by value and type: a number never equals a text', () => {
    expect(matchOption(orgs, '11')?.text).toBe('甲单位')
    expect(matchOption(orgs, 11)).toBeUndefined()
    expect(matchOption(orgs, '12')).toBeUndefined()
    expect(matchOption(zcList, 'zhong')).toBeUndefined()
  })
})

describe('filling the form', () => {
  it('keeps earlier choices where nothing matches, and reads "null" as an empty address', () => {
    const form = emptyForm()
    form.currentRole = roleList[1]
    // The number 11 does not match the listed text "11", so no organisation is chosen, and "OTHER"
    // fits no role, so the earlier one stands.
    fillForm(form, { studentType: 'OTHER', orgId: 11, zc: 'CHU', school: null, mobile: '13800000000', address: 'null', studentPhtoto: null }, orgs)
    expect(form.currentRole).toEqual(roleList[1])
    expect(form.currentOrg).toBeUndefined()
    expect(form.currentZc?.text).toBe('初级')
    expect(form.schoolName).toBeNull()
    expect(form.address).toBe('')
    expect(form.imgdata).toBeNull()
  })
})

describe('choices clear what depends on them', () => {
  // Built anew for each case, because `clearDependents` changes the form it is given.
  const filled = (): ProfileForm => ({ ...emptyForm(), currentOrg: orgs[2], otherOrgName: '自填', currentZc: zcList[0], zw: '科长', schoolName: '某校' })
  // The expected values name kept fields next to cleared ones, so a rule that wipes too much fails
  // as well.
  it.each([
    ['role', 'SCHOOL', { currentOrg: undefined, otherOrgName: undefined, currentZc: undefined, zw: undefined, schoolName: '某校' }],
    ['role', 'SOCIAL', { schoolName: undefined, otherOrgName: '自填', zw: '科长' }],
    ['org', '11', { otherOrgName: undefined, zw: '科长' }],
    ['org', '-1', { otherOrgName: '自填' }],
  ] as const)('%s %s', (field, value, expected) => {
    const form = filled()
    clearDependents(form, field, { value, text: '' })
    expect(form).toMatchObject(expected)
  })
})

describe('the checks, in the form\'s order', () => {
  // This form passes the checks as it is, so each case shows the effect of its own change; the
  // last one changes nothing and gets null.
  const base = (): ProfileForm => ({ ...emptyForm(), mobile: '13812345678', currentRole: roleList[1], currentOrg: orgs[0] })
  it.each<[string, Partial<ProfileForm>, string | null]>([
    ['no mobile', { mobile: undefined }, '手机号必须填写'],
    ['mobile null', { mobile: null }, '手机号必须填写'],
    ['blanks are judged by the mobile test', { mobile: '   ' }, '请输入正确的手机号'],
    ['no type', { currentRole: undefined }, '学生类型必须填写'],
    ['school without a name', { currentRole: roleList[0], schoolName: null }, '学校名称必须填写'],
    ['social without an organisation', { currentOrg: undefined }, '所属单位必须填写'],
    ['"其他" without a name', { currentOrg: orgs[2], otherOrgName: '' }, '单位名称必须填写'],
    ['no sex is no problem', {}, null],
  ])('%s', (_name, change, expected) => {
    expect(firstProblem({ ...base(), ...change }, isMobile)).toBe(expected)
  })
})

describe('the save body', () => {
  it('goes in the platform\'s order and leaves out what is absent or null', () => {
    const form: ProfileForm = {
      ...emptyForm(),
      address: null,
      mobile: '13812345678',
      currentOrg: orgs[1],
      currentSex: { value: 'F', text: '女' },
      currentRole: roleList[1],
      schoolName: null,
      imgdata: '',
      otherOrgName: undefined,
      currentZc: zcList[4],
      zw: '',
    }
    const body = saveBody(form)
    // Comparing the serialised text also pins the key order, which `toEqual` would ignore. A null
    // address is sent as "", a null school name is left out, and an empty `zw` stays in.
    expect(JSON.stringify(body)).toBe('{"address":"","mobile":"13812345678","orgId":12,"gender":"F","studentType":"SOCIAL","studentPhtoto":"","zc":"NO","zw":""}')
    expect(JSON.stringify(body)).not.toContain('null')
  })
})
