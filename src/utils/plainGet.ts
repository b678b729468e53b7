import type { Transport } from '@/platform/http'
import { acceptAll } from './httpClient'

/** A plain GET outside the client's hooks: no Cookie, no indicator; a JSON body is read as JSON. */
export async function plainGet(url: string, timeout: number, transport: Transport): Promise<unknown> {
  const answer = await transport({ method: 'GET', url, headers: { Accept: acceptAll }, timeout })
  if (answer.status < 200 || answer.status >= 300) throw new Error(`Request failed with status code ${answer.status}`)
  try {
    return JSON.parse(answer.body)
  } catch {
    // Not JSON: the caller reads the text.
    return answer.body
  }
}
