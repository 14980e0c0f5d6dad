// Seed data of the training projects: projects open for sign-up, the students'
// sign-ups with their plans, scores and materials.
import type {
  CourseSetting,
  PlanEntry,
  ProjectEnrolment,
  ScoreEntry,
  TrainingMaterial,
  TrainingProject,
} from '../../src/types/pxxm.ts'

/** A project of the sign-up list, with what only the server knows about it. */
export interface OpenProject {
  /**
   * The project's own fields only; its courses, ticks and window flag are kept beside it, not
   * inside.
   */
  project: TrainingProject
  /** one of the training types the course lists' seed holds (seedTypes) */
  typeId: string
  /**
   * The ids in preselected refer to courseSettingId values in this list.
   */
  courses: CourseSetting[]
  /** what the server ticks before the student chooses */
  preselected: string[]
  /** inside its personal sign-up window */
  open: boolean
}

/** allows a free choice of courses */
export const FREE_ID = 'xm-101'
/** courses fixed by the server */
export const LOCKED_ID = 'xm-102'
/** already signed up for by the sample students */
export const SIGNED_ID = 'xm-201'
/** an id with characters that change a request address unless encoded */
export const ODD_ID = 'xm-3&k=1#a'
/** a project whose sign-up window has closed */
export const CLOSED_ID = 'xm-401'

/**
 * Hours and score may be numbers or text, and callers must convert before adding. The first
 * project's scores 2, 1, '1.5' and 3 would otherwise join into '31.53' instead of giving 7.5.
 */
const course = (courseSettingId: string, courseName: string, hours: number | string, score: number | string): CourseSetting => ({
  courseSettingId,
  courseName,
  hours,
  score,
})

/**
 * Returns new objects on each call. Whether a project is open is a stored flag, not worked out
 * from the sign-up dates, so changing grbmEndTime alone does not close it. isAllowChooseCourse
 * appears as 1, 0 and the text '1', so readers have to accept both types.
 */
export const openProjects = (): OpenProject[] => [
  {
    typeId: 'lx-tzzy',
    open: true,
    project: {
      xmId: FREE_ID,
      title: '低压电工作业初训（2026年第一期）',
      typeName: '特种作业',
      trainees: '从事低压电工作业的人员',
      grbmStartTime: '2026-03-01',
      grbmEndTime: '2026-04-30',
      isAllowChooseCourse: 1,
    },
    courses: [
      course('cs-1011', '电工基础知识', 16, 2),
      course('cs-1012', '安全用电技术', 8, 1),
      course('cs-1013', '电气识图', 12, '1.5'),
      course('cs-1014', '低压电工实操', 24, 3),
    ],
    preselected: ['cs-1011'],
  },
  {
    typeId: 'lx-tzzy',
    open: true,
    project: {
      xmId: LOCKED_ID,
      title: '焊接与热切割作业复审培训',
      typeName: '特种作业',
      trainees: '持证满三年的焊工',
      grbmStartTime: '2026-02-15',
      grbmEndTime: '2026-05-15',
      isAllowChooseCourse: 0,
    },
    courses: [course('cs-1021', '焊接安全技术', 8, 1), course('cs-1022', '职业危害防护', 4, '0.5'), course('cs-1023', '新标准解读', 4, '0.5')],
    preselected: ['cs-1021', 'cs-1022'],
  },
  {
    typeId: 'lx-aqgl',
    open: true,
    project: {
      xmId: SIGNED_ID,
      title: '企业主要负责人安全生产管理培训',
      typeName: '安全管理',
      trainees: '生产经营单位主要负责人',
      grbmStartTime: '2026-01-10',
      grbmEndTime: '2026-06-30',
      isAllowChooseCourse: '1',
    },
    courses: [course('cs-2011', '安全生产法律法规', 12, 2), course('cs-2012', '安全管理体系', 12, 2)],
    preselected: [],
  },
  {
    typeId: 'lx-zyjn',
    open: true,
    project: {
      xmId: ODD_ID,
      title: '育婴员职业技能培训',
      typeName: '职业技能',
      trainees: '家政服务从业人员',
      grbmStartTime: '2026-03-01',
      grbmEndTime: '2026-03-31',
      isAllowChooseCourse: 1,
    },
    courses: [course('cs-3&1=2', '婴幼儿生活照料', 20, 2)],
    preselected: [],
  },
  {
    typeId: 'lx-jxjy',
    open: false,
    project: {
      xmId: CLOSED_ID,
      title: '2025年度专业技术人员继续教育',
      typeName: '继续教育',
      trainees: '专业技术人员',
      grbmStartTime: '2025-03-01',
      grbmEndTime: '2025-12-31',
      isAllowChooseCourse: 1,
    },
    courses: [course('cs-4011', '公需科目', 30, 3)],
    preselected: [],
  },
]

