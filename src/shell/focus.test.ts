/*
 * Mounts a small form and watches which input holds the focus after the v-focus directive has run.
 * One bound value is shared by three fields with the arguments a, b and c, so it acts as the name
 * of the field to focus. The directive does the same work on mount and on update, and both paths
 * are tested, along with the cases where it must leave the focus alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives, type PropType } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { focus } from './focus.ts'

/** Two inputs, `v-focus:a="focusName"` and `v-focus:b="focusName"`, and a field that wraps its input. */
const Form = defineComponent({
  props: {
    focusName: { type: [String, Boolean] as PropType<string | boolean>, default: '' },
    other: { type: Number, default: 0 },
  },
  // Each directive entry lists the directive, its value and its argument. The third sits on a div,
  // so the directive has to find the input inside. The span shows `other`, which lets a test force
  // an update without touching focusName.
  setup(props) {
    return () =>
      h('form', [
        withDirectives(h('input', { id: 'a' }), [[focus, props.focusName, 'a']]),
        withDirectives(h('input', { id: 'b' }), [[focus, props.focusName, 'b']]),
        withDirectives(h('div', { class: 'field' }, [h('span', props.other), h('input', { id: 'c' })]), [[focus, props.focusName, 'c']]),
      ])
  },
})

let wrapper: VueWrapper | undefined
function mountForm(focusName: string | boolean) {
  // An element outside the document cannot take the focus, so the form must be attached to the
  // body.
  wrapper = mount(Form, { props: { focusName }, attachTo: document.body })
  return wrapper
}
/**
 * With nothing focused the active element is normally the body, whose empty id becomes "none".
 */
const focused = () => (document.activeElement as HTMLElement | null)?.id || 'none'

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  ;(document.activeElement as HTMLElement | null)?.blur()
})

describe('v-focus', () => {
  // true and "true" ask every bound input; the last one asked keeps the focus.
  it.each<[string | boolean, string]>([
    [true, 'c'],
    ['true', 'c'],
    ['a', 'a'],
    ['b', 'b'],
    ['c', 'c'],
    ['', 'none'],
    ['false', 'none'],
    [false, 'none'],
  ])('on mount with %j focuses %s', (value, expected) => {
    mountForm(value)
    expect(focused()).toBe(expected)
  })

  it.each<[string | boolean, string]>([
    ['a', 'a'],
    ['b', 'b'],
    ['c', 'c'],
    [true, 'c'],
  ])('on update to %j focuses %s', async (value, expected) => {
    const w = mountForm('')
    expect(focused()).toBe('none')
    // setProps resolves after the DOM update, by which time the updated hooks have run.
    await w.setProps({ focusName: value })
    expect(focused()).toBe(expected)
  })

  it('never takes the focus away', async () => {
    const w = mountForm('a')
    await w.setProps({ focusName: '' })
    // A value that doesn't match makes the directive do nothing; it has no branch that blurs.
    expect(focused()).toBe('a')
    await w.setProps({ focusName: 'false' })
    expect(focused()).toBe('a')
  })

  it('does not focus an input that already has the focus again', async () => {
    const w = mountForm('c')
    const input = document.getElementById('c') as HTMLInputElement
    // The spy goes on after mounting, so the focus call made on mount isn't counted.
    const spy = vi.spyOn(input, 'focus')
    // The re-render runs the directive again with "c" still matching; its comparison with the
    // active element is what prevents a second focus call.
    await w.setProps({ other: 1 })
    expect(spy).not.toHaveBeenCalled()
    expect(focused()).toBe('c')
  })
})
