/** Launches the Chromium found on PATH (or CHROMIUM_PATH) with a phone profile. */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core'

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

export interface PolicyViolation {
  page: string
  directive: string
  blocked: string
  source: string
}

const violations: PolicyViolation[] = []

/** The security policy violations seen since the last call (the e2e setup fails a journey on any). */
export function takePolicyViolations(): PolicyViolation[] {
  return violations.splice(0)
}

/** Every document of the context reports the violations of its security policy to us. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__mrvPolicyViolation', ({ frame }, found: Omit<PolicyViolation, 'page'>) => {
    violations.push({ page: frame.url(), ...found })
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.disposition !== 'enforce') return
      const report = (window as unknown as { __mrvPolicyViolation: (found: object) => void }).__mrvPolicyViolation
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber} ${event.sample}` })
    })
  })
}

/** Chromium whose every context, however a journey opens it, watches the security policy. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    await watchPolicy(context)
    return context
  }
  return browser
}

/** A phone-sized context with touch: 390 x 844, as the screens are designed for. */
const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** A desktop window driven by mouse and keyboard: 1280 x 800, no touch. */
export const desktop: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
}

/** A phone context, or whatever `options` make of it (`{ ...desktop }` for a desktop window). */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...phone, ...options })
}
