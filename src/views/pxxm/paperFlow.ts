// The answering flow shared by homework, assessment and practice: opening the attempt, the
// countdowns, the automatic save, the confirmation and the submission. Every answer reaches the
// platform through the one answer form, and one submission is sent however the taps and the
// timers fall.
import { computed, nextTick, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { useRouter, type LocationQuery } from 'vue-router'
import { useApp } from '../../shell/app.ts'
import { TRANSPORT_FAILURE_TEXT } from '../../shell/reply.ts'
import { useScope } from '../../shell/scope.ts'
import { app_routers } from '../../shell/navStack.ts'
import { text } from '../../shell/values.ts'
import type { AnswerPhoto, PaperQuestion } from '../../types/paper.ts'
import { encodeForm, hasSubjective, readOpening, seconds, type AnswerValue } from './paperForm.ts'
import { createPaperSheet, scrollToQuestion } from './paperPage.ts'
import { examEndLine, secondsLeft, tm_fn_formatSeconds } from './paperClock.ts'
import { usePaperPhotos, type AnsweringMember } from './paperPhotos.ts'
import { setBackSwipe } from '../../platform/paperCamera.ts'
import { queryText } from '../../shell/query.ts'

export const OPEN_PATH = '/kaosheng/mobile/biz/zypx/sj/ksks'
/**
 * Practice opens with a tkid here; the other members send sjId and url to OPEN_PATH.
 */
export const PRACTICE_OPEN_PATH = '/kaosheng/mobile/biz/wdxx/wdlx/startExam'
export const SAVE_PATH = '/kaosheng/mobile/biz/zypx/sj/bcdajd'
export const SUBMIT_PATH = '/kaosheng/mobile/biz/zypx/sj/tj'

export const SAVE_PERIOD_MS = 60_000
export const AUTO_SUBMIT_RETRIES = 3
export const AUTO_SUBMIT_RETRY_MS = 5_000

export const SAVE_REFUSED = '答案自动保存未成功，答案仍保留在本页'
export const LEAVE_SAVE_FAILED = '离开前的答案未能保存'
export const AUTO_SUBMIT_RETRYING = '试卷自动提交未成功，正在重试…'
export const AUTO_SUBMIT_GAVE_UP = '试卷自动提交未成功，请点击提交按钮再次提交'
export const EXAM_OVER = '考试时间结束，自动提交试卷。。。'
/** The platform's refusal of a save or a submission of an attempt that is already handed in. */
export const HANDED_IN_REFUSAL = '试卷已提交，请勿重复提交'
/** Shown instead of the paper on a history entry whose attempt was handed in. */
export const HANDED_IN_NOTICE = '本次答题已提交'
/** The mark a history entry of an answering screen gets once its attempt is handed in. */
export const HANDED_IN_STATE = 'paperHandedIn'

const isHandedIn = (reply: { code?: unknown; message?: unknown } | undefined): boolean =>
  !!reply && String(reply.code) !== '0' && text(reply.message).trim() === HANDED_IN_REFUSAL

function entryHandedIn(): boolean {
  const state: unknown = window.history.state
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HANDED_IN_STATE] === true
}

/** Marks the current history entry, so that coming back to it by the history opens no new attempt. */
function markEntryHandedIn(): void {
  try {
    window.history.replaceState({ ...(window.history.state as object | null), [HANDED_IN_STATE]: true }, '')
  } catch {
    // A history that takes no state: coming back opens the paper as before.
  }
}

export interface AnsweringQuery {
  sjId: string
  fullpath: string
  tkid: string
  needPhoto: boolean
}

/** The query keys of an answering screen; `need_photo` counts when it equals 1 as a number. */
export function readQuery(query: LocationQuery): AnsweringQuery {
  const need = queryText(query, 'need_photo')
  return { sjId: queryText(query, 'sjId'), fullpath: queryText(query, 'fullpath'), tkid: queryText(query, 'tkid'), needPhoto: need.trim() !== '' && Number(need) === 1 }
}

