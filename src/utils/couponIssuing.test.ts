/*
 * Checks the helpers that build and read issuing data, then the whole start of coupon issuing,
 * with the server calls and page opening mocked. The event module and the page registry stay real,
 * so a case can play the car park screen by emitting on parkinglot_event. Outcomes are read from
 * what navigateTo was asked to open and with which route data. The code under test keeps its
 * channel listener and the handed car parks between calls, so the order of steps within a case
 * matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, off } from '@/platform/events'
import { registerPages } from '@/platform/pages/runtime'
import type { CarParkRecord, RuleRecord } from '@/wire/coupon'
import { refusedFailure } from '@/test/failures'
import { carParkChoice, isCouponId, isMiniProgram, issuingRecord, onlyChoice, readNextStep, recordsOf, startCouponIssuing, takeHandedCarParks } from './couponIssuing'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use are made with
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ tenants: vi.fn(), rules: vi.fn() }))
const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/utils/api/coupon', () => ({ couponApi: api }))
// The factory supplies navigateTo alone. A case that reaches openNextStep with replace, or the
// hide step of succeedOnChannel, needs redirectTo or navigateBack added here.
vi.mock('./guard', () => ({ navigateTo }))

const carPark = (tenantid: number, extendedjson?: string): CarParkRecord => ({ tenantid, tenantname: `停车场${tenantid}`, extendedjson })
/**
 * A rule has tenantid 1 unless overridden, whichever car park is asked about, so a 1 in the route
 * data shows that the rule's field replaced the car park's.
 */
const rule = (ruleid: number, fields: Partial<RuleRecord> = {}) => ({ ruleid, tenantid: 1, rulename: `规则${ruleid}`, maxnum: 5, ...fields }) as RuleRecord
const reply = <T>(result: T) => Promise.resolve({ state: 'true', result })

describe('the issuing record', () => {
  // The flag is compared strictly, so 2 and "true" fail. "[1]" and "1" decode but are no records,
  // and the last text is not JSON and ends in the catch branch.
  it.each([
    ['{"enableMiniProgram":1}', true],
    ['{"enableMiniProgram":"1"}', true],
    ['{"enableMiniProgram":true}', true],
    ['{"enableMiniProgram":0}', false],
    ['{"enableMiniProgram":2}', false],
    ['{"enableMiniProgram":"true"}', false],
    ['{}', false],
    ['[1]', false],
    ['1', false],
    ['', false],
    [undefined, false],
    ['{enableMiniProgram:1', false],
  ])('extendedjson %j gives the mini-program flag %s', (extendedjson, flag) => {
    expect(isMiniProgram(extendedjson)).toBe(flag)
  })

  it('passes on only the three fields of the car park', () => {
    const record = { ...carPark(3, '{"enableMiniProgram":1}'), address: '某路1号' }
    expect(carParkChoice(record)).toEqual({ tenantid: 3, tenantname: '停车场3', miniProgram: true })
  })

  // Number() makes NaN of undefined and 0 of the empty text; neither is above 0, so both give 1,
  // as -2 does. The text "4" comes out as the number 4.
  it.each([
    [0, 1],
    [undefined, 1],
    ['', 1],
    [-2, 1],
    [7, 7],
    ['4', 4],
  ])('a rule maxnum of %j gives %i', (maxnum, expected) => {
    const record = issuingRecord({ tenantid: 2, tenantname: 'A', miniProgram: false }, rule(9, { maxnum: maxnum as number }))
    expect(record.maxnum).toBe(expected)
  })

  it('lets a rule field of the same name win over the car park choice', () => {
    const record = issuingRecord({ tenantid: 2, tenantname: 'A', miniProgram: false }, { ...rule(9), tenantname: 'B' } as RuleRecord)
    // The rule is spread after the choice: tenantid 2 becomes 1 and "A" becomes "B", while
    // miniProgram, which the rule lacks, is kept.
    expect(record).toMatchObject({ tenantid: 1, tenantname: 'B', miniProgram: false, ruleid: 9, rulename: '规则9' })
  })
})

