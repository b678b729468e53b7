/*
 * Checks what passes between the browser, the app's server and the operator server behind it. The
 * first group puts a small HTTP server in the operator's place; it notes each request in `seen`,
 * and the tests compare those notes with what the page shows. The second group runs the app with
 * its embedded sandbox instead. Both open pages through `open`, which can plant a stored session
 * before the app starts.
 */
import { createServer } from 'node:http'
import type { IncomingHttpHeaders, Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startApp } from './app'
import type { RunningApp } from './app'
import { eventually, useBrowser } from './journey'
import { appid } from '../src/config'
import { encryption2 } from '../src/utils/encryption'
import { objToCookie } from '../src/utils/encoders'

const browsing = useBrowser()

/** Opens the app; with a session cookie, as a merchant who signed in earlier. */
async function open(app: RunningApp, path = '/', cookie?: Record<string, string>): Promise<Page> {
  const context = await browsing.context({ acceptDownloads: true })
  if (cookie) {
    // Stored as the session store writes it: the scrambled JSON text, as JSON.
    const stored = JSON.stringify(await encryption2(JSON.stringify(cookie)))
    // An init script runs before the page's own scripts, so the app finds the session on its first
    // read. It belongs to the context and runs in pages opened there later too.
    await context.addInitScript((value) => localStorage.setItem('Cookie', value), stored)
  }
  const page = await context.newPage()
  await page.goto(app.url + path)
  return page
}

describe('the app in Chromium in front of a given operator server', () => {
  const seen: Array<{ method?: string; url?: string; headers: IncomingHttpHeaders }> = []
  let upstream: Server
  let app: RunningApp

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      // Noted before the path is looked at, so requests answered with 404 are listed as well.
      seen.push({ method: req.method, url: req.url, headers: req.headers })
      if (req.url === '/mw/app/update/config.json') {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ versionCode: 106, version: '1.0.6', content: '<b>新版本</b>', apkAddress: '/mw/app.apk', isForceUpdate: 1 }))
      } else if (req.url === '/mws/page') {
        // A page that an operator server, or whoever sits in front of it, might answer with, and its script.
        res.writeHead(200, { 'content-type': 'text/html', 'content-security-policy': "default-src * 'unsafe-inline'", 'set-cookie': 'planted=1; Path=/' })
        // The script is asked for under `/_up/production`, yet arrives here as `/mws/page.js`: the
        // app's server takes the prefix off.
        res.end('<!doctype html><title>upstream</title><p id="out">waiting</p><script src="/_up/production/mws/page.js"></script>')
      } else if (req.url === '/mws/page.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' })
        // In an opaque origin reading `localStorage` throws, so the text becomes "refused
        // SecurityError"; with access it would begin with "read".
        res.end(`let seen
          try { seen = 'read ' + localStorage.getItem('Cookie') + ' ' + document.cookie } catch (error) { seen = 'refused ' + error.name }
          document.getElementById('out').textContent = seen`)
      } else if (req.url?.startsWith('/mws/')) {
        // Comes after the two exact `/mws/` paths, which it would otherwise answer too.
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"state":"true","result":[]}')
      } else {
        res.writeHead(404).end()
      }
    })
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // app therefore starts after it.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
    app = await startApp({ upstream: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}` })
  })
  afterAll(async () => {
    // The optional calls let the cleanup run when `beforeAll` failed before setting these.
    await app?.close()
    upstream?.close()
  })
  // Each test reads the calls of its own pages.
  beforeEach(() => {
    // Emptied in place, as the request handler keeps adding to this same array.
    seen.length = 0
  })

  it('reads the update manifest from that server and offers the compulsory update', async () => {
    const page = await open(app)
    const dialog = page.locator('.mrv-modal')
    await eventually(() => dialog.locator('.mrv-modal__title').textContent()).toBe('版本更新1.0.6')
    // Server text is shown as text.
    expect(await dialog.locator('.mrv-modal__content').textContent()).toBe('<b>新版本</b>')
    // The whole list is compared, so a button to put the update off would fail here; the sandbox's
    // offer further down does have one.
    expect(await dialog.locator('button').allTextContents()).toEqual(['立刻更新'])
    const manifest = seen.find((request) => request.url === '/mw/app/update/config.json')
    expect(manifest?.headers.cookie).toBeUndefined()
    expect(manifest?.headers['x-mrv-cookie']).toBeUndefined()
  })

  it("runs a page the server answers with, and its own script, in an opaque origin away from the app's storage and cookies", async () => {
    const signedIn = await open(app, '/', { mrmtoken: 'tok', c: 'mrv', mchname: '商户' })
    // Makes sure there is a stored session to keep from the page; the new page shares this context
    // and its storage.
    await eventually(() => signedIn.evaluate(() => localStorage.getItem('Cookie'))).not.toBeNull()
    const page = await signedIn.context().newPage()
    await page.goto(app.url + '/_up/production/mws/page')
    await eventually(() => page.locator('#out').textContent()).toBe('refused SecurityError')
    // Also shows that the `planted` cookie from the upstream's answer was not kept.
    expect(await page.context().cookies()).toEqual([])
  })

  it("sends a signed-in merchant's calls with the session in the Cookie header", async () => {
    const cookie = { mrmtoken: 'tok', c: 'mrv', mchname: '商户' }
    await open(app, '/', cookie)
    // `open` returns once the page has loaded, which may be before this call reaches the upstream.
    await eventually(() => seen.some((request) => request.url?.startsWith('/mws/a/query/querySegStatistics?'))).toBe(true)
    const call = seen.find((request) => request.url?.startsWith('/mws/a/query/querySegStatistics?'))
    expect(call?.method).toBe('GET')
    // The stored session is not sent alone: `appid` and `channel` are added to its three fields.
    expect(call?.headers.cookie).toBe(objToCookie({ ...cookie, appid, channel: 'mrv' }))
    expect(call?.headers['x-mrv-cookie']).toBeUndefined()
  })
})

describe('the app in Chromium with the embedded sandbox', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp({ sandbox: { manifestVersionCode: 106 } })
  })
  afterAll(async () => {
    await app?.close()
  })

  it('downloads the offered update and hands the package over', async () => {
    const page = await open(app)
    const update = page.locator('.mrv-modal__button--confirm', { hasText: '立刻更新' })
    await update.waitFor()
    expect(await page.locator('.mrv-modal__button--cancel').textContent()).toContain('稍后更新')
    // The wait for the download starts before the click, so a download that begins at once is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), update.click()])
    expect(download.suggestedFilename()).toBe('rarazuveri.apk')
    // The loading toast goes away when the hand-over is done, so one that stays fails the test.
    await eventually(() => page.locator('.mrv-toast--loading').count()).toBe(0)
  })

  it('answers a deep link to a page path with the app', async () => {
    const page = await open(app, '/pages_home/home/navigation?b=invitemsg&s=5')
    await eventually(() => page.locator('.mrv-page:visible').getAttribute('data-route')).toBe('pages_home/home/navigation')
  })
})
