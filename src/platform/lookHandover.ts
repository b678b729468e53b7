/**
 * Carries what the merchant did on a page's first look over to the live page that replaces it:
 * the text typed into its fields, the field being typed in, the boxes ticked, and the last
 * control tapped (marked by src/lookTaps.ts, or holding the focus a tap gave it before that
 * script was there), which is tapped again on the live page. The look is the same page drawn by
 * the build, so its controls and the live page's line up one to one, in document order; one whose
 * counterpart is of another kind is left alone.
 */
const tappable = 'button,a[href],[role=button],[role=checkbox]'
const controls = tappable + ',input,textarea'

const isField = (element: unknown): element is HTMLInputElement | HTMLTextAreaElement => element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement

export function handOverLook(look: Element, live: Element): void {
  const from = [...look.querySelectorAll(controls)]
  const to = [...live.querySelectorAll(controls)]
  const counterpart = (element: Element | null) => {
    const other = element && to[from.indexOf(element)]
    return other && other.tagName === element.tagName && (other as HTMLInputElement).type === (element as HTMLInputElement).type ? (other as HTMLElement) : undefined
  }
  for (const field of from) {
    const other = counterpart(field)
    if (isField(field) && field.value && isField(other)) {
      other.value = field.value
      other.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (field.hasAttribute('data-look-ticked')) other?.click()
  }
  const focused = look.contains(document.activeElement) ? document.activeElement : null
  if (isField(focused)) counterpart(focused)?.focus()
  counterpart(look.querySelector('[data-look-pressed]') ?? (isField(focused) ? null : (focused?.closest(tappable) ?? null)))?.click()
}
