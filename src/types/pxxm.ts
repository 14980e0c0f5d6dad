// Records of training projects as the platform's server sends them. Field names are the server's own.
// Shared by the client and by the local platform server.

type Flag = number | string | boolean | null

// The training type tree is the one the course lists read.
export type { CourseType } from './course.ts'

/** A training project as the sign-up replies and the project detail return it. */
export interface TrainingProject {
  xmId: string | number
  title?: string
  typeName?: string
  trainees?: string
  grbmStartTime?: string
  grbmEndTime?: string
  /** 1 = the student chooses the courses */
  isAllowChooseCourse?: Flag
  /** 1 = the teaching plan is published */
  isPlanPublish?: Flag
  startTime?: string
  endTime?: string
  totalhours?: string | number
  /** 1 = courseware study starts with the identity photo check */
  isOpenCamera?: Flag
  /** 1 = the identity photo is compared with the student's face */
  isOpenVerify?: Flag
  /** the project detail only */
  bmCourseList?: PlanEntry[]
  cjList?: ScoreEntry[]
}

/** A course arranged within a project. */
export interface CourseSetting {
  courseSettingId: string | number
  courseName?: string
  hours?: string | number
  score?: string | number
}

/** The reply of the project for sign-up. */
export interface SignUpProject {
  xm?: TrainingProject
  courseList?: CourseSetting[]
  bmCourseIdList?: (string | number)[]
}

/** A course of a project's teaching plan, with what its study actions take. */
export interface PlanEntry extends CourseSetting {
  /** courseware id; empty when the course has none */
  kjId?: string | number | null
  /** course id, for the course's papers */
  courseId?: string | number
  /** truthy while the course's study period is open; "0" counts as closed */
  isvideostudy?: Flag
  /** study period of the course, shown as sent */
  studyStartTime?: string
  studyEndTime?: string
}

/** The student's score in one course of a project. */
export interface ScoreEntry {
  courseName?: string
  /** class hours studied */
  xs?: string | number
  /** the score */
  cj?: string | number
  /** the result in words, e.g. "合格" */
  jg?: string
}

/** One signed-up project of the student. */
export interface ProjectEnrolment {
  xmId: string | number
  title?: string
  typeName?: string
  trainees?: string
  /** "ZYPX" project training */
  xmType?: string
  totalhours?: string | number
  startTime?: string
  endTime?: string
  planStatus?: string | number
  isunderway?: Flag
  /** 1 = checked in */
  isarrive?: Flag
  /** check-in target, "lng,lat"; empty when the project sets none */
  poilatlng?: string | null
  /** allowed distance in kilometres; null or absent = no limit */
  arriveRange?: string | number | null
  isHavePszy?: Flag
  isHaveZhcy?: Flag
}

/** A document a project provides: "1" picture, "2" PDF, "3" video, anything else another file. */
export interface TrainingMaterial {
  materialName?: string
  /** megabytes, shown as sent */
  materialSize?: string | number
  materialType?: string | number
  materialUrl?: string
}

/** The project check-in, sent as JSON. */
export interface ProjectArrival {
  xmId: string
  poiaddress: string
  poiname: string
  /** the chosen place as "lng,lat" */
  poilatlng: string
  /** the signature as an image data URL */
  base64Image: string
}
