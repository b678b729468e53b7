/**
 * WebKitGTK through Debian's WebKitWebDriver (classic WebDriver over HTTP), driving its
 * MiniBrowser in an X server of our own. The protocol part we use is small: a few commands, no
 * client library.
 */
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { Engine, EnginePage, WindowSize } from './engine'

/** Starts an X server on a free display; resolves with the display once it accepts clients. */
async function startX(): Promise<{ display: string; server: ChildProcess }> {
  // -displayfd: the server picks a free display and writes its number once it is ready.
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  const display = await new Promise<string>((resolve, reject) => {
    let errors = ''
    server.stderr!.on('data', (chunk) => (errors += chunk))
    server.once('error', reject)
    server.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors.trim()}`)))
    server.stdio[3]!.once('data', (chunk) => resolve(`:${String(chunk).trim()}`))
  })
  return { display, server }
}

async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

type Reply = { value: unknown }
interface WebDriverError {
  error: string
  message: string
}

/** One WebDriver session; every command is a JSON call with a deadline. */
class Session {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/session/${this.id}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      signal: AbortSignal.timeout(30_000),
    })
    const { value } = (await response.json()) as Reply
    const failure = value as WebDriverError | null
    if (!response.ok || (failure && typeof failure === 'object' && 'error' in failure)) throw new Error(`WebDriver ${path}: ${failure?.error} ${failure?.message}`)
    return value as T
  }
}

async function newSession(base: string): Promise<{ session: Session; version: string }> {
  const deadline = Date.now() + 20_000
  for (;;) {
    try {
      const response = await fetch(`${base}/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { args: ['--automation'] } } } }),
        signal: AbortSignal.timeout(20_000),
      })
      const { value } = (await response.json()) as { value: { sessionId: string; capabilities: { browserVersion: string } } & Partial<WebDriverError> }
      if (value.error) throw new Error(`WebDriver session: ${value.error} ${value.message}`)
      return { session: new Session(base, value.sessionId), version: value.capabilities.browserVersion }
    } catch (error) {
      // The driver takes a moment to listen after it starts.
      if (Date.now() > deadline || !(error instanceof TypeError)) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

const elementKey = 'element-6066-11e4-a52e-4f735466cecf'

class WebKitPage implements EnginePage {
  constructor(
    private readonly session: Session,
    private readonly handle: string,
    private readonly windows: WebKitWindows,
  ) {}

  private async run<T>(path: string, method = 'POST', body?: unknown): Promise<T> {
    await this.windows.focus(this.handle)
    return this.session.call<T>(method, path, body)
  }

  async goto(url: string): Promise<void> {
    await this.run('/url', 'POST', { url })
  }

  async reload(): Promise<void> {
    await this.run('/refresh')
  }

  async evaluate<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>> {
    // Only the function's text travels; its outcome comes back through the driver's callback.
    const { value, error } = await this.run<{ value: Awaited<T>; error?: string }>('/execute/async', 'POST', {
      script: `const done = arguments[arguments.length - 1]; Promise.resolve((${fn.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1))).then((value) => done({ value }), (error) => done({ error: String(error) }))`,
      args,
    })
    if (error) throw new Error(error)
    return value
  }

  private async element(selector: string): Promise<string> {
    const found = await this.run<Record<string, string>>('/element', 'POST', { using: 'css selector', value: selector })
    return found[elementKey]
  }

  /** A mouse press at the element's middle, through the input actions: WebDriver's element click refuses some hit areas. */
  async click(selector: string): Promise<void> {
    const [x, y] = await this.evaluate((selector: string) => {
      const box = document.querySelector(selector)!.getBoundingClientRect()
      return [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)]
    }, selector)
    await this.run('/actions', 'POST', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    })
    await this.run('/actions', 'DELETE')
  }

  async type(selector: string, text: string): Promise<void> {
    const element = await this.element(selector)
    await this.run(`/element/${element}/clear`)
    await this.run(`/element/${element}/value`, 'POST', { text })
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.run<string>('/screenshot', 'GET'), 'base64')
  }

  async close(): Promise<void> {
    await this.windows.close(this.handle)
  }
}

/**
 * The windows of the session; commands go to the window they were asked of. The session's first
 * window stays open and blank: WebKitWebDriver ends the session with its last window.
 */
class WebKitWindows {
  private current: string

  constructor(
    private readonly session: Session,
    private readonly first: string,
  ) {
    this.current = first
  }

  async open(size: WindowSize): Promise<string> {
    const { handle } = await this.session.call<{ handle: string }>('POST', '/window/new', { type: 'window' })
    await this.focus(handle)
    // The window's frame (toolbar and borders) is not part of the page: size it so the page gets
    // `size`. MiniBrowser keeps its window at least 447 px wide, so a phone's page is that wide here.
    await this.session.call('POST', '/window/rect', { width: size.width, height: size.height })
    const inner = await this.session.call<[number, number]>('POST', '/execute/sync', { script: 'return [innerWidth, innerHeight]', args: [] })
    await this.session.call('POST', '/window/rect', { width: 2 * size.width - inner[0], height: 2 * size.height - inner[1] })
    return handle
  }

  async focus(handle: string): Promise<void> {
    if (this.current === handle) return
    await this.session.call('POST', '/window', { handle })
    this.current = handle
  }

  async close(handle: string): Promise<void> {
    await this.focus(handle)
    await this.session.call('DELETE', '/window')
    // Commands need a window that is open, new windows included.
    this.current = ''
    await this.focus(this.first)
  }
}

export async function launchWebKit(): Promise<Engine> {
  const x = await startX()
  const port = await freePort()
  // The C locale of a bare Linux machine, whatever this one has: WebKitGTK then reports the language tag "C".
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: x.display, LANG: 'C.UTF-8' }
  for (const name of ['LC_ALL', 'LANGUAGE', 'LC_MESSAGES']) delete env[name]
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: 'ignore' })
  const stop = () => {
    driver.kill()
    x.server.kill()
  }
  try {
    const { session, version } = await newSession(`http://127.0.0.1:${port}`)
    const windows = new WebKitWindows(session, await session.call<string>('GET', '/window'))
    return {
      name: 'webkit',
      version: `WebKitGTK ${version}`,
      async newPage(size) {
        return new WebKitPage(session, await windows.open(size), windows)
      },
      async close() {
        await session.call('DELETE', '').catch(() => undefined)
        stop()
      },
    }
  } catch (error) {
    stop()
    throw error
  }
}
