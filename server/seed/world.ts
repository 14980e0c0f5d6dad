// The demo world: one training centre's platform, what `npm start` serves and what a server in test
// mode holds until a test loads a fixture set. Every id is made here, once, from the course and
// project definitions below, so each id one module hands out is one the next module holds: a
// project's plan entries lead to its courses' courseware, face-to-face lessons, lectures and
// papers; the course lists, the lecture lists and the practice list name the same courses.
// Dates count from the moment the world is made (the server's start, or a test's reset).
import type { CourseListItem, CourseType, CoursewareDetail, LectureCourseItem, PopupQuestionSlot } from '../../src/types/course.ts'
import type { ChatHistoryEntry } from '../../src/types/lecture.ts'
import type { FaceToFaceCourse } from '../../src/types/study.ts'
import type { AnswerSheet, Paper, PaperQuestion } from '../../src/types/paper.ts'
import type { PaperListItem } from '../../src/types/attempts.ts'
import type { InvoiceHistoryEntry, PersonalInfo, WrongQuestion } from '../../src/types/grzx.ts'
import type { CourseSetting, PlanEntry, ProjectEnrolment, ScoreEntry, TrainingMaterial } from '../../src/types/pxxm.ts'
import type { Notice } from '../../src/types/records.ts'
import { writeLngLatText } from '../../src/types/map.ts'
import { formatTime, parseTime, wallTime, zonedTime } from '../time.ts'
import { VENUE } from '../modules/localmap.ts'
import { emptyRecord, QUESTION_TYPE_NAMES, type Catalogue, type EnrolledProject, type OpenProject, type SeedAttempt, type SeedEntry, type SeedLecture, type SeedPaper, type StudentRecord } from '../catalogue.ts'
import { seedStudents } from '../seed.ts'

const MINUTE = 60_000

/** Dates counted from the world's "now", in the platform's zone (server/time.ts). */
class Calendar {
  /**
   * `now` is in milliseconds and stays fixed for the life of the calendar. One world must use one
   * calendar, or dates computed a moment apart around midnight could fall on different days.
   */
  constructor(readonly now: number) {}
  /** midnight of the day `days` from today, plus a time of day */
  private at(days: number, hhmm = '00:00'): Date {
    const today = wallTime(this.now)
    const [h, m] = hhmm.split(':').map(Number)
    // The day number may leave the month: on 10 March, -30 days asks for day -20 of March, which
    // zonedTime has to carry back to 8 February in a common year. Counting calendar days rather
    // than adding 24-hour spans keeps the time of day as given.
    return new Date(zonedTime(today.year, today.month, today.day + days, h!, m!))
  }
  /** "yyyy-MM-dd" */
  date(days: number): string {
    // The slices rely on formatTime giving "yyyy-MM-dd hh:mm:ss": ten characters are the date,
    // sixteen reach to the minute.
    return formatTime(this.at(days)).slice(0, 10)
  }
  /** "yyyy-MM-dd hh:mm" */
  minute(days: number, hhmm: string): string {
    return formatTime(this.at(days, hhmm)).slice(0, 16)
  }
  /** "yyyy-MM-dd hh:mm:ss" */
  second(days: number, hhmm: string, ss = 0): string {
    // Seconds are added afterwards because the time of day is parsed to the minute only: '23:59'
    // with 59 gives 23:59:59, the last second of a paper's window.
    return formatTime(new Date(this.at(days, hhmm).getTime() + ss * 1000))
  }
  /** "yyyy-MM-dd hh:mm", minutes from now, on the whole minute */
  fromNow(minutes: number): string {
    // Rounds down, not to the nearest: at 10:07:45, -20 gives 09:47. Cutting to whole minutes
    // first keeps the text and the moment it stands for the same.
    return formatTime(new Date(Math.floor((this.now + minutes * MINUTE) / MINUTE) * MINUTE)).slice(0, 16)
  }
}

// ---------------------------------------------------------------- questions

type Kind = 'SINGLECHOICE' | 'MULTIPLECHOICE' | 'JUDGMENT' | 'BLANKFILL' | 'ESSAY'

/** A question of a course's bank: choices as texts, the right answer as the platform keeps it. */
interface Q {
  kind: Kind
  stem: string
  options?: string[]
  /** letters, "Y"/"N", the blanks' answers joined by "`", or a model answer */
  answer: string
  analysis: string
}

/**
 * The Record type makes the compiler demand a label for each kind, so a new kind cannot be added
 * without one.
 */
const REAL_TYPE: Record<Kind | 'TT', string> = QUESTION_TYPE_NAMES

/**
 * Letters follow the order of the texts, and a bank answer such as 'ABD' names those positions, so
 * reordering options means rewriting the answer. There are eight letters; a ninth option would get
 * none.
 */
const letters = (texts: string[]) => texts.map((text, i) => ({ alisa: 'ABCDEFGH'[i]!, text }))

/**
 * Turns a bank question into the platform's shape. The caller supplies id and score because one
 * bank question is used in several places: 10 points in homework and tests, 5 in practice, 0 as a
 * pop-up. Stem, analysis and essay answers are wrapped in a paragraph here, so the bank holds
 * plain text.
 */
function paperQuestion(id: string, q: Q, score: number): PaperQuestion {
  const base = { id, stlb: q.kind, sttg: `<p>${q.stem}</p>`, score, stjx: `<p>${q.analysis}</p>` }
  switch (q.kind) {
    case 'SINGLECHOICE':
    case 'MULTIPLECHOICE':
      return { ...base, options: letters(q.options ?? []), stda: q.answer }
    case 'JUDGMENT':
      return { ...base, stda: q.answer }
    case 'BLANKFILL':
      // The answers of a fill-in question go into `blanks`, one per part between backticks, and
      // stda stays empty. Code that compares answers has to branch on the kind instead of reading
      // stda. 'a`b' gives two blanks; '50' gives one.
      return { ...base, stda: '', blanks: q.answer.split('`').map((value) => ({ value })) }
    case 'ESSAY':
      return { ...base, stda: `<p>${q.answer}</p>` }
  }
}

// ---------------------------------------------------------------- courses

interface CourseDef {
  /** the stem of every id of the course */
  key: string
  name: string
  /**
   * Must be an id from WORLD_TYPES. The course and lecture lists are built by filtering on it, so
   * a course with an unknown type appears in neither list.
   */
  typeId: string
  hours: number
  /**
   * Some courses hold the score as text ('1.5') and some as a number. It is passed on as it
   * stands, so readers must accept both.
   */
  score: number | string
  teacher: string
  /** chapters of courseware lessons: name, remark, clip number (1 and 3 run 2 min, 2 and 4 run 3 min) */
  chapters: [string, [string, string, 1 | 2 | 3 | 4][]][]
  /** face-to-face lessons: name, days from today, start and end */
  faceToFace: [string, number, string, string][]
  room: string
  /** lectures: title, state, days from today (on air: minutes since it began) */
  lectures: [string, 'live' | 'replay' | 'upcoming', number][]
  /**
   * Order matters. The first two questions go into the project's final, the first four into the
   * stage test, and the position gives the question its id. Append new questions at the end to
   * keep existing ids.
   */
  bank: Q[]
  /** a course of the finished project: its days count from that project's start, not from today */
  past?: true
}

/**
 * The counted length of a lesson by its clip. A lesson is finished when the student's minutes
 * reach this number, so the minutes in STUDIED have to be chosen against it.
 */
const CLIP_MINUTES = { 1: 2, 2: 3, 3: 2, 4: 3 } as const

/**
 * The ids of a course come from its key here, which lets modules agree without a shared table. The
 * "cs-" prefix is also undone: keyOfSetting and the chat history cut three characters, so
 * 'cs-2601-1' gives back '2601-1'. Changing its length means changing both places.
 */
const ids = (key: string) => ({
  courseSettingId: `cs-${key}`,
  courseId: `kc-${key}`,
  kjId: `kj-${key}`,
  homework: `sj-${key}-zy`,
  stage: `sj-${key}-cy`,
})

/**
 * Chapters, lessons and face-to-face lessons are referred to by index from STUDIED and CHECKED_IN,
 * and their ids contain their position. Inserting one in front of others moves students' minutes
 * and check-ins to different lessons. Keys must be unique, since the lookup map keeps the last of
 * two equal ones.
 */
