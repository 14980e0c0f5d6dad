// The sign-up's course selection: ids in the order they were added.

/** Ticking appends the id when it is not there yet; unticking removes it. */
export function toggleSelection(selection: readonly string[], id: string, on: boolean): string[] {
  const rest = selection.filter((s) => s !== id)
  return on ? [...rest, id] : rest
}

/** The form value: the ids joined by "," in selection order; "" when nothing is ticked. */
export function joinSelection(selection: readonly string[]): string {
  return selection.join(',')
}
