// Personal-centre seed data: profiles, invoices and the wrong-question book, keyed by userId.
import type { InvoiceHistoryEntry, Organisation, PersonalInfo, WrongQuestion, WrongQuestionChild } from '../../src/types/grzx.ts'

/**
 * Builds the starting data for a student's personal centre. Profiles and invoices come back as
 * Maps keyed by numeric user id, while the wrong questions are a plain array tied to no user. The
 * questions are generated: seedWrongQuestions counts up from 1, wrongQuestion turns the number
 * into a kind and an id, and two small helpers shape the options and sub-questions. The seed
 * functions build fresh objects on each call, so changes to one result never reach the next.
 */
export const seedOrganisations: readonly Organisation[] = [
  { id: '11', name: '杭州市安全生产培训中心' },
  { id: '12', name: '宁波港建设工程有限公司' },
  { id: '13', name: '温州市电力工程有限公司' },
  { id: '14', name: '嘉兴市特种设备检测研究院' },
]

/** Profiles as the server stores them. Student 30275's is incomplete, as the home screen finds. */
export function seedProfiles(): Map<number, PersonalInfo> {
  // The three profiles differ in how they are empty: 30391 has zero-length text for address where
  // 30275 has the four-letter text 'null', which is truthy and passes a plain emptiness test. An
  // id outside these three gives undefined from get.
  return new Map<number, PersonalInfo>([
    [
      30118,
      {
        studentType: 'SOCIAL',
        school: null,
        gender: 'M',
        education: 'BENKE',
        orgId: '11',
        otherOrgName: null,
        zc: 'ZHONG',
        zw: '安全员',
        mobile: '13905710123',
        address: '浙江省杭州市西湖区文三路 90 号',
        studentPhtoto: '',
        invoiceTitle: '杭州市安全生产培训中心',
        invoiceCode: '91330100MA2B3C4D5E',
      },
    ],
    [
      30275,
      {
        studentType: null,
        school: null,
        gender: null,
        education: null,
        // A number, where the organisation list gives its ids as text: it matches no option.
        orgId: 12,
        otherOrgName: null,
        zc: null,
        zw: null,
        mobile: null,
        address: 'null',
        studentPhtoto: null,
        invoiceTitle: null,
        invoiceCode: null,
      },
    ],
    [
      30391,
      {
        studentType: 'SCHOOL',
        school: '浙江工业职业技术学院',
        gender: 'F',
        education: 'DAZHUNAN',
        orgId: null,
        otherOrgName: null,
        zc: null,
        zw: null,
        mobile: '13757130456',
        address: '',
        studentPhtoto: '',
        invoiceTitle: '王芳',
        invoiceCode: null,
      },
    ],
  ])
}

/**
 * Only 30118 has an entry, so callers must take undefined from get as "no invoices". Amounts mix
 * numbers and text: 300 + '180.00' would join into '300180.00' unless converted first.
 */
export function seedInvoices(): Map<number, InvoiceHistoryEntry[]> {
  return new Map([
    [
      30118,
      [
        { time: '2026-03-12 10:22:31', projectName: '2026年春季电工作业（低压）培训班', amount: 300, status: '已开具' },
        { time: '2025-11-03 15:40:02', projectName: '2025年度安全生产管理人员继续教育', amount: '180.00', status: '已开具' },
        { time: '2025-06-20 09:05:47', projectName: '焊工复审培训（第二期）', amount: 260, status: '开具中' },
      ],
    ],
  ])
}

/** 60 entries: every kind of question, ten of each, for six pages of ten. */
export const WRONG_QUESTION_COUNT = 60

/**
 * The order here decides which question number gets which kind. The literal types from "as const"
 * make REAL_TYPE need a label for each entry.
 */
const KINDS = ['SINGLECHOICE', 'MULTIPLECHOICE', 'JUDGMENT', 'BLANKFILL', 'ESSAY', 'TT'] as const
const REAL_TYPE: Record<(typeof KINDS)[number], string> = {
  SINGLECHOICE: '单选题',
  MULTIPLECHOICE: '多选题',
  JUDGMENT: '判断题',
  BLANKFILL: '填空题',
  ESSAY: '简答题',
  TT: '综合题',
}