const COURSES: CourseDef[] = [
  {
    key: '2601-1', name: '电工安全基础', typeId: 'lx-tzzy', hours: 16, score: 2, teacher: '王建国', room: '302教室',
    chapters: [
      ['安全用电基础', [['电流对人体的作用', '触电的种类与影响因素', 1], ['接地与接零保护', 'TN、TT、IT 系统的区别', 2]]],
      ['触电防护', [['绝缘、屏护与间距', '直接接触触电的防护', 3], ['漏电保护器', '动作原理与日常试验', 4]]],
    ],
    faceToFace: [['触电急救实训', -6, '09:00', '11:30'], ['低压配电装置实操', 3, '14:00', '17:00']],
    lectures: [['低压电工作业常见问题答疑', 'live', 20], ['触电事故案例分析', 'replay', -7], ['电气火灾预防与扑救', 'upcoming', 5]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '我国规定的安全电压额定值不包括下列哪一项？', options: ['42V', '36V', '24V', '110V'], answer: 'D', analysis: '安全电压额定值为42V、36V、24V、12V和6V。' },
      { kind: 'MULTIPLECHOICE', stem: '下列属于绝缘安全用具的有：', options: ['绝缘手套', '绝缘靴', '万用表', '绝缘垫'], answer: 'ABD', analysis: '万用表是测量仪表，不是绝缘安全用具。' },
      { kind: 'JUDGMENT', stem: '发现有人触电，应先切断电源再施救。', answer: 'Y', analysis: '先断电，防止施救者触电。' },
      { kind: 'BLANKFILL', stem: '我国工频交流电的频率为[BlankArea1]Hz。', answer: '50', analysis: '工频为50Hz，周期为0.02s。' },
      { kind: 'SINGLECHOICE', stem: '保护接零适用于下列哪种系统？', options: ['IT系统', 'TT系统', 'TN系统', '不接地系统'], answer: 'C', analysis: '保护接零用于中性点直接接地的TN系统。' },
      { kind: 'ESSAY', stem: '简述停电检修的安全技术措施。', answer: '停电、验电、装设接地线、悬挂标示牌和装设遮栏。', analysis: '这是保证检修安全的四项技术措施。' },
    ],
  },
  {
    key: '2601-2', name: '常用低压电器', typeId: 'lx-tzzy', hours: 12, score: '1.5', teacher: '陈立', room: '实训室A',
    chapters: [
      ['开关电器', [['刀开关与断路器', '选用与安装要求', 3], ['熔断器的选用', '熔体额定电流的确定', 1]]],
      ['控制电器', [['接触器与继电器', '结构与常见故障', 4]]],
    ],
    faceToFace: [['低压电器拆装', -4, '09:00', '11:30'], ['电动机控制线路接线', 6, '09:00', '12:00']],
    lectures: [['断路器选型讲解', 'replay', -5], ['控制线路故障排查', 'upcoming', 8]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '熔断器在电路中主要起什么保护作用？', options: ['过载保护', '短路保护', '欠压保护', '漏电保护'], answer: 'B', analysis: '熔断器主要用作短路保护。' },
      { kind: 'JUDGMENT', stem: '熔断器的熔体可以用铜丝代替。', answer: 'N', analysis: '严禁用铜丝、铁丝代替熔体。' },
      { kind: 'MULTIPLECHOICE', stem: '低压断路器具有下列哪些保护功能？', options: ['短路保护', '过载保护', '失压保护', '防雷保护'], answer: 'ABC', analysis: '断路器一般具有短路、过载和失压保护。' },
      { kind: 'BLANKFILL', stem: '交流接触器的主要组成部分有电磁系统、[BlankArea1]和灭弧装置。', answer: '触头系统', analysis: '触头系统用于接通和分断电路。' },
      { kind: 'ESSAY', stem: '说明热继电器的作用。', answer: '用于电动机的过载保护。', analysis: '热继电器利用电流的热效应动作。' },
    ],
  },
  {
    key: '2601-3', name: '电气防火与触电急救', typeId: 'lx-tzzy', hours: 8, score: 1, teacher: '刘洋', room: '一楼报告厅',
    chapters: [['电气防火', [['电气火灾的预防', '引发电气火灾的原因', 1], ['触电急救与心肺复苏', '脱离电源与现场救护', 2]]]],
    faceToFace: [['心肺复苏实训', -2, '14:00', '16:30'], ['灭火器使用演练', 9, '09:00', '11:00']],
    lectures: [['心肺复苏操作要点', 'replay', -3], ['电气火灾应急处置', 'upcoming', 10]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '电气设备着火，首先应当：', options: ['用水扑救', '切断电源', '打开门窗', '离开现场'], answer: 'B', analysis: '先断电，后灭火。' },
      { kind: 'MULTIPLECHOICE', stem: '扑救带电设备火灾可以使用：', options: ['二氧化碳灭火器', '干粉灭火器', '泡沫灭火器', '水'], answer: 'AB', analysis: '泡沫和水导电，不能用于带电火灾。' },
      { kind: 'JUDGMENT', stem: '触电者脱离电源后，应立即判断其意识和呼吸。', answer: 'Y', analysis: '判断伤情后再决定救护方法。' },
      { kind: 'BLANKFILL', stem: '成人心肺复苏胸外按压的频率为每分钟[BlankArea1]次。', answer: '100至120', analysis: '按压深度5至6厘米。' },
      { kind: 'ESSAY', stem: '简述使触电者脱离低压电源的方法。', answer: '拉闸断电、用绝缘工具挑开电线、拉开触电者。', analysis: '施救者必须做好自身绝缘。' },
    ],
  },
  {
    key: '2602-1', name: '安全生产法律法规', typeId: 'lx-aqgl', hours: 12, score: 2, teacher: '李文', room: '二楼多媒体教室',
    chapters: [
      ['法律体系', [['安全生产法概述', '立法目的与适用范围', 3], ['生产经营单位的安全生产保障', '主要负责人的职责', 2]]],
      ['权利与义务', [['从业人员的权利和义务', '知情权、建议权与拒绝权', 1]]],
    ],
    faceToFace: [['安全生产法专题讲座', -5, '09:00', '11:30'], ['事故调查处理案例研讨', 4, '14:00', '16:30']],
    lectures: [['新修订安全生产法解读', 'replay', -9], ['企业安全生产主体责任', 'upcoming', 6]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '安全生产工作坚持的方针是：', options: ['安全第一、预防为主、综合治理', '生产第一、安全第二', '以人为本、科学发展', '预防为主、防治结合'], answer: 'A', analysis: '见《安全生产法》第三条。' },
      { kind: 'JUDGMENT', stem: '生产经营单位的主要负责人是本单位安全生产第一责任人。', answer: 'Y', analysis: '主要负责人对本单位安全生产工作全面负责。' },
      { kind: 'MULTIPLECHOICE', stem: '从业人员享有的权利包括：', options: ['知情权', '建议权', '拒绝违章指挥', '擅自离岗'], answer: 'ABC', analysis: '从业人员有权拒绝违章指挥和强令冒险作业。' },
      { kind: 'BLANKFILL', stem: '生产经营单位应当对从业人员进行安全生产[BlankArea1]和培训。', answer: '教育', analysis: '未经培训合格的人员不得上岗。' },
      { kind: 'ESSAY', stem: '简述生产经营单位主要负责人的安全生产职责。', answer: '建立健全责任制、组织制定规章制度、保证投入、督促检查、组织应急救援等。', analysis: '共七项职责。' },
    ],
  },
  {
    key: '2602-2', name: '安全管理体系与隐患排查', typeId: 'lx-aqgl', hours: 12, score: 2, teacher: '孙红', room: '二楼多媒体教室',
    chapters: [['双重预防', [['风险分级管控', '风险辨识与评价', 4], ['隐患排查治理', '隐患的分级与闭环管理', 1]]]],
    faceToFace: [['隐患排查现场教学', -3, '09:00', '12:00'], ['应急预案桌面推演', 7, '14:00', '17:00']],
    lectures: [['双重预防机制建设', 'replay', -4], ['隐患排查常见问题', 'upcoming', 9]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '事故隐患分为一般事故隐患和：', options: ['较大事故隐患', '重大事故隐患', '特别重大事故隐患', '轻微事故隐患'], answer: 'B', analysis: '事故隐患分为一般和重大两级。' },
      { kind: 'JUDGMENT', stem: '重大事故隐患排除前无法保证安全的，应当停产停业。', answer: 'Y', analysis: '应从危险区域内撤出作业人员。' },
      { kind: 'MULTIPLECHOICE', stem: '风险分级管控中，风险等级一般分为：', options: ['重大风险', '较大风险', '一般风险', '低风险'], answer: 'ABCD', analysis: '四色分级：红、橙、黄、蓝。' },
      { kind: 'BLANKFILL', stem: '隐患排查治理应做到整改措施、责任、资金、时限和[BlankArea1]“五到位”。', answer: '预案', analysis: '即“五落实”。' },
      { kind: 'ESSAY', stem: '说明隐患排查治理的闭环管理流程。', answer: '排查、登记、评估、整改、验收、销号。', analysis: '每一环节都应有记录。' },
    ],
  },
  {
    key: '2509-1', name: '电工作业复审', typeId: 'lx-tzzy', hours: 24, score: 3, teacher: '王建国', room: '302教室', past: true,
    chapters: [['复审要点', [['新标准新规范', '近年标准的变化', 3], ['典型事故回顾', '事故原因与教训', 1]]]],
    faceToFace: [['复审实操考核', 40, '09:00', '11:30']],
    lectures: [['复审考前辅导', 'replay', 30]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '特种作业操作证每几年复审一次？', options: ['1年', '2年', '3年', '6年'], answer: 'C', analysis: '特种作业操作证每3年复审一次。' },
      { kind: 'JUDGMENT', stem: '复审不合格的，操作证失效。', answer: 'Y', analysis: '复审或延期复审不合格的，证书失效。' },
      { kind: 'BLANKFILL', stem: '特种作业人员应当接受与其所从事的特种作业相应的安全技术[BlankArea1]培训。', answer: '理论', analysis: '还应接受实际操作培训。' },
      { kind: 'ESSAY', stem: '简述复审培训的主要内容。', answer: '法律法规、标准、事故案例和新技术新工艺。', analysis: '复审培训不少于8学时。' },
    ],
  },
  {
    key: '2603-1', name: '焊接安全技术', typeId: 'lx-tzzy', hours: 16, score: 2, teacher: '周强', room: '焊接实训室',
    chapters: [['焊接安全', [['焊接烟尘防护', '通风与排烟', 4], ['焊接设备安全操作', '电焊机的接线与接地', 3]]]],
    faceToFace: [['焊接设备操作', 5, '09:00', '12:00'], ['焊接作业安全检查', 12, '09:00', '11:30']],
    lectures: [['焊接作业安全要点', 'replay', -6], ['焊工实操讲评', 'upcoming', 7]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '电焊机外壳必须：', options: ['涂漆', '可靠接地', '悬空放置', '用木板垫高'], answer: 'B', analysis: '外壳接地防止触电。' },
      { kind: 'JUDGMENT', stem: '在密闭容器内焊接应有人监护。', answer: 'Y', analysis: '并应采取通风措施。' },
      { kind: 'MULTIPLECHOICE', stem: '焊接作业的职业危害有：', options: ['电焊烟尘', '弧光辐射', '有害气体', '噪声'], answer: 'ABCD', analysis: '焊接作业危害因素较多。' },
      { kind: 'BLANKFILL', stem: '焊接作业点周围[BlankArea1]米内不得有易燃易爆物品。', answer: '10', analysis: '动火作业前应清理可燃物。' },
      { kind: 'ESSAY', stem: '简述焊接作业前的安全检查内容。', answer: '检查设备、电缆、接地、防护用品和作业环境。', analysis: '检查合格后方可作业。' },
    ],
  },
  {
    key: '2603-2', name: '焊接职业危害防护', typeId: 'lx-tzzy', hours: 8, score: 1, teacher: '赵磊', room: '焊接实训室',
    chapters: [['职业健康', [['焊工尘肺的预防', '粉尘的危害与防护', 1], ['弧光与噪声防护', '防护用品的选用', 3]]]],
    faceToFace: [['防护用品佩戴训练', 6, '14:00', '16:00']],
    lectures: [['焊接烟尘治理', 'replay', -8], ['职业健康检查解读', 'upcoming', 11]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '预防焊工尘肺最有效的措施是：', options: ['加强通风排尘', '多喝水', '缩短工作时间', '戴普通口罩'], answer: 'A', analysis: '通风排尘是根本措施。' },
      { kind: 'JUDGMENT', stem: '弧光中的紫外线可引起电光性眼炎。', answer: 'Y', analysis: '应佩戴焊接面罩。' },
      { kind: 'BLANKFILL', stem: '焊工应佩戴符合标准的焊接[BlankArea1]保护眼睛和面部。', answer: '面罩', analysis: '面罩应配有合适的滤光片。' },
      { kind: 'ESSAY', stem: '列举焊工常用的个人防护用品。', answer: '焊接面罩、防护手套、工作服、绝缘鞋和防尘口罩。', analysis: '按作业条件选用。' },
    ],
  },
  {
    key: '2603-3', name: '热切割作业安全', typeId: 'lx-tzzy', hours: 8, score: 1, teacher: '周强', room: '焊接实训室',
    chapters: [['气割安全', [['气瓶的使用与存放', '乙炔瓶与氧气瓶的间距', 3], ['回火的预防', '回火防止器的作用', 1]]]],
    faceToFace: [['气割设备操作', 8, '09:00', '11:30']],
    lectures: [['气瓶安全管理', 'replay', -10], ['热切割事故案例', 'upcoming', 13]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '乙炔瓶与氧气瓶之间的距离不应小于：', options: ['1米', '3米', '5米', '10米'], answer: 'C', analysis: '两瓶间距不小于5米。' },
      { kind: 'JUDGMENT', stem: '乙炔瓶可以卧放使用。', answer: 'N', analysis: '乙炔瓶必须直立使用。' },
      { kind: 'BLANKFILL', stem: '气瓶距明火的距离不应小于[BlankArea1]米。', answer: '10', analysis: '防止气瓶受热。' },
      { kind: 'ESSAY', stem: '简述发生回火时的处理方法。', answer: '立即关闭乙炔阀，再关闭氧气阀。', analysis: '先关乙炔，后关氧气。' },
    ],
  },
  {
    key: '2604-1', name: '高处作业安全防护', typeId: 'lx-tzzy', hours: 8, score: 1, teacher: '赵峰', room: '一楼大厅',
    chapters: [['防护用品', [['安全带的使用', '高挂低用', 1], ['安全网与护栏', '设置要求', 3]]]],
    faceToFace: [['安全带使用实训', 4, '09:00', '11:00']],
    lectures: [['高处坠落事故预防', 'replay', -11], ['登高作业安全检查', 'upcoming', 12]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '高处作业是指在坠落高度基准面多少米以上有可能坠落的高处进行的作业？', options: ['1米', '2米', '3米', '5米'], answer: 'B', analysis: '2米及以上为高处作业。' },
      { kind: 'JUDGMENT', stem: '安全带应高挂低用。', answer: 'Y', analysis: '高挂低用可减小冲击。' },
      { kind: 'BLANKFILL', stem: '安全带使用期一般为[BlankArea1]年。', answer: '3至5', analysis: '发现异常应提前报废。' },
      { kind: 'ESSAY', stem: '简述高处作业的“三宝”。', answer: '安全帽、安全带、安全网。', analysis: '正确使用“三宝”可防止坠落伤害。' },
    ],
  },
  {
    key: '2604-2', name: '登高作业事故案例', typeId: 'lx-tzzy', hours: 4, score: '0.5', teacher: '赵峰', room: '一楼大厅',
    chapters: [['案例分析', [['脚手架坍塌事故', '原因分析', 3]]]],
    faceToFace: [['事故案例研讨', 5, '14:00', '16:00']],
    lectures: [['典型坠落事故剖析', 'replay', -12], ['案例讨论课', 'upcoming', 14]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '脚手架搭设完毕后应：', options: ['立即使用', '经验收合格后使用', '由使用人自行检查', '无需检查'], answer: 'B', analysis: '验收合格挂牌后方可使用。' },
      { kind: 'JUDGMENT', stem: '六级以上大风天气应停止露天高处作业。', answer: 'Y', analysis: '恶劣天气禁止高处作业。' },
      { kind: 'ESSAY', stem: '分析高处坠落事故的常见原因。', answer: '未系安全带、防护设施缺失、违章作业、身体不适。', analysis: '人的不安全行为和物的不安全状态。' },
    ],
  },
  {
    key: '2605-1', name: '婴幼儿生活照料', typeId: 'lx-zyjn', hours: 20, score: 2, teacher: '吴芳', room: '育婴实训室',
    chapters: [['生活照料', [['婴幼儿饮食与喂养', '辅食添加原则', 3], ['婴幼儿睡眠与二便', '良好习惯的培养', 1]]]],
    faceToFace: [['婴儿抚触与洗浴实操', -1, '09:00', '11:30'], ['辅食制作实训', 6, '14:00', '16:30']],
    lectures: [['科学喂养答疑', 'replay', -2], ['婴幼儿常见病护理', 'upcoming', 4]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '婴儿添加辅食一般从几个月开始？', options: ['2个月', '4个月', '6个月', '12个月'], answer: 'C', analysis: '满6个月开始添加辅食。' },
      { kind: 'JUDGMENT', stem: '给婴儿添加辅食应由少到多、由稀到稠。', answer: 'Y', analysis: '循序渐进，逐一添加。' },
      { kind: 'BLANKFILL', stem: '新生儿每天睡眠时间约为[BlankArea1]小时。', answer: '16至20', analysis: '随月龄增长逐渐减少。' },
      { kind: 'ESSAY', stem: '简述为婴儿冲调配方奶的步骤。', answer: '洗手、消毒奶具、按比例加温水和奶粉、摇匀、试温。', analysis: '水温以40至60摄氏度为宜。' },
    ],
  },
  {
    key: '2605-2', name: '婴幼儿安全与急救', typeId: 'lx-zyjn', hours: 8, score: 1, teacher: '吴芳', room: '育婴实训室',
    chapters: [['安全防护', [['居家安全隐患排查', '跌落、烫伤与窒息的预防', 1], ['婴幼儿气道异物处理', '海姆立克急救法', 2]]]],
    faceToFace: [['婴幼儿急救实训', 3, '09:00', '11:00']],
    lectures: [['居家安全讲座', 'replay', -4], ['急救技能演示', 'upcoming', 8]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '婴儿气道异物梗阻时应采用：', options: ['拍背压胸法', '让其喝水', '用手指抠', '倒立摇晃'], answer: 'A', analysis: '1岁以下婴儿用拍背压胸法。' },
      { kind: 'JUDGMENT', stem: '婴儿可以单独留在尿布台上。', answer: 'N', analysis: '有跌落危险，必须有人看护。' },
      { kind: 'ESSAY', stem: '列举居家环境中常见的婴幼儿安全隐患。', answer: '尖锐家具、电源插座、小物件、热水和药品。', analysis: '应逐项排查并防护。' },
    ],
  },
  {
    key: '2606-1', name: '职业道德与法律常识', typeId: 'lx-jxjy', hours: 10, score: 1, teacher: '郑涛', room: '三楼报告厅',
    chapters: [['职业道德', [['职业道德的基本要求', '爱岗敬业、诚实守信', 3], ['劳动合同法要点', '劳动合同的订立与解除', 1]]]],
    faceToFace: [['职业道德专题讲座', -8, '09:00', '11:30'], ['劳动法律案例研讨', 5, '14:00', '16:30']],
    lectures: [['劳动合同常见纠纷', 'replay', -6], ['诚信建设专题', 'upcoming', 9]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '职业道德的核心是：', options: ['爱岗敬业', '为人民服务', '诚实守信', '办事公道'], answer: 'B', analysis: '为人民服务是社会主义职业道德的核心。' },
      { kind: 'JUDGMENT', stem: '用人单位自用工之日起即与劳动者建立劳动关系。', answer: 'Y', analysis: '见《劳动合同法》第七条。' },
      { kind: 'BLANKFILL', stem: '建立劳动关系，应当订立[BlankArea1]劳动合同。', answer: '书面', analysis: '应自用工之日起一个月内订立。' },
      { kind: 'ESSAY', stem: '简述爱岗敬业的基本要求。', answer: '乐业、勤业、精业。', analysis: '热爱本职，勤奋工作，精益求精。' },
    ],
  },
  {
    key: '2606-2', name: '新技术新工艺概论', typeId: 'lx-jxjy', hours: 10, score: 1, teacher: '冯刚', room: '三楼报告厅',
    chapters: [['新技术', [['智能制造概述', '工业互联网与数字化车间', 4], ['绿色低碳工艺', '节能减排新技术', 3]]]],
    faceToFace: [['数字化车间参观', 10, '09:00', '12:00']],
    lectures: [['智能制造发展趋势', 'replay', -5], ['碳达峰与企业转型', 'upcoming', 12]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '工业互联网的核心是：', options: ['网络', '平台', '数据', '安全'], answer: 'C', analysis: '数据是工业互联网的核心要素。' },
      { kind: 'JUDGMENT', stem: '绿色制造只关注生产环节的节能。', answer: 'N', analysis: '绿色制造贯穿产品全生命周期。' },
      { kind: 'ESSAY', stem: '简述数字化车间的主要特征。', answer: '设备互联、数据采集、生产可视化和智能决策。', analysis: '以数据驱动生产管理。' },
    ],
  },
  {
    key: '9001', name: '职业健康基础知识', typeId: 'lx-qt', hours: 6, score: '0.5', teacher: '钱进', room: '三楼报告厅',
    chapters: [['职业健康', [['职业病危害因素识别', '粉尘、噪声与化学毒物', 1], ['职业健康监护', '上岗前、在岗期间与离岗时检查', 3]]]],
    faceToFace: [['职业健康讲座', 2, '14:00', '16:00']],
    lectures: [['职业病防治法解读', 'replay', -3], ['职业健康公开课', 'upcoming', 6]],
    bank: [
      { kind: 'SINGLECHOICE', stem: '职业病防治工作坚持的方针是：', options: ['预防为主、防治结合', '安全第一', '以人为本', '综合治理'], answer: 'A', analysis: '见《职业病防治法》第三条。' },
      { kind: 'JUDGMENT', stem: '劳动者有权了解工作场所的职业病危害因素。', answer: 'Y', analysis: '用人单位应当如实告知。' },
      { kind: 'ESSAY', stem: '列举常见的职业病危害因素。', answer: '粉尘、噪声、高温、化学毒物和放射性物质。', analysis: '应定期检测。' },
    ],
  },
]

