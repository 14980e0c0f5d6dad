// Papers, their questions, saved answers and attempts, as the platform sends them.
// Shared by the client and by the local platform server.

/** Ids go back to the server exactly as it sent them. */
export type Id = string | number

/** Question type codes. */
export type QuestionType =
  | 'SINGLECHOICE'
  | 'MULTIPLECHOICE'
  | 'JUDGMENT'
  | 'BLANKFILL'
  | 'ESSAY'
  | 'MCJST'
  | 'LST'
  | 'JDT'
  | 'TT'

/** An option of a choice question. */
export interface QuestionOption {
  /** the option's letter ("A", "B", ...); the field is spelled so */
  alisa: string
  /** markup */
  text?: string
}

/** One blank of a fill-in question; `value` is its standard answer. */
export interface QuestionBlank {
  value?: string
}

export interface PaperQuestion {
  id: Id
  /** type code; anything outside `QuestionType` shows its stem only */
  stlb: QuestionType | string
  /** the stem, markup; a fill-in stem holds "[BlankArea" + n + "]" per blank */
  sttg?: string
  options?: QuestionOption[]
  blanks?: QuestionBlank[]
  /** the sub-questions of a compound question ("TT") */
  children?: PaperQuestion[]
  score?: number | string
  /** standard answer: letters run together, "Y"/"N", or markup for subjective questions */
  stda?: string
  /** analysis, markup */
  stjx?: string
  /** set by the client: the number of a top-level question, from 1 over the whole paper */
  no?: number
  /** set by the client: the stem as displayed */
  displaySttg?: string
}

export interface PaperSection {
  id: Id
  /** the heading, plain text */
  remark?: string
  /** missing or null is taken as an empty list */
  questions?: PaperQuestion[] | null
}

export interface Paper {
  id: Id
  /** name, plain text */
  sjmc?: string
  /** description, plain text */
  sjsm?: string
  /** total score; 0 or empty = not assembled yet */
  jmzf?: number | string
  /** "ZJZS" = the whole paper as one list; anything else = one question at a time on homework */
  sjxslx?: string
  /** 1 = the result screens show standard answers and analyses */
  sfxsda?: number | string
  sections: PaperSection[]
}

/** Saved answers keyed by "Q-" + question id. */
export type AnswerSheet = Record<string, string>

/** "PSZY" homework, "ZHCY" stage test, "ZJKH" final assessment. */
export type PaperCategory = 'PSZY' | 'ZHCY' | 'ZJKH'

/** The opening reply's timing record. */
export interface AttemptInfo {
  /** seconds before the paper may be submitted (homework, assessment) */
  shortestDeliverLeftTime?: number | string
  /** the same on the practice screen */
  shortest_deliver_left_time?: number | string
  /** seconds until the exam ends (assessment) */
  shortestSurplusTime?: number | string
  /** the attempt's id; spelled with a lower-case d */
  ksjlid?: Id
}

/** A stored photo of handwritten subjective answers. */
export interface AnswerPhoto {
  id: Id
  /** the image's address on the answering screen */
  zpdz?: string
  /** the image's address on the result screens */
  p_pic_url?: string
  /** set by the client: folded */
  hidden?: boolean
}

/** The opening reply's `data`. */
export interface PaperOpening {
  paper: Paper
  djnr: AnswerSheet
  dtkPics: AnswerPhoto[]
  paperMap: AttemptInfo
}

/** One attempt of a student at a paper, as the result screens receive it. */
export interface ExamRecord {
  id: Id
  score?: number | string
  /** submit time (homework, assessment) */
  endTime?: string
  /** submit time (practice) */
  jssj?: string
}
