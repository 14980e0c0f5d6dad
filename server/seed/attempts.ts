// Seed data of the paper lists and results: practice courses, a project's papers in every state,
// and handed-in attempts with answers of every kind and their marking.
import type { AnswerSheet, Paper } from '../../src/types/paper.ts'
import type { PaperListItem, PracticeCourse } from '../../src/types/attempts.ts'
import { formatTime } from '../modules/session.ts'
import { ASSESSMENT_ID, HOMEWORK_ID, LARGE_ID, ONE_BY_ONE_ID, PRACTICE_BANK, STAGE_TEST_ID, TIMED_TEST_ID, seedPapers } from './paper.ts'

/**
 * Passed on so that users of this seed data can import the bank id from here, next to the attempt
 * that refers to it.
 */
export { PRACTICE_BANK }

/**
 * Ties the data together: the list entries below all carry this project id, and two of the three
 * practice courses do too.
 */
export const PROJECT = 'xm-2026-01'
export const COURSE = 'kc-101'
/**
 * Has a single open entry of its own, so a list for one course has something from the other to
 * leave out.
 */
export const OTHER_COURSE = 'kc-102'

/**
 * The third course belongs to a different project, so a selection by project must return two of
 * the three.
 */
export function seedPracticeCourses(): PracticeCourse[] {
  return [
    { id: 'bm-1', courseName: '低压电工作业安全技术', xmId: PROJECT, courseId: COURSE },
    { id: 'bm-2', courseName: '电气防火与应急处置', xmId: PROJECT, courseId: OTHER_COURSE },
    { id: 'bm-3', courseName: '焊接与热切割作业', xmId: 'xm-2025-07', courseId: 'kc-201' },
  ]
}

/** A local date and time as the platform writes it. */
export const localTime = (ms: number): string => formatTime(new Date(ms))

/**
 * A fixed 24 hours in milliseconds. Seed times are offsets from a given moment, so open and closed
 * windows stay so whenever the server starts.
 */
const DAY = 86_400_000

/** The student's subjective answer tries to run script; it must show as the text typed. */
export const HOSTILE_ANSWER = '先断电<img src=x onerror="window.__pwned=1">再检查\n第二行'
/** A blank answered with markup-like text. */
export const MARKUP_BLANK = '<b>总闸</b>'

// ---------------------------------------------------------------- papers with every kind

const abcd = (a: string, b: string, c: string, d: string) => [
  { alisa: 'A', text: a },
  { alisa: 'B', text: b },
  { alisa: 'C', text: c },
  { alisa: 'D', text: d },
]

/**
 * Returns a new object on each call, so callers may vary the id and title without touching another
 * attempt's paper. Blank markers in the text count from 1 while the blanks array starts at 0, so
 * [BlankArea2] belongs to blanks[1]. Judgement keys come in both cases, "y" and "N", so a
 * comparison has to ignore case. The compound question st-8 is worth 10, the sum of its two
 * children at 5 each.
 */
