// Course study seed: training types, the course lists, courseware records with their lessons,
// and the pop-up questions.
import type { CourseType, CoursewareDetail, CourseListItem, LectureCourseItem, PaperQuestion, PopupQuestionSlot } from '../../src/types/course.ts'

/**
 * The trailing slash matters: every lesson and handout address is made by plain concatenation, so
 * MEDIA + 'lesson-1.mp4' gives '/media/study/lesson-1.mp4'.
 */
export const MEDIA = '/media/study/'

/**
 * A function rather than a constant, so a caller that changes the array or its entries leaves the
 * next call's untouched; the other seed functions here work the same way. The ids are the keys of
 * seedCourseLists and seedLectureLists, so a new type needs an entry in both.
 */
export const seedTypes = (): CourseType[] => [
  { id: 'lx-tzzy', label: '特种作业' },
  { id: 'lx-aqgl', label: '安全管理' },
  { id: 'lx-jxjy', label: '继续教育' },
  { id: 'lx-zyjn', label: '职业技能' },
  { id: 'lx-qt', label: '其他培训' },
]

/** the courseware record most tests study */
export const MAIN_KJ = 'kj-1001'
/** a course whose intro tries to run script */
export const HOSTILE_KJ = 'kj-1002'
/** every lesson finished */
export const FINISHED_KJ = 'kj-1003'
/** a course without chapters */
export const EMPTY_KJ = 'kj-1004'
/** two lessons of one video file */
export const SHARED_KJ = 'kj-1005'
/** many lessons: two hours of study */
export const LONG_KJ = 'kj-2001'

/**
 * Keyed by the ids from seedTypes. Each kj- id here has a record of the same id and title in
 * seedCourseware, so rename both together. A type without courses keeps its key with an empty list
 * instead of being left out.
 */
export const seedCourseLists = (): Record<string, CourseListItem[]> => ({
  'lx-tzzy': [
    { id: MAIN_KJ, kcmc: '低压电工作业安全技术' },
    { id: FINISHED_KJ, kcmc: '高处作业安全防护' },
    { id: SHARED_KJ, kcmc: '焊接与热切割作业' },
    { id: '', kcmc: '制冷与空调作业（筹备中）' },
  ],
  'lx-aqgl': [
    { id: HOSTILE_KJ, kcmc: '安全生产法律法规' },
    { id: EMPTY_KJ, kcmc: '企业安全生产标准化' },
    { id: LONG_KJ, kcmc: '危险化学品安全管理（全套）' },
  ],
  'lx-jxjy': [
    { id: 'kj-3001', kcmc: '职业道德与法律常识' },
    { id: 'kj-3002', kcmc: '新技术新工艺概论' },
  ],
  'lx-zyjn': [{ id: 'kj-4001', kcmc: '电工基础' }],
  'lx-qt': [],
})

/**
 * Same keys as seedCourseLists, but the entries carry cs- ids and a courseName, not kj- ids and a
 * kcmc. Two types have no lectures and map to an empty list.
 */
export const seedLectureLists = (): Record<string, LectureCourseItem[]> => ({
  'lx-tzzy': [
    { id: 'cs-501', courseName: '电工作业直播答疑' },
    { id: 'cs-502', courseName: '高处作业案例分析' },
    { id: '', courseName: '焊工实操讲评（待排课）' },
  ],
  'lx-aqgl': [
    { id: 'cs-601', courseName: '安全生产月专题讲座' },
    { id: 'cs-602', courseName: '应急预案编制' },
  ],
  'lx-jxjy': [{ id: 'cs-701', courseName: '继续教育政策解读' }],
  'lx-zyjn': [],
  'lx-qt': [],
})

/**
 * Joined without a separator, so the intro is one HTML string with no line breaks or spaces
 * between its blocks.
 */
const INTRO = [
  '<p>本课程依据<strong>《低压电工作业安全技术培训大纲》</strong>编写，面向初次取证和复审的学员。</p>',
  '<ul><li>安全用电基础知识</li><li>常用低压电器</li><li>触电急救</li></ul>',
  '<p style="color:#1565c0">学完全部课时后方可参加考核。</p>',
].join('')

/**
 * Each scripted fragment would set window.__pwned to its own number, so the value tells which one
 * ran: 1 the script element, 2 the image's error handler, 3 the link once clicked, 4 the svg load
 * handler. Keep the numbers distinct.
 */
export const HOSTILE_INTRO = [
  '<p>本课程介绍。</p>',
  '<script>window.__pwned = 1</script>',
  '<img src="data:image/png;base64,broken" onerror="window.__pwned = 2" alt="">',
  '<a href="javascript:window.__pwned = 3" id="hostile-link">课程大纲</a>',
  '<svg onload="window.__pwned = 4"></svg>',
].join('')

