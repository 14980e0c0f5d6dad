// The organisations a student's profile can name; the same on every data set.
import type { Organisation } from '../../src/types/grzx.ts'

export const seedOrganisations: readonly Organisation[] = [
  { id: '11', name: '杭州市安全生产培训中心' },
  { id: '12', name: '宁波港建设工程有限公司' },
  { id: '13', name: '温州市电力工程有限公司' },
  { id: '14', name: '嘉兴市特种设备检测研究院' },
]
