// Face-to-face lessons as the platform's server sends them. Field names are the server's own.
import type { LngLatText } from './map.ts'

export interface FaceToFaceLesson {
  id: string
  name: string
  teacherName: string
  /** shown as sent */
  startTime: string
  endTime: string
  venueName?: string | null
  venueRoomName?: string | null
  /** the venue's coordinate; empty or absent = no check-in possible */
  mapPosition?: LngLatText | null
}

export interface FaceToFaceChapter {
  id: string
  name: string
  lessons: FaceToFaceLesson[]
}

/** The `data` of the lessons request. */
export interface FaceToFaceCourse {
  courseCode: string
  courseName: string
  /** largest accepted distance in kilometres from the chosen place to the venue; null = no limit */
  distance: number | string | null
  /** the lessons whose check-in is recorded for this student */
  arrivedlessonids?: string[]
  chapters: FaceToFaceChapter[]
}

/** The check-in request's form fields. */
export interface ArriveFields {
  courseSettingId: string
  chapterId: string
  lessonId: string
  poiaddress: string
  poiname: string
  /** the chosen place's coordinate */
  poilng: LngLatText
}
