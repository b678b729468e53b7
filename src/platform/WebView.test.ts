/*
 * Mounts the web view with a fixed list of allowed origins and checks, address by address, whether
 * it draws a frame and with which sandbox. There are three outcomes: an operator site keeps its
 * own origin, the app's own pages are framed without it, and anything else is shown as text with
 * no frame. An empty address has a message of its own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

const operator = 'https://m.operator.example'
const origins = [location.origin, operator]
const show = (src: string) => mount(WebView, { props: { src, origins } })

describe('the web view', () => {
  it.each([`${operator}/brelo/page?b=1&c=%E5%95%86`, 'HTTPS://M.OPERATOR.EXAMPLE/a', `${operator}:443/a`])('loads %s of an operator site in its own origin', (src) => {
    const frame = show(src).find('iframe')
    expect(frame.attributes('src')).toBe(new URL(src).toString())
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
  })

  // The app's own origin in a frame that keeps it could read the app's storage and script its page.
  it.each(['/cw/page?x=1', `//${location.host}/mw/x`, `${location.origin}/pages/index/home`, `${location.origin.toUpperCase()}/mrv/a`])(
    "frames %s of the app's own origin in an origin of its own",
    (src) => {
      const frame = show(src).find('iframe')
      // Relative forms are resolved against the current page, so `/cw/page?x=1` becomes a full
      // address on the app's origin.
      expect(frame.attributes('src')).toBe(new URL(src, location.href).toString())
      // The missing `allow-same-origin` is the point here; the browser then gives the frame an
      // opaque origin.
      expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    },
  )

  it.each([
    ['another site', 'https://evil.example/login'],
    ['the operator host on another scheme', 'http://m.operator.example/a'],
    ['the operator host on another port', 'https://m.operator.example:8443/a'],
    ['a host that only begins like the operator', 'https://m.operator.example.evil.example/'],
    ['a protocol-relative address', '//evil.example/x'],
    ['backslashes read as slashes', '\\\\evil.example/x'],
    ['a scheme without slashes', 'https:evil.example'],
    ['the operator host as a user name', 'https://m.operator.example@evil.example/'],
    ['a user name before the operator host', 'https://evil.example@m.operator.example/'],
    ["a password on the app's own origin", `${location.protocol}//u:p@${location.host}/cw/x`],
    ['an encoded dot in the host', 'https://evil%2Eexample/'],
    ['an encoded slash that hides the real host', 'https://m.operator.example%2F@evil.example/'],
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals', 'JavaScript:alert(1)'],
    ['a script address with a tab in it', 'java\tscript:alert(1)'],
    ['a data address with markup', 'data:text/html,<b>x</b>'],
    ['a file address', 'file:///etc/passwd'],
    ['a blob of the operator', `blob:${operator}/0b1c`],
    ['no address at all', 'http://[::1'],
  ])('does not load %s and names it as text', (_case, src) => {
    const view = show(src)
    expect(view.find('iframe').exists()).toBe(false)
    // Neither a link nor parsed markup may appear: the `<b>` of the data address would become an
    // element if the address were inserted as HTML.
    expect(view.find('a').exists()).toBe(false)
    expect(view.find('b').exists()).toBe(false)
    expect(view.find('.mrv-webview__refused p').text()).toBe('该网页不属于本应用，无法在此显示')
    // The address is shown exactly as given, not normalised, so tabs and backslashes stay in it.
    expect(view.find('.mrv-webview__address').element.textContent).toBe(src)
  })

  it('loads nothing for an empty address and says so, rather than leaving the page blank', () => {
    const view = show('')
    expect(view.find('iframe').exists()).toBe(false)
    expect(view.text()).toBe('没有要显示的网页')
  })
})
