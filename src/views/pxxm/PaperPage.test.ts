/*
 * Mounts the real PaperPage on a fixed paper, wired to a real answer sheet, and compares what the
 * DOM shows with what the sheet would send. Saved or kept answers enter through the sheet and must
 * appear in the inputs; input events go back through the sheet's setAnswer and must appear in the
 * encoded form and the finished marks. The mounted wrapper is shared module state with room for
 * one page, so a test renders once and the hook after it clears up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { provideApp } from '../../shell/app.ts'
import type { Kit } from '../../shell/kit.ts'
import { utils } from '../../services/utils.ts'
import type { Paper } from '../../types/paper.ts'
import PaperPage from './PaperPage.vue'
import { createPaperSheet } from './paperPage.ts'
import { encodeForm, normalizePaper, numberPaper } from './paperForm.ts'
import { SEPARATOR_REFUSED } from './paperStem.ts'

const toast = vi.fn()
// Runs while the module loads, before the first mount. The kit holds nothing but toast, so page
// code that calls another kit member fails here until the stub gains it.
provideApp({ kit: { toast } as unknown as Kit & { settle: never }, utils } as never)

// Sanitising is proven in the browser (happy-dom lacks what the sanitiser reads); here only
// that markup reaches the page as markup.
const HOSTILE = '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">l</a>'

/**
 * Builds a new paper on each call, so nothing a test does to one carries over. Numbering runs on
 * across the two sections, giving 1 to 5, and the children 51 and 52 stay under number 5.
 */