export function useAnswering(member: AnsweringMember, query: AnsweringQuery) {
  const { kit, userService, answerKeep } = useApp()
  const router = useRouter()
  const scope = useScope()
  const sheet = createPaperSheet()
  const mask = kit.createLoadingMask()

  let fullpath = query.fullpath
  const needPhoto = query.needPhoto
  const needShowPaper = ref(member !== 'practice' || !needPhoto)
  const opened = ref(false)
  const ksjlId = ref('')
  const dtkPics = ref<AnswerPhoto[]>([])
  const cardOpen = ref(false)

  // Countdowns against end times taken when the opening reply arrived.
  const now = ref(Date.now())
  const minEnd = ref(0)
  const examEnd = ref(0)
  const SHORTEST_DELIVER_LEFT_TIME = computed(() => (minEnd.value ? secondsLeft(minEnd.value, now.value) : 0))
  const SHORTEST_SURPLUS_TIME = computed(() => (examEnd.value ? secondsLeft(examEnd.value, now.value) : 0))
  const minLine = computed(() => tm_fn_formatSeconds(SHORTEST_DELIVER_LEFT_TIME.value))
  const examLine = computed(() => examEndLine(SHORTEST_SURPLUS_TIME.value))

  const submitting = ref(false)
  const submitted = ref(false)
  const autoNotice = ref('')
  let confirming = false
  let autoTries = 0
  let savedChanges = 0

  // Answers the server has not acknowledged: question id → the change that last set it. They are
  // kept on the device until a save or the submission is acknowledged.
  const userId = text(userService.getLoginUserInfo()?.userId)
  const unacknowledged = new Map<string, number>()
  let keptOnDevice = true

  function keepOnDevice(): void {
    if (!ksjlId.value) return
    if (!unacknowledged.size) {
      answerKeep.remove(userId, ksjlId.value)
      keptOnDevice = true
      return
    }
    const answers: Record<string, AnswerValue> = {}
    for (const id of unacknowledged.keys()) {
      const value = sheet.answers[id]
      if (value !== undefined) answers[id] = value
    }
    keptOnDevice = answerKeep.write(userId, ksjlId.value, answers)
  }

  /** A save of the changes up to `at` was acknowledged. */
  function acknowledged(at: number): void {
    for (const [id, change] of unacknowledged) if (change <= at) unacknowledged.delete(id)
    keepOnDevice()
  }

  function forgetKept(): void {
    unacknowledged.clear()
    if (ksjlId.value) answerKeep.remove(userId, ksjlId.value)
  }

  let stopMin = () => {}
  let stopExam = () => {}
  let stopSave = () => {}

  // Homework one question at a time.
  const showMode = ref<1 | 2>(1)
  const quesModelList = shallowRef<{ sectionId: string; questionId: string }[]>([])
  const currentNum = ref(0)
  const revealed = reactive(new Set<string>())
  const currentQuestionId = computed(() => quesModelList.value[currentNum.value]?.questionId ?? '')

  const paper = sheet.paper
  const hasZgt = computed(() => member === 'zhcy' && !!paper.value && hasSubjective(paper.value))
  const formSjId = () => (member === 'practice' ? text(paper.value?.id) : query.sjId)

  const photos = usePaperPhotos({
    member,
    scope,
    ksjlId,
    dtkPics,
    onReady: () => {
      needShowPaper.value = true
    },
    onStored: () => void ajaxSubmitPaper(false),
    unwanted: (kind) => kind === 2 && (submitted.value || submitting.value),
  })

  // ------------------------------------------------------------ opening

  async function open(): Promise<void> {
    if (entryHandedIn()) {
      submitted.value = true
      needShowPaper.value = true
      autoNotice.value = HANDED_IN_NOTICE
      return
    }
    mask.show()
    const request =
      member === 'practice' ? kit.http.post(PRACTICE_OPEN_PATH, { tkid: query.tkid }) : kit.http.post(OPEN_PATH, { sjId: query.sjId, url: fullpath })
    const result = await kit.settle(request, { mask, scope, other: 'short', transport: 'toast', accept: (d): d is unknown => readOpening(d) !== null })
    if (!result.ok && result.why === 'left') return
    if (result.ok) {
      const o = readOpening(result.data)!
      fullpath = ''
      sheet.load(o.paper, o.djnr)
      dtkPics.value = o.dtkPics.map((p) => ({ ...p }))
      if (member === 'pszy' && text(o.paper.sjxslx) !== 'ZJZS') {
        showMode.value = 2
        quesModelList.value = o.paper.sections.flatMap((s) => (s.questions ?? []).map((q) => ({ sectionId: text(s.id), questionId: String(q.id) })))
        currentNum.value = 0
      }
      const taken = Date.now()
      now.value = taken
      const min = seconds(member === 'practice' ? o.paperMap.shortest_deliver_left_time : o.paperMap.shortestDeliverLeftTime)
      if (min > 0) {
        minEnd.value = taken + min * 1000
        stopMin = scope.setInterval(() => (now.value = Date.now()), 1000)
      }
      const exam = member === 'zhcy' ? seconds(o.paperMap.shortestSurplusTime) : 0
      if (exam > 0) {
        examEnd.value = taken + exam * 1000
        startExamTimer()
      }
      timingSave()
      ksjlId.value = text(o.paperMap.ksjlid)
      // What was typed and not acknowledged before goes over the saved answers, and with the next save.
      const kept = answerKeep.read(userId, ksjlId.value)
      if (kept) for (const id of sheet.applyKept(kept)) unacknowledged.set(id, sheet.changes.value)
      opened.value = true
    }
    // The page set-up, once the page has rendered (homework and assessment on an empty page too).
    if (result.ok || member !== 'practice') {
      await nextTick()
      scope.setTimeout(() => {
        if (member !== 'practice') sheet.markRestored()
      }, 1000)
    }
  }

  // ------------------------------------------------------------ timers

  function startExamTimer(): void {
    stopExam()
    stopExam = scope.setInterval(() => {
      now.value = Date.now()
      if (SHORTEST_SURPLUS_TIME.value <= 0) {
        stopExam()
        autoSubmit()
      }
    }, 1000)
  }

  function timingSave(): void {
    stopSave()
    stopSave = scope.setInterval(() => void save(), SAVE_PERIOD_MS)
  }

  /** Stops every timer. */
  function closeChecker(): void {
    stopMin()
    stopExam()
    stopSave()
  }

  // ------------------------------------------------------------ saving

  async function save(): Promise<void> {
    if (!opened.value || submitting.value || submitted.value) return
    const at = sheet.changes.value
    const result = await kit.settle(kit.http.post(SAVE_PATH, encodeForm(sheet.pairs(formSjId()))), {
      scope,
      // a save ends the session on either code
      expiry: [-100, 'no_login'],
      other: 'none',
      transport: 'none',
    })
    if (result.ok) {
      savedChanges = Math.max(savedChanges, at)
      acknowledged(at)
      return
    }
    // The submission carries the answers now; a save's failure is no news then.
    if (result.why === 'left' || result.why === 'expired' || submitting.value || submitted.value) return
    // A submission whose reply was lost went in after all.
    if (isHandedIn(result.reply)) return handIn()
    if (result.why === 'failed') kit.toast(TRANSPORT_FAILURE_TEXT)
    else kit.toast(text(result.reply?.message) || SAVE_REFUSED, { short: true })
  }

  // Leaving with changes the last save did not carry sends them once more.
  // After the session ended there is no one to save for: the device keeps the answers.
  onBeforeUnmount(() => {
    closeChecker()
    if (!opened.value || submitted.value || submitting.value || sheet.changes.value === savedChanges || !userService.isLogin()) return
    const at = sheet.changes.value
    void kit.settle(kit.http.post(SAVE_PATH, encodeForm(sheet.pairs(formSjId()))), { expiry: null, other: 'none', transport: 'none' }).then((r) => {
      if (r.ok) acknowledged(at)
      else if (isHandedIn(r.reply)) forgetKept()
      else if (!keptOnDevice) kit.toast(LEAVE_SAVE_FAILED, { short: true })
    })
  })

  // ------------------------------------------------------------ submitting

  function checkPaperForm(): number {
    if (showMode.value === 2) return 0
    const open = sheet.unfinished()
    if (open.length) scrollToQuestion(open[0]!.no, true)
    return open.length
  }

  function toSubmitPaper(): void {
    if (!opened.value || submitting.value || submitted.value || confirming || photos.busy.value) return
    if (SHORTEST_DELIVER_LEFT_TIME.value > 0) {
      kit.alert(minLine.value)
      return
    }
    const n = checkPaperForm()
    let message = n === 0 ? '确定要提交答题吗？' : `还有${n}道题未完成，确定要提交答题吗？`
    if (needPhoto) message += member === 'zhcy' ? '注意：此试卷提交之前需要自拍照片，然后上传。' : '注意：此练习提交之前需要自拍照片，然后上传。'
    confirming = true
    kit.confirm(message, '确认', ['否', '是'], (index) => {
      confirming = false
      if (index !== 1 || submitting.value || submitted.value || !scope.alive) return
      if (needPhoto) photos.take(2)
      else void ajaxSubmitPaper(false)
    })
  }

  function autoSubmit(): void {
    if (submitting.value || submitted.value) return
    kit.toast(EXAM_OVER)
    void ajaxSubmitPaper(true)
  }

  async function ajaxSubmitPaper(auto: boolean): Promise<void> {
    if (submitting.value || submitted.value || !scope.alive) return
    submitting.value = true
    stopSave()
    stopExam()
    mask.show()
    const result = await kit.settle(kit.http.post(SUBMIT_PATH, encodeForm(sheet.pairs(formSjId()))), {
      mask,
      scope,
      expiry: member === 'zhcy' ? -100 : null,
      refusalAlert: member !== 'zhcy',
      other: 'none',
      transport: 'toast',
    })
    submitting.value = false
    // Refused as already handed in: an earlier try went in and only its reply was lost.
    if (result.ok || (result.why === 'refused' && isHandedIn(result.reply))) return handIn()
    if (result.why === 'left' || result.why === 'expired') return
    // Other refusals show their message (homework and practice have alerted a -101 already).
    const alerted = member !== 'zhcy' && String(result.reply?.code) === '-101'
    const refusal = result.why === 'refused' && !alerted ? text(result.reply?.message) : ''
    if (refusal) kit.toast(refusal, { short: true })
    // Refused or failed: the answers stay, and answering goes on as before.
    timingSave()
    const examOver = examEnd.value > 0 && secondsLeft(examEnd.value, Date.now()) <= 0
    if (examEnd.value > 0 && !examOver) startExamTimer()
    if (!auto && !examOver) return
    if (result.why === 'failed' && autoTries < AUTO_SUBMIT_RETRIES) {
      autoTries++
      autoNotice.value = AUTO_SUBMIT_RETRYING
      scope.setTimeout(() => void ajaxSubmitPaper(true), AUTO_SUBMIT_RETRY_MS)
    } else {
      autoNotice.value = AUTO_SUBMIT_GAVE_UP
    }
  }

  /** The success path: the attempt is in, nothing more is saved, the device forgets its answers. */
  function handIn(): void {
    submitted.value = true
    autoNotice.value = ''
    closeChecker()
    forgetKept()
    markEntryHandedIn()
    // The back key that closed it has already left the paper.
    kit.alert('提交答题成功。', '提示', '知道了', (byHistory) => byHistory || goBack())
  }

  /** One step back, or home when this run holds no earlier step. */
  function stepBack(): void {
    const state = window.history.state as { back?: string | null } | null
    if (state?.back || app_routers.entries.length > 1) router.go(-1)
    else void router.push({ name: 'common_index' })
  }

  function goBack(): void {
    if (!scope.alive) return
    if (member === 'practice') void router.push({ name: 'study_practice' })
    else stepBack()
  }

  /** The practice photo prompt's "取消". */
  const leavePrompt = stepBack

  // ------------------------------------------------------------ the page

  function onAnswer(q: PaperQuestion, value: AnswerValue, top: PaperQuestion): void {
    sheet.setAnswer(q, value, top)
    unacknowledged.set(String(q.id), sheet.changes.value)
    keepOnDevice()
  }

  function toQues(q: PaperQuestion): void {
    if (showMode.value === 2) {
      const i = quesModelList.value.findIndex((m) => m.questionId === String(q.id))
      if (i >= 0) currentNum.value = i
      return
    }
    scrollToQuestion(q.no)
  }
  const preQues = () => currentNum.value > 0 && currentNum.value--
  const nextQues = () => currentNum.value < quesModelList.value.length - 1 && currentNum.value++
  const viewAnswer = () => currentQuestionId.value && revealed.add(currentQuestionId.value)
  const isLast = computed(() => showMode.value !== 2 || currentNum.value >= quesModelList.value.length - 1)
  const isFirst = computed(() => currentNum.value === 0)

  function numberClass(q: PaperQuestion): string | undefined {
    return sheet.finished.has(String(q.id)) ? 'finished' : undefined
  }
  const onCardOpened = () => setBackSwipe('none')
  const onCardClosed = () => setBackSwipe('close')

  void open()

  return {
    paper,
    answers: sheet.answers,
    opened,
    dtkPics,
    needPhoto,
    needShowPaper,
    cardOpen,
    hasZgt,
    minLine,
    examLine,
    autoNotice,
    submitted,
    showMode,
    currentQuestionId,
    revealed,
    isFirst,
    isLast,
    photos,
    formSjId,
    numberClass,
    onAnswer,
    toQues,
    preQues,
    nextQues,
    viewAnswer,
    toSubmitPaper,
    leavePrompt,
    onCardOpened,
    onCardClosed,
  }
}
