// Seed papers for the answering screens: every question kind, formatted stems with pictures,
// a hostile paper, timed papers for the page clock, a large paper, and a practice bank.
import { deflateSync } from 'node:zlib'
import type { AnswerSheet, Paper, PaperCategory, PaperQuestion } from '../../src/types/paper.ts'

/**
 * Supplies complete papers together with the clock settings kept beside them, and saved answers
 * that fit two of those papers. Small builders do the work: q fills in a question's defaults,
 * everyKind groups questions by section, and sections numbers the groups. Pictures for the stems
 * are encoded here byte by byte as PNG data URLs. Saved answers find their question through keys
 * made from its id, so ids in a paper and in its answer sheet must change together.
 */
export interface SeedPaper {
  paper: Paper
  category: PaperCategory | 'PRACTICE'
  /** minimum answering time, seconds from the attempt's start */
  minSeconds: number
  /** seconds from the attempt's start until the exam ends; 0 = none */
  examSeconds: number
}

/** A solid-colour PNG of the given size, as bytes. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Precomputes the checksum step for each byte value. For n = 128 seven shifts bring the bit down
  // to 1, and the eighth round then yields 0xedb88320. The final >>> 0 turns the signed result of
  // ^ back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // PNG wants the register to start with all bits set and to be inverted at the end. Without the
  // last >>> 0 the value could be negative, and writeUInt32BE would throw.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // The length counts the data alone, while the checksum covers type and data together. An empty
  // IEND chunk is thus 12 bytes long with a length field of 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2, plain RGB without alpha, which is why a pixel takes
  // three bytes below.
  header.set([8, 2, 0, 0, 0], 8)
  // Each PNG row starts with a filter byte, 0 meaning unfiltered, and the colour is then repeated
  // to fill the row: 320 pixels make 1 + 960 = 961 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from(rgb))])
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  // The order is fixed by the format: signature, IHDR first, then the compressed rows, IEND last.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

export const pngDataUrl = (w: number, h: number, rgb: [number, number, number]) => `data:image/png;base64,${solidPng(w, h, rgb).toString('base64')}`

/** Pictures the seed stems show, served by the paper module under MEDIA_PATH. */
export const SEED_MEDIA: Record<string, string> = {
  'circuit.png': pngDataUrl(320, 180, [40, 120, 200]),
  'wide.png': pngDataUrl(1600, 900, [200, 90, 40]),
  'card-1.png': pngDataUrl(300, 400, [240, 240, 230]),
  'card-2.png': pngDataUrl(300, 400, [230, 240, 240]),
}
/**
 * Ends in a slash because stems append the picture's file name directly. That name has to be a key
 * of SEED_MEDIA.
 */
export const MEDIA_PATH = '/paper-media/'

/**
 * Takes at most eight texts; a ninth would get an undefined letter. The texts are kept as given,
 * with no paragraph added.
 */
const opts = (...texts: string[]) => texts.map((text, i) => ({ alisa: 'ABCDEFGH'[i]!, text }))
/**
 * The extra fields are spread last, so they override the defaults of 2 points and empty answer and
 * explanation.
 */
const q = (id: number, stlb: string, sttg: string, extra: Partial<PaperQuestion> = {}): PaperQuestion => ({ id, stlb, sttg, score: 2, stda: '', stjx: '', ...extra })

export const HOMEWORK_ID = 201
export const ONE_BY_ONE_ID = 202
export const STAGE_TEST_ID = 301
export const TIMED_TEST_ID = 302
export const ASSESSMENT_ID = 401
/** an assessment whose exam ends after 5 s, with no minimum time */
export const SHORT_EXAM_ID = 402
export const HOSTILE_ID = 501
export const LARGE_ID = 601
export const PRACTICE_PAPER_ID = 701
export const PRACTICE_BANK = 'tk-1'