function paperOf(): Paper {
  return numberPaper(
    normalizePaper({
      id: 7,
      sections: [
        {
          id: 1,
          remark: '一、选择',
          questions: [
            { id: 1, stlb: 'SINGLECHOICE', sttg: `<p>单选${HOSTILE}</p>`, options: [{ alisa: 'A', text: `<b>甲</b>${HOSTILE}` }, { alisa: 'B', text: '乙' }] },
            { id: 2, stlb: 'MULTIPLECHOICE', sttg: '多选', options: [{ alisa: 'A', text: 'a' }, { alisa: 'B', text: 'b' }, { alisa: 'C', text: 'c' }] },
          ],
        },
        {
          id: 2,
          remark: '二、其他',
          questions: [
            { id: 3, stlb: 'BLANKFILL', sttg: '<p>电压[BlankArea1]伏，<em>[BlankArea2]</em>[BlankArea3]</p>', blanks: [{ value: '' }, { value: '' }] },
            { id: 4, stlb: 'ESSAY', sttg: '简答' },
            { id: 5, stlb: 'TT', sttg: '材料', children: [{ id: 51, stlb: 'JUDGMENT', sttg: '<p>判断</p>' }, { id: 52, stlb: 'BLANKFILL', sttg: '<p>填[BlankArea1]</p>', blanks: [{}] }] },
          ],
        },
      ],
    })!,
  )
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its own nodes first. A page
  // left attached would repeat ids and radio names in the next test.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

async function render(variant: 'pszy' | 'zhcy' | 'practice' | 'result', sheet: Record<string, string> = {}) {
  const state = createPaperSheet()
  const paper = paperOf()
  // The saved answers are loaded before mounting, so the first render already has them.
  state.load(paper, sheet)
  // The result variant gets no answers prop at all, which is what turns the inputs into plain
  // text.
  wrapper = mount(PaperPage, {
    attachTo: document.body,
    props: { paper, variant, sjId: '7', ...(variant === 'result' ? {} : { answers: state.answers }), onAnswer: state.setAnswer },
  })
  await nextTick()
  // The form is a function because it must encode the sheet as it stands after the test's events.
  return { state, w: wrapper, form: () => encodeForm(state.pairs('7')).toString() }
}

describe('the paper page', () => {
  it('numbers the boxes, labels children, and restores every saved answer through the inputs', async () => {
    const saved = '"><img src=x onerror=window.__pwned=4>'
    // The backtick separates the blanks of one question: Q-3 splits into the saved text and " a
    // b", whose spaces must survive. "CA" ticks A and C, listed below in page order.
    const { w } = await render('zhcy', { 'Q-1': 'B', 'Q-2': 'CA', 'Q-3': `${saved}\` a  b`, 'Q-4': '<b>&amp;</b>', 'Q-51': 'N', 'Q-52': 'z' })
    expect(w.findAll('.paper-box__no > div').map((n) => n.text())).toEqual(['1', '2', '3', '4', '5'])
    expect(w.findAll('.paper-section__title').map((n) => n.text())).toEqual(['一、选择', '二、其他'])
    expect(w.findAll('.paper-child__label').map((n) => n.text())).toEqual(['1.', '2.'])
    const checked = w.findAll<HTMLInputElement>('input:checked').map((i) => [i.element.name, i.element.value])
    expect(checked).toEqual([['Q-1', 'B'], ['Q-2', 'A'], ['Q-2', 'C'], ['Q-51', 'N']])
    expect(w.get('[id="1_1"]').element).toBe(w.get('input[name="Q-1"][value="B"]').element)
    const blanks = w.findAll<HTMLInputElement>('input.paper-blank[name="Q-3"]')
    expect(blanks.map((b) => b.element.value)).toEqual([saved, ' a  b'])
    expect(blanks.map((b) => b.element.dataset.qid)).toEqual(['3', '3'])
    expect(blanks[0]!.element.style.width).toBe('160px')
    // The third placeholder has no blank: it stays text.
    expect(w.get('#qes_3').text()).toContain('[BlankArea3]')
    expect(w.get<HTMLTextAreaElement>('textarea[name="Q-4"]').element.value).toBe('<b>&amp;</b>')
    expect(w.get<HTMLInputElement>('input[name="Q-52"]').element.value).toBe('z')
    expect(w.get('#qes_1 .paper-option__text').text()).toContain('甲')
    // Every input the page builds without a <label> of its own is named by its question.
    expect(w.findAll('input.paper-blank, textarea').map((i) => i.attributes('aria-label'))).toEqual(['第3题第1空', '第3题第2空', '第4题答案', '第5题第2小题第1空'])
    expect(w.findAll('input[type=radio], input[type=checkbox]').every((i) => i.element.closest('label'))).toBe(true)
  })

  it('sends what is on screen; the separator is refused as it is typed', async () => {
    const { w, state, form } = await render('practice')
    await w.get('input[name="Q-1"][value="A"]').setValue(true)
    await w.get('input[name="Q-2"][value="C"]').setValue(true)
    await w.get('input[name="Q-2"][value="A"]').setValue(true)
    const [b1, b2] = w.findAll<HTMLInputElement>('input[name="Q-3"]')
    // A typed backtick would make one blank read as two when restored, so "1`2" must become "12".
    await b1!.setValue('1`2')
    expect(b1!.element.value).toBe('12')
    expect(toast).toHaveBeenCalledWith(SEPARATOR_REFUSED, { short: true })
    await b2!.setValue('x y')
    await w.get('textarea').setValue('甲 & 乙')
    await w.get('input[name="Q-51"][value="Y"]').setValue(true)
    expect(b1!.element.style.width).toBe('80px')
    // C was ticked before A, yet the form lists A first. The untouched blank of question 52 still
    // goes, as an empty field.
    expect(form()).toBe('sjId=7&Q-1=A&Q-2=A&Q-2=C&Q-3=12&Q-3=x+y&Q-4=%E7%94%B2+%26+%E4%B9%99&Q-51=Y&Q-52=')
    // Marks follow the card's rules: the compound question never turns green.
    expect([...state.finished].sort()).toEqual(['1', '2', '3', '4'])
    await w.get('input[name="Q-2"][value="A"]').setValue(false)
    await w.get('input[name="Q-2"][value="C"]').setValue(false)
    await b2!.setValue('')
    // One empty blank is enough to unmark question 3, although its first still holds "12".
    expect([...state.finished].sort()).toEqual(['1', '4'])
    expect(state.unfinished().map((q) => q.no)).toEqual([2, 3, 5])
  })

  it('without answers shows options and blanks as text only', async () => {
    const { w } = await render('result')
    expect(w.findAll('input, textarea')).toHaveLength(0)
    expect(w.findAll('#qes_1 .paper-option__letter').map((n) => n.text())).toEqual(['A.', 'B.'])
    expect(w.findAll('.paper-child__label').map((n) => n.text())).toEqual(['(1)', '(2)'])
    // Two blanks of question 3 and one of question 52; the third placeholder has no blank behind
    // it.
    expect(w.findAll('.paper-blank--view')).toHaveLength(3)
  })
})

describe('answers kept on the device, put back over the saved ones', () => {
  it('take the inputs they fit, in place of the saved answers, and go with the form', async () => {
    const { state, w, form } = await render('pszy', { 'Q-1': 'A', 'Q-2': 'B', 'Q-4': '旧的' })
    const before = state.changes.value
    const taken = state.applyKept({
      '1': 'B',
      '2': ['A', 'C'],
      '3': ['x', ''],
      '4': '新的\n第二行',
      '51': 'Y',
      // the compound question itself, an unknown id and values of another shape are left out
      '5': 'Y',
      '99': 'A',
      '52': 'z',
    })
    expect(taken).toEqual(['1', '2', '3', '4', '51'])
    // The whole batch counts as one change, so the answering flow files all taken ids under the
    // same number and one acknowledged save covers them.
    expect(state.changes.value).toBe(before + 1)
    await nextTick()
    expect(w.get<HTMLInputElement>('input[name="Q-1"][value="B"]').element.checked).toBe(true)
    expect(w.get<HTMLTextAreaElement>('textarea[name="Q-4"]').element.value).toBe('新的\n第二行')
    expect(form()).toBe('sjId=7&Q-1=B&Q-2=A&Q-2=C&Q-3=x&Q-3=&Q-4=%E6%96%B0%E7%9A%84%0A%E7%AC%AC%E4%BA%8C%E8%A1%8C&Q-51=Y&Q-52=')
  })

  it('nothing kept changes nothing', async () => {
    const { state, form } = await render('pszy', { 'Q-1': 'A' })
    const before = state.changes.value
    // The shapes are swapped: a single choice takes a text and a multiple choice a list, so both
    // are dropped.
    expect(state.applyKept({ '1': ['A'], '2': 'A' })).toEqual([])
    expect(state.changes.value).toBe(before)
    // Unanswered choices, here 2 and 51, send no field, while empty blanks and the essay send an
    // empty one.
    expect(form()).toBe('sjId=7&Q-1=A&Q-3=&Q-3=&Q-4=&Q-52=')
  })
})
