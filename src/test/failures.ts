/** Request failures as the request client rejects with them, for tests of its callers. */
import { RequestFailure } from '@/utils/requestFailure'

export const refusedFailure = (text = '额度不足') => new RequestFailure('refused', text, { text })
