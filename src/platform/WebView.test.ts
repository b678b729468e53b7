/*
 * Mounts the web view with one address at a time and checks which of three outcomes follows: a
 * frame that keeps its origin, a frame without `allow-same-origin`, or a message and no frame. The
 * address alone decides.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

describe('the web view', () => {
  it.each(['https://example.test/a?b=1&c=%E5%95%86', 'http://example.test/'])('loads %s', (src) => {
    const view = mount(WebView, { props: { src } })
    // The frame gets the address as `URL` writes it, so the expected value is built the same way.
    expect(view.find('iframe').attributes('src')).toBe(new URL(src).toString())
    expect(view.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
  })

  // The app's own origin in a frame that keeps it could read the app's storage and script its page.
  it.each(['/cw/page?x=1', `//${location.host}/mw/x`, `${location.origin}/pages/index/home`, `${location.origin.toUpperCase()}/mrv/a`])(
    'frames %s of the app\'s own origin in an origin of its own',
    (src) => {
      const view = mount(WebView, { props: { src } })
      // Relative addresses are resolved against the current page. Parsing also lowers the case of
      // scheme and host, so the upper-case origin still counts as the app's own.
      expect(view.find('iframe').attributes('src')).toBe(new URL(src, location.href).toString())
      expect(view.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    },
  )

  // Schemes ignore case, hence the second entry. The last has an allowed scheme but an unclosed
  // bracket, so it does not parse.
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'vbscript:x', 'http://[::1'])(
    'refuses %s and says so',
    (src) => {
      const view = mount(WebView, { props: { src } })
      expect(view.find('iframe').exists()).toBe(false)
      expect(view.text()).toBe('该地址无法显示：只能打开 http:// 或 https:// 开头的网页')
    },
  )

  it('loads nothing for an empty address and says so, rather than leaving the page blank', () => {
    const view = mount(WebView, { props: { src: '' } })
    expect(view.find('iframe').exists()).toBe(false)
    expect(view.text()).toBe('没有要显示的网页')
  })
})
