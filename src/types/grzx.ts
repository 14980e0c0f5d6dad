// Records of the personal centre, with the server's field names. Shared by the client and by
// the local platform server.

/** The student's profile. Every field may be missing or null. */
export interface PersonalInfo {
  /** "SCHOOL" or "SOCIAL" */
  studentType?: string | null
  school?: string | null
  /** "M" or "F" */
  gender?: string | null
  education?: string | null
  /** an organisation's `id`, or "-1" for a name typed by the student */
  orgId?: string | number | null
  otherOrgName?: string | null
  /** professional title code */
  zc?: string | null
  /** post or duty */
  zw?: string | null
  mobile?: string | null
  address?: string | null
  /** the registration photo: a data URL, or the server's reference to the stored photo (the name is the server's) */
  studentPhtoto?: string | null
  invoiceTitle?: string | null
  /** taxpayer identification number */
  invoiceCode?: string | null
  [key: string]: unknown
}

/** One entry of the organisation list. */
export interface Organisation {
  id: string | number
  name: string
}

/** One entry of a pop-up choice: the code the server stores and the label shown. */
export interface PickerOption {
  value: string | number
  text: string
}

/** An option of a question: its letter (the field is spelled so) and its text, markup. */
export interface QuestionOption {
  alisa: string
  text: string
}

/** A sub-question of a group entry of the wrong-question book. */
export interface WrongQuestionChild {
  id: string | number
  /** type code */
  stlb: string
  /** stem, markup */
  sttg: string
  /** right letters */
  stda?: string
  options?: QuestionOption[]
}

/** One entry of the wrong-question book. */
export interface WrongQuestion {
  id: string | number
  /** type code; "TT" marks a group question whose sub-questions stand in `childrens` */
  type: string
  /** the type's display name */
  real_type: string
  /** stem, markup */
  content: string
  stxxnrjson: {
    /** the right answer; for choice questions the right letters run together */
    stda?: string
    /** analysis, markup */
    stjx?: string
    options?: QuestionOption[]
  }
  childrens?: WrongQuestionChild[]
}

/** A page of the wrong-question book. */
export interface WrongQuestionPage {
  /** the page this reply holds, from 1 */
  current: number
  records: WrongQuestion[]
  size?: number
  total?: number
}

/** One invoice of the history. */
export interface InvoiceHistoryEntry {
  time: string
  projectName: string
  amount: number | string
  status: string
}