describe('reading the choosing screens’ query and replies', () => {
  // The 65 digits are one over the limit of 64, and infinity is a number but not a finite one.
  it.each([
    ['20261223000017', true],
    [42, true],
    ['', false],
    [0, false],
    ['9'.repeat(65), false],
    [{}, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%j is a coupon id: %s', (value, valid) => {
    expect(isCouponId(value)).toBe(valid)
  })

  // Broken JSON leaves the empty record set before parsing; "[1,2]" parses, but a list is no
  // record and is replaced by an empty one.
  it.each([
    [{}, { nextUrl: '', nextParams: {} }],
    [
      { nextUrl: '/pages_home/home/coupon', nextParams: '{"a":1}' },
      { nextUrl: '/pages_home/home/coupon', nextParams: { a: 1 } },
    ],
    [{ nextParams: '{broken' }, { nextUrl: '', nextParams: {} }],
    [{ nextParams: '[1,2]' }, { nextUrl: '', nextParams: {} }],
  ])('query %j', (query, expected) => {
    expect(readNextStep(query)).toEqual(expected)
  })

  it('counts a missing list or stray entries as nothing', () => {
    expect(recordsOf(undefined)).toEqual([])
    // A text is not decoded here, even when it spells a list.
    expect(recordsOf('[]')).toEqual([])
    expect(recordsOf([carPark(1), null, 3, 'x'])).toEqual([carPark(1)])
  })
})

describe('skipping a choice', () => {
  it.each([
    ['none', [], undefined],
    ['one', [rule(1)], rule(1)],
    ['two', [rule(1), rule(2)], undefined],
  ])('with %s to choose from, skips only for one', (_case, rules, only) => {
    expect(onlyChoice(rules)).toEqual(only)
  })
})

describe('the start of coupon issuing', () => {
  beforeEach(() => {
    // The listener set when the car park screen opens outlives a case that sends no "onUnload", so
    // it is dropped here.
    off('parkinglot_event')
    navigateTo.mockReset()
    api.tenants.mockReset()
    api.rules.mockReset()
  })

  it('opens the coupon screen directly for one car park with one rule', async () => {
    api.tenants.mockReturnValue(reply([carPark(4)]))
    api.rules.mockReturnValue(reply([rule(7, { maxnum: 0 })]))
    await startCouponIssuing()
    // The rules are asked for with the car park's id 4, yet the route data below has tenantid 1
    // from the rule, and its maxnum of 0 raised to 1.
    expect(api.rules).toHaveBeenCalledWith({ tenantid: 4 })
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo.mock.calls[0][0]).toEqual({
      url: '/pages_home/home/coupon',
      data: { tenantid: 1, tenantname: '停车场4', miniProgram: false, ruleid: 7, rulename: '规则7', maxnum: 1 },
    })
  })

  it.each([
    ['no rule', []],
    ['several rules', [rule(1), rule(2)]],
  ])('opens the rule screen with the car park choice for a car park with %s', async (_case, rules) => {
    api.tenants.mockReturnValue(reply([carPark(4)]))
    api.rules.mockReturnValue(reply(rules))
    await startCouponIssuing()
    // Comparing the whole list of calls also shows that no second page was opened.
    expect(navigateTo.mock.calls).toEqual([
      [{ url: '/pages_home/home/ruletype', params: { nextUrl: '/pages_home/home/coupon' }, data: { tenantid: 4, tenantname: '停车场4', miniProgram: false } }],
    ])
  })

  it('opens the rule screen with the car park choice when the car park has several rules', async () => {
    api.tenants.mockReturnValue(reply([carPark(4)]))
    api.rules.mockReturnValue(reply([rule(1), rule(2)]))
    await startCouponIssuing()
    expect(navigateTo).toHaveBeenCalledWith({
      url: '/pages_home/home/ruletype',
      params: { nextUrl: '/pages_home/home/coupon' },
      data: { tenantid: 4, tenantname: '停车场4', miniProgram: false },
    })
  })

  it('runs the rules step for every car park chosen until the car park screen closes', async () => {
    api.tenants.mockReturnValue(reply([carPark(1), carPark(2)]))
    api.rules.mockReturnValue(reply([rule(5)]))
    await startCouponIssuing()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages_home/home/parkinglot' })
    const choice = { tenantid: 2, tenantname: '停车场2', miniProgram: false }
    emit('parkinglot_event', { event: 'next', data: choice })
    emit('parkinglot_event', { event: 'next', data: choice })
    await vi.waitFor(() => expect(api.rules).toHaveBeenCalledTimes(2))
    emit('parkinglot_event', { event: 'onUnload' })
    emit('parkinglot_event', { event: 'next', data: choice })
    // chooseRule calls api.rules before its first await, so a listener still in place would
    // already have made this 3; no waiting is needed.
    expect(api.rules).toHaveBeenCalledTimes(2)

    // The tenants mock still answers with two car parks, so this start opens the screen and
    // listens again; one choice then takes the count from 2 to 3.
    await startCouponIssuing()
    emit('parkinglot_event', { event: 'next', data: choice })
    await vi.waitFor(() => expect(api.rules).toHaveBeenCalledTimes(3))
  })

  it('fetches the car park screen while asking, and hands it the car parks it was told, once', async () => {
    const screenCode = vi.fn(() => Promise.resolve({ default: {} }))
    registerPages([
      { path: 'pages/index/home', title: '', load: screenCode },
      { path: 'pages_home/home/parkinglot', title: '', load: screenCode },
    ])
    // Keeps the tenants call pending until answer is called, so the check before it runs while the
    // car parks are still being asked for.
    let answer!: (value: unknown) => void
    api.tenants.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const started = startCouponIssuing()
    expect(screenCode).toHaveBeenCalledTimes(1)
    answer({ state: 'true', result: [carPark(1), carPark(2)] })
    await started
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages_home/home/parkinglot' })
    expect(takeHandedCarParks()).toEqual([carPark(1), carPark(2)])
    expect(takeHandedCarParks()).toBeUndefined()
    // A later start that opens no car park screen leaves none of the earlier car parks behind.
    api.tenants.mockReturnValueOnce(reply([carPark(1), carPark(2)]))
    await startCouponIssuing()
    // The start before this one handed over two car parks that nobody took. This one fails before
    // it hands over any, so the undefined below comes from the reset at the top of
    // startCouponIssuing.
    api.tenants.mockReturnValueOnce(Promise.reject(refusedFailure()))
    await startCouponIssuing()
    expect(takeHandedCarParks()).toBeUndefined()
    expect(api.tenants).toHaveBeenCalledTimes(3)
  })

  it('opens the car park screen for a merchant without car parks, and nothing after a refused call', async () => {
    // A reply without a result counts as an empty list, and onlyChoice gives undefined for it just
    // as for several car parks.
    api.tenants.mockReturnValueOnce(reply(undefined))
    await startCouponIssuing()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages_home/home/parkinglot' })
    // Forgets the opening just checked, so that the final expectation covers only the two refused
    // starts: one refused at the car parks, one at the rules.
    navigateTo.mockReset()
    api.tenants.mockReturnValueOnce(Promise.reject(refusedFailure()))
    await startCouponIssuing()
    api.tenants.mockReturnValueOnce(reply([carPark(1)]))
    api.rules.mockReturnValueOnce(Promise.reject(refusedFailure()))
    await startCouponIssuing()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
