// Makes the courseware handouts the local platform server serves (server/media/study/): one A5
// page of study notes per chapter, as text in the standard Chinese font every PDF reader has
// (nothing embedded, so each file stays a few kilobytes).
// Run with `npx tsx scripts/handouts.ts`; the files are committed, so set-up does not need this.
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const out = resolve(import.meta.dirname, '..', 'server/media/study')

const HANDOUTS: [file: string, title: string, lines: string[]][] = [
  ['handout-1.pdf', '课程讲义　第一章', [
    '一、学习目标',
    '理解本章的基本概念和安全要求，能说出作业中的主要危险因素及其防护措施。',
    '二、学习方法',
    '先观看本章课件，再对照讲义复习要点；课件中弹出的题目请当场作答。',
    '三、要点提示',
    '1．作业前检查设备、工具和个人防护用品，确认完好后方可作业。',
    '2．严格执行操作规程，不违章指挥、不违章作业、不违反劳动纪律。',
    '3．发现隐患及时报告，无法保证安全时应停止作业并撤离。',
    '四、课后练习',
    '在“我的培训”中进入本项目，完成本课程的课后练习。',
  ]],
  ['handout-2.pdf', '课程讲义　第二章', [
    '一、学习目标',
    '掌握本章的操作要领和应急处置方法，能结合案例分析事故原因。',
    '二、学习方法',
    '观看课件后参加面授实训，实训时按教师示范逐步操作。',
    '三、要点提示',
    '1．应急处置先保证自身安全，再按“报告、救护、控制”的顺序进行。',
    '2．事故案例要从人的不安全行为和物的不安全状态两方面分析。',
    '3．实训结束后整理工具、清理现场，做好记录。',
    '四、阶段测验',
    '学完本课程的全部课件后，在“我的培训”中参加阶段测验。',
  ]],
]

const PAGE = { width: 420, height: 595, margin: 40 }
const SIZE = { title: 18, heading: 13, text: 11 }

/** A text as a PDF hex string of UCS-2 characters, as the font's encoding reads them. */
const hex = (text: string) => `<${Buffer.from(text, 'utf16le').swap16().toString('hex').toUpperCase()}>`

/** Cuts a line to what fits the page width: every character here is one em wide. */
function wrap(text: string, size: number): string[] {
  const per = Math.floor((PAGE.width - 2 * PAGE.margin) / size)
  const rows: string[] = []
  for (let i = 0; i < text.length; i += per) rows.push(text.slice(i, i + per))
  return rows
}

function contents(title: string, lines: string[]): string {
  const ops = ['BT', `/F1 ${SIZE.title} Tf`, `${PAGE.margin} ${PAGE.height - PAGE.margin - SIZE.title} Td`, `${hex(title)} Tj`]
  let gap = SIZE.title * 2
  for (const line of lines) {
    const heading = /^[一二三四五六七八九十]、/.test(line)
    const size = heading ? SIZE.heading : SIZE.text
    for (const row of wrap(line, size)) {
      ops.push(`/F1 ${size} Tf`, `0 ${-gap} Td`, `${hex(row)} Tj`)
      gap = Math.round(size * 1.8)
    }
  }
  ops.push('ET')
  return ops.join('\n')
}

function pdf(title: string, lines: string[]): Buffer {
  const stream = contents(title, lines)
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>`,
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  let text = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(text, 'latin1'))
    text += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(text, 'latin1')
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info << /Title ${hex(title).replace('<', '<FEFF')} >> >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(text, 'latin1')
}

for (const [file, title, lines] of HANDOUTS) {
  writeFileSync(join(out, file), pdf(title, lines))
  console.log(`${file}: ${title}`)
}