/** Every kind of question, ids from `base`. */
function everyKind(base: number, subjective = 'ESSAY'): PaperQuestion[][] {
  // Each inner array becomes one section. Sub-questions use base + 61 to 63, leaving base + 7 free
  // for the stage test's own question 3007. The blanks array has one entry per [BlankArea] marker,
  // in the same order. Only the fifth question takes its kind from the subjective argument.
  return [
    [
      q(base + 1, 'SINGLECHOICE', '<p>我国民用低压交流电的标准电压是<strong>多少伏</strong>？</p>', { options: opts('<p>110 V</p>', '<p>220 V</p>', '<p>380 V</p>', '<p>36 V</p>'), stda: 'B', stjx: '<p>民用单相电压为 220 V。</p>' }),
      q(base + 2, 'MULTIPLECHOICE', `<p>下列属于绝缘材料的有：</p><p><img src="${MEDIA_PATH}circuit.png" alt="电路图"></p>`, { options: opts('橡胶', '铜', '陶瓷', '铝'), stda: 'AC', stjx: '<p>橡胶和陶瓷不导电。</p>' }),
      q(base + 3, 'JUDGMENT', '<p>发现有人触电，应先<em>切断电源</em>再施救。</p>', { stda: 'Y', stjx: '<p>先断电，防止施救者触电。</p>' }),
    ],
    [
      q(base + 4, 'BLANKFILL', '<p>欧姆定律：电流等于[BlankArea1]除以[BlankArea2]。</p>', { blanks: [{ value: '电压' }, { value: '电阻' }], stda: '', stjx: '<p>I = U / R</p>' }),
      q(base + 5, subjective, '<p>简述<u>漏电保护器</u>的作用。</p>', { stda: '<p>漏电时自动切断电源。</p>', stjx: '<p>保护人身安全。</p>' }),
      q(base + 6, 'TT', '<p>阅读材料：某车间配电箱门未关闭，地面有积水。</p>', {
        children: [
          q(base + 61, 'SINGLECHOICE', '<p>此时首先应当：</p>', { options: opts('继续作业', '停电并清理积水'), stda: 'B' }),
          q(base + 62, 'BLANKFILL', '<p>配电箱应保持[BlankArea1]状态。</p>', { blanks: [{ value: '关闭' }] }),
          q(base + 63, 'MCJST', '<p>说明积水的危害。</p>'),
        ],
      }),
    ],
  ]
}

/**
 * Ids start at 1. A group without a remark gets a numbered one, so two groups with one remark end
 * in "第2部分".
 */
const sections = (groups: PaperQuestion[][], remarks: string[]) => groups.map((questions, i) => ({ id: i + 1, remark: remarks[i] ?? `第${i + 1}部分`, questions }))

// Would set window.__pwned if any part ran.
const HOSTILE_MARKUP = [
  '<script>window.__pwned = 1</script>',
  '<img src="data:image/png;base64,broken" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned = 3" class="hostile-link">查看</a>',
  '<svg onload="window.__pwned = 4"></svg>',
  '<p onclick="window.__pwned = 5">题干文字</p>',
].join('')

