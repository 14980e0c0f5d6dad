import type { Organisation, PersonalInfo, PickerOption } from '../../types/grzx.ts'

export const roleList: PickerOption[] = [
  { value: 'SCHOOL', text: '在校学生' },
  { value: 'SOCIAL', text: '社会人士' },
]
export const educationList: PickerOption[] = [
  { value: 'GAOZHONG', text: '高中（中专）及以下' },
  { value: 'DAZHUNAN', text: '大专' },
  { value: 'BENKE', text: '本科' },
  { value: 'YANJIUSHENG', text: '研究生及以上' },
]
export const sexList: PickerOption[] = [
  { value: 'M', text: '男' },
  { value: 'F', text: '女' },
]
export const zcList: PickerOption[] = [
  { value: 'ZGAO', text: '正高' },
  { value: 'FGAO', text: '副高' },
  { value: 'ZHONG', text: '中级' },
  { value: 'CHU', text: '初级' },
  { value: 'NO', text: '无' },
  { value: 'OTHER', text: '其他' },
]
export const OTHER_ORG = '-1'

/** The organisation options in the server's order, then "其他". Entries without an id are left out. */
export function orgOptions(list: unknown[]): PickerOption[] {
  const out: PickerOption[] = []
  for (const o of list) {
    if (typeof o !== 'object' || o === null) continue
    const { id, name } = o as Partial<Organisation>
    if (typeof id !== 'string' && typeof id !== 'number') continue
    out.push({ value: id, text: typeof name === 'string' || typeof name === 'number' ? String(name) : '' })
  }
  out.push({ value: OTHER_ORG, text: '其他' })
  return out
}

/** The first option whose value equals `value` in value and type: a number never equals a text. */
export function matchOption(list: PickerOption[], value: unknown): PickerOption | undefined {
  return list.find((o) => o.value === value)
}

/** A member as the form holds it: undefined = no value, null = null as loaded. */
export type Member = string | null | undefined

export interface ProfileForm {
  mobile: Member
  currentRole: PickerOption | undefined
  schoolName: Member
  currentOrg: PickerOption | undefined
  otherOrgName: Member
  currentZc: PickerOption | undefined
  zw: Member
  currentSex: PickerOption | undefined
  currentEducation: PickerOption | undefined
  address: Member
  imgdata: Member
}

export const emptyForm = (): ProfileForm => ({
  mobile: undefined,
  currentRole: undefined,
  schoolName: undefined,
  currentOrg: undefined,
  otherOrgName: undefined,
  currentZc: undefined,
  zw: undefined,
  currentSex: undefined,
  currentEducation: undefined,
  address: '',
  imgdata: undefined,
})

/** A loaded text as the form keeps it: texts as sent, null kept as null, anything else as no value. */
const loaded = (v: unknown): Member => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : v === null ? null : undefined)

/** Fills the form from a loaded record; a choice that matches no option keeps its previous state. */
export function fillForm(form: ProfileForm, r: PersonalInfo, orgList: PickerOption[]): void {
  form.currentRole = matchOption(roleList, r.studentType) ?? form.currentRole
  form.currentSex = matchOption(sexList, r.gender) ?? form.currentSex
  form.currentEducation = matchOption(educationList, r.education) ?? form.currentEducation
  form.currentOrg = matchOption(orgList, r.orgId) ?? form.currentOrg
  form.currentZc = matchOption(zcList, r.zc) ?? form.currentZc
  form.schoolName = loaded(r.school)
  form.otherOrgName = loaded(r.otherOrgName)
  form.mobile = loaded(r.mobile)
  form.zw = loaded(r.zw)
  form.address = r.address == null || r.address === 'null' ? '' : (loaded(r.address) ?? '')
  form.imgdata = loaded(r.studentPhtoto)
}

/** Clears what depends on the choice just made. */
export function clearDependents(form: ProfileForm, field: 'role' | 'org', chosen: PickerOption): void {
  if (field === 'role' && chosen.value === 'SCHOOL') {
    form.currentOrg = undefined
    form.currentZc = undefined
    form.otherOrgName = undefined
    form.zw = undefined
  } else if (field === 'role' && chosen.value === 'SOCIAL') {
    form.schoolName = undefined
  } else if (field === 'org' && chosen.value !== OTHER_ORG) {
    form.otherOrgName = undefined
  }
}

const empty = (v: Member) => v == null || v === ''

/** The first failed check's toast, in the form's order, or null when the form may be saved. */
export function firstProblem(form: ProfileForm, isMobile: (text: string) => boolean): string | null {
  if (empty(form.mobile)) return '手机号必须填写'
  if (!isMobile(form.mobile as string)) return '请输入正确的手机号'
  if (!form.currentRole) return '学生类型必须填写'
  if (form.currentRole.value === 'SCHOOL' && empty(form.schoolName)) return '学校名称必须填写'
  if (form.currentRole.value === 'SOCIAL') {
    if (!form.currentOrg) return '所属单位必须填写'
    if (form.currentOrg.value === OTHER_ORG && empty(form.otherOrgName)) return '单位名称必须填写'
  }
  return null
}

/**
 * The save's body, fields in the platform's order. A field that holds no value or null is left
 * out, so no record ever holds the text "null"; `address` always goes, as the empty text at least.
 */
export function saveBody(form: ProfileForm): Record<string, string | number> {
  const body: Record<string, string | number> = {}
  const put = (key: string, v: string | number | null | undefined) => {
    if (v !== undefined && v !== null) body[key] = v
  }
  put('address', form.address ?? '')
  put('mobile', form.mobile)
  put('orgId', form.currentOrg?.value)
  put('gender', form.currentSex?.value)
  put('education', form.currentEducation?.value)
  put('studentType', form.currentRole?.value)
  put('school', form.schoolName)
  put('studentPhtoto', form.imgdata)
  put('otherOrgName', form.otherOrgName)
  put('zc', form.currentZc?.value)
  put('zw', form.zw)
  return body
}
