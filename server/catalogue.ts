// What one platform holds: the shape every data set of the local server takes. The demo world
// (seed/world.ts) and the browser tests' fixture sets (fixtures/) each build one; every module
// reads its records from the catalogue the server was last reset with.
import type { CourseListItem, CourseType, CoursewareDetail, LectureCourseItem, PaperQuestion, PopupQuestionSlot } from '../src/types/course.ts'
import type { ChatHistoryEntry } from '../src/types/lecture.ts'
import type { FaceToFaceCourse } from '../src/types/study.ts'
import type { AnswerPhoto, AnswerSheet } from '../src/types/paper.ts'
import type { PracticeCourse } from '../src/types/attempts.ts'
import type { InvoiceHistoryEntry, PersonalInfo, WrongQuestion } from '../src/types/grzx.ts'
import type { Notice } from '../src/types/records.ts'
import type { EnrolledProject, OpenProject } from './fixtures/pxxm.ts'
import type { SeedLecture } from './fixtures/lectures.ts'
import type { SeedPaper } from './fixtures/paper.ts'
import type { SeedAttempt, SeedEntry } from './fixtures/attempts.ts'

export type { EnrolledProject, OpenProject, SeedLecture, SeedPaper, SeedAttempt, SeedEntry }

/** A face-to-face check-in already made. */
export interface SeedCheckin {
  courseSettingId: string
  chapterId: string
  lessonId: string
  poiname: string
  poiaddress: string
  poilng: string
  at: string
}

/** An attempt left open on an answering screen, with what it saved. */
export interface SeedOpenAttempt {
  paperId: string
  djnr: AnswerSheet
  dtkPics: AnswerPhoto[]
}

/** What one student has done on the platform before the server starts. */
export interface StudentRecord {
  profile: PersonalInfo
  invoices: InvoiceHistoryEntry[]
  wrongQuestions: WrongQuestion[]
  /** project id → the course settings chosen at sign-up */
  signUps: Map<string, string[]>
  /** signed-up projects, with their plans */
  enrolled: EnrolledProject[]
  /** minutes counted, by "kjId|lessonId" */
  minutes: Record<string, number>
  checkins: SeedCheckin[]
  openAttempts: SeedOpenAttempt[]
  /** papers handed in, with their marking */
  attempts: SeedAttempt[]
}

/** The students' passwords live in seed.ts; everything else of a student is here. */
export interface SeedStudentState {
  userId: number
  /** "yyyy-MM-dd hh:mm:ss" */
  lastLoginTime: string
}

export interface Catalogue {
  /** the previous sign-in of each seeded student */
  students: SeedStudentState[]
  notices: Required<Notice>[]
  // course study
  types: CourseType[]
  courseLists: Record<string, CourseListItem[]>
  lectureLists: Record<string, LectureCourseItem[]>
  courseware: CoursewareDetail[]
  /** pop-up schedules by lesson id */
  schedules: Record<string, PopupQuestionSlot[]>
  popupQuestions: PaperQuestion[]
  /** face-to-face lessons by course setting */
  faceToFace: Map<string, FaceToFaceCourse>
  lectures: SeedLecture[]
  chatHistory: Map<string, ChatHistoryEntry[]>
  // training projects
  openProjects: OpenProject[]
  /** project ids the platform knows besides the open ones (a sign-up elsewhere answers -101) */
  knownProjects: string[]
  /** the enrolment a sign-up makes, with its plan built from the chosen courses */
  enrolmentOf(open: OpenProject, chosen: string[]): EnrolledProject
  // papers
  papers: SeedPaper[]
  /** pictures the papers show and photos already stored, data URLs by name */
  paperMedia: Record<string, string>
  /** question bank → its practice paper */
  banks: Record<string, string>
  /** the papers of every project, each in its list; handed-in entries come from the attempts */
  paperEntries: SeedEntry[]
  /** whether a paper still to do is on this student's lists (their projects and courses) */
  offers(record: StudentRecord, entry: SeedEntry): boolean
  /** the practice course list of a student with these projects */
  practiceCourses(enrolled: readonly EnrolledProject[]): PracticeCourse[]
  /** the project a practice result names */
  practiceProject: string
  /** the seeded students' records; any other student starts with an empty one */
  records: Map<number, StudentRecord>
}

/** The wrong-question book's names of the question types. */
export const QUESTION_TYPE_NAMES = {
  SINGLECHOICE: '单选题',
  MULTIPLECHOICE: '多选题',
  JUDGMENT: '判断题',
  BLANKFILL: '填空题',
  ESSAY: '简答题',
  TT: '综合题',
} as const

/** A student without a past on the platform (a new registration). */
export function emptyRecord(profile: PersonalInfo = {}): StudentRecord {
  return { profile, invoices: [], wrongQuestions: [], signUps: new Map(), enrolled: [], minutes: {}, checkins: [], openAttempts: [], attempts: [] }
}
