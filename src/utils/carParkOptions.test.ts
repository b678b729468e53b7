/*
 * Checks the option lists against stubbed coupon calls: the leading "请选择" entry, the filtering of
 * replies, the lookups by id, and what remains after a late, failed or malformed reply. No request
 * is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { couponApi } from './api/coupon'
import { useCarParkOptions } from './carParkOptions'
import { refusedFailure } from '@/test/failures'

const reply = <T>(result: T) => Promise.resolve({ state: 'true' as const, result })

beforeEach(() => vi.restoreAllMocks())

describe('car park and rule options', () => {
  it('put the "请选择" entries first for a filter, keep only records, and find car parks by id', async () => {
    // The null and the text among the records must be dropped, leaving only car park A behind the
    // leading entry.
    vi.spyOn(couponApi, 'tenants').mockReturnValue(reply([{ tenantid: 1, tenantname: 'A', extendedjson: '{"enableMiniProgram":1}' }, null, 'x'] as never))
    const options = useCarParkOptions({ anyEntry: true })
    expect(options.rules.value).toEqual([{ ruleid: '0', rulename: '请选择' }])
    await options.loadTenants()
    expect(options.tenants.value.map((t) => t.tenantname)).toEqual(['请选择', 'A'])
    // The stored id is the number 1 and the lookup uses text, so ids must compare as strings. The
    // leading entry is never returned as a car park.
    expect(options.carPark('1')?.extendedjson).toBe('{"enableMiniProgram":1}')
    expect(options.carPark('0')).toBeUndefined()
  })

  it('keep only the rules of the car park chosen last, whichever reply comes first', async () => {
    // Holds the resolvers in call order, so the test can answer car park 2 first and car park 1
    // last.
    const answer: Array<(v: unknown) => void> = []
    vi.spyOn(couponApi, 'rules').mockImplementation(() => new Promise((resolve) => answer.push(resolve)) as never)
    const options = useCarParkOptions({ anyEntry: false })
    const first = options.loadRules(1)
    const second = options.loadRules(2)
    ;[answer[1], answer[0]].forEach((resolve, i) => resolve({ state: 'true', result: [{ ruleid: i ? 11 : 21, rulename: i ? 'old' : 'new' }] }))
    await Promise.all([first, second])
    expect(options.rules.value).toEqual([{ ruleid: 21, rulename: 'new' }])
    // A known id comes back in the type it was given, 21 or '21'. Rule 11 came with the outdated
    // reply, so it gives the form's empty value.
    expect([options.knownRule(21), options.knownRule('21'), options.knownRule(11)]).toEqual([21, '21', ''])
  })

  it('leave the options as they were when a call fails or the reply is no list', async () => {
    const options = useCarParkOptions({ anyEntry: true })
    vi.spyOn(couponApi, 'tenants').mockReturnValue(Promise.reject(refusedFailure()))
    await options.loadTenants()
    expect(options.tenants.value).toEqual([{ tenantid: '0', tenantname: '请选择' }])
    // A text instead of a list yields no records, so only the leading entry remains.
    vi.spyOn(couponApi, 'rules').mockReturnValue(reply('oops') as never)
    await options.loadRules(1)
    expect(options.rules.value).toEqual([{ ruleid: '0', rulename: '请选择' }])
  })
})
