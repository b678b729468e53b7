/*
 * Prints the paint entries and the largest-paint candidates of three page loads, each in a fresh
 * context, with every candidate that has an element marked as belonging to the splash (`look`) or
 * the live page (`live`).
 */
import { launchBrowser, phoneContext } from '../e2e/browser.ts'
import { startApp } from '../e2e/app.ts'
const app = await startApp(); const browser = await launchBrowser()
for (let i = 0; i < 3; i++) {
const c = await phoneContext(browser); const p = await c.newPage()
// Installed before navigation; `buffered` also delivers entries recorded before the observers
// started.
await p.addInitScript({ content: `window.lcps=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.lcps.push([Math.round(e.startTime),e.size,e.element&&(e.element.closest('#mrv-splash')?'look':'live')+':'+e.element.tagName+'.'+e.element.className])}).observe({type:'largest-contentful-paint',buffered:true});new PerformanceObserver(l=>{for(const e of l.getEntries())window.lcps.push([e.name,Math.round(e.startTime)])}).observe({type:'paint',buffered:true})` })
// The fixed wait leaves time for later candidates.
await p.goto(app.url + (process.argv[2] ?? '/')); await p.waitForTimeout(1500)
console.log(JSON.stringify(await p.evaluate(() => (window as any).lcps)))
await c.close()
}
await browser.close(); await app.close()
