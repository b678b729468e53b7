/**
 * A new deployment under a running app: the app keeps its own build, even with the old chunks gone
 * from the server, and says that a new one is there; the merchant's 更新 or the next start after
 * its windows have closed runs the new build.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, route, started, top, useJourney } from './journey'

const root = fileURLToPath(new URL('..', import.meta.url))
const served = mkdtempSync(join(tmpdir(), 'mrv-served-'))
const first = mkdtempSync(join(tmpdir(), 'mrv-first-'))
const next = mkdtempSync(join(tmpdir(), 'mrv-next-'))
// Every test starts on the first build: this runs before the journey starts the app on it.
beforeEach(() => deploy(first))
const journey = useJourney({ dist: served })

/** Replaces everything served with the other build, as a deployment does. */
function deploy(from: string): void {
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true })
  cpSync(from, served, { recursive: true })
}

const entryScript = (page: Page) => page.locator('script[type="module"][crossorigin]').getAttribute('src')
const newEntry = () => `/assets/${readdirSync(join(served, 'assets')).find((name) => /^index-.*\.js$/.test(name))}`
const updateBar = (page: Page) => page.locator('.mrv-update')

/** The app on the first build, its worker in control (as from its second start on), on the login page. */
async function runningApp(): Promise<{ page: Page; oldEntry: string | null }> {
  const page = await journey.open('/')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await started(page)
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  return { page, oldEntry: await entryScript(page) }
}

/** Deploys the second build and lets the running app find it: its worker installs (fetching the whole build) and waits. */
async function deployBehind(page: Page): Promise<void> {
  deploy(next)
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    await registration?.update()
  })
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 30_000 }).toBe(true)
}

beforeAll(async () => {
  cpSync(join(root, 'dist'), first, { recursive: true })
  // The same app with one build setting changed: every chunk that reads it gets a new name.
  process.env.VITE_SERVICE_PHONE = '400-000-0001'
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir: next, emptyOutDir: true } })
  } finally {
    delete process.env.VITE_SERVICE_PHONE
  }
})
afterAll(() => {
  rmSync(served, { recursive: true, force: true })
  rmSync(first, { recursive: true, force: true })
  rmSync(next, { recursive: true, force: true })
})

describe('a new deployment', () => {
  it('reaches the app at its next start and never mixes into the running one', async () => {
    const { page, oldEntry } = await runningApp()
    const context = page.context()
    deploy(next)
    expect(newEntry()).not.toBe(oldEntry)

    // The running app still opens a page whose chunk the server no longer has.
    await top(page).locator('.home__user').tap()
    await eventually(() => route(page)).toBe('pages_home/home/login')

    // It learns of the new worker, which waits; a reload keeps the old build whole.
    await deployBehind(page)
    await page.reload()
    await started(page)
    expect(await entryScript(page)).toBe(oldEntry)
    expect(await route(page)).toBe('pages_home/home/login')

    // Closed and started again, it runs the new build.
    await page.close()
    await eventually(async () => {
      const restarted = await context.newPage()
      await restarted.goto(journey.app.url + '/')
      const entry = await entryScript(restarted)
      await restarted.close()
      return entry
    }).toBe(newEntry())
  })

  it('is offered to the running app, which takes it over on 更新 without closing', async () => {
    const { page, oldEntry } = await runningApp()
    await deployBehind(page)
    await updateBar(page).waitFor({ state: 'visible' })
    expect(await updateBar(page).textContent()).toContain('新版本已就绪')
    expect(await entryScript(page)).toBe(oldEntry)
    await updateBar(page).getByRole('button', { name: '更新' }).tap()
    await eventually(() => entryScript(page)).toBe(newEntry())
    await started(page)
    expect(await updateBar(page).count()).toBe(0)
    // The new build is the app's from now on: another start in the same browser runs it too.
    const another = await page.context().newPage()
    await another.goto(journey.app.url + '/')
    expect(await entryScript(another)).toBe(newEntry())
  })
})
