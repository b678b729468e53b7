/*
 * Runs Lighthouse on the home page and prints the script, network and paint events of its trace in
 * trace order, to show what precedes the largest paint.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/browser.ts'
import { startApp } from '../e2e/app.ts'
const app = await startApp()
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'] })
const r: any = await lighthouse(app.url + '/', { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] })
const trace = r.artifacts.Trace ?? r.artifacts.traces?.defaultPass
const evs = trace.traceEvents
/**
 * Trace times are in microseconds: an event 1,250,000 after this one prints as 1250.0 ms.
 */
const t0 = evs.find((e: any) => e.name === 'navigationStart')?.ts
for (const e of evs) {
  if (['EvaluateScript', 'v8.evaluateModule', 'firstContentfulPaint', 'largestContentfulPaint::Candidate', 'ResourceFinish', 'ResourceSendRequest'].includes(e.name)) {
    // Events without a URL fall back to the request id, which links them to their request.
    const url = e.args?.data?.url ?? e.args?.data?.requestId ?? ''
    console.log(((e.ts - t0) / 1000).toFixed(1), e.name, String(url).replace(app.url, ''), e.dur ? (e.dur / 1000).toFixed(1) : '')
  }
}
// Lighthouse simulates throttling by default, so these figures can differ from the trace times
// above.
console.log('LCP', r.lhr.audits['largest-contentful-paint'].numericValue, 'FCP', r.lhr.audits['first-contentful-paint'].numericValue)
chrome.kill(); await app.close()
