/*
 * Runs Lighthouse's performance category once on the path given as argument (default `/`) and
 * prints the headline timings, then details to explain them: the largest-paint element,
 * render-blocking requests, the first 20 network requests and main-thread work by group.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/browser.ts'
import { startApp } from '../e2e/app.ts'
const app = await startApp()
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'] })
const r = await lighthouse(app.url + (process.argv[2] ?? '/'), { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] })
const a = r!.lhr.audits
console.log('FCP', a['first-contentful-paint'].numericValue, 'LCP', a['largest-contentful-paint'].numericValue, 'TBT', a['total-blocking-time'].numericValue, 'SI', a['speed-index'].numericValue)
console.log(JSON.stringify(a['largest-contentful-paint-element']?.details, null, 0).slice(0, 1500))
// Reads whichever of the two audits the report carries; the cut keeps the output short.
console.log(JSON.stringify(a['render-blocking-resources']?.details?.items ?? a['render-blocking-insight']?.details, null, 0).slice(0, 800))
/**
 * Each row holds URL, priority, start, end and transferred bytes.
 */
const nr = (a['network-requests'].details as any).items.map((i: any) => [i.url.replace(app.url, ''), i.priority, Math.round(i.networkRequestTime), Math.round(i.networkEndTime), i.transferSize])
console.log(nr.slice(0, 20))
const mt = (a['mainthread-work-breakdown'].details as any).items.map((i: any) => [i.group, Math.round(i.duration)])
console.log(mt)
chrome.kill(); await app.close()
