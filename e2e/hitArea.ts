/**
 * Measures the hit areas of what a person can tap, through the point under it: from the centre of
 * each visible control, `document.elementFromPoint` is asked along both axes how far a tap still
 * reaches that control. So a transparent pseudo-element, padding, or a label that hands the tap to
 * its field count, and a neighbour drawn over the control does not.
 */
import type { Page } from 'playwright-core'
import { animationsEnded } from './journey'

export interface HitRule {
  kind: string
  /** Matched in order: the first rule an element meets is its rule. */
  selector: string
  width: number
  height: number
}

/** Thumb-sized controls; rows of tables, and keys of the plate keyboard, which must fit ten to a line. */
export const hitRules: HitRule[] = [
  { kind: 'key', selector: '.mrv_keyboard__key', width: 34, height: 40 },
  { kind: 'row', selector: 'tbody tr', width: 0, height: 36 },
  {
    kind: 'control',
    selector: [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', '),
    width: 44,
    height: 44,
  },
]

export interface Shortfall {
  kind: string
  /** Tag, classes and the text or name of the control. */
  what: string
  width: number
  height: number
  need: string
}

export interface Unreachable {
  what: string
}

export interface Measured {
  measured: number
  shortfalls: Shortfall[]
  /** Tappable controls that the Tab key never reaches. */
  unreachable: Unreachable[]
}

/**
 * Measures every control wholly inside the window. Besides the elements the rules name, an element
 * drawn with a pointer cursor (outermost of its kind) is a control: that is how a tappable `div`
 * shows itself. Disabled controls, controls cut by the edge of what they scroll in, and controls
 * under an overlay that is not a control are skipped.
 */
