/*
 * Runs the tap keeper over a small look and checks the marks its taps leave. The script acts as it
 * is imported, so each case builds the document first, then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** A look in the document, and the tap keeper run over it as the browser runs it, once. */
async function keeper() {
  document.body.innerHTML = `<div id="mrv-splash" class="mrv-look">
    <form><input type="text"><span role="checkbox" tabindex="0">记住密码</span>
    <button type="button" class="sign-in">登 录</button><button type="button" class="tile"><span>发优惠券</span></button></form></div>`
  // The script looks up the look once, as it is evaluated. A cached module would not run again,
  // leaving this new look without listeners.
  vi.resetModules()
  await import('./lookTaps')
  const look = document.getElementById('mrv-splash') as HTMLElement
  return { look, find: (selector: string) => look.querySelector(selector) as HTMLElement }
}

const tap = (element: Element) => {
  element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  element.dispatchEvent(click)
  return click
}

describe("the first look's tap keeper", () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('marks the last control tapped as pressed and keeps it from acting, and the look as touched', async () => {
    const { look, find } = await keeper()
    expect(look.hasAttribute('data-look-touched')).toBe(false)
    // The tap lands on the inner span; the mark belongs on the button around it.
    expect(tap(find('.tile span')).defaultPrevented).toBe(true)
    expect(find('.tile').hasAttribute('data-look-pressed')).toBe(true)
    expect(look.hasAttribute('data-look-touched')).toBe(true)
    tap(find('.sign-in'))
    expect(look.querySelectorAll('[data-look-pressed]')).toEqual(look.querySelectorAll('.sign-in'))
  })

  it('ticks and unticks a box apart from the pressed control', async () => {
    const { look, find } = await keeper()
    tap(find('[role=checkbox]'))
    expect(find('[role=checkbox]').hasAttribute('data-look-ticked')).toBe(true)
    tap(find('[role=checkbox]'))
    expect(find('[role=checkbox]').hasAttribute('data-look-ticked')).toBe(false)
    // A box toggles its own tick mark and never takes the pressed one.
    expect(look.querySelector('[role=checkbox][data-look-pressed]')).toBeNull()
  })
})
