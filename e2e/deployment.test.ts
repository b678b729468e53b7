/**
 * A new deployment under a running app: the app keeps its own build until it is closed, even with
 * the old chunks gone from the server, and the next start runs the new build.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, route, started, top, useJourney } from './journey'

const root = fileURLToPath(new URL('..', import.meta.url))
const served = mkdtempSync(join(tmpdir(), 'mrv-served-'))
const next = mkdtempSync(join(tmpdir(), 'mrv-next-'))
const journey = useJourney({ dist: served })

/** Replaces everything served with the other build, as a deployment does. */
function deploy(from: string): void {
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true })
  cpSync(from, served, { recursive: true })
}

const entryScript = (page: Page) => page.locator('script[type="module"]').getAttribute('src')

beforeAll(async () => {
  cpSync(join(root, 'dist'), served, { recursive: true })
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
  rmSync(next, { recursive: true, force: true })
})

describe('a new deployment', () => {
  it('reaches the app at its next start and never mixes into the running one', async () => {
    const page = await journey.open('/')
    const context = page.context()
    // The worker controls the app from its second start on.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await started(page)
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    const oldEntry = await entryScript(page)
    deploy(next)
    const newEntry = `/assets/${readdirSync(join(served, 'assets')).find((name) => /^index-.*\.js$/.test(name))}`
    expect(newEntry).not.toBe(oldEntry)

    // The running app still opens a page whose chunk the server no longer has.
    await top(page).locator('.home__user').tap()
    await eventually(() => route(page)).toBe('pages_home/home/login')

    // It learns of the new worker, which waits; a reload keeps the old build whole.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      await registration?.update()
    })
    // Installing it fetches the whole new build.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 30_000 }).toBe(true)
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
    }).toBe(newEntry)
  })
})