const courseByKey = new Map(COURSES.map((c) => [c.key, c]))
/**
 * An unknown key yields undefined despite the type, and the failure shows at the first field read.
 * The keys in the project and student tables are therefore checked only when the world is built.
 */
const course = (key: string) => courseByKey.get(key)!

// ---------------------------------------------------------------- projects

interface ProjectDef {
  xmId: string
  title: string
  typeId: string
  typeName: string
  trainees: string
  /**
   * Course keys, not ids. The order is the order of the plan entries in sign-up and of the
   * questions in the final assessment.
   */
  courses: string[]
  /** open for sign-up: the choice rule and what is ticked before the student chooses */
  signUp: { free: boolean; preselected: string[] }
  /** study period: days from today */
  study: [number, number]
  /** the check-in target's range in km (null: no limit); absent: the project sets no target */
  checkin?: { range: string | null }
  materials: TrainingMaterial[]
}

const PXXM_MEDIA = '/media/pxxm/'
/**
 * Projects take slices of this list, so positions count: slice(1, 3) is the safety manual and the
 * video. materialType is a number in one entry and text in the others, and readers have to take
 * both.
 */
const MATERIALS: TrainingMaterial[] = [
  { materialName: '培训场地平面图', materialSize: '0.01', materialType: '1', materialUrl: `${PXXM_MEDIA}site-plan.png` },
  { materialName: '学员安全操作手册', materialSize: '0.002', materialType: 2, materialUrl: `${PXXM_MEDIA}safety-manual.pdf` },
  { materialName: '防护用品佩戴示范', materialSize: '0.03', materialType: '3', materialUrl: `${PXXM_MEDIA}harness.webm` },
  { materialName: '学员名册', materialSize: '0.5', materialType: '4', materialUrl: `${PXXM_MEDIA}roster.xlsx` },
]

