/*
 * Signs in to the app in a phone-sized Firefox page, then taps through pickers and buttons on two
 * pages and logs the errors each round brought. It asserts nothing about them: the log is the
 * result, and the test fails when a step throws or two minutes pass.
 */
import { it } from 'vitest'
import puppeteer from 'puppeteer-core'
import { startApp } from '../app'
import { signIn } from '../session'
it('probe', async () => {
  const app = await startApp()
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: '/usr/bin/firefox-esr', headless: true })
  const page = await browser.newPage()
  await page.setViewport({ width: 390, height: 844 })
  await page.evaluateOnNewDocument(() => {
    const w = window as any
    w.__errs = []
    // Capturing, because a failed image or script fires an error that does not bubble up to the
    // window; `target` then shows which element it was.
    window.addEventListener('error', (e) => w.__errs.push({ type: e.constructor.name, msg: (e as ErrorEvent).message, file: (e as ErrorEvent).filename, err: String((e as ErrorEvent).error), target: (e.target as Element)?.outerHTML?.slice(0, 300) ?? String(e.target) }), true)
  })
  await page.goto(app.url + '/pages_home/home/login')
  await page.waitForSelector('input[name="username"]')
  await page.type('input[name="username"]', 'demo')
  await page.type('input[name="password"]', 'Demo@2026!')
  await page.click('button[type="submit"]')
  await new Promise((r) => setTimeout(r, 3000))
  const tapAll = async (sel: string, n = 6) => {
    for (let i = 0; i < n; i++) {
      const els = (await page.$$(sel))
      const vis = [] as typeof els
      for (const e of els) if (await e.isVisible()) vis.push(e)
      // Steps by five through what is visible now: with seven items the rounds take 0, 5, 3, 1.
      // With none, `el` is undefined and the tapping ends.
      const el = vis[(i * 5) % Math.max(1, vis.length)]
      if (!el) return
      await el.tap().catch((e) => console.log('tapfail', String(e).slice(0, 80)))
      await new Promise((r) => setTimeout(r, 400))
    }
  }
  for (const path of ['/pages_home/home/couponbill', '/pages_home/home/invite/new']) {
    await page.goto(app.url + path)
    await new Promise((r) => setTimeout(r, 2000))
    for (let k = 0; k < 4; k++) {
      await tapAll('.mrv-page .mrv_picker__field', 1)
      await tapAll('.van-picker-column__item', 4)
      await tapAll('.van-picker__confirm', 1)
      // `splice(0)` empties the list as it reads it, so the line marked b holds only later errors.
      console.log(path, k, JSON.stringify(await page.evaluate(() => (window as any).__errs.splice(0))))
      await tapAll('.mrv-page button', 3)
      console.log(path, k, 'b', JSON.stringify(await page.evaluate(() => (window as any).__errs.splice(0))))
    }
  }
  await browser.close()
  await app.close()
}, 120000)
