/**
 * Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G) of the home and the
 * login page, as a new user opens them: no cache, no worker yet. Scores may not fall below what
 * the pages reached when this bench was added; the largest paint has the budget of 1.0 s.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/browser.ts'
import { startApp } from '../e2e/app.ts'

interface Floor {
  path: string
  performance: number
  accessibility: number
  bestPractices: number
  /** Largest contentful paint, ms. */
  lcp: number
}

const pages: Record<string, Floor> = {
  home: { path: '/', performance: 99, accessibility: 86, bestPractices: 100, lcp: 1000 },
  login: { path: '/pages_home/home/login', performance: 99, accessibility: 85, bestPractices: 100, lcp: 1000 },
}
const runs = 3

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
}

export async function lighthouseScores(): Promise<{ line: string; withinBudget: boolean }> {
  const app = await startApp()
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  })
  const lines: string[] = []
  let within = true
  try {
    for (const [name, floor] of Object.entries(pages)) {
      const seen = { performance: [] as number[], accessibility: [] as number[], bestPractices: [] as number[], lcp: [] as number[] }
      for (let i = 0; i < runs; i++) {
        const result = await lighthouse(app.url + floor.path, {
          port: chrome.port,
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        })
        if (!result) throw new Error(`Lighthouse gave no result for ${name}`)
        const { categories, audits } = result.lhr
        seen.performance.push(Math.round((categories.performance.score ?? 0) * 100))
        seen.accessibility.push(Math.round((categories.accessibility.score ?? 0) * 100))
        seen.bestPractices.push(Math.round((categories['best-practices'].score ?? 0) * 100))
        // A run that saw no paint counts as the slowest.
        const lcp = audits['largest-contentful-paint'].numericValue
        seen.lcp.push(lcp !== undefined && Number.isFinite(lcp) ? lcp : Infinity)
      }
      const got = { performance: median(seen.performance), accessibility: median(seen.accessibility), bestPractices: median(seen.bestPractices), lcp: median(seen.lcp) }
      // The floors were read in tenths of a second, so the paint is compared at that resolution.
      const ok =
        got.performance >= floor.performance && got.accessibility >= floor.accessibility && got.bestPractices >= floor.bestPractices && Math.round(got.lcp / 100) * 100 <= floor.lcp
      within &&= ok
      lines.push(
        `lighthouse mobile ${name}: performance ${got.performance} (>= ${floor.performance}), accessibility ${got.accessibility} (>= ${floor.accessibility}), ` +
          `best practices ${got.bestPractices} (>= ${floor.bestPractices}), LCP ${(got.lcp / 1000).toFixed(2)} s (<= ${floor.lcp / 1000} s), median of ${runs}${ok ? '' : ' — FELL'}`,
      )
    }
  } finally {
    chrome.kill()
    await app.close()
  }
  return { line: lines.join('\n'), withinBudget: within }
}