export function seedPapers(): SeedPaper[] {
  const homework: Paper = {
    id: HOMEWORK_ID,
    sjmc: '电工基础第一次作业',
    sjsm: '请独立完成，可多次保存。',
    jmzf: 100,
    sjxslx: 'ZJZS',
    sfxsda: 1,
    sections: sections(everyKind(1000), ['单项与多项选择', '填空、简答与综合']),
  }
  const oneByOne: Paper = {
    id: ONE_BY_ONE_ID,
    sjmc: '安全用电逐题练习',
    sjsm: '逐题作答，可查看解析。',
    jmzf: 10,
    sjxslx: 'ZTZS',
    sfxsda: 1,
    sections: sections(
      [[
        q(2001, 'JUDGMENT', '<p>湿手可以触摸开关。</p>', { stda: 'N', stjx: '<p>湿手导电，容易触电。</p>' }),
        q(2002, 'SINGLECHOICE', '<p>安全电压一般不超过：</p>', { options: opts('36 V', '220 V'), stda: 'A', stjx: '<p>一般环境为 36 V。</p>' }),
        q(2003, 'BLANKFILL', '<p>电气火灾应使用[BlankArea1]灭火器。</p>', { blanks: [{ value: '干粉' }], stda: '干粉', stjx: '<p>不可用水。</p>' }),
      ]],
      ['判断与选择'],
    ),
  }
  // The third section has null instead of a question list, so code walking the sections must allow
  // for it, as seedLargeAnswers does. Ids 3 and 4 carry on from the two generated sections.
  const stage: Paper = {
    id: STAGE_TEST_ID,
    sjmc: '阶段测验一',
    sjsm: '本测验含主观题，可拍照上传答题卡。',
    jmzf: 100,
    sjxslx: 'ZJZS',
    sfxsda: 0,
    sections: [
      ...sections(everyKind(3000, 'LST'), ['客观题', '主观题与综合']),
      { id: 3, remark: '附加题（本部分暂无题目）', questions: null },
      { id: 4, remark: '看图题', questions: [q(3007, 'JDT', `<p>根据下图说明接线方式：</p><p><img src="${MEDIA_PATH}wide.png" alt="接线图"></p>`)] },
    ],
  }
  const timed: Paper = {
    id: TIMED_TEST_ID,
    sjmc: '限时小测',
    sjsm: '答题满规定时间后方可交卷。',
    jmzf: 10,
    sjxslx: 'ZJZS',
    sections: sections([[q(3201, 'SINGLECHOICE', '<p>电流的单位是：</p>', { options: opts('安培', '伏特') })]], ['选择']),
  }
  // The blank is an empty object: it shows how many blanks there are without carrying a value.
  const assessment: Paper = {
    id: ASSESSMENT_ID,
    sjmc: '结业考核',
    sjsm: '考试结束时将自动交卷。',
    jmzf: 100,
    sjxslx: 'ZJZS',
    sections: sections([[q(4001, 'SINGLECHOICE', '<p>电压的单位是：</p>', { options: opts('安培', '伏特') }), q(4002, 'BLANKFILL', '<p>一千瓦时俗称一[BlankArea1]电。</p>', { blanks: [{}] })]], ['考核题']),
  }
  // The deep clone keeps the two papers from sharing section and question objects. Question ids
  // 4001 and 4002 still occur in both, so a question id alone does not tell which paper it belongs
  // to.
  const shortExam: Paper = { ...structuredClone(assessment), id: SHORT_EXAM_ID, sjmc: '结业考核（补考）' }
  // Markup sits in the title, description, section remark, stems and options, so each of these
  // goes through the screen's rendering. The snippets assign different numbers to window.__pwned,
  // so a value left there tells which sort of snippet ran.
  const hostile: Paper = {
    id: HOSTILE_ID,
    sjmc: '<img src=x onerror="window.__pwned=6">题目显示检查',
    sjsm: '<script>window.__pwned=7</script>说明',
    jmzf: 10,
    sjxslx: 'ZJZS',
    sections: [
      {
        id: 1,
        remark: '<b onmouseover="window.__pwned=8">标题</b>',
        questions: [
          q(5001, 'SINGLECHOICE', `<p>选择题干</p>${HOSTILE_MARKUP}`, { options: opts(`选项甲${HOSTILE_MARKUP}`, '<img src="data:image/png;base64,broken" onerror="window.__pwned=9">选项乙') }),
          q(5002, 'BLANKFILL', `<p>填空 [BlankArea1] 之后</p>${HOSTILE_MARKUP}`, { blanks: [{}] }),
          q(5003, 'ESSAY', `<p>简答</p>${HOSTILE_MARKUP}`),
        ],
      },
    ],
  }
  const kinds = ['SINGLECHOICE', 'MULTIPLECHOICE', 'JUDGMENT', 'BLANKFILL', 'ESSAY'] as const
  const large: Paper = {
    id: LARGE_ID,
    sjmc: '综合练习（200题）',
    sjsm: '题量较大，请注意保存。',
    jmzf: 200,
    sjxslx: 'ZJZS',
    sections: Array.from({ length: 4 }, (_, s) => ({
      id: s + 1,
      remark: `第${s + 1}部分`,
      questions: Array.from({ length: 50 }, (_, i) => {
        // Four sections of 50 give ids 60000 to 60199; the second section starts at 60050.
        const id = 60000 + s * 50 + i
        // Uses the running index over the whole paper. As 50 is a multiple of the five kinds, each
        // section starts with SINGLECHOICE.
        const stlb = kinds[(s * 50 + i) % kinds.length]!
        const stem = `<p>第${s * 50 + i + 1}题：关于<strong>安全生产</strong>的说法，${stlb === 'BLANKFILL' ? '应当[BlankArea1]，并且[BlankArea2]。' : '正确的是？'}</p>`
        // Conditional spreads leave the key out altogether for other kinds instead of setting it
        // to undefined. The two empty blanks match the two markers in the stem.
        return q(id, stlb, stem, {
          ...(stlb === 'SINGLECHOICE' || stlb === 'MULTIPLECHOICE' ? { options: opts('<p>选项一</p>', '<p>选项二</p>', '<p>选项三</p>', '<p>选项四</p>') } : {}),
          ...(stlb === 'BLANKFILL' ? { blanks: [{}, {}] } : {}),
        })
      }),
    })),
  }
  const practice: Paper = {
    id: PRACTICE_PAPER_ID,
    sjmc: '题库练习：电工基础',
    sjsm: '随机抽题练习。',
    jmzf: 20,
    sjxslx: 'ZJZS',
    sections: sections(everyKind(7000), ['选择与判断', '填空与综合']),
  }
  // The clocks pair up differently: the timed test has a minimum of 125 s and no end, the
  // assessment ends at 5 s, before its 60 s minimum is reached, and the short exam has the same
  // end with no minimum.
  return [
    { paper: homework, category: 'PSZY', minSeconds: 0, examSeconds: 0 },
    { paper: oneByOne, category: 'PSZY', minSeconds: 0, examSeconds: 0 },
    { paper: stage, category: 'ZHCY', minSeconds: 0, examSeconds: 0 },
    { paper: timed, category: 'ZHCY', minSeconds: 125, examSeconds: 0 },
    { paper: assessment, category: 'ZJKH', minSeconds: 60, examSeconds: 5 },
    { paper: shortExam, category: 'ZJKH', minSeconds: 0, examSeconds: 5 },
    { paper: hostile, category: 'ZHCY', minSeconds: 0, examSeconds: 0 },
    { paper: large, category: 'PSZY', minSeconds: 0, examSeconds: 0 },
    { paper: practice, category: 'PRACTICE', minSeconds: 0, examSeconds: 0 },
  ]
}