export function homeworkPaper(): Paper {
  return {
    id: 'sj-hw-1',
    sjmc: '电工基础课后作业（一）',
    sjsm: '请独立完成，提交后可查看解析。',
    jmzf: 100,
    sjxslx: 'ZJZS',
    sfxsda: 1,
    sections: [
      {
        id: 'dx',
        remark: '单项选择题',
        questions: [
          {
            id: 'st-1', stlb: 'SINGLECHOICE', score: 5, stda: 'D',
            sttg: '<p>我国规定的安全电压额定值不包括下列哪一项？</p>',
            options: abcd('42V', '36V', '24V', '<b>110V</b>'),
            stjx: '<p>安全电压额定值为42V、36V、24V、12V和6V。</p>',
          },
          {
            id: 'st-2', stlb: 'SINGLECHOICE', score: 5, stda: 'B',
            sttg: '<p>发现有人触电，首先应当：</p>',
            options: abcd('立即拉人', '切断电源', '拨打电话', '寻找工具'),
            stjx: '<p>应先使触电者脱离电源。</p>',
          },
        ],
      },
      {
        id: 'duox',
        remark: '多项选择题',
        questions: [
          {
            id: 'st-3', stlb: 'MULTIPLECHOICE', score: 5, stda: 'ABD',
            sttg: '<p>下列属于绝缘安全用具的有：</p>',
            options: abcd('绝缘手套', '绝缘靴', '万用表', '绝缘垫'),
            stjx: '<p>万用表是测量仪表。</p>',
          },
        ],
      },
      {
        id: 'pd',
        remark: '判断题',
        questions: [
          { id: 'st-4', stlb: 'JUDGMENT', score: 5, stda: 'y', sttg: '<p>电气设备着火时应先切断电源。</p>', stjx: '<p>带电灭火有触电危险。</p>' },
          { id: 'st-5', stlb: 'JUDGMENT', score: 5, stda: 'N', sttg: '<p>可以用湿手操作开关。</p>', stjx: '<p>湿手易导电。</p>' },
        ],
      },
      {
        id: 'tk',
        remark: '填空题',
        questions: [
          {
            id: 'st-6', stlb: 'BLANKFILL', score: 5,
            sttg: '<p>我国工频交流电的频率为[BlankArea1]Hz，周期为[BlankArea2]s。</p>',
            blanks: [{ value: '50' }, { value: '0.02' }],
            stjx: '<p>周期是频率的倒数。</p>',
          },
        ],
      },
      {
        id: 'jd',
        remark: '简答题',
        questions: [
          {
            id: 'st-7', stlb: 'ESSAY', score: 10,
            sttg: '<p>简述停电检修的安全步骤。</p>',
            stda: '<p>停电、<strong>验电</strong>、装设接地线、悬挂标示牌和装设遮栏。</p>',
            stjx: '<p>这是保证安全的技术措施。</p>',
          },
        ],
      },
      {
        id: 'zh',
        remark: '综合题',
        questions: [
          {
            id: 'st-8', stlb: 'TT', score: 10,
            sttg: '<p>阅读以下情景，回答问题。某车间一台电机外壳带电。</p>',
            stjx: '<p>复合题的解析不单独显示。</p>',
            children: [
              {
                id: 'st-8-1', stlb: 'SINGLECHOICE', score: 5, stda: 'C',
                sttg: '<p>最可能的原因是：</p>',
                options: abcd('电压过高', '负载过大', '绕组绝缘损坏', '转速过快'),
              },
              { id: 'st-8-2', stlb: 'BLANKFILL', score: 5, sttg: '<p>处理前应先断开[BlankArea1]。</p>', blanks: [{ value: '电源' }] },
            ],
          },
        ],
      },
      {
        id: 'qt',
        remark: '其他',
        questions: [{ id: 'st-9', stlb: 'PICTURE', score: 0, sttg: '<p>请观察现场照片。</p>', stda: 'X', stjx: '<p>无</p>' }],
      },
    ],
  }
}

/**
 * Keys are "Q-" plus the question id, and a compound question is answered through its children, so
 * there is no Q-st-8. Several blanks are joined by a backtick: 50 matches the first key, 0.2 does
 * not match 0.02. AB lacks the D of ABD, and "n" contradicts "y". Question st-5 is left out to
 * show an unanswered one.
 */
export const HOMEWORK_SHEET: AnswerSheet = {
  'Q-st-1': 'D',
  'Q-st-2': 'A',
  'Q-st-3': 'AB',
  'Q-st-4': 'n',
  'Q-st-6': '50`0.2',
  'Q-st-7': HOSTILE_ANSWER,
  'Q-st-8-1': 'C',
  'Q-st-8-2': MARKUP_BLANK,
}

/**
 * Uses the same keys as the sheet, but st-5 has a mark of 0 although it has no answer. One right
 * blank of two earns 2.5 of 5. The marks add up to 5 + 2 + 2.5 + 6 + 5 = 20.5, a figure the
 * marking table in seedEntries repeats by hand, so change both together.
 */
