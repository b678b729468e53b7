/**
 * Starts the app of a document that shows a page's first look and came over the network (the
 * build writes it in place of the entry's own tag). It waits until the look is on screen (its
 * first contentful paint): the entry and the page's own chunks that the gateway names beside it
 * are fetched only then, so that their download does not share the slow line with the document
 * that already shows the page. A hidden page paints nothing, and a browser that does not report
 * paints cannot say when: there it starts at once, as it does when the page is hidden before its
 * first paint.
 */
const later = (document.getElementById('mrv-after-first-look') as HTMLTemplateElement).content
let started = false

function start(): void {
  if (started) return
  started = true
  const entry = (later.querySelector('[data-app-entry]') as HTMLLinkElement).href
  document.head.append(later)
  void import(/* @vite-ignore */ entry)
}

function startOncePainted(list: PerformanceObserverEntryList, observer: PerformanceObserver): void {
  if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return
  observer.disconnect()
  setTimeout(start)
}

if (document.hidden || !globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) start()
else {
  document.addEventListener('visibilitychange', start, { once: true })
  new PerformanceObserver(startOncePainted).observe({ type: 'paint', buffered: true })
}

export {}
