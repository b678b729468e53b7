import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

describe('the web view', () => {
  it.each(['https://example.test/a?b=1&c=%E5%95%86', 'http://example.test/'])('loads %s', (src) => {
    const view = mount(WebView, { props: { src } })
    expect(view.find('iframe').attributes('src')).toBe(new URL(src).toString())
    expect(view.find('iframe').attributes('sandbox')).toBeTruthy()
  })

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'vbscript:x'])(
    'refuses %s and says so',
    (src) => {
      const view = mount(WebView, { props: { src } })
      expect(view.find('iframe').exists()).toBe(false)
      expect(view.text()).toBe('该地址无法显示')
    },
  )

  it('loads nothing for an empty address and says so, rather than leaving the page blank', () => {
    const view = mount(WebView, { props: { src: '' } })
    expect(view.find('iframe').exists()).toBe(false)
    expect(view.text()).toBe('没有要显示的网页')
  })
})
