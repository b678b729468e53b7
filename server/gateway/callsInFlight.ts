/**
 * Forwarded calls in flight per client address, so that one client cannot take the upstream's
 * connections from everyone else: past its share a call is answered 503 at once.
 */
import type { ServerResponse } from 'node:http'

export class CallsInFlight {
  private readonly counts = new Map<string, number>()

  constructor(private readonly perClient: number) {}

  /** Counts the call in until its reply is done; false when the client already has its share in flight. */
  admit(address: string, res: ServerResponse): boolean {
    const count = this.counts.get(address) ?? 0
    if (count >= this.perClient) return false
    this.counts.set(address, count + 1)
    res.once('close', () => {
      const left = (this.counts.get(address) ?? 1) - 1
      if (left > 0) this.counts.set(address, left)
      else this.counts.delete(address)
    })
    return true
  }
}