export const HOMEWORK_SCORES: Record<string, number | string> = {
  'Q-st-1': 5,
  'Q-st-2': 0,
  'Q-st-3': 2,
  'Q-st-4': 0,
  'Q-st-5': 0,
  'Q-st-6': 2.5,
  'Q-st-7': 6,
  'Q-st-8-1': 5,
  'Q-st-8-2': 0,
}

/**
 * Question ids are built from the paper id, so the sheet and the marks must be made with the same
 * id. The title depends on the id as well: only sj-zc-1 gets the stage test title. The sfxsda
 * value is passed in as text or number, because the seeds use both '1' and 0.
 */
export function assessmentPaper(id: string, sfxsda: number | string): Paper {
  return {
    id,
    sjmc: id === 'sj-zc-1' ? '第一阶段测验' : '终极考核（上）',
    sjsm: '闭卷作答。',
    jmzf: 30,
    sfxsda,
    sections: [
      {
        id: 'a',
        remark: '客观题',
        questions: [
          {
            id: `${id}-1`, stlb: 'SINGLECHOICE', score: 10, stda: 'A',
            sttg: '<p>保护接地的接地电阻一般不大于：</p>',
            options: abcd('4Ω', '10Ω', '30Ω', '100Ω'),
            stjx: '<p>低压系统一般不大于4Ω。</p>',
          },
          { id: `${id}-2`, stlb: 'JUDGMENT', score: 10, stda: 'Y', sttg: '<p>漏电保护器应定期试验。</p>', stjx: '<p>每月按试验按钮一次。</p>' },
        ],
      },
      {
        id: 'b',
        remark: '主观题',
        questions: [{ id: `${id}-3`, stlb: 'JDT', score: 10, sttg: '<p>说明接地与接零的区别。</p>', stda: '<p>接地接大地，接零接中性线。</p>', stjx: '<p>见教材第三章。</p>' }],
      },
    ],
  }
}

/**
 * Answers the first question as the key does, the second against it (N where the key is Y), and
 * the third in free text.
 */
const assessmentSheet = (id: string): AnswerSheet => ({ [`Q-${id}-1`]: 'A', [`Q-${id}-2`]: 'N', [`Q-${id}-3`]: '接地是把外壳接到大地上。' })
/**
 * The marks 10, 0 and 4 add up to 14, which is written out as a literal in the attempts and again
 * in the marking table.
 */
const assessmentScores = (id: string): Record<string, number> => ({ [`Q-${id}-1`]: 10, [`Q-${id}-2`]: 0, [`Q-${id}-3`]: 4 })

/**
 * Question ids here are fixed rather than derived from the paper id; the practice attempt names
 * them directly as Q-lx-1 to Q-lx-4.
 */
export function practicePaper(): Paper {
  return {
    id: 'sj-lx-1',
    sjmc: '题库练习：安全用具',
    sjsm: '练习不计成绩。',
    jmzf: 20,
    sfxsda: '1',
    sections: [
      {
        id: 'p',
        remark: '练习题',
        questions: [
          { id: 'lx-1', stlb: 'SINGLECHOICE', score: 5, stda: 'B', sttg: '<p>验电器使用前应：</p>', options: abcd('直接使用', '在有电设备上试验', '擦拭干净', '放入水中'), stjx: '<p>先确认验电器完好。</p>' },
          { id: 'lx-2', stlb: 'MULTIPLECHOICE', score: 5, stda: 'AC', sttg: '<p>高压验电应：</p>', options: abcd('戴绝缘手套', '单手操作', '使用合格验电器', '不穿绝缘靴'), stjx: '<p>两项防护。</p>' },
          { id: 'lx-3', stlb: 'JUDGMENT', score: 5, stda: 'Y', sttg: '<p>绝缘棒应存放在干燥处。</p>', stjx: '<p>防潮。</p>' },
          { id: 'lx-4', stlb: 'LST', score: 5, sttg: '<p>论述安全用具的检查周期。</p>', stda: '<p>绝缘手套每半年试验一次。</p>', stjx: '<p>见规程。</p>' },
        ],
      },
    ],
  }
}

// ---------------------------------------------------------------- attempts and the paper list