export function measureHitAreas(page: Page, rules: HitRule[] = hitRules): Promise<Measured> {
  return page.evaluate((rules) => {
    const vw = innerWidth
    const vh = innerHeight
    const ruleOf = new Map<Element, (typeof rules)[number]>()
    for (const rule of rules) for (const el of document.querySelectorAll(rule.selector)) if (!ruleOf.has(el)) ruleOf.set(el, rule)
    const control = rules[rules.length - 1]
    const inControl = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) if (ruleOf.get(up) === control) return true
      return false
    }
    for (const el of document.body.querySelectorAll('*')) {
      if (ruleOf.has(el) || getComputedStyle(el).cursor !== 'pointer') continue
      const parent = el.parentElement
      if (parent && getComputedStyle(parent).cursor === 'pointer') continue
      if (!inControl(el)) ruleOf.set(el, control)
    }
    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') || (el as HTMLElement).innerText || (el as HTMLInputElement).placeholder || el.getAttribute('name') || ''
      const classes = [...el.classList].slice(0, 2).join('.')
      return `<${el.tagName.toLowerCase()}${classes ? '.' + classes : ''}> "${name.trim().replace(/\s+/g, ' ').slice(0, 24)}"`
    }
    const disabled = (el: Element) => el.matches(':disabled, [aria-disabled="true"]') || !!el.closest('.mrv_disabled, [inert]') || getComputedStyle(el).pointerEvents === 'none'
    const owns = (el: Element, hit: Element | null) => !!hit && (el.contains(hit) || hit.closest('label')?.control === el)
    const scroller = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) if (['auto', 'scroll'].includes(getComputedStyle(up).overflowY)) return up
      return null
    }
    // A bar beside a list, whose rows scroll under the edge of the bar's hit area, takes no row's
    // taps away for good: inside the row's own box, such a hit still counts for the row.
    const beside = (el: Element, hit: Element | null, x: number, y: number) => {
      const list = scroller(el)
      const box = el.getBoundingClientRect()
      return !!hit && !!list && !list.contains(hit) && x >= box.left && x < box.right && y >= box.top && y < box.bottom
    }
    // How far from the centre along one axis a tap still reaches the control; stops once `need` is met.
    const reach = (el: Element, x: number, y: number, dx: number, dy: number, need: number) => {
      let steps = 0
      while (steps < need) {
        const [px, py] = [x + dx * (steps + 1), y + dy * (steps + 1)]
        const hit = document.elementFromPoint(px, py)
        if (!owns(el, hit) && !beside(el, hit, px, py)) break
        steps++
      }
      return steps
    }
    const tabbable = (node: Element | null | undefined) => !!node && (node as HTMLElement).tabIndex >= 0 && !node.matches(':disabled')
    const focusable = (el: Element) => {
      if (tabbable(el)) return true
      if (el instanceof HTMLLabelElement && tabbable(el.control)) return true
      // Tabs and wheel options: one of the group takes the Tab key, the arrow keys reach the others.
      const group = el.closest('[role="tablist"], .van-picker-column')
      return !!group && [...group.querySelectorAll('[role="tab"], .van-picker-column__item')].some(tabbable)
    }
    // A bar fixed over the page covers what scrolls under it; that is no fault of either.
    const pinned = (el: Element) => {
      for (let up: Element | null = el; up; up = up.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(up).position)) return true
      return false
    }
    // Shown whole: not cut by the edge of a list or wheel it scrolls in.
    const whole = (el: Element, box: DOMRect) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue
        const clip = up.getBoundingClientRect()
        if (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5 || box.left < clip.left - 0.5 || box.right > clip.right + 0.5) return false
      }
      return true
    }
    const seen = ((window as unknown as { __mrvHitSeen?: WeakSet<Element> }).__mrvHitSeen ??= new WeakSet())

    const shortfalls = []
    const unreachable = []
    let measured = 0
    for (const [el, rule] of ruleOf) {
      if (seen.has(el)) continue
      const box = el.getBoundingClientRect()
      if (box.width < 1 || box.height < 1) continue
      if (box.left < -0.5 || box.top < -0.5 || box.right > vw + 0.5 || box.bottom > vh + 0.5) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || disabled(el) || !whole(el, box)) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const hit = document.elementFromPoint(x, y)
      if (!owns(el, hit)) {
        // Under a mask, a sheet or the top bar; but a control drawn over another one is a fault.
        const over = hit && [...ruleOf.keys()].find((other) => other !== el && other.contains(hit) && !other.contains(el))
        if (over && ruleOf.get(over) === control && !el.contains(over) && !pinned(over))
          shortfalls.push({ kind: rule.kind, what: `${describe(el)} covered by ${describe(over)}`, width: 0, height: 0, need: `${rule.width}x${rule.height}` })
        continue
      }
      measured++
      seen.add(el)
      if (rule === control && !focusable(el)) unreachable.push({ what: describe(el) })
      const width = rule.width ? reach(el, x, y, -1, 0, rule.width) + reach(el, x, y, 1, 0, rule.width) + 1 : 0
      const height = rule.height ? reach(el, x, y, 0, -1, rule.height) + reach(el, x, y, 0, 1, rule.height) + 1 : 0
      if (width < rule.width || height < rule.height) shortfalls.push({ kind: rule.kind, what: describe(el), width, height, need: `${rule.width}x${rule.height}` })
    }
    return { measured, shortfalls, unreachable }
  }, rules)
}

/** Measures what shows, then scrolls the page and whatever scrolls inside it a window further, a few times. */
export async function measureScrolled(page: Page, rules: HitRule[] = hitRules, windows = 4): Promise<Measured> {
  const total: Measured = { measured: 0, shortfalls: [], unreachable: [] }
  for (let step = 0; step < windows; step++) {
    const found = await measureHitAreas(page, rules)
    total.measured += found.measured
    total.shortfalls.push(...found.shortfalls)
    total.unreachable.push(...found.unreachable)
    const moved = await page.evaluate(() => {
      let moved = false
      const scrollers = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
        (el): el is Element =>
          !!el && el.scrollHeight > el.clientHeight + 1 && (el === document.scrollingElement || ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) && el.checkVisibility(),
      )
      for (const el of scrollers) {
        const before = el.scrollTop
        el.scrollTop = before + el.clientHeight * 0.8
        moved ||= el.scrollTop !== before
      }
      return moved
    })
    if (!moved) break
    await animationsEnded(page)
  }
  return total
}
