/*
 * Opens the landing screen through the real page runtime with a given query string, presses its
 * button and checks the path handed to the mini program. Only the final jump is replaced, by a
 * function that collects its targets, so launching, query handling and path building all run for
 * real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { launch, registerPages } from '@/platform/pages/runtime'
import PageStack from '@/platform/pages/PageStack.vue'
import type { MiniProgramTarget } from '@/platform/miniprogram'
import { pause } from '@/utils'

const opened = vi.hoisted(() => [] as MiniProgramTarget[])
vi.mock('@/platform/miniprogram', () => ({ navigateToMiniProgram: (target: MiniProgramTarget) => opened.push(target) }))

/**
 * Does nothing until `landOn` has mounted an app, so the cleanup can run even if mounting failed.
 */
let unmount = () => {}
afterEach(() => unmount())

async function landOn(search: string): Promise<string> {
  // Emptied in place because the mock pushes into this same array; the first entry is then the
  // jump of this run.
  opened.length = 0
  registerPages([{ path: 'pages_home/home/navigation', title: '', load: () => import('./navigation.vue') }])
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(PageStack)
  app.mount(host)
  unmount = () => app.unmount()
  await launch({ pathname: '/pages_home/home/navigation', search })
  // Gives the lazily loaded page a turn to render, as the button has to exist before it is
  // clicked.
  await pause(0)
  host.querySelector<HTMLElement>('.landing__button')!.click()
  await pause(0)
  return opened[0].path
}

describe('the landing screen', () => {
  // The second case guards against decoding and encoding again, which would turn `%31` into `1`.
  // In the third, a bare `b` leaves as `b=`.
  it.each([
    ['an invitation link', '?b=invitemsg&s=42', 'pages_home/home/navigation?b=invitemsg&s=42'],
    ['encoded values leave as received', '?b=o&s=o-%31%2B2', 'pages_home/home/navigation?b=o&s=o-%31%2B2'],
    ['a key without a value', '?b&s=1', 'pages_home/home/navigation?b=&s=1'],
  ])('%s', async (_case, search, path) => {
    expect(await landOn(search)).toBe(path)
  })
})
