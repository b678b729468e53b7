import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import mrvListItem from '@/components/mrv/mrv_list_item'
import { appKitServices } from './kitServices'

const router = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn(), navigateBack: vi.fn() }))
vi.mock('./guard', () => ({ guardedRouter: router }))

describe("the app's services for the kit", () => {
  beforeEach(() => Object.values(router).forEach((operation) => operation.mockClear()))

  it.each(['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const)("open a list item's page with %s through the guard", async (link) => {
    const item = mount(mrvListItem, { props: { to: '/pages_home/home/userinfo', link }, global: { plugins: [appKitServices] } })
    await item.trigger('click')
    await flushPromises()
    for (const [name, operation] of Object.entries(router)) expect(operation.mock.calls).toEqual(name === link ? [[{ url: '/pages_home/home/userinfo' }]] : [])
  })
})