/**
 * Letters come from position, 65 being the code of 'A', so the third text gets 'C'. Reordering the
 * arguments therefore changes which option a stored answer such as 'C' points to.
 */
const choices = (...texts: string[]) => texts.map((text, i) => ({ alisa: String.fromCharCode(65 + i), text: `<p>${text}</p>` }))

function child(id: string, stlb: string, sttg: string, stda: string, options: string[]): WrongQuestionChild {
  return { id, stlb, sttg: `<p>${sttg}</p>`, stda, options: choices(...options) }
}

/**
 * Needs n of at least 1. The kind repeats every six numbers: n = 6 gives TT with id ct-006, and n
 * = 7 gives SINGLECHOICE again with ct-007. For n = 0 the index would be -1, no case would match
 * and nothing would be returned.
 */
function wrongQuestion(n: number): WrongQuestion {
  const kind = KINDS[(n - 1) % KINDS.length]!
  const id = `ct-${String(n).padStart(3, '0')}`
  const base = { id, type: kind, real_type: REAL_TYPE[kind] }
  switch (kind) {
    case 'SINGLECHOICE':
      return {
        ...base,
        content: `<p>第${n}题：低压电气设备的额定电压一般不超过多少伏？</p>`,
        stxxnrjson: { stda: 'C', stjx: '<p>低压指交流 1000V 及以下。</p>', options: choices('220V', '380V', '1000V', '10kV') },
      }
    // Several right answers are one string of letters without a separator, so 'BD' means the
    // second and fourth options.
    case 'MULTIPLECHOICE':
      return {
        ...base,
        content: `<p>第${n}题：下列属于个人防护用品的有：</p>`,
        stxxnrjson: { stda: 'BD', stjx: '<p>绝缘手套和安全帽都是个人防护用品。</p>', options: choices('配电箱', '绝缘手套', '警示牌', '安全帽') },
      }
    // The answer is an option letter here, 'B' for the second choice, unlike the judgment
    // questions of the seed papers, which store 'Y' or 'N'.
    case 'JUDGMENT':
      return {
        ...base,
        content: `<p>第${n}题：带电作业时可以单人操作。</p>`,
        stxxnrjson: { stda: 'B', stjx: '<p>带电作业必须有人监护。</p>', options: choices('正确', '错误') },
      }
    case 'BLANKFILL':
      return {
        ...base,
        content: `<p>第${n}题：我国安全生产方针是安全第一、预防为主、[BlankArea1]。</p>`,
        stxxnrjson: { stda: '综合治理', stjx: '<p>见《安全生产法》第三条。</p>', options: [] },
      }
    case 'ESSAY':
      return {
        ...base,
        content: `<p>第${n}题：简述触电急救的基本步骤。</p>`,
        stxxnrjson: { stda: '脱离电源、判断伤情、心肺复苏、及时送医', stjx: '<p>先使触电者<strong>脱离电源</strong>，再施救。</p>', options: [] },
      }
    // Sub-question ids extend the parent's, as in ct-006-1, which keeps them unique across repeats
    // of this kind. The essay child passes an empty list and so gets no options.
    case 'TT':
      return {
        ...base,
        content: `<p>第${n}题：阅读材料，回答下列问题。某车间配电柜冒烟……</p>`,
        stxxnrjson: { stda: 'A', stjx: '<p>先断电，后灭火。</p>', options: [] },
        childrens: [
          child(`${id}-1`, 'SINGLECHOICE', '首先应当：', 'A', ['切断电源', '用水灭火', '打开柜门']),
          child(`${id}-2`, 'MULTIPLECHOICE', '可以使用的灭火器有：', 'AB', ['二氧化碳灭火器', '干粉灭火器', '泡沫灭火器']),
          child(`${id}-3`, 'JUDGMENT', '断电前可以用水扑救。', 'B', ['正确', '错误']),
          child(`${id}-4`, 'ESSAY', '说明事故后的报告程序。', '', []),
        ],
      }
  }
}

/**
 * The index starts at 0, hence the + 1. A count of 8 gives one of each kind, then a second
 * SINGLECHOICE and MULTIPLECHOICE; 0 gives an empty array.
 */
export function seedWrongQuestions(count = WRONG_QUESTION_COUNT): WrongQuestion[] {
  return Array.from({ length: count }, (_, i) => wrongQuestion(i + 1))
}
