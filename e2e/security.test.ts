/** The app under the gateway's security policy: what it forbids is refused, and the harness sees it. */
import { describe, expect, it } from 'vitest'
import { takePolicyViolations } from './browser'
import { eventually, useJourney } from './journey'

const journey = useJourney()

describe('the security policy in Chromium', () => {
  it('refuses an injected inline script and reports the violation to the journey', async () => {
    const page = await journey.open('/')
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.body.append(script)
      return (window as unknown as { injected?: boolean }).injected === true
    })
    expect(ran).toBe(false)
    await eventually(() => takePolicyViolations()).toEqual([expect.objectContaining({ directive: 'script-src-elem', page: journey.app.url + '/pages/index/home' })])
  })
})