/**
 * The shown name and the address are independent: a name with slashes in it, such as the handout
 * of ks-112, still gets the plain url '/media/study/handout-2.pdf'.
 */
const file = (name: string, path: string) => ({ name, url: MEDIA + path })

/**
 * Builds all records afresh on each call, so progress written to curPlayed or finished doesn't
 * carry over into a later call.
 */
export function seedCourseware(): CoursewareDetail[] {
  // One lesson of four is finished, and the total is 2 + 3 + 2 + 3 = 10 minutes. ks-121 has an
  // empty files list while ks-122 has no files property, so readers must cope with both. The
  // schedules below refer to ks-112 and ks-121 by id.
  const main: CoursewareDetail = {
    id: MAIN_KJ,
    kcmc: '低压电工作业安全技术',
    jsxm: '王建国',
    kjjs: '1',
    jsjj: INTRO,
    chapters: [
      {
        id: 'zj-11',
        name: '安全用电基础',
        lessons: [
          { id: 'ks-111', lesson_name: '电流对人体的作用', lesson_remark: '触电的种类与影响因素', lesson_filepath: MEDIA + 'lesson-1.mp4', lesson_minutes: 2, curPlayed: 2, finished: true, files: [file('电流对人体的作用.pdf', 'handout-1.pdf')] },
          { id: 'ks-112', lesson_name: '接地与接零保护', lesson_remark: 'TN、TT、IT 系统的区别', lesson_filepath: MEDIA + 'lesson-2.mp4', lesson_minutes: 3, curPlayed: 0, finished: false, files: [file('课件/第一章/接地保护讲义.pdf', 'handout-2.pdf'), file('习题.pdf', 'missing.pdf')] },
        ],
      },
      {
        id: 'zj-12',
        name: '常用低压电器',
        lessons: [
          { id: 'ks-121', lesson_name: '开关与熔断器', lesson_remark: '选用与安装要求', lesson_filepath: MEDIA + 'lesson-3.mp4', lesson_minutes: 2, curPlayed: 0, finished: false, files: [] },
          { id: 'ks-122', lesson_name: '漏电保护器', lesson_remark: '动作原理与日常试验', lesson_filepath: MEDIA + 'lesson-4.mp4', lesson_minutes: 3, curPlayed: 0, finished: false },
        ],
      },
    ],
  }
  // Ordinary apart from its intro: a single unfinished lesson, so whatever a page does differently
  // here comes from jsjj.
  const hostile: CoursewareDetail = {
    id: HOSTILE_KJ,
    kcmc: '安全生产法律法规',
    jsxm: '李文',
    kjjs: '1',
    jsjj: HOSTILE_INTRO,
    chapters: [{ id: 'zj-21', name: '法律体系', lessons: [{ id: 'ks-211', lesson_name: '安全生产法概述', lesson_remark: '立法目的与适用范围', lesson_filepath: MEDIA + 'lesson-3.mp4', lesson_minutes: 2, curPlayed: 0, finished: false, files: [] }] }],
  }
  // Finished means two things agree in both lessons: the flag is true and curPlayed equals
  // lesson_minutes, 2 of 2.
  const finished: CoursewareDetail = {
    id: FINISHED_KJ,
    kcmc: '高处作业安全防护',
    jsxm: '赵磊',
    kjjs: '',
    jsjj: '',
    chapters: [
      { id: 'zj-31', name: '防护用品', lessons: [
        { id: 'ks-311', lesson_name: '安全带的使用', lesson_remark: '高挂低用', lesson_filepath: MEDIA + 'lesson-1.mp4', lesson_minutes: 2, curPlayed: 2, finished: true, files: [] },
        { id: 'ks-312', lesson_name: '安全网与护栏', lesson_remark: '设置要求', lesson_filepath: MEDIA + 'lesson-3.mp4', lesson_minutes: 2, curPlayed: 2, finished: true, files: [] },
      ] },
    ],
  }
  // chapters is present but empty, so code that takes the first chapter or lesson gets undefined
  // here.
  const empty: CoursewareDetail = { id: EMPTY_KJ, kcmc: '企业安全生产标准化', jsxm: '孙红', kjjs: '', jsjj: '', chapters: [] }
  // Both lessons point at lesson-4.mp4, so only the lesson id tells them apart; progress keyed by
  // file address would mix them. This record also has no jsjj at all.
  const shared: CoursewareDetail = {
    id: SHARED_KJ,
    kcmc: '焊接与热切割作业',
    jsxm: '周强',
    kjjs: '',
    chapters: [
      { id: 'zj-51', name: '焊接安全', lessons: [
        { id: 'ks-511', lesson_name: '焊接烟尘防护（上）', lesson_remark: '通风与排烟', lesson_filepath: MEDIA + 'lesson-4.mp4', lesson_minutes: 3, curPlayed: 0, finished: false, files: [] },
        { id: 'ks-512', lesson_name: '焊接烟尘防护（下）', lesson_remark: '个人防护', lesson_filepath: MEDIA + 'lesson-4.mp4', lesson_minutes: 3, curPlayed: 0, finished: false, files: [] },
      ] },
    ],
  }
  // Two hours: 40 lessons of 3 minutes in 4 chapters; each lesson has its own address.
  const long: CoursewareDetail = {
    id: LONG_KJ,
    kcmc: '危险化学品安全管理（全套）',
    jsxm: '钱进',
    kjjs: '',
    chapters: Array.from({ length: 4 }, (_c, c) => ({
      id: `zj-9${c}`,
      name: `第${c + 1}部分`,
      lessons: Array.from({ length: 10 }, (_l, l) => ({
        id: `ks-9${c}${l}`,
        lesson_name: `第${c * 10 + l + 1}课时`,
        lesson_remark: '危险化学品的分类与储存',
        lesson_filepath: `${MEDIA}lesson-${(l % 2) * 2 + 2}.mp4?part=${c * 10 + l + 1}`,
        lesson_minutes: 3,
        curPlayed: 0,
        finished: false,
        files: [],
      })),
    })),
  }
  // Makes a one-lesson record whose inner ids grow from the course id: 'kj-3001' gives chapter
  // 'kj-3001-z1' and lesson 'kj-3001-k1', which keeps them distinct between courses.
  const small = (id: string, kcmc: string, jsxm: string): CoursewareDetail => ({
    id, kcmc, jsxm, kjjs: '',
    chapters: [{ id: `${id}-z1`, name: '导论', lessons: [{ id: `${id}-k1`, lesson_name: '课程导论', lesson_remark: '课程结构与学习方法', lesson_filepath: MEDIA + 'lesson-1.mp4', lesson_minutes: 2, curPlayed: 0, finished: false, files: [] }] }],
  })
  // The three small records complete the set, so the course ids kj-3001, kj-3002 and kj-4001 of
  // the lists can be opened too.
  return [main, hostile, finished, empty, shared, long, small('kj-3001', '职业道德与法律常识', '吴芳'), small('kj-3002', '新技术新工艺概论', '郑涛'), small('kj-4001', '电工基础', '冯刚')]
}

