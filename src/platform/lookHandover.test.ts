/*
 * Draws the same login form twice, as the look and as the live page, acts on the look and checks
 * what handOverLook does to the live one. Controls are paired by position in document order: two
 * inputs, the checkbox, then two buttons, at 0 to 4. The data-look attributes are set by hand,
 * because the script that marks taps does not run here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { handOverLook } from './lookHandover'

/** The login page's controls as the look and the live page both draw them. */
const page = `
  <form><input type="text"><input type="password">
    <span role="checkbox" tabindex="0">记住密码</span>
    <button type="button" class="register">注册</button><button type="button" class="sign-in">登 录</button>
  </form>`

function pages(liveMarkup = page) {
  document.body.innerHTML = `<div id="look">${page}</div><div id="live">${liveMarkup}</div>`
  const look = document.getElementById('look') as HTMLElement
  const live = document.getElementById('live') as HTMLElement
  const inputs = (root: HTMLElement) => [...root.querySelectorAll('input')]
  return { look, live, lookInputs: inputs(look), liveInputs: inputs(live) }
}

describe("handing a first look's taps and typing over to the live page", () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('carries the typing, the ticked box and the tapped control over, in that order', () => {
    const { look, live, lookInputs, liveInputs } = pages()
    lookInputs[0].value = 'demo'
    lookInputs[1].value = 'Demo@2026!'
    look.querySelector('[role=checkbox]')?.setAttribute('data-look-ticked', '')
    look.querySelector('.sign-in')?.setAttribute('data-look-pressed', '')
    const seen: string[] = []
    // Listening on the live root works because the handover's input events bubble, as clicks do.
    live.addEventListener('input', (event) => seen.push(`typed ${(event.target as HTMLInputElement).value}`))
    live.addEventListener('click', (event) => seen.push(`tapped ${(event.target as HTMLElement).textContent}`))
    handOverLook(look, live)
    expect(liveInputs.map((input) => input.value)).toEqual(['demo', 'Demo@2026!'])
    // The tick is replayed inside the loop over the controls, where the checkbox comes after both
    // fields; the pressed button is clicked once that loop has ended.
    expect(seen).toEqual(['typed demo', 'typed Demo@2026!', 'tapped 记住密码', 'tapped 登 录'])
  })

  it('moves the focus of a field being typed in, and taps a control that a tap only focused', () => {
    const { look, live, lookInputs, liveInputs } = pages()
    lookInputs[1].focus()
    handOverLook(look, live)
    expect(document.activeElement).toBe(liveInputs[1])

    const again = pages()
    const register = again.look.querySelector<HTMLButtonElement>('.register') as HTMLButtonElement
    // Nothing is marked as pressed, so the handover falls back to the focused button and clicks
    // its counterpart.
    register.focus()
    const tapped = vi.fn()
    again.live.querySelector('.register')?.addEventListener('click', tapped)
    handOverLook(again.look, again.live)
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('leaves alone a control whose counterpart is of another kind', () => {
    // The live page has a text field where the look has its password field, and a link for the button.
    const { look, live, lookInputs, liveInputs } = pages(
      page.replace('type="password"', 'type="text"').replace('<button type="button" class="sign-in">登 录</button>', '<a href="#x">登 录</a>'),
    )
    lookInputs[1].value = 'Demo@2026!'
    look.querySelector('.sign-in')?.setAttribute('data-look-pressed', '')
    const tapped = vi.fn()
    live.addEventListener('click', tapped)
    // The link still matches the control selector, so positions stay aligned and index 4 pairs a
    // button with a link. The differing tag name rejects that pair, as the differing type rejects
    // the fields at 1.
    handOverLook(look, live)
    expect(liveInputs[1].value).toBe('')
    expect(tapped).not.toHaveBeenCalled()
  })
})
