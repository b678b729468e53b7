import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Account, UserRepository } from './user/repository'
import type { Clock } from './time'
import { parseCookie, refuse, SESSION_VOID } from './http'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** reachable without a session */
    public?: boolean
  }
  interface FastifyRequest {
    account: Account | null
  }
}

/** Routes are closed unless marked public: a missing, unknown or expired token is refused. */
export function requireSession(users: UserRepository, clock: Clock) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.routeOptions.config.public || req.is404) return
    const token = parseCookie(req.headers.cookie).mrmtoken
    const account = token ? users.accountByToken(token, clock.now()) : null
    if (!account) return reply.send(refuse(SESSION_VOID))
    req.account = account
  }
}

/** The signed-in account of a closed route; the session hook has already refused anyone else. */
export function signedIn(req: FastifyRequest): Account {
  if (!req.account) throw new Error('closed route reached without a session')
  return req.account
}