/**
 * Each project here starts before today and ends after it, so it counts as under way whenever the
 * world is made. The titles name fixed years while the dates move with the calendar.
 */
const PROJECTS: ProjectDef[] = [
  {
    xmId: 'xm-2601', title: '低压电工作业初训（2026年第一期）', typeId: 'lx-tzzy', typeName: '特种作业', trainees: '从事低压电工作业的人员',
    courses: ['2601-1', '2601-2', '2601-3'], signUp: { free: true, preselected: ['2601-1'] }, study: [-30, 60], checkin: { range: '1' }, materials: MATERIALS,
  },
  {
    xmId: 'xm-2602', title: '生产经营单位主要负责人安全生产管理培训', typeId: 'lx-aqgl', typeName: '安全管理', trainees: '生产经营单位主要负责人',
    courses: ['2602-1', '2602-2'], signUp: { free: false, preselected: ['2602-1', '2602-2'] }, study: [-20, 70], checkin: { range: null }, materials: MATERIALS.slice(0, 2),
  },
  {
    xmId: 'xm-2603', title: '焊接与热切割作业初训', typeId: 'lx-tzzy', typeName: '特种作业', trainees: '从事焊接与热切割作业的人员',
    courses: ['2603-1', '2603-2', '2603-3'], signUp: { free: true, preselected: ['2603-1'] }, study: [-5, 85], checkin: { range: '1' }, materials: MATERIALS.slice(0, 3),
  },
  {
    xmId: 'xm-2604', title: '高处作业安全技术复审培训', typeId: 'lx-tzzy', typeName: '特种作业', trainees: '持证满三年的高处作业人员',
    courses: ['2604-1', '2604-2'], signUp: { free: false, preselected: ['2604-1', '2604-2'] }, study: [-3, 40], materials: MATERIALS.slice(1, 3),
  },
  {
    xmId: 'xm-2605', title: '育婴员职业技能培训', typeId: 'lx-zyjn', typeName: '职业技能', trainees: '家政服务从业人员',
    courses: ['2605-1', '2605-2'], signUp: { free: true, preselected: [] }, study: [-15, 45], checkin: { range: '2' }, materials: MATERIALS.slice(0, 2),
  },
  {
    xmId: 'xm-2606', title: '2026年度专业技术人员继续教育', typeId: 'lx-jxjy', typeName: '继续教育', trainees: '专业技术人员',
    courses: ['2606-1', '2606-2'], signUp: { free: true, preselected: [] }, study: [-25, 120], materials: MATERIALS.slice(1, 2),
  },
  {
    xmId: 'xm-2607', title: '企业职工职业健康培训', typeId: 'lx-qt', typeName: '其他培训', trainees: '接触职业病危害因素的职工',
    courses: ['9001'], signUp: { free: false, preselected: ['9001'] }, study: [-10, 50], materials: MATERIALS.slice(1, 2),
  },
]

const DAY = 24 * 60 * MINUTE

/** Days from the world's today to 1 September of the year before: the finished project's start. */
function finishedStart(cal: Calendar): number {
  const [y, m, d] = cal.date(0).split('-').map(Number)
  // Both dates are taken as UTC midnights, so their difference is a whole number of days whatever
  // the machine's zone or clock changes. Month 8 is September, as months count from 0. On 2 March
  // 2026 the distance to 1 September 2025 is -182.
  return Math.round((Date.UTC(y! - 1, 8, 1) - Date.UTC(y!, m! - 1, d!)) / DAY)
}

/** A finished project of the year before: on the students' history, no longer open for sign-up. */
function finishedOf(cal: Calendar): ProjectDef {
  // The start lies at least 122 days back, on 1 January, so the 60-day period ends on 31 October
  // and is over on any day the world is made. Later code recognises the finished project by that
  // negative end. The title takes its year from the same start, which keeps the two in step.
  const start = finishedStart(cal)
  return {
    xmId: 'xm-2509', title: `${cal.date(start).slice(0, 4)}年电工作业复审培训`, typeId: 'lx-tzzy', typeName: '特种作业', trainees: '持证电工',
    courses: ['2509-1'], signUp: { free: false, preselected: ['2509-1'] }, study: [start, start + 60], materials: MATERIALS.slice(1, 2),
  }
}

/** A question bank to practise from, and the course it draws on. */
export const WORLD_BANK = { tkid: 'tk-2601-1', course: '2601-1' } as const

/**
 * Holds the projects open for sign-up. The finished one depends on the calendar and is missing
 * here, so a row in SIGN_UPS must not name it; it is added to one student's record separately in
 * worldCatalogue.
 */
const projectById = new Map(PROJECTS.map((p) => [p.xmId, p]))

// ---------------------------------------------------------------- students

const ZHANG = 30118
/**
 * These numbers must equal the userIds in seedStudents, because the tables below are read by them.
 * A number that does not match raises no error: the student simply gets an empty history.
 */
const LI = 30275
const WANG = 30391

/** A project fee as the platform writes an amount. */
const FEES: Record<string, string> = { 'xm-2601': '300.00', 'xm-2602': '180.00', 'xm-2605': '240.00', 'xm-2606': '120.00', 'xm-2509': '260.00' }