/** A blank saved by an earlier visit that tries to break out of an input's value. */
export const SAVED_BREAKOUT = '"><img src=x onerror=window.__pwned=10>'

/** Answers the sample student saved in an open attempt at the stage test. */
export function seedStageAnswers(): AnswerSheet {
  // Keys are 'Q-' plus the question id. Sub-questions have their own keys, while their parent 3006
  // has none. Blanks are joined with a backtick, escaped here because the value is a template
  // literal. 'CA' is the stored answer 'AC' in another order, so comparing the raw strings would
  // call it wrong, and 3007 is present but empty.
  return {
    'Q-3001': 'C',
    'Q-3002': 'CA',
    'Q-3003': 'N',
    'Q-3004': `${SAVED_BREAKOUT}\`电 阻`,
    'Q-3005': '<p>漏电保护 &amp; 断电</p>',
    'Q-3061': 'B',
    'Q-3062': '关闭',
    'Q-3063': '积水导电',
    'Q-3007': '',
  }
}

/** Answers saved in the large paper: every other question. */
export function seedLargeAnswers(paper: Paper): AnswerSheet {
  const sheet: AnswerSheet = {}
  paper.sections.flatMap((s) => s.questions ?? []).forEach((question, i) => {
    // The index runs across all sections, so even positions are answered: 100 of 200 in the large
    // paper, 20 of each kind, since steps of two still pass through all five.
    if (i % 2) return
    const key = `Q-${question.id}`
    if (question.stlb === 'SINGLECHOICE') sheet[key] = 'B'
    else if (question.stlb === 'MULTIPLECHOICE') sheet[key] = 'AC'
    else if (question.stlb === 'JUDGMENT') sheet[key] = 'Y'
    else if (question.stlb === 'BLANKFILL') sheet[key] = '第一空`第二空'
    else sheet[key] = '已保存的作答内容'
  })
  return sheet
}