/** A handed-in attempt as the server keeps it. */
export interface SeedAttempt {
  /**
   * Also the key of the windows and marking tables in seedEntries, so it must be unique among the
   * attempts.
   */
  ksjlId: string
  paper: Paper
  category: 'PSZY' | 'ZHCY' | 'ZJKH'
  /**
   * Answers by "Q-" plus question id; an unanswered question has no entry.
   */
  djnr: AnswerSheet
  /**
   * Marks under the same keys as the answers, and empty for an attempt that has not been marked.
   */
  dfxq: Record<string, number | string>
  /**
   * An empty text when there is no mark yet, which is different from a score of 0.
   */
  score: number | string
  endTime: string
  /** practice: the question bank */
  tkid?: string
  /**
   * Set apart from the dates: an attempt whose window has closed can still allow another try, as
   * the first homework does.
   */
  redoAllowed: boolean
  photos: string[]
  /**
   * Optional, as is the next field; seedEntries writes 0 for an attempt that leaves them out.
   */
  sfkqsxt?: number | string
  sfkqrlbd?: number | string
}

/** A list entry with where it belongs. */
export interface SeedEntry {
  xmId: string
  /**
   * An empty text for the ZHCY and ZJKH entries, which belong to the project and not to one
   * course.
   */
  courseId: string
  category: 'PSZY' | 'ZHCY' | 'ZJKH'
  /**
   * Tells papers still to be taken from handed-in ones, and with that what item.id means: a paper
   * id while false, an attempt id when true.
   */
  done: boolean
  item: PaperListItem
}

/** Attempt ids the tests name. */
export const ATTEMPT = {
  homework: 'ks-hw-1',
  homeworkOpen: 'ks-hw-2',
  homeworkRefused: 'ks-hw-3',
  homeworkUnassembled: 'ks-hw-4',
  published: 'ks-zc-1',
  unpublished: 'ks-zc-2',
  /** characters that must be encoded in a form */
  final: 'ks/zj 1&x',
  practice: 'ks-lx-1',
} as const

export function seedAttempts(now: number): SeedAttempt[] {
  // Negative days lie in the past, so t(-3) is three days before now, written as local time.
  const t = (days: number) => localTime(now + days * DAY)
  const hw = homeworkPaper()
  // A total of 0 is what sets this paper apart; its questions are the same as those of the other
  // homework.
  const unassembled: Paper = { ...homeworkPaper(), id: 'sj-hw-0', sjmc: '电工基础课后作业（重新组卷中）', jmzf: 0 }
  // Marks may be text, so each goes through Number before adding; plain + would join texts
  // instead.
  const total = (s: Record<string, number | string>) => Object.values(s).reduce<number>((a, v) => a + Number(v), 0)
  // The homework attempts share the same sheet and marks objects, so code that changes one
  // attempt's answers must copy them first. The unpublished test changes only the paper's id to
  // sj-zc-3; its questions keep their sj-zc-1 ids, which is why its sheet and marks are built with
  // sj-zc-1. The refused homework has no marks and an empty score.
  return [
    { ksjlId: ATTEMPT.homework, paper: hw, category: 'PSZY', djnr: HOMEWORK_SHEET, dfxq: HOMEWORK_SCORES, score: total(HOMEWORK_SCORES), endTime: t(-3), redoAllowed: true, photos: ['card-1.png', 'card-2.png'] },
    { ksjlId: ATTEMPT.homeworkOpen, paper: { ...homeworkPaper(), id: 'sj-hw-2', sjmc: '电工基础课后作业（二）' }, category: 'PSZY', djnr: HOMEWORK_SHEET, dfxq: HOMEWORK_SCORES, score: total(HOMEWORK_SCORES), endTime: t(-1), redoAllowed: true, photos: [] },
    { ksjlId: ATTEMPT.homeworkRefused, paper: { ...homeworkPaper(), id: 'sj-hw-3', sjmc: '电工基础课后作业（三）' }, category: 'PSZY', djnr: HOMEWORK_SHEET, dfxq: {}, score: '', endTime: t(-2), redoAllowed: false, photos: [] },
    { ksjlId: ATTEMPT.homeworkUnassembled, paper: unassembled, category: 'PSZY', djnr: HOMEWORK_SHEET, dfxq: HOMEWORK_SCORES, score: total(HOMEWORK_SCORES), endTime: t(-9), redoAllowed: true, photos: [] },
    { ksjlId: ATTEMPT.published, paper: assessmentPaper('sj-zc-1', '1'), category: 'ZHCY', djnr: assessmentSheet('sj-zc-1'), dfxq: assessmentScores('sj-zc-1'), score: 14, endTime: t(-5), redoAllowed: false, photos: ['card-1.png'] },
    { ksjlId: ATTEMPT.unpublished, paper: { ...assessmentPaper('sj-zc-1', '1'), id: 'sj-zc-3', sjmc: '第二阶段测验' }, category: 'ZHCY', djnr: assessmentSheet('sj-zc-1'), dfxq: assessmentScores('sj-zc-1'), score: 14, endTime: t(-4), redoAllowed: false, photos: [] },
    { ksjlId: ATTEMPT.final, paper: assessmentPaper('sj-zj-1', 0), category: 'ZJKH', djnr: assessmentSheet('sj-zj-1'), dfxq: assessmentScores('sj-zj-1'), score: 14, endTime: t(-6), redoAllowed: false, photos: [] },
    { ksjlId: ATTEMPT.practice, paper: practicePaper(), category: 'PSZY', tkid: PRACTICE_BANK, djnr: { 'Q-lx-1': 'B', 'Q-lx-2': 'A', 'Q-lx-3': 'Y', 'Q-lx-4': '每年检查一次' }, dfxq: { 'Q-lx-1': 5, 'Q-lx-2': 2, 'Q-lx-3': 5, 'Q-lx-4': 3 }, score: 15, endTime: t(-1), redoAllowed: true, photos: ['card-2.png'] },
  ]
}

