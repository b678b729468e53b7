/**
 * How a requested index becomes the selected one: null when nothing changes, otherwise the index
 * clamped into the tabs. A request that is not a number changes nothing.
 */
export function selection(requested: unknown, selected: number, count: number): number | null {
  const n = Number(requested)
  if (requested === null || requested === '' || !Number.isFinite(n)) return null
  const i = Math.trunc(n)
  if (i === selected) return null
  return Math.min(Math.max(i, 0), Math.max(count - 1, 0))
}

/** Whether `current` names a tab, so that it is taken without an event. */
export function inRange(current: unknown, count: number): current is number {
  return typeof current === 'number' && Number.isInteger(current) && current >= 0 && current < count
}
