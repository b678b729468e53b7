/** The two encoders of the wire: form (and query) text, and Cookie header text. */

export interface FormdataInput {
  data: unknown
  /** Percent-encode values as URI components. */
  encode?: boolean
  /** Write list elements as key[i] (true) or key followed by nothing (false). */
  arrIdx?: boolean
}

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/** Percent-encoding as a URI component; a lone surrogate, which UTF-8 cannot carry, goes as U+FFFD. */
export function uriComponent(value: string): string {
  return encodeURIComponent(value.replace(loneSurrogate, '\ufffd'))
}

/** Record, list or text to "k=v&k.sub=v&list[0]=v"; keys are never encoded. */
export function objToFormdata({ data, encode = false, arrIdx = true }: FormdataInput): string {
  const value = encode ? (v: unknown) => uriComponent(text(v)) : text
  if (typeof data === 'string') return data
  if (data === null || typeof data !== 'object') return ''
  const pieces: string[] = []
  const walk = (node: object, prefix: string, isList: boolean) => {
    for (const [k, v] of Object.entries(node) as [string, unknown][]) {
      const key = !prefix ? k : isList ? (arrIdx ? `${prefix}[${k}]` : prefix) : `${prefix}.${k}`
      if (v !== null && typeof v === 'object') walk(v, key, Array.isArray(v))
      else pieces.push(`${key}=${value(v)}`)
    }
  }
  walk(data, '', Array.isArray(data))
  return pieces.join('&')
}

/** Record to "k=v;k=v", values percent-encoded as URI components. */
export function objToCookie(record: Record<string, unknown> = {}): string {
  return Object.entries(record)
    .map(([k, v]) => `${k}=${uriComponent(text(v))}`)
    .join(';')
}
