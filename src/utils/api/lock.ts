/** Parking space locks. */
import type { LockRequest, LockRight, LockState, SetPlatesRequest } from '@/wire/lock'
import { FORMDATA } from '../request'
import type { Reply } from '../request'
import { recordScreens } from '../unknownResult'

/**
 * Shared by the three operations that alter a lock or its plates, so a time-out in any of them
 * points to the lock screen.
 */
const listed = { record: recordScreens.locks }

export const lockApi = {
  myLocks: (): Reply<LockRight[]> => FORMDATA({ url: '/mws/a/lockAuth/myLocks' }),
  setPlates: (data: SetPlatesRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/lockAuth/setPlates', data, change: listed }),
  // Sent as a form post like its neighbours but only reads, so it carries no `change` and may
  // simply be asked again.
  queryLockState: (data: LockRequest): Reply<LockState> => FORMDATA({ url: '/mws/a/lockAuth/queryLockState', data }),
  downLock: (data: LockRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/lockAuth/downLock', data, change: listed }),
  raiseLock: (data: LockRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/lockAuth/raiseLock', data, change: listed }),
}
