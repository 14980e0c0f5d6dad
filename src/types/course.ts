// Records of course study as the platform's server sends them. Field names are the server's own.
// Shared by the client and by the local platform server.
import type { QuestionOption } from './paper.ts'

/** A downloadable study material of a lesson or a lecture. */
export interface AttachmentFile {
  /** file name: the link's text and the saved file's name */
  name: string
  /** address the file is downloaded from */
  url: string
}

/** A top-level node of the training type tree. */
export interface CourseType {
  id: string | number
  label: string
}

/** A course of the courseware list; `id` is the courseware id, empty when the course has none. */
export interface CourseListItem {
  id?: string | number | null
  kcmc?: string
}

/** A course setting that holds live lectures. */
export interface LectureCourseItem {
  /** the course setting's `courseSettingId` */
  id?: string | number | null
  courseName?: string
}

export interface CoursewareLesson {
  id: string | number
  lesson_name?: string
  lesson_remark?: string
  /** address of the lesson's MP4 video */
  lesson_filepath?: string
  /** length in whole minutes */
  lesson_minutes?: number | string
  /** whole minutes already counted for the student */
  curPlayed?: number | string
  finished?: boolean | number | string
  files?: AttachmentFile[]
}

export interface CoursewareChapter {
  id: string | number
  name?: string
  lessons?: CoursewareLesson[]
}

/** The courseware record with its chapters and lessons. */
export interface CoursewareDetail {
  id?: string | number
  /** course name */
  kcmc?: string
  /** teacher's name */
  jsxm?: string
  /** when non-empty, the intro is shown */
  kjjs?: string
  /** the intro, markup */
  jsjj?: string
  chapters?: CoursewareChapter[]
}

/** One scheduled pop-up question of a lesson. */
export interface PopupQuestionSlot {
  /** the second of the lesson, on the pop-up clock */
  ttsj: number | string
  stId?: string | number | null
}

/** A question as the papers and the pop-ups receive it; the pop-up reads these fields. */
export interface PaperQuestion {
  id: string | number
  stlb?: string
  /** stem, markup */
  sttg?: string
  options?: QuestionOption[]
  /** standard answer: the right letters in option order, or "Y"/"N" */
  stda?: string
  /** analysis */
  stjx?: string
}
