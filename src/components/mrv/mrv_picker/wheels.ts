/**
 * The mouse and the keyboard on the platform's option wheels, which know only touch: a wheel
 * notch turns a column by one option, a mouse drag is handed to the column as the drag of a
 * finger, and the arrow keys turn the column whose option has focus. Each column is one stop of
 * the Tab key (its chosen option), as a list box is.
 */

const columnSelector = '.van-picker-column'
const optionSelector = '.van-picker-column__item'
const chosenClass = 'van-picker-column__item--selected'
const disabledClass = 'van-picker-column__item--disabled'
/** Wheel travel, in pixels, that turns a column by one option (a mouse notch is about 100). */
const notch = 50

const optionsOf = (column: Element) => [...column.querySelectorAll<HTMLElement>(optionSelector)]

/** Chooses the option `step` places from the chosen one, as a tap on it would; tells whether one was. */
export function turn(column: Element, step: number): HTMLElement | null {
  const options = optionsOf(column)
  let at = options.findIndex((option) => option.classList.contains(chosenClass))
  do at += step
  while (options[at]?.classList.contains(disabledClass))
  const next = options[at]
  next?.click()
  return next ?? null
}

/**
 * The chosen option of each column takes the Tab key; the others wait for the arrows. The
 * platform draws the options as buttons in a list: the list is only their frame.
 */
export function rove(root: Element): void {
  for (const column of root.querySelectorAll(columnSelector)) {
    column.querySelector('ul')?.setAttribute('role', 'presentation')
    const options = optionsOf(column)
    const chosen = options.find((option) => option.classList.contains(chosenClass)) ?? options[0]
    for (const option of options) option.tabIndex = option === chosen ? 0 : -1
  }
}

let travel = 0

export function onWheel(event: WheelEvent): void {
  const column = (event.target as Element).closest(columnSelector)
  if (!column) return
  event.preventDefault()
  travel += event.deltaMode === WheelEvent.DOM_DELTA_PIXEL ? event.deltaY : event.deltaY * notch
  if (Math.abs(travel) < notch) return
  turn(column, Math.sign(travel))
  travel = 0
}

export function onKeydown(event: KeyboardEvent): void {
  const option = (event.target as Element).closest(optionSelector)
  const column = option?.closest(columnSelector)
  if (!option || !column) return
  const step = { ArrowDown: 1, ArrowUp: -1 }[event.key]
  if (step) {
    event.preventDefault()
    turn(column, step)?.focus()
  } else if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault()
    ;(option as HTMLElement).click()
  }
}

/** A touch event as the platform's wheels read it: the point's client position. */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', target: EventTarget, pointer: PointerEvent): void {
  const point = { identifier: 0, target, clientX: pointer.clientX, clientY: pointer.clientY, pageX: pointer.pageX, pageY: pointer.pageY }
  const event = new Event(type, { bubbles: true, cancelable: true })
  const touches = type === 'touchend' ? [] : [point]
  Object.assign(event, { touches, targetTouches: touches, changedTouches: [point] })
  target.dispatchEvent(event)
}

/** A mouse drag on a column, handed over as a finger's drag on the option where it began. */
export function onPointerdown(event: PointerEvent): void {
  const column = (event.target as Element).closest<HTMLElement>(columnSelector)
  if (event.pointerType !== 'mouse' || event.button !== 0 || !column) return
  const target = event.target as Element
  touch('touchstart', target, event)
  // Captured only once the mouse has moved: a plain click must still reach the option under it.
  const move = (next: PointerEvent) => {
    if (Math.abs(next.clientY - event.clientY) > 4 && !column.hasPointerCapture?.(event.pointerId)) column.setPointerCapture?.(event.pointerId)
    touch('touchmove', target, next)
  }
  const end = (last: PointerEvent) => {
    column.removeEventListener('pointermove', move)
    column.removeEventListener('pointerup', end)
    column.removeEventListener('pointercancel', end)
    touch('touchend', target, last)
  }
  column.addEventListener('pointermove', move)
  column.addEventListener('pointerup', end)
  column.addEventListener('pointercancel', end)
}
