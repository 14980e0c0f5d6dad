// The lists that open papers and the records of handed-in attempts, as the platform sends them.
// Shared by the client and by the local platform server.
import type { AnswerPhoto, AnswerSheet, ExamRecord, Id, Paper } from './paper.ts'

/** One course the student signed up for, on the practice course list. */
export interface PracticeCourse {
  id: Id
  courseName?: string
  xmId?: Id
  courseId?: Id
}

/** One entry of a project's paper list: a paper still to do, or an attempt handed in. */
export interface PaperListItem {
  /** not-done list: the paper's id; done list: the attempt's id */
  id: Id
  /** the paper's id (done list) */
  sjId?: Id
  sjmc?: string
  /** total score; empty, missing or 0 = not assembled yet */
  jmzf?: number | string
  /** pass mark */
  jgf?: number | string
  /** answering window: "yyyy-MM-dd hh:mm:ss", local time */
  kksj?: string
  jssj?: string
  /** start time shown on a done entry */
  kssj?: string
  /** 2 chapter practice, 3 past papers, 4 mock papers; missing = other */
  type?: number | string | null
  /** "WJJ" = an attempt is open */
  djzt?: string
  /** 1 = the identity photo check comes first */
  sfkqsxt?: number | string
  /** face comparison switch, handed on to the identity photo check */
  sfkqrlbd?: number | string
  /** scores published */
  isgradepublish?: boolean | number | string
  /** the paper's own category */
  sjfl?: string
  /** "YJJDPG" = handed in, marking not finished */
  status?: string
  /** score obtained */
  fs?: number | string
}

/** The list request's `data`. */
export interface MyPapers {
  wzList: PaperListItem[]
  yzList: PaperListItem[]
}

/**
 * One handed-in attempt with its marking, the result request's `data`
 * (`/kaosheng/mobile/biz/zypx/sj/lsxq`).
 */
export interface AttemptResult {
  paper: Paper
  detail: ExamRecord
  /** the student's answers, as the answering screens saved them */
  djnr: AnswerSheet
  /**
   * score obtained per question, keyed "Q-" + question id (children of compound questions
   * included); a question without an entry is not marked yet
   */
  dfxq: Record<string, number | string>
  dtkPics: AnswerPhoto[]
  /** what the homework redo needs to open the paper again */
  xmId?: Id
  sfkqsxt?: number | string
  sfkqrlbd?: number | string
}
