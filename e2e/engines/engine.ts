/**
 * What a journey needs of a browser engine, the same in Chromium, Firefox and WebKit. Pages are
 * driven by CSS selectors with real pointer clicks and typed keys, so what needs a gesture (share,
 * clipboard) gets one; everything else a journey reads through `evaluate`.
 */

export type EngineName = 'chromium' | 'firefox' | 'webkit'

export interface WindowSize {
  width: number
  height: number
}

export interface EnginePage {
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs `fn` in the page; it must be self-contained, since only its text travels. */
  evaluate<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>>
  /** A pointer click in the middle of the first element matching `selector`. */
  click(selector: string): Promise<void>
  /** Empties the field matching `selector` and types `text` into it. */
  type(selector: string, text: string): Promise<void>
  /** The visible part of the page, as PNG, one pixel per CSS pixel. */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  /** Browser and version, for the test output. */
  readonly version: string
  /** A new window of `size` CSS pixels on about:blank. */
  newPage(size: WindowSize): Promise<EnginePage>
  close(): Promise<void>
}