/** Who signed up for what before the server started: project, courses, checked in. */
const SIGN_UPS: Record<number, [string, string[], boolean][]> = {
  [ZHANG]: [['xm-2601', ['2601-1', '2601-2', '2601-3'], false], ['xm-2602', ['2602-1', '2602-2'], true]],
  [LI]: [['xm-2605', ['2605-1', '2605-2'], false]],
  [WANG]: [['xm-2601', ['2601-1', '2601-3'], true], ['xm-2606', ['2606-1'], false]],
}

/** Minutes studied before the server started: course, chapter and lesson index, minutes. */
const STUDIED: Record<number, [string, number, number, number][]> = {
  [ZHANG]: [['2601-1', 0, 0, 2], ['2601-1', 0, 1, 1], ['2602-1', 0, 0, 2], ['2602-1', 0, 1, 3], ['2602-1', 1, 0, 2], ['2509-1', 0, 0, 2], ['2509-1', 0, 1, 2]],
  [WANG]: [['2601-1', 0, 0, 2]],
}

/** Face-to-face check-ins made: course, lesson index. */
const CHECKED_IN: Record<number, [string, number][]> = {
  [ZHANG]: [['2601-1', 0], ['2602-1', 0]],
  [WANG]: [['2601-1', 0]],
}

/** Papers handed in and marked: project, course (empty for the final), category, days ago, published. */
const HANDED_IN: Record<number, [string, string, 'PSZY' | 'ZHCY' | 'ZJKH', number, boolean][]> = {
  [ZHANG]: [
    ['xm-2601', '2601-1', 'PSZY', 6, true],
    ['xm-2601', '2601-1', 'ZHCY', 4, true],
    ['xm-2602', '2602-1', 'PSZY', 5, false],
    ['xm-2602', '', 'ZJKH', 2, true],
  ],
  [WANG]: [['xm-2601', '2601-1', 'PSZY', 3, true]],
}

/** Papers left open with answers saved: course, category. */
const LEFT_OPEN: Record<number, [string, 'PSZY' | 'ZHCY'][]> = {
  [ZHANG]: [['2601-2', 'PSZY']],
}

/**
 * The source of each student's profile, copied when a record is made. The null fields are
 * meaningful: they are how an unfilled profile looks, distinct from a field saved as an empty
 * string.
 */
const PROFILES: Record<number, PersonalInfo> = {
  [ZHANG]: {
    studentType: 'SOCIAL', school: null, gender: 'M', education: 'BENKE', orgId: '11', otherOrgName: null, zc: 'ZHONG', zw: '安全员',
    mobile: '13905710123', address: '浙江省杭州市西湖区文三路 90 号', studentPhtoto: '', invoiceTitle: '杭州市安全生产培训中心', invoiceCode: '91330100MA2B3C4D5E',
  },
  // Registered, never finished the profile: the home screen asks for it.
  [LI]: {
    studentType: null, school: null, gender: null, education: null, orgId: null, otherOrgName: null, zc: null, zw: null,
    mobile: '13867420981', address: null, studentPhtoto: null, invoiceTitle: null, invoiceCode: null,
  },
  [WANG]: {
    studentType: 'SCHOOL', school: '浙江工业职业技术学院', gender: 'F', education: 'DAZHUNAN', orgId: null, otherOrgName: null, zc: null, zw: null,
    mobile: '13757130456', address: '', studentPhtoto: '', invoiceTitle: '王芳', invoiceCode: null,
  },
}

// ---------------------------------------------------------------- building the catalogue

export const WORLD_TYPES: CourseType[] = [
  { id: 'lx-tzzy', label: '特种作业' },
  { id: 'lx-aqgl', label: '安全管理' },
  { id: 'lx-jxjy', label: '继续教育' },
  { id: 'lx-zyjn', label: '职业技能' },
  { id: 'lx-qt', label: '其他培训' },
]

const STUDY_MEDIA = '/media/study/'
/**
 * Chapters take these in turn by index: the first chapter the first file, the second chapter the
 * second, a third the first again. The first lesson of a chapter carries the file and the others
 * have none.
 */
const HANDOUTS = ['handout-1.pdf', 'handout-2.pdf']

function coursewareOf(c: CourseDef): CoursewareDetail {
  const { kjId } = ids(c.key)
  // curPlayed and finished are starting values shared by the students; a student's progress is in
  // the record's minutes and is laid over this when served. Lesson ids join chapter and lesson
  // numbers without a separator, 'ks-2601-1-21' being chapter 2, lesson 1, so they stay
  // unambiguous while both numbers are below ten.
  return {
    id: kjId,
    kcmc: c.name,
    jsxm: c.teacher,
    kjjs: '1',
    jsjj: `<p>本课程共${c.hours}课时，由${c.teacher}老师主讲。</p><ul>${c.chapters.map(([name]) => `<li>${name}</li>`).join('')}</ul><p>学完全部课时后方可参加考核。</p>`,
    chapters: c.chapters.map(([name, lessons], ci) => ({
      id: `zj-${c.key}-${ci + 1}`,
      name,
      lessons: lessons.map(([lesson_name, lesson_remark, clip], li) => ({
        id: `ks-${c.key}-${ci + 1}${li + 1}`,
        lesson_name,
        lesson_remark,
        lesson_filepath: `${STUDY_MEDIA}lesson-${clip}.mp4`,
        lesson_minutes: CLIP_MINUTES[clip],
        curPlayed: 0,
        finished: false,
        files: li === 0 ? [{ name: `${lesson_name}讲义.pdf`, url: STUDY_MEDIA + HANDOUTS[ci % 2] }] : [],
      })),
    })),
  }
}

/**
 * Numbers from 1: index 2 of course 2601-1 is 'st-2601-1-3'. Homework uses this id as it is; the
 * stage test adds '-cy', the final '-kh', practice '-lx', and a pop-up puts 'tt-' in front, so
 * copies of one question can be told apart.
 */
const bankId = (c: CourseDef, i: number) => `st-${c.key}-${i + 1}`

/** Where a course's days count from: today, or the finished project's start. */
const dayZero = (c: CourseDef, cal: Calendar) => (c.past ? finishedStart(cal) : 0)

function faceToFaceOf(c: CourseDef, cal: Calendar): FaceToFaceCourse {
  const venue = writeLngLatText(VENUE)
  // For the finished course the offsets count from 1 September: its lesson at day 40 falls on 11
  // October, inside the 60-day period. For other courses the base is 0, today.
  const from = dayZero(c, cal)
  // Builds new objects from the definition and the calendar alone. A second call with the same
  // calendar gives equal ids and times, which the check-in code relies on when it calls this
  // again.
  return {
    courseCode: `MS-${c.key}`,
    courseName: `${c.name}（面授）`,
    distance: 1,
    chapters: [{
      id: `msz-${c.key}-1`,
      name: '面授课程',
      lessons: c.faceToFace.map(([name, days, start, end], i) => ({
        id: `msk-${c.key}-${i + 1}`,
        name,
        teacherName: c.teacher,
        startTime: cal.minute(from + days, start),
        endTime: cal.minute(from + days, end),
        venueName: '职业技能培训中心实训楼',
        venueRoomName: c.room,
        mapPosition: venue,
      })),
    }],
  }
}

export const LIVE_STREAM = '/media/lectures/live/index.m3u8'
const RECORDING = '/media/lectures/replay.mp4'
/**
 * One array is shared by the lectures that have files, so changing it through one lecture would
 * change it for the others.
 */
const LECTURE_FILES = [{ name: '课堂讲义.txt', url: '/media/lectures/handout.txt' }]

function lecturesOf(c: CourseDef, cal: Calendar): SeedLecture[] {
  const { courseSettingId } = ids(c.key)
  const from = dayZero(c, cal)
  return c.lectures.map(([zbbt, state, when], i) => {
    // Stream and recording addresses start empty and each state below fills in the one it has, so
    // an upcoming lecture offers neither. The teacher's user name drops the hyphen of the key:
    // '2601-1' gives 't26011'. Positions give the ids, as with lessons.
    const base = { id: `zb-${c.key}-${i + 1}`, courseSettingId, kcmc: c.name, zbbt, jsmc: c.teacher, jsyhm: `t${c.key.replace('-', '')}`, hlsdza: '', hkdza: '', files: [] as typeof LECTURE_FILES }
    switch (state) {
      // On air since `when` minutes, for three hours.
      case 'live':
        // Here `when` is minutes, not days: 20 puts the start twenty minutes back and the end 160
        // minutes ahead, three hours in total. The times are relative to the making of the world.
        return { ...base, kssj: cal.fromNow(-when), jssj: cal.fromNow(180 - when), zbzt: 'PLAYING', hlsdza: LIVE_STREAM, files: LECTURE_FILES }
      case 'replay':
        // State and day offset are written separately in the definitions and nothing compares
        // them. A replay needs an offset that puts it in the past, negative for a current course;
        // for the finished course 30 is right, as it counts from that project's start.
        return { ...base, kssj: cal.minute(from + when, '19:00'), jssj: cal.minute(from + when, '20:30'), zbzt: 'END', hkdza: RECORDING, files: LECTURE_FILES }
      case 'upcoming':
        return { ...base, kssj: cal.minute(from + when, '19:00'), jssj: cal.minute(from + when, '20:30'), zbzt: 'NOSTART' }
    }
  })
}

