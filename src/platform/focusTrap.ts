/**
 * Keyboard focus for what opens over a page (sheets, dialogs, the plate keyboard): while open,
 * Tab and Shift+Tab stay inside it and Escape closes it; once closed, focus goes back to the
 * control that had it when it opened. Traps stack: only the one opened last listens.
 */

const focusable = [
  'button:not(:disabled)',
  'a[href]',
  'input:not(:disabled):not([type="hidden"])',
  'textarea:not(:disabled)',
  'select:not(:disabled)',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

interface Trap {
  container: HTMLElement
  onEscape: () => void
}

const open: Trap[] = []

const shown = (el: HTMLElement) => el.checkVisibility?.({ visibilityProperty: true }) ?? el.getClientRects().length > 0

/** The elements of `container` that Tab stops at, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusable)].filter((el) => el.tabIndex >= 0 && shown(el) && !el.closest('[inert]'))
}

function onKeydown(event: KeyboardEvent): void {
  const trap = open[open.length - 1]
  if (!trap || event.defaultPrevented) return
  if (event.key === 'Escape') {
    event.preventDefault()
    trap.onEscape()
    return
  }
  if (event.key !== 'Tab') {
    // A key pressed after the focused element went away (a redrawn key) still goes to what is open.
    if (document.activeElement === document.body) {
      event.preventDefault()
      trap.container.focus({ preventScroll: true })
      trap.container.dispatchEvent(new KeyboardEvent('keydown', event))
    }
    return
  }
  const stops = tabStops(trap.container)
  if (!stops.length) {
    event.preventDefault()
    trap.container.focus()
    return
  }
  const at = stops.indexOf(document.activeElement as HTMLElement)
  const inside = trap.container.contains(document.activeElement)
  if (event.shiftKey && (at === 0 || !inside)) {
    event.preventDefault()
    stops[stops.length - 1].focus()
  } else if (!event.shiftKey && (at === stops.length - 1 || !inside)) {
    event.preventDefault()
    stops[0].focus()
  }
}

/**
 * Traps focus in `container` until the returned release is called; `onEscape` is what Escape
 * does (it closes the container, which then releases the trap). Focus starts on `initial`, else
 * on the container itself when it takes focus, else on its first stop.
 */
export function trapFocus(container: HTMLElement, onEscape: () => void, initial?: HTMLElement | null): () => void {
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
  const trap: Trap = { container, onEscape }
  if (!open.length) document.addEventListener('keydown', onKeydown, true)
  open.push(trap)
  if (!container.contains(document.activeElement)) (initial ?? (container.tabIndex >= 0 ? container : tabStops(container)[0]) ?? container).focus({ preventScroll: true })
  let released = false
  return () => {
    if (released) return
    released = true
    open.splice(open.indexOf(trap), 1)
    if (!open.length) document.removeEventListener('keydown', onKeydown, true)
    // Only when focus was still inside (or fell to the page): a tap elsewhere has put it where it belongs.
    const active = document.activeElement
    const lost = !active || active === document.body || container.contains(active)
    if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
  }
}