/** pop-up schedules by lesson id */
export const seedSchedules = (): Record<string, PopupQuestionSlot[]> => ({
  'ks-112': [
    { ttsj: '30', stId: 'st-1' },
    { ttsj: 45, stId: '' },
    { ttsj: 90, stId: 'st-2' },
    { ttsj: '150', stId: 'st-3' },
  ],
  'ks-121': [{ ttsj: 20, stId: 'st-4' }],
})

/**
 * The ids are the ones the stId fields in seedSchedules refer to. A multiple-choice answer is its
 * letters run together, 'AC' for A and C; a judgment has no options and answers with Y or N.
 */
export const seedQuestions = (): PaperQuestion[] => [
  {
    id: 'st-1', stlb: 'SINGLECHOICE', sttg: '<p>我国规定的安全电压额定值不包括下列哪一项？</p>',
    options: [{ alisa: 'A', text: '42V' }, { alisa: 'B', text: '36V' }, { alisa: 'C', text: '<b>50V</b>' }, { alisa: 'D', text: '12V' }],
    stda: 'C', stjx: '安全电压额定值为42V、36V、24V、12V和6V。',
  },
  {
    id: 'st-2', stlb: 'MULTIPLECHOICE', sttg: '<p>下列属于触电急救措施的有：</p>',
    options: [{ alisa: 'A', text: '迅速切断电源' }, { alisa: 'B', text: '用手直接拉开触电者' }, { alisa: 'C', text: '进行心肺复苏' }],
    stda: 'AC', stjx: '',
  },
  { id: 'st-3', stlb: 'JUDGMENT', sttg: '<p>保护接零适用于中性点直接接地的系统。</p>', options: [], stda: 'Y', stjx: '保护接零用于TN系统。' },
  { id: 'st-4', stlb: 'JUDGMENT', sttg: '<p>熔断器可以用铜丝代替。</p>', options: [], stda: 'N', stjx: '严禁用铜丝代替熔丝。' },
]
