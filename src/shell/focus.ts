import type { Directive, DirectiveBinding } from 'vue'

function target(el: HTMLElement): HTMLElement {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el
  return el.querySelector<HTMLElement>('input, textarea') ?? el
}

function apply(el: HTMLElement, binding: DirectiveBinding<unknown>): void {
  const v = binding.value
  if (v === true || v === 'true' || (binding.arg !== undefined && v === binding.arg)) {
    const input = target(el)
    if (document.activeElement !== input) input.focus()
  }
}

/** `v-focus:name="focusName"`: takes the focus when the bound value is true, "true" or the name. */
export const focus: Directive<HTMLElement, unknown> = {
  mounted: apply,
  updated: apply,
}