/** A signed-up project, with its detail. */
export interface EnrolledProject {
  enrolment: ProjectEnrolment
  /**
   * Joins the project's fields with its course plan and scores; both lists are required, and empty
   * when there is nothing to show.
   */
  detail: TrainingProject & { bmCourseList: PlanEntry[]; cjList: ScoreEntry[] }
  materials: TrainingMaterial[]
}

/** in study, plan published, a check-in target with a 1 km range */
export const STUDY_ID = 'xm-501'
/** in study, already checked in, plan not published */
export const UNPUBLISHED_ID = 'xm-502'
/** in study, no check-in target, plan published as the text "1", the identity photo asked for */
export const CAMERA_ID = 'xm-503'
/** finished, project training */
export const FINISHED_ID = 'xm-491'
/** finished, another kind */
export const FINISHED_OTHER_ID = 'xm-492'

/** the check-in target of STUDY_ID: the training centre's teaching building */
export const TARGET = { lng: 120.1551, lat: 30.2741 }

const MEDIA = '/media/pxxm/'

/**
 * Values come in mixed forms: sizes are text, and one materialType is the number 2 among strings.
 * The last address is a javascript: URL rather than a file path, and following it would set
 * window.__pwned.
 */
export const studyMaterials = (): TrainingMaterial[] => [
  { materialName: '培训场地平面图', materialSize: '0.01', materialType: '1', materialUrl: `${MEDIA}site-plan.png` },
  { materialName: '高处作业安全手册', materialSize: '0.002', materialType: 2, materialUrl: `${MEDIA}safety-manual.pdf` },
  { materialName: '安全带正确佩戴示范', materialSize: '0.03', materialType: '3', materialUrl: `${MEDIA}harness.webm` },
  { materialName: '学员名册', materialSize: '0.5', materialType: '4', materialUrl: `${MEDIA}roster.xlsx` },
  { materialName: '现场照片（外部链接）', materialSize: '1.2', materialType: '1', materialUrl: 'javascript:window.__pwned=1' },
]

/**
 * Drops the three-character 'cs-' prefix to form courseId, so 'cs-5011' gives 'c-5011'; another
 * prefix length would cut wrongly. The end date depends on isvideostudy: 1 gives 2026-06-30, while
 * 0, '0' or null gives 2026-02-28. The String comparison is needed because the text '0' is truthy
 * and would otherwise get the later date.
 */
const plan = (
  courseSettingId: string,
  courseName: string,
  hours: number,
  score: number,
  kjId: string | null,
  isvideostudy: PlanEntry['isvideostudy'],
): PlanEntry => ({
  courseSettingId,
  courseName,
  hours,
  score,
  kjId,
  courseId: `c-${courseSettingId.slice(3)}`,
  isvideostudy,
  studyStartTime: '2026-03-01',
  studyEndTime: isvideostudy && String(isvideostudy) !== '0' ? '2026-06-30' : '2026-02-28',
})

/**
 * Each enrolment is declared first because the list at the end uses it twice, as the enrolment
 * itself and as the source of its detail.
 */