/** The list entries of the seed project, in every state a list can show. */
export function seedEntries(now: number, attempts: SeedAttempt[]): SeedEntry[] {
  const t = (days: number) => localTime(now + days * DAY)
  // The three windows are placed around now: open runs from yesterday to five days ahead, closed
  // ended two days ago, and future begins in two days.
  const open = { kksj: t(-1), jssj: t(5) }
  const closed = { kksj: t(-10), jssj: t(-2) }
  const future = { kksj: t(2), jssj: t(9) }
  // Fixes the project and done: false for every paper that is still to be taken.
  const todo = (category: SeedEntry['category'], courseId: string, item: PaperListItem): SeedEntry => ({ xmId: PROJECT, courseId, category, done: false, item })
  // Papers that can be answered here are the answering screens' own; their names and totals too.
  const answerable = new Map(seedPapers().map((p) => [String(p.paper.id), p.paper]))
  // Copies the title and total from the real paper, so the list and the answering screen cannot
  // disagree. The id must be one of seedPapers(), since an unknown one throws here while seeding.
  // It is returned as text even though the constant may be a number.
  const paper = (id: number) => {
    const p = answerable.get(String(id))!
    return { id: String(id), sjmc: p.sjmc, jmzf: p.jmzf }
  }
  // The values vary in form on purpose of coverage: type appears as number, text, null or not at
  // all, and a total of zero as the text '0'. Code that reads the list has to accept each form.
  // The dates come from the windows above, so one entry is not yet open and another is already
  // over.
  const entries: SeedEntry[] = [
    todo('PSZY', COURSE, { ...paper(HOMEWORK_ID), jgf: 60, ...open, type: 2 }),
    todo('PSZY', COURSE, { ...paper(LARGE_ID), jgf: 120, ...open, type: '3' }),
    todo('PSZY', COURSE, { id: 'sj-hw-13', sjmc: '模拟试卷（一）', jmzf: 100, jgf: 60, ...future, type: 4 }),
    todo('PSZY', COURSE, { id: 'sj-hw-14', sjmc: '补充练习（已截止）', jmzf: 50, jgf: 30, ...closed, type: null }),
    todo('PSZY', COURSE, { id: 'sj-hw-15', sjmc: '第二章 章节练习（组卷中）', jmzf: '0', jgf: 0, ...open, type: 5 }),
    todo('PSZY', COURSE, { ...paper(ONE_BY_ONE_ID), jgf: 6, ...open, sfkqsxt: '1', sfkqrlbd: 1 }),
    todo('PSZY', OTHER_COURSE, { id: 'sj-hw-21', sjmc: '电气防火练习', jmzf: 100, jgf: 60, ...open, type: 2 }),
    todo('ZHCY', '', { ...paper(STAGE_TEST_ID), jgf: 60, ...open }),
    todo('ZHCY', '', { ...paper(TIMED_TEST_ID), jgf: 6, ...future }),
    todo('ZJKH', '', { ...paper(ASSESSMENT_ID), jgf: 60, ...open, sfkqsxt: 1, sfkqrlbd: '0' }),
  ]
  // Also decides which attempts are listed, since one without an entry here is skipped below. Each
  // kssj uses the same day offset as the endTime of its attempt, so the two must be moved
  // together. The refused homework has no kksj or jssj, which gives the list an entry without a
  // window.
  const windows: Record<string, { kksj?: string; jssj?: string; kssj?: string }> = {
    [ATTEMPT.homework]: { ...closed, kssj: t(-3) },
    [ATTEMPT.homeworkOpen]: { ...open, kssj: t(-1) },
    [ATTEMPT.homeworkRefused]: { kssj: t(-2) },
    [ATTEMPT.homeworkUnassembled]: { ...closed, kssj: t(-9) },
    [ATTEMPT.published]: { ...closed, kssj: t(-5) },
    [ATTEMPT.unpublished]: { ...closed, kssj: t(-4) },
    [ATTEMPT.final]: { ...closed, kssj: t(-6) },
  }
  // The fs figures repeat the attempt scores, 20.5 for homework and 14 for the tests, and are not
  // computed from them. Publication appears as true, false and the number 1, so a strict
  // comparison with true would miss the last one.
  const marking: Record<string, Partial<PaperListItem>> = {
    [ATTEMPT.homework]: { type: 2, isgradepublish: false, status: 'YJJ', fs: 20.5 },
    [ATTEMPT.homeworkOpen]: { type: 3, isgradepublish: false, status: 'YJJ', fs: 20.5 },
    [ATTEMPT.homeworkRefused]: { isgradepublish: false, status: 'YJJDPG', fs: '' },
    [ATTEMPT.homeworkUnassembled]: { type: 4, isgradepublish: true, status: 'YJJ', fs: 20.5 },
    [ATTEMPT.published]: { isgradepublish: true, status: 'YJJ', fs: 14 },
    [ATTEMPT.unpublished]: { isgradepublish: false, status: 'YJJ', fs: 14 },
    [ATTEMPT.final]: { isgradepublish: 1, status: 'YJJ', fs: 14 },
  }
  for (const a of attempts) {
    // Leaves out practice, which carries a question bank id, and any attempt without a window. A
    // new seed attempt therefore shows up only after it gets a row in windows; a missing row in
    // marking would merely leave those fields out.
    if (a.tkid || !windows[a.ksjlId]) continue
    // Here id is the attempt and sjId the paper, while in the to-do entries id is the paper
    // itself. Later properties win, so a window or marking row may replace the values written
    // above it, but not the category and the two flags that follow.
    entries.push({
      xmId: PROJECT,
      courseId: a.category === 'PSZY' ? COURSE : '',
      category: a.category,
      done: true,
      item: {
        id: a.ksjlId,
        sjId: a.paper.id,
        sjmc: a.paper.sjmc,
        jmzf: a.paper.jmzf,
        jgf: a.category === 'PSZY' ? 60 : 18,
        ...windows[a.ksjlId],
        ...marking[a.ksjlId],
        sjfl: a.category,
        sfkqsxt: a.sfkqsxt ?? 0,
        sfkqrlbd: a.sfkqrlbd ?? 0,
      },
    })
  }
  // To-do entries come first in the order written, followed by the finished ones in the order of
  // the attempts.
  return entries
}
