/*
 * Builds a worker, its registration and the service worker container as plain event targets, so a
 * test can play an install step by step and watch how watchForNewBuild responds. The full path is:
 * a worker becomes installed, the bar appears, its button posts SKIP_WAITING, and the page reloads
 * once the container reports a new controller. The hook removes the bar and restores the globals,
 * because both would outlive a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchForNewBuild } from './offlineShell'

/** A worker and its registration, as far as the app uses them. */
function newBuild({ controlled, waiting }: { controlled: boolean; waiting: boolean }) {
  const worker = Object.assign(new EventTarget(), { state: waiting ? 'installed' : 'installing', postMessage: vi.fn() })
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ? worker : null,
    installing: waiting ? null : worker,
    update: vi.fn(() => Promise.resolve()),
  })
  // A controller means an earlier build already serves the page; null is a first install.
  const container = Object.assign(new EventTarget(), { controller: controlled ? {} : null })
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { serviceWorker: container }))
  const reload = vi.fn()
  vi.stubGlobal('location', { reload })
  const installed = () => {
    // The state is set before the event, since statechange carries no state and a listener has to
    // read it off the worker.
    worker.state = 'installed'
    worker.dispatchEvent(new Event('statechange'))
  }
  return { worker, registration: registration as unknown as ServiceWorkerRegistration, container, reload, installed }
}

const bar = () => document.querySelector('.mrv-update')

describe('a new build under a running app', () => {
  afterEach(() => {
    bar()?.remove()
    vi.unstubAllGlobals()
  })

  it.each([
    ['already waiting at start', true],
    ['found while the app runs', false],
  ])('is offered when %s, and taken over with 更新, which restarts the app on it', (_when, waiting) => {
    const { worker, registration, container, reload, installed } = newBuild({ controlled: true, waiting })
    watchForNewBuild(registration)
    if (!waiting) {
      registration.dispatchEvent(new Event('updatefound'))
      expect(bar()).toBeNull()
      installed()
    }
    expect(bar()?.getAttribute('role')).toBe('status')
    expect(bar()?.textContent).toContain('新版本已就绪')
    const take = bar()?.querySelector('button') as HTMLButtonElement
    expect(take.textContent).toBe('更新')
    take.click()
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    // Posting the message is not enough: the reload waits for the controller to change, or the old
    // worker could still serve the restarted page.
    expect(reload).not.toHaveBeenCalled()
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('is not offered for the first install, which has no build to replace', () => {
    const { registration, installed } = newBuild({ controlled: false, waiting: false })
    watchForNewBuild(registration)
    registration.dispatchEvent(new Event('updatefound'))
    installed()
    expect(bar()).toBeNull()
  })

  it('is looked for whenever the app comes back to the screen', () => {
    const { registration } = newBuild({ controlled: true, waiting: false })
    watchForNewBuild(registration)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(registration.update).toHaveBeenCalled()
  })
})
