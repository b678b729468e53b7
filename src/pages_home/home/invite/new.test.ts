/*
 * Exercises the invitation creation screen, mostly by calling the composable directly, and through
 * the mounted component where a picker, an input or the layout matters. The invite and lock
 * requests, the toast and the question are replaced by shared spies. Before each test the spies
 * get replies under which starting succeeds, so a test overrides just the reply it is about. The
 * creation tests begin from a form that passes its checks and also record what is sent on the
 * channel the list listens to.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { off, on } from '@/platform/events'
import { pageKey } from '@/platform/pages/lifecycle'
import type { PageInstance } from '@/platform/pages/types'
import mrvPicker from '@/components/mrv/mrv_picker'
import pickerSheet from '@/components/mrv/mrv_picker/picker_sheet.vue'
import { lockOptions, useNewInvite } from './new'
import NewInvite from './new.vue'
import { refusedFailure } from '@/test/failures'

/**
 * vi.mock calls are moved above the imports, so the spies their factories use must be created
 * through vi.hoisted; a plain constant would not be initialised yet when the factories run.
 */
const api = vi.hoisted(() => ({ tenants: vi.fn(), areas: vi.fn(), save: vi.fn(), myLocks: vi.fn(), toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/utils/api/invite', () => ({ inviteApi: { tenants: api.tenants, areas: api.areas, save: api.save } }))
vi.mock('@/utils/api/lock', () => ({ lockApi: { myLocks: api.myLocks } }))
vi.mock('@/utils/toast', () => ({ showToast: api.toast }))
vi.mock('@/platform/ui', () => ({ showModal: api.modal }))

const reply = (result: unknown) => Promise.resolve({ state: 'true', result })
const refused = () => Promise.reject(refusedFailure())
/**
 * One area of each kind: choosing area 1, of areaType 1, shows the plate field, and choosing area
 * 2 hides it.
 */
const areas = [
  { areaId: 1, areaName: 'A区访客车位', areaType: 1 },
  { areaId: 2, areaName: '商场步行入口', areaType: 0 },
]
const toasts = () => api.toast.mock.calls.map(([record]) => record.title)

beforeEach(() => {
  // This empties the recorded calls but keeps the return values, so the replies below are set
  // anew; otherwise a refusal set by one test would carry over into the next.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  api.myLocks.mockReturnValue(reply([{ authruleid: 30001, berthno: 'A-012' }]))
  api.tenants.mockReturnValue(
    reply([
      { tenantId: 1, tenantName: '星河广场停车场' },
      { tenantId: 2, tenantName: '滨江写字楼停车场' },
    ]),
  )
  api.areas.mockReturnValue(reply(areas))
  api.modal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('starting the creation screen', () => {
  it('chooses the first car park, loads its areas and the locks, and allows creating', async () => {
    const screen = useNewInvite()
    await screen.start()
    // The form takes the first car park's id as it came, the number 1, and the same value goes
    // into the areas request.
    expect(screen.formData.tenantid).toBe(1)
    expect(api.areas).toHaveBeenCalledWith({ tenantId: 1 })
    expect([screen.areas.value, screen.locks.value.length, screen.saveDisabled.value]).toEqual([areas, 1, false])
  })

  // An undefined result stands for a rejected request. The screen adds no toast of its own then,
  // while a missing or empty list gets the message about binding a credential first.
  it.each([
    ['no list', null, ['请先绑定授权凭证']],
    ['an empty list', [], ['请先绑定授权凭证']],
    ['a refusal', undefined, []],
  ])('with %s of car parks keeps creating disabled', async (_case, result, said) => {
    api.tenants.mockReturnValue(result === undefined ? refused() : reply(result))
    const screen = useNewInvite()
    await screen.start()
    expect(screen.saveDisabled.value).toBe(true)
    expect(toasts()).toEqual(said)
    expect(api.areas).not.toHaveBeenCalled()
  })

  it('disables creating for a car park whose areas reply holds no list', async () => {
    // The car parks still load here, so start gets as far as asking for areas; null is not an
    // array and takes the branch that disables creating.
    api.areas.mockReturnValue(reply(null))
    const screen = useNewInvite()
    await screen.start()
    expect(screen.saveDisabled.value).toBe(true)
    expect(toasts()).toEqual(['没有授权区域'])
  })

  it('keeps working when the locks are refused', async () => {
    // The lock request handles its own rejection, so start still resolves and creating depends on
    // the car parks and areas alone.
    api.myLocks.mockReturnValue(refused())
    const screen = useNewInvite()
    await screen.start()
    expect([screen.locks.value, screen.saveDisabled.value]).toEqual([[], false])
  })
})

describe('the form', () => {
  // Area 1 turns the field on. Three tickets hide it and empty the plate, but the area's own flag
  // stays set, so going back to one ticket shows the field again, now empty. Area 2 then clears
  // the flag.
  it('shows the plate for an area that asks for one, and hides it for several tickets, emptying the plate', async () => {
    const screen = useNewInvite()
    await screen.start()
    screen.changeArea(1)
    expect(screen.plateShown.value).toBe(true)
    screen.formData.platenumber = '粤B12345'
    screen.changeLimit('3')
    expect([screen.plateShown.value, screen.formData.platenumber]).toEqual([false, ''])
    screen.changeLimit('1')
    expect(screen.plateShown.value).toBe(true)
    screen.changeArea(2)
    expect(screen.plateShown.value).toBe(false)
  })

  // No start is needed, because changing the lock right kind touches only the form.
  it('forgets the parking space when another lock right kind is chosen', () => {
    const screen = useNewInvite()
    screen.changeUnlock(1)
    screen.formData.authruleid = 30001
    screen.changeUnlock(2)
    expect(screen.formData).toMatchObject({ unlockauth: 2, authruleid: '' })
  })
})

describe('the lock picker', () => {
  // Months count from 0, so this is 15 June 2026 at noon, local time.
  const now = new Date(2026, 5, 15, 12, 0, 0)
  // The rights cover an end in the future, an end in the past, an end at exactly `now`, which
  // counts as expired, and no end at all.
  const rights = [
    { authruleid: 30001, berthno: 'A-012', endtime: '2027-05-15 23:59:59' },
    { authruleid: 30002, berthno: 'B2-108', endtime: '2026-05-11 23:59:59' },
    { authruleid: 30004, berthno: 'C-001', endtime: '2026-06-15 12:00:00' },
    { authruleid: 30005, berthno: 'C-002' },
  ]

  it('shows a right past its end, or without one, as 已过期 and offers it disabled', () => {
    expect(lockOptions(rights as never, now)).toEqual([
      { authruleid: 30001, berthno: 'A-012', disabled: false },
      { authruleid: 30002, berthno: 'B2-108（已过期）', disabled: true },
      { authruleid: 30004, berthno: 'C-001（已过期）', disabled: true },
      { authruleid: 30005, berthno: 'C-002（已过期）', disabled: true },
    ])
  })

  it('on screen, choosing an expired right leaves the parking space unchosen', async () => {
    api.myLocks.mockReturnValue(reply(rights.slice(0, 2)))
    const page = { hooks: { load: [], show: [], hide: [], ready: [], unload: [] } } as unknown as PageInstance
    const wrapper = mount(NewInvite, { global: { provide: { [pageKey as symbol]: page } } })
    await flushPromises()
    const vm = wrapper.vm as unknown as { invite: { changeUnlock(value: number): void }; formData: { authruleid: unknown } }
    vm.invite.changeUnlock(1)
    await flushPromises()
    const picker = wrapper.findAllComponents(mrvPicker).find((found) => found.props('rangeIdx') === 'authruleid')!
    expect((picker.props('range') as Array<{ disabled: boolean }>).map((option) => option.disabled)).toEqual([false, true])
    await picker.find('.mrv_picker__field').trigger('click')
    await flushPromises()
    const sheet = picker.findComponent(pickerSheet)
    // The sheet's event carries the position in the option list. Emitting it directly tests the
    // picker's own refusal of a disabled option: position 1 leaves the id '', and position 0 sets
    // 30001.
    sheet.vm.$emit('pick', 1)
    await flushPromises()
    expect(vm.formData.authruleid).toBe('')
    sheet.vm.$emit('pick', 0)
    await flushPromises()
    expect(vm.formData.authruleid).toBe(30001)
  })
})

describe('the form on screen', () => {
  async function screen() {
    const page = { hooks: { load: [], show: [], hide: [], ready: [], unload: [] } } as unknown as PageInstance
    const wrapper = mount(NewInvite, { global: { provide: { [pageKey as symbol]: page } } })
    await flushPromises()
    return wrapper
  }

  // An empty field and '0' both end as 1, while '3' stays 3. The count is compared in the input as
  // well as in the form, so the two cannot drift apart unnoticed.
  it.each([
    ['left empty', '', 1],
    ['below the minimum', '0', 1],
    ['typed', '3', 3],
  ])('takes the ticket count the field shows after it is %s', async (_case, typed, count) => {
    const wrapper = await screen()
    const field = wrapper.find('input[name="limitnum"]')
    await field.setValue(typed)
    // The correction is expected once the field is left, so the blur has to follow the typing.
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe(String(count))
    expect(Number((wrapper.vm as unknown as { formData: { limitnum: unknown } }).formData.limitnum)).toBe(count)
  })

  it('gives the parking space row the label width of the rows above it', async () => {
    // Kind 1 brings in the parking space row. The count of 8 labels proves that the row is there,
    // and a set of size 1 proves that all widths are equal.
    const wrapper = await screen()
    ;(wrapper.vm as unknown as { invite: { changeUnlock(value: number): void } }).invite.changeUnlock(1)
    await flushPromises()
    const widths = wrapper.findAll('.mrv_form_item__label').map((label) => (label.element as HTMLElement).style.width)
    expect(widths).toHaveLength(8)
    expect(new Set(widths).size).toBe(1)
  })
})

describe('creating', () => {
  // The smallest form that passes the checks: area 2 needs no plate, the day lies far ahead, and
  // the start values already hold one ticket and no lock right. That is also why the plain
  // question is expected below.
  async function filled() {
    const screen = useNewInvite()
    await screen.start()
    screen.changeArea(2)
    Object.assign(screen.formData, { starttime: '2099-01-01', inviteename: '林小姐', comment: '面试' })
    return screen
  }
  const events: unknown[] = []
  beforeEach(() => {
    // The array is shared by the tests of this group, so it is emptied in place, and the listener
    // is renewed so that one success is recorded once.
    events.length = 0
    off('invite_new_event')
    on('invite_new_event', (message: unknown) => events.push(message))
  })

  it('stops at a failed check with its text and asks nothing', async () => {
    const screen = await filled()
    // The fields checked before this one are filled, so the first failure must be the missing
    // reason for the visit.
    screen.formData.comment = ''
    await screen.create()
    expect(toasts()).toEqual(['访问事由不能为空!'])
    expect(api.modal).not.toHaveBeenCalled()
  })

  it('sends nothing when the question is cancelled', async () => {
    api.modal.mockResolvedValue({ confirm: false, cancel: true })
    const screen = await filled()
    await screen.create()
    expect(api.modal).toHaveBeenCalledWith({ content: '确认提交邀请吗?' })
    expect(api.save).not.toHaveBeenCalled()
  })

  it('reports the success, then shows the invitation with its link', async () => {
    // The id 123 in the reply is what the QR text must end with. Creating stays disabled after the
    // success, so the same form cannot be sent twice.
    api.save.mockReturnValue(reply({ inviteid: 123, tenantname: '星河广场停车场', starttime: '2099-01-01 00:00:00', state: 0 }))
    const screen = await filled()
    await screen.create()
    expect(events).toEqual([{ event: 'success' }])
    expect(screen.pageIdx.value).toBe(1)
    expect(screen.qrContent.value).toMatch(/\/mrv\/qr\?b=invitemsg&s=123$/)
    expect([screen.showShareBtn.value, screen.saveDisabled.value]).toEqual([true, true])
  })

  it('lets the merchant try again after a refusal, reporting nothing', async () => {
    // The refusal comes after the button was disabled for the request, so this checks that it is
    // enabled again and that the form page is still shown.
    api.save.mockReturnValue(refused())
    const screen = await filled()
    await screen.create()
    expect([screen.pageIdx.value, screen.saveDisabled.value, events]).toEqual([0, false, []])
  })

  it('shows a created invitation whose reply has no id without a link to share', async () => {
    // The reply is text rather than a record: the created page still opens, but without the id
    // there is nothing to share.
    api.save.mockReturnValue(reply('<b>ok</b>'))
    const screen = await filled()
    await screen.create()
    expect([screen.pageIdx.value, screen.showShareBtn.value]).toEqual([1, false])
  })
})