function chatOf(lecture: SeedLecture, c: CourseDef): ChatHistoryEntry[] {
  // Message times count from the lecture's start, up to seven minutes in. The live lecture began
  // twenty minutes ago, so its messages already lie in the past; one begun less than seven minutes
  // ago would show a message from the future.
  const at = (minutes: number) => formatTime(parseTime(lecture.kssj) + minutes * MINUTE)
  // The lecture's own teacher user name is used as the sender id, so a reader can match these
  // messages to the teacher of the lecture.
  const teacher = { userId: lecture.jsyhm, userName: c.teacher }
  return [
    { type: 'txt', ...teacher, createTime: at(1), text: `同学们好，今天我们讲“${lecture.zbbt}”。` },
    { type: 'txt', userId: 90412, userName: '陈晓', createTime: at(6), text: '老师好，讲义在哪里下载？' },
    { type: 'txt', ...teacher, createTime: at(7), text: '讲义在直播间的资料里，可以直接下载。' },
  ]
}

/** The course's homework (every kind of question) and stage test. */
function papersOf(c: CourseDef): SeedPaper[] {
  const { homework, stage } = ids(c.key)
  // Ten points a question: the six questions of 2601-1 make homework worth 60. The same objects
  // are reused for the stage test below.
  const questions = c.bank.map((q, i) => paperQuestion(bankId(c, i), q, 10))
  // Essays are moved to a second section, so the order a student sees is objective first, whatever
  // the order in the bank. A bank without essays would give a paper with one section instead of an
  // empty second one.
  const objective = questions.filter((q) => q.stlb !== 'ESSAY')
  const total = (qs: PaperQuestion[]) => qs.reduce((s, q) => s + Number(q.score), 0)
  const homeworkPaper: Paper = {
    id: homework,
    sjmc: `${c.name}课后练习`,
    sjsm: '请独立完成，可多次保存，提交后可查看解析。',
    jmzf: total(questions),
    // One course answers one question at a time.
    sjxslx: c.key === '2601-2' ? 'ZTZS' : 'ZJZS',
    sfxsda: 1,
    sections: [
      { id: 1, remark: '客观题', questions: objective },
      ...(questions.length > objective.length ? [{ id: 2, remark: '主观题', questions: questions.filter((q) => q.stlb === 'ESSAY') }] : []),
    ],
  }
  // The copies get their own ids because answers and marks are keyed by question id, and homework
  // and test must not be confused. A bank of three, such as 2604-2, gives a test of three
  // questions and 30 points.
  const stageQuestions = questions.slice(0, 4).map((q) => ({ ...q, id: `${q.id}-cy` }))
  const stagePaper: Paper = {
    id: stage,
    sjmc: `${c.name}阶段测验`,
    sjsm: '闭卷作答，交卷后不可修改。',
    jmzf: total(stageQuestions),
    sjxslx: 'ZJZS',
    sfxsda: 1,
    sections: [{ id: 1, remark: '测验题', questions: stageQuestions }],
  }
  // minSeconds and examSeconds of 0 mean the paper sets no such time. The stage test asks for a
  // minute; the project's final sets both.
  return [
    { paper: homeworkPaper, category: 'PSZY', minSeconds: 0, examSeconds: 0 },
    { paper: stagePaper, category: 'ZHCY', minSeconds: 60, examSeconds: 0 },
  ]
}

/** The project's final assessment: two questions of each course. */
function finalOf(p: ProjectDef): SeedPaper {
  // The '-kh' suffix keeps these apart from the homework copies. Three courses give six questions
  // and 60 points, one course gives two questions and 20.
  const questions = p.courses.flatMap((key) => {
    const c = course(key)
    return c.bank.slice(0, 2).map((q, i) => paperQuestion(`${bankId(c, i)}-kh`, q, 10))
  })
  // The two times must agree with the instructions inside the paper: 3600 seconds are the 60
  // minutes and 600 the 10 minutes announced there. The paper's id comes from the project, since a
  // final belongs to no single course.
  return {
    paper: {
      id: `sj-${p.xmId}-kh`,
      sjmc: `${p.title}结业考核`,
      sjsm: '考试时间60分钟，满10分钟后方可交卷，考试结束时将自动交卷。',
      jmzf: questions.length * 10,
      sjxslx: 'ZJZS',
      sfxsda: 0,
      sections: [{ id: 1, remark: '考核题', questions }],
    },
    category: 'ZJKH',
    minSeconds: 600,
    examSeconds: 3600,
  }
}

function planEntryOf(key: string, p: ProjectDef, cal: Calendar): PlanEntry {
  const c = course(key)
  const { courseSettingId, courseId, kjId } = ids(key)
  // Study dates come from the project, not from the course, so the courses of one project share
  // one period.
  return {
    courseSettingId, courseName: c.name, hours: c.hours, score: c.score, kjId, courseId, isvideostudy: 1,
    studyStartTime: cal.date(p.study[0]), studyEndTime: cal.date(p.study[1]),
  }
}

function enrolment(p: ProjectDef, chosen: string[], arrived: boolean, cal: Calendar): EnrolledProject {
  // Sums the chosen courses, not the project's whole list: taking 2601-1 and 2601-3 out of three
  // gives 16 + 8 = 24 hours.
  const totalhours = chosen.reduce((s, key) => s + course(key).hours, 0)
  // Starts as under way; the caller changes isunderway for the finished project. A null range has
  // two meanings that the position tells apart: with a position there is a check-in target without
  // a distance limit, with an empty position there is no target.
  const e: ProjectEnrolment = {
    xmId: p.xmId, title: p.title, typeName: p.typeName, trainees: p.trainees, xmType: 'ZYPX', totalhours,
    startTime: cal.date(p.study[0]), endTime: cal.date(p.study[1]), planStatus: '2', isunderway: 1, isarrive: arrived ? 1 : 0,
    poilatlng: p.checkin ? writeLngLatText(VENUE) : '', arriveRange: p.checkin ? p.checkin.range : null, isHavePszy: 1, isHaveZhcy: 1,
  }
  // cjList is left empty on purpose, since marks are known only after the attempts are built. The
  // materials are copied entry by entry, so a change to one enrolment does not reach the project
  // definition.
  return {
    enrolment: e,
    detail: {
      xmId: p.xmId, title: p.title, typeName: p.typeName, trainees: p.trainees, startTime: e.startTime, endTime: e.endTime, totalhours,
      isPlanPublish: 1, bmCourseList: chosen.map((key) => planEntryOf(key, p, cal)), cjList: [],
    },
    materials: p.materials.map((m) => ({ ...m })),
  }
}

/** The answers a student gave: every third question wrong, subjective ones answered in part. */
function answered(paper: Paper): { djnr: AnswerSheet; dfxq: Record<string, number>; wrong: PaperQuestion[] } {
  const djnr: AnswerSheet = {}
  const dfxq: Record<string, number> = {}
  const wrong: PaperQuestion[] = []
  // The index runs on across sections, so the pattern of right and wrong answers depends on the
  // paper's final order, not on the order in the bank.
  paper.sections.flatMap((s) => s.questions ?? []).forEach((q, i) => {
    const key = `Q-${q.id}`
    const full = Number(q.score) || 0
    // Marks the questions at index 1, 4, 7 and so on as wrong. The result is fixed, so a reset
    // brings back the same answers and marks.
    const right = i % 3 !== 1
    switch (q.stlb) {
      case 'SINGLECHOICE':
      case 'MULTIPLECHOICE': {
        const options = (q.options ?? []).map((o) => o.alisa)
        // The wrong answer is the first letter that differs from the whole right answer: 'A' for
        // 'D', 'B' for 'A'. For a multiple choice 'ABD' it is 'A', an incomplete choice. Without
        // options it is left blank.
        djnr[key] = right ? String(q.stda) : options.find((a) => a !== q.stda) ?? ''
        break
      }
      case 'JUDGMENT':
        djnr[key] = right ? String(q.stda) : q.stda === 'Y' ? 'N' : 'Y'
        break
      case 'BLANKFILL':
        // A wrong fill-in puts the same text in each blank, joined like the right answer, so the
        // number of parts still matches the number of blanks.
        djnr[key] = right ? (q.blanks ?? []).map((b) => b.value ?? '').join('`') : (q.blanks ?? []).map(() => '不清楚').join('`')
        break
      default:
        djnr[key] = '按操作规程逐项落实，做好记录。'
    }
    const subjective = !['SINGLECHOICE', 'MULTIPLECHOICE', 'JUDGMENT', 'BLANKFILL'].includes(String(q.stlb))
    // An essay gets six points of ten whatever its index; other kinds get full marks or none.
    // Homework 2601-1 comes to 10 + 0 + 10 + 10 + 0 + 6 = 36 of 60.
    dfxq[key] = subjective ? Math.round(full * 0.6) : right ? full : 0
    // Anything below full marks counts as missed, so essays, at six of ten, go into the
    // wrong-question book as well.
    if (dfxq[key]! < full) wrong.push(q)
  })
  return { djnr, dfxq, wrong }
}

function wrongEntry(q: PaperQuestion): WrongQuestion {
  const kind = String(q.stlb) as Kind
  const judgment = kind === 'JUDGMENT'
  // Answers are rewritten for display: a judgment 'Y' becomes 'A' to match the two options made
  // for it, several blanks are joined into one text, and the paragraph tags that paperQuestion put
  // round an essay answer are stripped. The id keeps that of the copy missed, suffix included.
  return {
    id: `ct-${q.id}`,
    type: kind,
    real_type: REAL_TYPE[kind] ?? '其他',
    content: String(q.sttg),
    stxxnrjson: {
      // The book shows a judgment as the choice between "正确" and "错误".
      stda: judgment ? (q.stda === 'Y' ? 'A' : 'B') : kind === 'BLANKFILL' ? (q.blanks ?? []).map((b) => b.value).join('；') : String(q.stda ?? '').replace(/<[^>]*>/g, ''),
      stjx: q.stjx,
      options: judgment ? letters(['正确', '错误']) : (q.options ?? []).map((o) => ({ alisa: o.alisa, text: o.text ?? '' })),
    },
  }
}

