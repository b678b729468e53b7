/**
 * The utility set shared by the screens. The first bundle's few (`isRecord`, `getThrottle`) live
 * in modules of their own, so that it takes them without the rest of the set.
 */
import { channel } from '@/config'
import { secureWebBaseOf } from './channelHost'
import { session } from './session'

import type { AnyFunction } from './throttle'

/** Runs queued calls in order, one per `interval` ms; the first at once. */
export function getBuffer<F extends AnyFunction>(fn?: F, interval = 100): ((...args: Parameters<F>) => void) | undefined {
  if (!fn) return undefined
  const queue: Array<Parameters<F>> = []
  let timer: ReturnType<typeof setInterval> | undefined
  return (...args: Parameters<F>) => {
    queue.push(args)
    if (queue.length > 1) return
    fn(...args)
    timer = setInterval(() => {
      queue.shift()
      if (queue.length) fn(...queue[0])
      else clearInterval(timer)
    }, interval)
  }
}

/** Resolves after `ms` milliseconds. */
export function pause(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** 8 to 20 characters without a line break, holding a capital, a small letter, a digit and a special character. */
export function passwordValidation(text: unknown): boolean {
  // With the u flag `.` counts code points and matches no line terminator; `_` is not special.
  return typeof text === 'string' && /^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])(?=.*[^A-Za-z0-9_\s]).{8,20}$/u.test(text)
}

/** 11 digits: "1", then one of 3 to 9. */
export function phoneValidation(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text)
}

/** 11 digits beginning "1". */
export function verifyMobilephone(text: unknown): boolean {
  return typeof text === 'string' && /^1[0-9]{10}$/.test(text)
}

/** Missing, empty (text, list or record), or a text made only of spaces. */
export function isNull(value: unknown): boolean {
  if (value == null) return true
  if (typeof value === 'string') return /^ *$/.test(value)
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

/** Minutes as "1天1时5分", zero parts included. */
export function getTimeLengthStr(minutes: number): string {
  const m = Number(minutes)
  return `${Math.floor(m / 1440)}天${Math.floor((m % 1440) / 60)}时${m % 60}分`
}

const authTypes: Record<number, string> = {
  1: '白名单',
  2: '临时车',
  4: '异常放行',
  5: '自动放行',
  6: '预交费',
  7: '共享车位作为临时车',
  8: '共享车位作为长租车',
  9: '黑名单',
  10: '专有车位',
  11: '实名临租车',
  12: '场内转换为长租车',
}

/** The text of an authorisation type; the type must be the number itself, the sub-type may be its text. */
export function getAuthtype(type: unknown, subtype?: unknown): string {
  // NOTE: loose on purpose: a sub-type read from a page query is the text "2".
  if (type === 3) return subtype == 2 ? '预授权' : '预约车'
  return (typeof type === 'number' && authTypes[type]) || '其他'
}

/** A car without a plate: no plate, or the placeholder plate beginning "XK". */
export function isNoPlateCar(plate: unknown): boolean {
  return !plate || (typeof plate === 'string' && plate.startsWith('XK'))
}

/** The address of a path on the web host of the signed-in channel; never on the active environment. */
export function getFullUrl(path: string): string {
  return secureWebBaseOf(session().channel()) + path
}

/** The value at a dotted path; the empty text when a step before the last is missing, empty, 0 or false. */
export function getPropData(record: unknown, path: string): unknown {
  const keys = path.split('.')
  const last = keys.pop() as string
  let node = record
  for (const key of keys) {
    if (!node) return ''
    node = (node as Record<string, unknown>)[key]
  }
  return node ? (node as Record<string, unknown>)[last] : ''
}

/** A deep copy of records and lists (shared and circular parts stay shared and circular); other values as they are. */
export function copy<T>(value: T): T {
  const seen = new WeakMap<object, unknown>()
  const walk = (node: unknown): unknown => {
    if (!node || typeof node !== 'object') return node
    const proto: unknown = Object.getPrototypeOf(node)
    if (!Array.isArray(node) && proto !== Object.prototype && proto !== null) return node
    if (seen.has(node)) return seen.get(node)
    const out: Record<string, unknown> = Array.isArray(node) ? ([] as unknown as Record<string, unknown>) : {}
    seen.set(node, out)
    for (const [key, item] of Object.entries(node)) out[key] = walk(item)
    return out
  }
  return walk(value) as T
}

/** A key-value map with text keys; `get` of an absent key is null and `containsValue` compares loosely. */
export class HashMap<V = unknown> {
  private entries = new Map<string, V>()

  isEmpty(): boolean {
    return this.entries.size === 0
  }
  containsKey(key: string): boolean {
    return this.entries.has(String(key))
  }
  containsValue(value: unknown): boolean {
    return [...this.entries.values()].some((item) => item == value)
  }
  put(key: string, value: V): void {
    this.entries.set(String(key), value)
  }
  get(key: string): V | null {
    const name = String(key)
    return this.entries.has(name) ? (this.entries.get(name) as V) : null
  }
  remove(key: string): void {
    this.entries.delete(String(key))
  }
  values(): V[] {
    return [...this.entries.values()]
  }
  keySet(): string[] {
    return [...this.entries.keys()]
  }
  size(): number {
    return this.entries.size
  }
  clear(): void {
    this.entries.clear()
  }
}

/** The app runs inside neither the payment platform nor the social platform. */
export function isAlipay(): boolean {
  return false
}
export function isWechat(): boolean {
  return false
}

/** The channel of this build's development server address is the main one; its constants are build settings. */
export function getChannelAlipayFollowId(): string {
  return channel.alipayFollowId
}
export function getChannelWeixinId(): string {
  return channel.weixinId
}
export function getChannelName(): string {
  return channel.name
}

export { isRecord } from './isRecord'
export { getThrottle } from './throttle'
export * from './encryption'
export { objToCookie, objToFormdata } from './encoders'
