/*
 * Drives `downloadFile` with fake timers and a stubbed `fetch`, so stalls of a minute pass at
 * once. Each test starts the download without awaiting it, then steers reply, bytes and clock by
 * hand before reading the result. `fetch` is called before the download first waits, which is why
 * `answer` can be used straight after the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile } from './transfer'
import type { DownloadProgress } from './transfer'

/**
 * A server under the test's hand: `fetch` answers with `status` once the test calls `answer`,
 * and the body carries the chunks the test sends. Aborting the request errors the body, as a
 * browser does.
 */
function fakeServer(status = 200, length?: number) {
  let body!: ReadableStreamDefaultController<Uint8Array>
  let answer!: () => void
  const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) })
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    const aborted = new Promise<never>((_, reject) =>
      init.signal?.addEventListener('abort', () => {
        // Before the reply this rejects `fetch` itself; after it the race is already settled, and
        // only the errored body reaches the pending read.
        reject(init.signal!.reason)
        body.error(init.signal!.reason)
      }),
    )
    const replied = new Promise<Response>((resolve) => {
      answer = () => resolve({ status, ok: status >= 200 && status < 300, headers: new Headers(length ? { 'content-length': String(length) } : {}), body: stream } as Response)
    })
    return Promise.race([replied, aborted])
  })
  return {
    answer: () => answer(),
    send: (bytes: number) => body.enqueue(new Uint8Array(bytes)),
    end: () => body.close(),
  }
}

/**
 * The async form lets promise callbacks run as the clock moves, so the download can take in a
 * reply or chunk and restart its stall timer.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('downloading a file', () => {
  // The longest silence is 55 s, yet the whole download takes 50 + 5 × 55 + 1 = 326 s, so a limit
  // on total time would fail here.
  it('goes on past 60 s while bytes keep arriving, and reports each step', async () => {
    const server = fakeServer(200, 5000)
    const progress: DownloadProgress[] = []
    const download = downloadFile('http://localhost/app.apk', (p) => progress.push(p))
    await seconds(50)
    server.answer()
    for (let i = 0; i < 5; i++) {
      await seconds(55)
      server.send(1000)
    }
    await seconds(1)
    server.end()
    const result = await download
    expect(result.statusCode).toBe(200)
    expect(result.file.size).toBe(5000)
    expect(result.fileName).toBe('app.apk')
    expect(progress.map((p) => p.totalBytesWritten)).toEqual([1000, 2000, 3000, 4000, 5000])
    expect(progress.every((p) => p.totalBytesExpectedToWrite === 5000)).toBe(true)
  })

  it.each([
    ['no reply comes', false, 0],
    ['the bytes stop coming', true, 3000],
  ])('gives up when %s for 60 s', async (_case, answered, bytes) => {
    const server = fakeServer(200, 10_000)
    const download = downloadFile('http://localhost/app.apk')
    // Both handlers are attached before the clock moves, so the coming rejection is never
    // unhandled.
    const outcome = download.then(
      () => 'finished',
      (error: Error) => error.message,
    )
    if (answered) server.answer()
    if (bytes) server.send(bytes)
    await seconds(59)
    // An already resolved promise wins only while `outcome` is still pending, which shows the
    // download running at 59 s without waiting for it.
    expect(await Promise.race([outcome, Promise.resolve('running')])).toBe('running')
    await seconds(1)
    expect(await outcome).toBe('download stalled: no data for 60 s')
  })

  it('counts no byte of a failed reply as progress', async () => {
    const server = fakeServer(404, 9)
    const progress: DownloadProgress[] = []
    const download = downloadFile('http://localhost/app.apk', (p) => progress.push(p))
    // No await may come between these three calls: once the download resumes it cancels the body,
    // and sending to a cancelled stream throws.
    server.answer()
    server.send(9)
    server.end()
    const result = await download
    expect(result.statusCode).toBe(404)
    expect(result.file.size).toBe(0)
    expect(progress).toEqual([])
  })
})
