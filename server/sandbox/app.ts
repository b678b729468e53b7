import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Database } from 'better-sqlite3'
import Fastify from 'fastify'
import { fileURLToPath } from 'node:url'
import packageJson from '../../package.json' with { type: 'json' }
import { versionCodeOf } from '../../src/wire/version'
import { openDatabase } from './db'
import { systemClock, type Clock } from './time'
import { parseFields, refuse, replyError } from './http'
import { requireSession } from './session'
import { createQuota } from './coupon/quota'
import { createCouponRepository } from './coupon/repository'
import { couponRoutes } from './coupon/routes'
import { driverPages } from './driver/pages'
import { createPaymentIds } from './driver/paymentIds'
import { createInviteRepository } from './invite/repository'
import { inviteRoutes } from './invite/routes'
import { createLockRepository } from './lock/repository'
import { lockRoutes } from './lock/routes'
import { createQrRepository } from './qr/repository'
import { qrRoutes } from './qr/routes'
import { createQueryRepository } from './query/repository'
import { queryRoutes } from './query/routes'
import { createSettingRepository } from './setting/repository'
import { settingRoutes } from './setting/routes'
import { createUserRepository } from './user/repository'
import { userRoutes } from './user/routes'
import { createFailureThrottle } from './user/failureThrottle'

export interface SandboxOptions {
  /** SQLite file, created with its tables and demo data on first start; ':memory:' for tests */
  dbFile?: string
  /** adds the routes that browser tests use to read what a phone would receive */
  testMode?: boolean
  /** `versionCode` of the update manifest; by default the app's own, so no update is offered */
  manifestVersionCode?: number
  sessionTtlMs?: number
  /** what sessions, codes, scanned pages, payment ids, invitation days and the slowing of wrong passwords read; tests move it instead of waiting */
  clock?: Clock
  logger?: FastifyServerOptions['logger']
}

/**
 * Resolved from this module's own location, so the working directory of the process doesn't
 * matter.
 */
export const DEFAULT_DB_FILE = fileURLToPath(new URL('../../data/sandbox.db', import.meta.url))
const BODY_LIMIT = 1024 * 1024
const HOUR_MS = 3_600_000

/**
 * An unset variable gives NaN and an empty one gives 0; both fail the test, as does "1.5", and the
 * caller falls back to its default.
 */
function versionCodeFromEnv(): number | undefined {
  const value = Number(process.env.SANDBOX_MANIFEST_VERSION_CODE)
  return Number.isInteger(value) && value > 0 ? value : undefined
}

/** The sandbox with its database, for callers that look inside (tests). */
export function openSandbox(options: SandboxOptions = {}): { app: FastifyInstance; db: Database } {
  const db = openDatabase(options.dbFile ?? DEFAULT_DB_FILE)
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
    routerOptions: { querystringParser: parseFields },
  })
  app.addHook('onClose', async () => db.close())

  app.decorateRequest('account', null)
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, parseFields(body as string)))
  app.setErrorHandler(replyError)
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(refuse('接口不存在')))

  const clock = options.clock ?? systemClock
  const quota = createQuota(db)
  const users = createUserRepository(db)
  const coupons = createCouponRepository(db, quota)
  const qrs = createQrRepository(db, quota, coupons)
  const invites = createInviteRepository(db)
  const locks = createLockRepository(db)

  app.addHook('preHandler', requireSession(users, clock))
  app.register(userRoutes, { users, throttle: createFailureThrottle(clock), clock, sessionTtlMs: options.sessionTtlMs ?? 12 * HOUR_MS, testMode: options.testMode ?? false })
  app.register(couponRoutes, { coupons })
  app.register(queryRoutes, { coupons, query: createQueryRepository(db), testMode: options.testMode ?? false })
  app.register(qrRoutes, { coupons, qrs })
  app.register(lockRoutes, { locks })
  app.register(inviteRoutes, { coupons, invites, locks, clock })
  app.register(settingRoutes, { settings: createSettingRepository(db) })
  app.register(driverPages, {
    coupons,
    qrs,
    invites,
    users,
    payments: createPaymentIds(),
    clock,
    manifestVersionCode: options.manifestVersionCode ?? versionCodeFromEnv() ?? versionCodeOf(packageJson.version),
  })
  return { app, db }
}

/** The stand-in operator server, ready to listen or to be embedded by the gateway. */
export function buildSandbox(options: SandboxOptions = {}): FastifyInstance {
  return openSandbox(options).app
}
