/**
 * The one way a server call fails. The request client has told the user already when a caller
 * sees it; `kind` says what happened, for the few callers that act on one kind.
 */
export type FailureKind =
  /** The server said no; `text` is its message. */
  | 'refused'
  /** Nobody is signed in on the phone, or the server calls the session void (`text`). */
  | 'signedOut'
  /** A reading call got no answer in time (the client's own time-out or the gateway's 504). */
  | 'timeout'
  /** A reading call lost its connection (no network, or the gateway's 502). */
  | 'network'
  /** A call that changes data timed out or lost its connection: it may or may not have taken effect. */
  | 'unknownResult'
  /** Anything else: a status the client does not take, an empty reply, a call that could not be prepared. */
  | 'failed'

/** Why a change's result is unknown. */
export type LostBy = 'timeout' | 'network'

export interface FailureDetails {
  /** The server's message (refused, signedOut). */
  text?: string
  /** The HTTP status when a reply came. */
  status?: number
  lostBy?: LostBy
  cause?: unknown
}

export class RequestFailure extends Error {
  readonly kind: FailureKind
  readonly text?: string
  readonly status?: number
  readonly lostBy?: LostBy

  constructor(kind: FailureKind, message: string, details: FailureDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause })
    this.name = 'RequestFailure'
    this.kind = kind
    this.text = details.text
    this.status = details.status
    this.lostBy = details.lostBy
  }
}

/** Whether `error` is a request failure of one of `kinds`. */
export function isFailure(error: unknown, ...kinds: FailureKind[]): error is RequestFailure {
  return error instanceof RequestFailure && (kinds.length === 0 || kinds.includes(error.kind))
}

/**
 * For a catch around server calls: a request failure has been shown to the merchant already, so
 * nothing more is done; anything else is a fault of ours and goes on.
 */
export function expectReported(error: unknown): asserts error is RequestFailure {
  if (!(error instanceof RequestFailure)) throw error
}
