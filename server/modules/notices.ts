// Training notices: the list (home screen and notice list) and one notice's detail.
import type { FastifyInstance } from 'fastify'
import type { Notice, ResponseEnvelope } from '../../src/types/records.ts'
import { requireStudent } from '../session.ts'

export const NOT_FOUND = { code: 1, message: '通知不存在或已删除' } as const

/** A notice whose body carries the usual formatting of the platform's editor. */
export const FORMATTED_ID = 'tz-2026-031'
/** A notice whose body tries to run script; every part would set window.__pwned if it ran. */
export const HOSTILE_ID = 'tz-2026-027'
/** An id with characters that must be percent-encoded in the request address. */
export const ODD_ID = 'n/7 &x'

const plain = (text: string) => `<p>${text}</p>`

const FORMATTED_BODY = [
  '<p style="text-indent: 2em">各位学员：</p>',
  '<p>2026年春季<strong>电工作业（低压）</strong>培训班定于<strong>3月16日</strong>开班，现将有关事项通知如下。</p>',
  '<p><b>一、报到须知</b></p>',
  '<ul><li>携带身份证原件及复印件一份</li><li>近期一寸免冠照片两张</li><li>自备笔记本和签字笔</li></ul>',
  '<p><b>二、课程安排</b></p>',
  '<table border="1" cellpadding="4"><thead><tr><th>日期</th><th>时间</th><th>内容</th></tr></thead>',
  '<tbody><tr><td>3月16日</td><td>09:00</td><td>开班仪式</td></tr>',
  '<tr><td>3月16日</td><td>14:00</td><td>安全用电基础</td></tr>',
  '<tr><td>3月17日</td><td>09:00</td><td>实操训练</td></tr></tbody></table>',
  '<p>如有疑问，请联系培训科：<em>0571-8800 1234</em>。</p>',
].join('')

const HOSTILE_BODY = [
  '<p>本通知用于检查正文的显示。</p>',
  '<script>window.__pwned = 1</script>',
  '<img src="data:image/png;base64,broken" onerror="window.__pwned = 1" alt="">',
  '<p><a href="javascript:window.__pwned=1">点此查看附件</a></p>',
  '<svg onload="window.__pwned = 1" width="10" height="10"><circle cx="5" cy="5" r="4"></circle></svg>',
  '<p onclick="window.__pwned = 1">请按时完成学习。</p>',
].join('')

export function seedNotices(): Required<Notice>[] {
  const rows: [id: string, title: string, createTime: string, content: string][] = [
    [FORMATTED_ID, '关于2026年春季电工作业培训班开班的通知', '2026-03-10 09:30:00', FORMATTED_BODY],
    ['tz-2026-030', '关于开展安全生产月线上学习活动的通知', '2026-03-06 15:12:40', plain('请各位学员于3月31日前完成安全生产月专题课程的学习，学习记录将计入年度学时。')],
    [ODD_ID, '关于调整面授课程上课地点的通知', '2026-03-04 10:05:00', plain('因场地维修，3月9日的面授课程改在实训楼三楼302教室进行。')],
    ['tz-2026-028', '关于补交继续教育学时证明材料的通知', '2026-03-01 08:45:12', plain('尚未提交学时证明的学员，请于本月15日前在个人中心上传。')],
    [HOSTILE_ID, '关于规范学习平台使用的提示', '2026-02-26 16:20:00', HOSTILE_BODY],
    ['tz-2026-026', '关于2026年度焊工复审考核安排的通知', '2026-02-20 11:00:00', plain('复审考核定于4月上旬进行，具体时间另行通知，请提前完成复审培训课程。')],
    ['tz-2026-025', '关于春节期间平台维护的公告', '2026-02-10 17:30:00', plain('2月14日22:00至2月15日06:00平台进行系统维护，期间暂停学习服务。')],
    ['tz-2026-024', '关于公布2025年第四季度考核结果的通知', '2026-01-28 09:00:00', plain('第四季度考核结果已公布，学员可在“我的培训”中查看成绩。')],
    ['tz-2026-023', '关于开通发票在线申请功能的通知', '2026-01-19 14:40:25', plain('即日起学员可在个人中心申请培训费电子发票。')],
    ['tz-2026-022', '关于更新培训课程资料的通知', '2026-01-12 10:10:10', plain('《特种作业安全技术》课程资料已更新至第三版，请在培训资料中下载。')],
    ['tz-2026-021', '关于加强直播课程签到管理的通知', '2026-01-05 08:30:00', plain('直播课程开始后15分钟内未进入直播间的，视为缺勤。')],
    ['tz-2025-120', '关于2026年度培训计划发布的通知', '2025-12-28 16:00:00', plain('2026年度培训计划已发布，欢迎各位学员在培训报名中选择项目。')],
  ]
  return rows.map(([id, title, createTime, content]) => ({ id, title, createTime, cjsj: createTime.slice(0, 10), content }))
}

export default async function noticesModule(app: FastifyInstance) {
  let notices: Required<Notice>[] = []
  app.state.onReset(() => {
    notices = seedNotices()
  })

  app.post('/kaosheng/mobile/sys/tzgg/list', async (req, reply): Promise<ResponseEnvelope<Notice[]> | typeof reply> => {
    if (!requireStudent(req, reply)) return reply
    return { code: 0, message: '', data: notices.map(({ content: _content, ...n }) => n) }
  })

  // The id comes in the address, not the body.
  app.post('/kaosheng/mobile/sys/tzgg/detail', async (req, reply): Promise<ResponseEnvelope<Notice> | typeof reply> => {
    if (!requireStudent(req, reply)) return reply
    const id = (req.query as Record<string, unknown>).id
    const notice = typeof id === 'string' ? notices.find((n) => n.id === id) : undefined
    if (!notice) return NOT_FOUND
    return { code: 0, message: '', data: { ...notice } }
  })
}