function notices(cal: Calendar): Required<Notice>[] {
  const rows: [string, string, number, string, string][] = [
    ['tz-0012', '关于低压电工作业初训（2026年第一期）开班的通知', -28, '09:30', '<p style="text-indent: 2em">各位学员：</p><p>低压电工作业初训（2026年第一期）已开班，请按<strong>开课计划</strong>完成课件学习和面授课程。</p><p><b>报到须知</b></p><ul><li>携带身份证原件</li><li>近期一寸免冠照片两张</li></ul><p>如有疑问，请联系培训科：<em>0571-8800 1234</em>。</p>'],
    ['tz-0011', '关于开展安全生产月线上学习活动的通知', -12, '15:10', '<p>请各位学员在学习期内完成安全生产专题课程的学习，学习记录将计入年度学时。</p>'],
    ['tz-0010', '关于调整面授课程上课地点的通知', -9, '10:05', '<p>因场地维修，近期面授课程改在实训楼三楼进行，具体教室见面授学习页面。</p>'],
    ['tz-0009', '关于直播课程签到管理的提示', -6, '08:30', '<p>直播课程开始后15分钟内未进入直播间的，视为缺勤。</p>'],
    ['tz-0008', '关于填写发票抬头信息的通知', -3, '14:40', '<p>培训费发票按学员在个人中心“我的发票”的发票设置中填写的发票抬头和纳税人识别号开具。尚未填写的学员请及时填写，开具进度可在“我的发票”中查看。</p>'],
    ['tz-0007', '关于焊接与热切割作业初训报名的通知', -1, '09:00', '<p>焊接与热切割作业初训现已开放报名，欢迎符合条件的学员在培训报名中选择。</p>'],
  ]
  // The result is sorted newest first by comparing the time texts, which works because they have a
  // fixed width with the year in front. The order of the rows above therefore does not matter.
  return rows
    .map(([id, title, days, hhmm, content]) => {
      // Both dates of a notice come from this one value, so the short date cannot disagree with
      // the full time.
      const createTime = cal.second(days, hhmm)
      return { id, title, createTime, cjsj: createTime.slice(0, 10), content }
    })
    .sort((a, b) => b.createTime.localeCompare(a.createTime))
}

/**
 * Builds the world from the bottom up, and the order counts: courseware and papers first, then the
 * entries that place papers in projects, then the students' records, which look up all three with
 * non-null assertions. Moving the records earlier would make those lookups fail. It reads the
 * clock nowhere; the same `now` gives the same world.
 */
