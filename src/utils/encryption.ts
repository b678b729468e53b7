/**
 * The reversible scrambler of stored values. The first variant shuffles the characters and
 * records how to undo it; the second shifts every 16-bit unit by a random amount that it
 * records in its first and last units.
 */
import { scrambleDigits, scrambleOffset } from '@/config'
import { logError } from './log'

const digits = [...scrambleDigits].map(Number)
const offset = scrambleOffset
const marker = 'MRV'

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * Percent-encodes as a whole URI is encoded, but keeps lone surrogates as they stand instead of
 * throwing, so any text survives; decodeURI gives them back unchanged.
 */
function encodeWholeUri(text: string): string {
  let out = ''
  let last = 0
  for (const match of text.matchAll(loneSurrogate)) {
    out += encodeURI(text.slice(last, match.index)) + match[0]
    last = match.index + 1
  }
  return out + encodeURI(text.slice(last))
}

/** First variant: any value to a scrambled text. */
export async function encryption(value: unknown): Promise<string> {
  try {
    const rest = [...encodeURIComponent(String(JSON.stringify(value)))]
    const positions: number[] = []
    let shuffled = ''
    while (rest.length) {
      const k = Math.round(Math.random() * (rest.length - 1))
      positions.push(k)
      shuffled += rest.splice(k, 1)[0]
    }
    let plain = positions.join('#') + '@' + shuffled
    if (plain.length < 9) plain += '@' + Date.now()
    const chars = [...encodeURIComponent(plain)]
    for (const d of digits) chars.push(...chars.splice(d, 1))
    return chars.join('')
  } catch (error) {
    logError('encryption 加密失败！', error)
    throw error
  }
}

/** First variant: a text made by `encryption` back to its value. */
export async function decryption(text: string): Promise<unknown> {
  if (!text) throw '数据为空！'
  let plain: string
  try {
    const chars = [...text]
    for (const d of [...digits].reverse()) chars.splice(d, 0, chars.pop() as string)
    plain = decodeURIComponent(chars.join(''))
  } catch (error) {
    logError('decryption 解密失败！', error)
    throw error
  }
  if (!plain.includes('@')) throw '加密标识不存在！'
  try {
    const [list, shuffledText = ''] = plain.split('@')
    const positions = list.split('#').map(Number)
    const shuffled = [...shuffledText]
    const restored: string[] = []
    while (positions.length) {
      const k = positions.pop() as number
      restored.splice(k, 0, shuffled.pop() ?? '')
    }
    return JSON.parse(decodeURIComponent(restored.join('')))
  } catch (error) {
    logError('decryption 解密失败！', error)
    throw error
  }
}

/** Second variant: a text to "MRV", the sum of the amounts, the shifted units, the second amount. */
export async function encryption2(text: string): Promise<string> {
  const a = Math.round(Math.random() * offset)
  const b = -Math.round(Math.random() * offset)
  const encoded = encodeWholeUri(text)
  let out = marker + String.fromCharCode(a + b)
  for (let i = 0; i < encoded.length; i++) out += String.fromCharCode(encoded.charCodeAt(i) + offset + a + b)
  return out + String.fromCharCode(b + offset)
}

/** Second variant: a text made by `encryption2` (or the empty text) back to the text. */
export async function decryption2(text: string): Promise<string> {
  const marked = text.startsWith(marker)
  const body = marked ? text.slice(marker.length) : text
  if (body.length < 2) return ''
  const b = body.charCodeAt(body.length - 1) - offset
  const a = body.charCodeAt(0) - b
  let out = ''
  for (let i = 1; i < body.length - 1; i++) out += String.fromCharCode(body.charCodeAt(i) - (offset + a + b))
  return marked ? decodeURI(out) : out
}
