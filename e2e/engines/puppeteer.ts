/**
 * Chromium (over the DevTools protocol) and Firefox ESR (over WebDriver BiDi), both through
 * puppeteer-core and the browsers Debian installs. Each page gets a browser context of its own,
 * so pages share no storage.
 */
import puppeteer from 'puppeteer-core'
import type { Browser, Page } from 'puppeteer-core'
import { findChromium } from '../browser'
import type { Engine, EngineName, EnginePage } from './engine'

class PuppeteerPage implements EnginePage {
  constructor(private readonly page: Page) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url)
  }

  async reload(): Promise<void> {
    await this.page.reload()
  }

  async evaluate<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>> {
    return (await this.page.evaluate(fn as (...args: unknown[]) => T, ...args)) as Awaited<T>
  }

  async click(selector: string): Promise<void> {
    await this.page.click(selector)
  }

  async type(selector: string, text: string): Promise<void> {
    await this.page.$eval(selector, (field) => ((field as HTMLInputElement).value = ''))
    await this.page.type(selector, text)
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }))
  }

  async close(): Promise<void> {
    await this.page.browserContext().close()
  }
}

async function launch(name: Exclude<EngineName, 'webkit'>): Promise<Browser> {
  if (name === 'firefox') {
    return puppeteer.launch({
      browser: 'firefox',
      executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
      headless: true,
      extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
    })
  }
  return puppeteer.launch({
    browser: 'chrome',
    executablePath: findChromium(),
    headless: true,
    // No sandbox, as playwright-core starts it for the other journeys: the tests run as root in CI.
    args: ['--no-sandbox', '--lang=zh-CN', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export async function launchPuppeteer(name: Exclude<EngineName, 'webkit'>): Promise<Engine> {
  const browser = await launch(name)
  return {
    name,
    version: await browser.version(),
    async newPage(size) {
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      page.setDefaultTimeout(10_000)
      // A busy machine starts pages slowly; what a journey waits for has its own deadline.
      page.setDefaultNavigationTimeout(30_000)
      await page.setViewport({ ...size, deviceScaleFactor: 1 })
      return new PuppeteerPage(page)
    },
    close: () => browser.close(),
  }
}
