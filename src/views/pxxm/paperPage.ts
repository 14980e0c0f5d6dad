// The answering page's state: the paper, the inputs' values, the answer card's marks, and the
// quick navigation. Shared by the three answering screens.
import { reactive, ref, shallowRef } from 'vue'
import { isNull } from '../../services/utils.ts'
import { contentArea } from '../../shell/scroll.ts'
import type { AnswerSheet, Id, Paper, PaperQuestion } from '../../types/paper.ts'
import { answerableQuestions, blankSlots, formPairs, getQuesTableId, kindOf, restoreAnswers, topQuestions, type Answers, type AnswerValue } from './paperForm.ts'

/** Which screen the page stands on; the result screens show it without inputs. */
export type PaperVariant = 'pszy' | 'zhcy' | 'practice' | 'result'

/** How a variant lays a question out. */
export interface VariantLook {
  blankWidth: number
  /** non-breaking spaces around blanks outside compound questions too */
  nbspAlways: boolean
  childLabel: (k: number) => string
}

export function lookOf(variant: PaperVariant): VariantLook {
  switch (variant) {
    case 'zhcy':
      return { blankWidth: 160, nbspAlways: false, childLabel: (k) => `${k}.` }
    case 'practice':
      return { blankWidth: 80, nbspAlways: true, childLabel: (k) => `(${k}).` }
    case 'result':
      return { blankWidth: 80, nbspAlways: false, childLabel: (k) => `(${k})` }
    default:
      return { blankWidth: 160, nbspAlways: false, childLabel: (k) => `(${k}).` }
  }
}

/**
 * Whether a question's inputs count as answered on the card: a tick for a choice, text in every
 * blank, text in the text area. Compound questions and unknown types never do.
 */
export function isAnswered(q: PaperQuestion, value: AnswerValue | undefined): boolean {
  switch (kindOf(q.stlb)) {
    case 'single':
    case 'judgment':
      return typeof value === 'string' && !isNull(value)
    case 'multiple':
      return Array.isArray(value) && !isNull(value.join(''))
    case 'blank': {
      const slots = blankSlots(q)
      const blanks = Array.isArray(value) ? value : []
      return slots.length > 0 && slots.every((i) => !isNull(blanks[i]))
    }
    case 'subjective':
      return typeof value === 'string' && !isNull(value)
    default:
      return false
  }
}

/** A value kept on the device, when it fits the inputs of the question; else nothing. */
export function keptValue(q: PaperQuestion, value: unknown): AnswerValue | undefined {
  const list = Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...(value as string[])] : undefined
  switch (kindOf(q.stlb)) {
    case 'single':
    case 'judgment':
    case 'subjective':
      return typeof value === 'string' ? value : undefined
    case 'multiple':
    case 'blank':
      return list
    default:
      return undefined
  }
}

export type PaperSheet = ReturnType<typeof createPaperSheet>

export function createPaperSheet() {
  const paper = shallowRef<Paper | null>(null)
  const answers = reactive<Answers>({})
  /** ids of the top-level questions whose card number is green */
  const finished = reactive(new Set<string>())
  /** bumped on every change the student makes */
  const changes = ref(0)

  function load(p: Paper, sheet: AnswerSheet): void {
    for (const k of Object.keys(answers)) delete answers[k]
    Object.assign(answers, restoreAnswers(p, sheet))
    finished.clear()
    paper.value = p
  }

  function mark(q: PaperQuestion): void {
    if (isAnswered(q, answers[String(q.id)])) finished.add(String(q.id))
    else finished.delete(String(q.id))
  }

  return {
    paper,
    answers,
    finished,
    changes,
    load,
    /** an input changed: `top` is the top-level question it stands in */
    setAnswer(q: PaperQuestion, value: AnswerValue, top: PaperQuestion): void {
      answers[String(q.id)] = value
      changes.value++
      // A child's input names the child, which has no card number.
      if (q === top) mark(top)
    },
    /**
     * Puts answers kept on the device over the restored ones, as changes of the student's own;
     * gives the ids of the questions that took one.
     */
    applyKept(kept: Record<string, unknown>): string[] {
      if (!paper.value) return []
      const taken: string[] = []
      for (const q of answerableQuestions(paper.value)) {
        const id = String(q.id)
        const value = Object.hasOwn(kept, id) ? keptValue(q, kept[id]) : undefined
        if (value === undefined) continue
        answers[id] = value
        taken.push(id)
      }
      if (taken.length) changes.value++
      return taken
    },
    /** the card marks of the restored answers */
    markRestored(): void {
      if (paper.value) for (const q of topQuestions(paper.value)) mark(q)
    },
    /** the top-level questions without a green number, in card order */
    unfinished(): PaperQuestion[] {
      return paper.value ? topQuestions(paper.value).filter((q) => !finished.has(String(q.id))) : []
    },
    pairs(sjId: Id | string): [string, string][] {
      return formPairs(sjId, paper.value, answers)
    },
  }
}

/** Scrolls the content area so that the box of question `no` stands at its top. */
export function scrollToQuestion(no: number | undefined, smooth = false): void {
  const area = contentArea()
  const box = document.getElementById(getQuesTableId(no))
  if (!area || !box) return
  const top = box.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
  if (smooth && typeof area.scrollTo === 'function') area.scrollTo({ top, behavior: 'smooth' })
  else area.scrollTop = top
}