export function worldCatalogue(now: number): Catalogue {
  const cal = new Calendar(now)
  const FINISHED = finishedOf(cal)
  const courseware = COURSES.map(coursewareOf)
  const lectures = COURSES.flatMap((c) => lecturesOf(c, cal))
  // Lectures not yet begun get no chat. The course is found again by cutting "cs-" off its setting
  // id.
  const chatHistory = new Map(lectures.filter((l) => l.zbzt !== 'NOSTART').map((l) => [l.id, chatOf(l, course(l.courseSettingId.slice(3)))]))
  const bankCourse = course(WORLD_BANK.course)
  // The practice paper reuses the whole bank of one course at five points each, so six questions
  // make 30. It has no entry in paperEntries, and is reached through `banks` instead.
  const practice: SeedPaper = {
    paper: {
      id: `sj-${WORLD_BANK.tkid}`, sjmc: `题库练习：${bankCourse.name}`, sjsm: '随机抽题练习，不计成绩。', jmzf: bankCourse.bank.length * 5, sjxslx: 'ZJZS', sfxsda: 1,
      sections: [{ id: 1, remark: '练习题', questions: bankCourse.bank.map((q, i) => paperQuestion(`${bankId(bankCourse, i)}-lx`, q, 5)) }],
    },
    category: 'PRACTICE', minSeconds: 0, examSeconds: 0,
  }
  const papers = [...COURSES.flatMap(papersOf), ...PROJECTS.map(finalOf), finalOf(FINISHED), practice]
  // Covers homework, stage tests, finals and practice together, so their ids must not collide; of
  // two equal ids the later paper would replace the earlier one here.
  const paperById = new Map(papers.map((p) => [String(p.paper.id), p]))

  // Pop-up questions: two on the second lesson of every course, from the course's bank.
  const schedules: Record<string, PopupQuestionSlot[]> = {}
  const popupQuestions: PaperQuestion[] = []
  for (const c of COURSES) {
    // Chapters are flattened first, so the second lesson may lie in the second chapter when the
    // first has just one.
    const lesson = courseware.find((k) => k.id === ids(c.key).kjId)!.chapters!.flatMap((ch) => ch.lessons ?? [])[1]
    // A course with a single lesson, such as 2604-2, gets no pop-up questions and no schedule.
    if (!lesson) continue
    // The index is attached before filtering, so a question keeps its number in the bank. If the
    // second question were a fill-in, the third would still be number 3 and not become 2.
    const picks = c.bank.map((q, i) => ({ q, i })).filter(({ q }) => q.kind !== 'BLANKFILL' && q.kind !== 'ESSAY').slice(0, 2)
    // The two slots get 40 and 100. The stId written here must be built like the id in the next
    // statement, or a slot would point to a question that cannot be fetched.
    schedules[String(lesson.id)] = picks.map(({ i }, n) => ({ ttsj: 40 + n * 60, stId: `tt-${bankId(c, i)}` }))
    for (const { q, i } of picks) popupQuestions.push({ ...paperQuestion(`tt-${bankId(c, i)}`, q, 0) })
  }

  const courseLists: Record<string, CourseListItem[]> = {}
  const lectureLists: Record<string, LectureCourseItem[]> = {}
  // Going through the types, not the courses, gives a type without courses an empty list instead
  // of a missing key. Note the different ids: course lists carry the courseware id, lecture lists
  // the course setting id.
  for (const t of WORLD_TYPES) {
    const mine = COURSES.filter((c) => c.typeId === t.id)
    courseLists[String(t.id)] = mine.map((c) => ({ id: ids(c.key).kjId, kcmc: c.name }))
    lectureLists[String(t.id)] = mine.filter((c) => c.lectures.length).map((c) => ({ id: ids(c.key).courseSettingId, courseName: c.name }))
  }

  // The sign-up window is the study period moved ten days earlier: a study period from -30 to 60
  // gives sign-up from forty days ago until fifty days ahead. Definitions speak in course keys,
  // and here they become the setting ids that clients send back.
  const openProjects: OpenProject[] = PROJECTS.map((p) => ({
    typeId: p.typeId,
    open: true,
    project: {
      xmId: p.xmId, title: p.title, typeName: p.typeName, trainees: p.trainees,
      grbmStartTime: cal.date(p.study[0] - 10), grbmEndTime: cal.date(p.study[1] - 10), isAllowChooseCourse: p.signUp.free ? 1 : 0,
    },
    courses: p.courses.map((key): CourseSetting => ({ courseSettingId: ids(key).courseSettingId, courseName: course(key).name, hours: course(key).hours, score: course(key).score })),
    preselected: p.signUp.preselected.map((key) => ids(key).courseSettingId),
  }))
  // The inverse of what ids() does for a setting id. It cuts by length and checks nothing, so it
  // must be given ids made here.
  const keyOfSetting = (courseSettingId: string) => courseSettingId.slice(3)

  // Every project's papers: each course's homework and stage test, and the final assessment. A paper
  // opens some days into the study period, and by yesterday in a project already under way.
  const opens = (p: ProjectDef, days: number) => Math.min(p.study[0] + days, p.study[1] < 0 ? p.study[1] : -1)
  const paperEntries: SeedEntry[] = []
  // The pass mark is 60 percent of the full mark, 36 for a paper of 60. The window runs from 08:00
  // on its first day to the last second of its last. `extra` is spread at the end so that homework
  // can replace the default null type.
  const entry = (xmId: string, courseId: string, category: SeedEntry['category'], paper: Paper, window: [number, number], extra: Partial<PaperListItem> = {}) =>
    paperEntries.push({
      xmId, courseId, category, done: false,
      item: { id: String(paper.id), sjmc: paper.sjmc, jmzf: paper.jmzf, jgf: Math.round(Number(paper.jmzf) * 0.6), kksj: cal.second(window[0], '08:00'), jssj: cal.second(window[1], '23:59', 59), type: null, ...extra },
    })
  for (const p of [...PROJECTS, FINISHED]) {
    for (const key of p.courses) {
      const c = ids(key)
      entry(p.xmId, c.courseId, 'PSZY', paperById.get(c.homework)!.paper, [opens(p, 1), p.study[1]], { type: 2 })
      // The stage test is due to open on the tenth day but by yesterday at the latest. A project
      // begun 30 days ago opens it 20 days ago; one begun 5 days ago would reach it in 5 days, so
      // -1 is used. In the finished project the tenth day stands.
      entry(p.xmId, c.courseId, 'ZHCY', paperById.get(c.stage)!.paper, [opens(p, 10), p.study[1]])
    }
    // The course id is empty because a final belongs to the whole project, and `offers` reads that
    // as open to anyone enrolled. In a finished project it opens seven days before the end, so its
    // window stays inside the period.
    entry(p.xmId, '', 'ZJKH', paperById.get(`sj-${p.xmId}-kh`)!.paper, [p.study[1] < 0 ? p.study[1] - 7 : opens(p, 20), p.study[1]])
  }

  /** a course's homework or stage test, or a project's final */
  const paperOf = (xmId: string, key: string, category: SeedEntry['category']) =>
    paperById.get(category === 'ZJKH' ? `sj-${xmId}-kh` : category === 'PSZY' ? ids(key).homework : ids(key).stage)!

  const records = new Map<number, StudentRecord>()
  for (const s of seedStudents) {
    // The profile is spread into a new object, so edits made while the server runs do not reach
    // PROFILES and a rebuilt world starts clean.
    const r = emptyRecord({ ...PROFILES[s.userId] })
    for (const [xmId, keys, arrived] of SIGN_UPS[s.userId] ?? []) {
      // The sign-up is stored twice: setting ids under the project here, and the full enrolment
      // with its plan in the next statement. Both must come from the same keys.
      r.signUps.set(xmId, keys.map((key) => ids(key).courseSettingId))
      r.enrolled.push(enrolment(projectById.get(xmId)!, keys, arrived, cal))
    }
    for (const [key, ci, li, minutes] of STUDIED[s.userId] ?? []) {
      const kj = courseware.find((k) => k.id === ids(key).kjId)!
      // The key has the form the study module reads and writes, for example
      // 'kj-2601-1|ks-2601-1-12' with 1 minute of that lesson's 3. A wrong index in STUDIED throws
      // here, because the lookups are asserted.
      r.minutes[`${kj.id}|${kj.chapters![ci]!.lessons![li]!.id}`] = minutes
    }
    for (const [key, li] of CHECKED_IN[s.userId] ?? []) {
      const lesson = faceToFaceOf(course(key), cal).chapters[0]!.lessons[li]!
      // The check-in time is the lesson's start with seconds added, '09:00' becoming '09:00:00',
      // as lesson times stop at the minute.
      r.checkins.push({
        courseSettingId: ids(key).courseSettingId, chapterId: `msz-${key}-1`, lessonId: lesson.id,
        poiname: '职业技能培训中心实训楼', poiaddress: '文三路88号', poilng: writeLngLatText(VENUE), at: lesson.startTime.replace(/ (\d\d):(\d\d)$/, ' $1:$2:00'),
      })
    }
    const wrong = new Map<string, PaperQuestion>()
    for (const [xmId, key, category, daysAgo, published] of HANDED_IN[s.userId] ?? []) {
      const seed = paperOf(xmId, key, category)
      const { djnr, dfxq, wrong: missed } = answered(seed.paper)
      // Without its suffix, a question missed in both homework and stage test has one key:
      // 'st-2601-1-2' and 'st-2601-1-2-cy' meet under the first. The later copy replaces the
      // earlier one, so the book lists the question once.
      for (const q of missed) wrong.set(String(q.id).replace(/-(cy|kh)$/, ''), q)
      const score = Object.values(dfxq).reduce((a, v) => a + v, 0)
      const endTime = cal.second(-daysAgo, '10:40')
      const ksjlId = `ksjl-${s.userId}-${seed.paper.id}`
      // The attempt takes its window, type and pass mark from the paper's entry in that project,
      // so a student's history agrees with the paper list. A row in HANDED_IN naming a paper
      // outside its project would fail here.
      const listed = paperEntries.find((e) => e.xmId === xmId && e.item.id === String(seed.paper.id))!
      // The paper is cloned so the attempt keeps what was answered even if the live paper changes.
      // While a mark is unpublished, the points per question and the score are left out here and
      // in the entry, although the answers are there. Homework alone may be redone.
      const attempt: SeedAttempt = {
        ksjlId, paper: structuredClone(seed.paper), category, djnr, dfxq: published ? dfxq : {}, score: published ? score : '', endTime,
        redoAllowed: category === 'PSZY', photos: [], xmId, courseId: key ? ids(key).courseId : '',
        entry: {
          jgf: listed.item.jgf, kksj: listed.item.kksj, jssj: listed.item.jssj, kssj: cal.second(-daysAgo, '10:05'), type: listed.item.type,
          isgradepublish: published, status: published ? 'YJJ' : 'YJJDPG', fs: published ? score : '',
        },
      }
      r.attempts.push(attempt)
    }
    r.wrongQuestions = [...wrong.values()].map(wrongEntry)
    // 我的成绩: a course's score is its latest published mark, out of a hundred.
    for (const e of r.enrolled) {
      for (const pe of e.detail.bmCourseList) {
        const marked = r.attempts.filter((a) => a.xmId === e.enrolment.xmId && a.courseId === pe.courseId && a.entry?.isgradepublish)
        // Takes the last attempt in the order of HANDED_IN and does not compare dates, so those
        // rows have to run from oldest to newest.
        const last = marked.at(-1)
        if (!last) continue
        // For 2601-1 the stage test is the later paper: 30 of 40 gives 75. Homework alone, 36 of
        // 60, gives exactly 60, which still passes. Finals do not enter here, because their course
        // id is empty.
        const cj = Math.round((Number(last.score) / Number(last.paper.jmzf)) * 100)
        e.detail.cjList.push({ courseName: pe.courseName, xs: pe.hours, cj, jg: cj >= 60 ? '合格' : '不合格' })
      }
    }
    for (const [key, category] of LEFT_OPEN[s.userId] ?? []) {
      // The project id may be empty, since paperOf reads it for finals and these rows hold
      // homework or stage tests.
      const seed = paperOf('', key, category)
      const first = seed.paper.sections[0]?.questions?.[0]
      // One answer is saved, the right one to the first question, so the paper reopens partly
      // filled: for 2601-2 that is 'B' under 'Q-st-2601-2-1'.
      r.openAttempts.push({ paperId: String(seed.paper.id), djnr: first ? { [`Q-${first.id}`]: String(first.stda ?? '') } : {}, dtkPics: [] })
    }
    // An invoice for every project fee paid.
    r.invoices = (SIGN_UPS[s.userId] ?? []).map(([xmId], i): InvoiceHistoryEntry => ({
      time: cal.second(-20 + i * 3, '10:22', 31), projectName: projectById.get(xmId)!.title, amount: FEES[xmId]!, status: i === 0 ? '已开具' : '开具中',
    }))
    // This block must stay after the loop over marks and after r.invoices is assigned. It brings
    // its own score, as there is no attempt behind it, and the assignment would discard an invoice
    // pushed earlier.
    if (s.userId === ZHANG) {
      const e = enrolment(FINISHED, FINISHED.courses, true, cal)
      // enrolment() marks a project as under way. Setting 0 here keeps the finished project out of
      // the practice list.
      e.enrolment.isunderway = 0
      const scores: ScoreEntry[] = [{ courseName: course('2509-1').name, xs: course('2509-1').hours, cj: 92, jg: '合格' }]
      e.detail.cjList = scores
      r.signUps.set(FINISHED.xmId, FINISHED.courses.map((key) => ids(key).courseSettingId))
      r.enrolled.push(e)
      // Dated five days before the project began, 27 August of the earlier year, so the fee
      // precedes the course.
      r.invoices.push({ time: cal.second(FINISHED.study[0] - 5, '09:05', 47), projectName: FINISHED.title, amount: FEES[FINISHED.xmId]!, status: '已开具' })
    }
    records.set(s.userId, r)
  }

  // The last sign-ins go by position in seedStudents: the first student one day ago, the second
  // two, the third three. A fourth would fall back to 09:00.
  return {
    students: seedStudents.map((s, i) => ({ userId: s.userId, lastLoginTime: cal.second(-(i + 1), ['08:41', '19:05', '14:22'][i] ?? '09:00', 17) })),
    notices: notices(cal),
    types: WORLD_TYPES,
    courseLists,
    lectureLists,
    courseware,
    schedules,
    popupQuestions,
    faceToFace: new Map(COURSES.map((c) => [ids(c.key).courseSettingId, faceToFaceOf(c, cal)])),
    lectures,
    chatHistory,
    openProjects,
    knownProjects: [FINISHED.xmId],
    // Closes over this world's calendar, so a sign-up made days later still gets the study dates
    // the other students have. It starts as not checked in.
    enrolmentOf: (open, chosen) => enrolment(projectById.get(String(open.project.xmId))!, chosen.map(keyOfSetting), false, cal),
    papers,
    paperMedia: {},
    banks: { [WORLD_BANK.tkid]: String(practice.paper.id) },
    paperEntries,
    // A project's papers are its students'; a course's only theirs who chose the course.
    offers: (record, e) => {
      const project = record.enrolled.find((x) => String(x.enrolment.xmId) === e.xmId)
      // A student who took 2601-1 and 2601-3 is not offered the papers of 2601-2 but is offered
      // the project's final. Ids are compared as text, since fixtures may hold numbers.
      return !!project && (e.courseId === '' || project.detail.bmCourseList.some((c) => String(c.courseId) === e.courseId))
    },
    // The id joins project and course setting, so a course taken in two projects would give two
    // separate entries.
    practiceCourses: (enrolled) =>
      enrolled
        .filter((e) => String(e.enrolment.isunderway) === '1')
        .flatMap((e) => (e.detail.bmCourseList ?? []).map((c) => ({ id: `bm-${e.enrolment.xmId}-${c.courseSettingId}`, courseName: c.courseName, xmId: e.enrolment.xmId, courseId: c.courseId ?? '' }))),
    practiceProject: '',
    records,
  }
}