export const enrolledProjects = (): EnrolledProject[] => {
  // The position text puts longitude first, "120.1551,30.2741", so a parser must not read latitude
  // from the first part. The range is text too, '1' for one kilometre.
  const study: ProjectEnrolment = {
    xmId: STUDY_ID,
    title: '高处作业安全培训（2026年春季班）',
    typeName: '特种作业',
    trainees: '从事高处作业的人员',
    xmType: 'ZYPX',
    totalhours: 48,
    startTime: '2026-03-01',
    endTime: '2026-06-30',
    planStatus: '2',
    isunderway: 1,
    isarrive: 0,
    poilatlng: `${TARGET.lng},${TARGET.lat}`,
    arriveRange: '1',
    isHavePszy: 1,
    isHaveZhcy: '1',
  }
  // Flags and hours are partly text here. Since '0' is truthy, a bare test on planStatus or
  // isunderway would read it as set; they need comparing by value.
  const unpublished: ProjectEnrolment = {
    xmId: UNPUBLISHED_ID,
    title: '叉车司机技能提升培训',
    typeName: '职业技能',
    trainees: '叉车司机',
    xmType: 'JNPX',
    totalhours: '32',
    startTime: '2026-02-01',
    endTime: '2026-07-31',
    planStatus: '0',
    isunderway: '0',
    isarrive: '1',
    poilatlng: null,
    arriveRange: null,
    isHavePszy: '1',
    isHaveZhcy: 0,
  }
  // Having no target is written as empty text here and as null in the unpublished project, and
  // arriveRange is absent altogether. isunderway is a real boolean, a third form beside numbers
  // and text.
  const camera: ProjectEnrolment = {
    xmId: CAMERA_ID,
    title: '消防设施操作员培训',
    typeName: '职业技能',
    trainees: '消防控制室值班人员',
    xmType: 'ZYPX',
    totalhours: 40,
    startTime: '2026-03-10',
    endTime: '2026-05-10',
    planStatus: '2',
    isunderway: true,
    isarrive: 0,
    poilatlng: '',
    isHavePszy: 0,
    isHaveZhcy: 0,
  }
  const finished: ProjectEnrolment = {
    xmId: FINISHED_ID,
    title: '2025年电工作业复审培训',
    typeName: '特种作业',
    trainees: '持证电工',
    xmType: 'ZYPX',
    totalhours: 24,
    startTime: '2025-09-01',
    endTime: '2025-10-31',
    planStatus: '2',
    isunderway: 0,
    isarrive: 1,
  }
  // Leaves out isarrive and sets isunderway to null, so a reader meets both undefined and null
  // flags.
  const finishedOther: ProjectEnrolment = {
    xmId: FINISHED_OTHER_ID,
    title: '2025年危险化学品行业安全培训',
    typeName: '安全生产',
    trainees: '化工企业从业人员',
    xmType: 'HYPX',
    totalhours: 16,
    startTime: '2025-05-01',
    endTime: '2025-06-30',
    planStatus: '2',
    isunderway: null,
  }
  // Copies the shared fields, so later changes to the enrolment do not show in the detail. The
  // plan counts as published unless extra says otherwise: passing isPlanPublish 0 replaces the 1
  // because extra is spread after it. The two lists come last and so cannot be overridden.
  const detailOf = (e: ProjectEnrolment, extra: Partial<TrainingProject>, bmCourseList: PlanEntry[], cjList: ScoreEntry[]) => ({
    xmId: e.xmId,
    title: e.title,
    typeName: e.typeName,
    trainees: e.trainees,
    startTime: e.startTime,
    endTime: e.endTime,
    totalhours: e.totalhours,
    isPlanPublish: 1,
    ...extra,
    bmCourseList,
    cjList,
  })
  // In the first project the planned hours 16, 8, 12 and 12 add up to its totalhours of 48; keep
  // them in step when editing. Only two of its four courses have a score, and score entries carry
  // no course id, so they can be matched to the plan by courseName alone. One score is the text
  // '58' and needs converting before arithmetic.
  return [
    {
      enrolment: study,
      detail: detailOf(
        study,
        {},
        [
          plan('cs-5011', '高处作业安全技术', 16, 2, 'kj-5011', 1),
          plan('cs-5012', '安全防护用品使用', 8, 1, '', 1),
          plan('cs-5013', '事故案例分析', 12, 1, 'kj-5013', '0'),
          plan('cs-5014', '应急救援', 12, 1, 'kj-5014', 0),
        ],
        [
          { courseName: '高处作业安全技术', xs: 10, cj: 86, jg: '合格' },
          { courseName: '事故案例分析', xs: 12, cj: '58', jg: '不合格' },
        ],
      ),
      materials: studyMaterials(),
    },
    {
      enrolment: unpublished,
      detail: detailOf(unpublished, { isPlanPublish: 0 }, [plan('cs-5021', '叉车安全驾驶', 16, 2, 'kj-5021', 1), plan('cs-5022', '叉车维护保养', 16, 2, '', 0)], []),
      materials: [],
    },
    {
      enrolment: camera,
      detail: detailOf(camera, { isPlanPublish: '1', isOpenCamera: 1, isOpenVerify: '1' }, [plan('cs-5031', '消防设施基础', 20, 2, 'kj-5031', 1)], []),
      materials: [],
    },
    { enrolment: finished, detail: detailOf(finished, {}, [plan('cs-4911', '电工作业复审', 24, 3, 'kj-4911', 0)], [{ courseName: '电工作业复审', xs: 24, cj: 92, jg: '合格' }]), materials: [] },
    { enrolment: finishedOther, detail: detailOf(finishedOther, {}, [], []), materials: [] },
  ]
}
