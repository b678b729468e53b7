/*
 * Drives reading, saving and forgetting a sign-in through a password manager the tests install.
 * One test runs with none, and two cases swap the manager's methods after installing it. The
 * shared variable lets the hook after each test remove whatever was installed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { forgetSilentSignIn, saveSignIn, savedSignIn } from './credentials'
import { installPasswordManager } from '@/test/passwordManager'

/**
 * Being async, it gives a rejected promise rather than a throw at the call.
 */
const reject = async () => {
  throw new DOMException('not allowed', 'NotAllowedError')
}

let passwords: ReturnType<typeof installPasswordManager> | undefined
afterEach(() => {
  passwords?.remove()
  passwords = undefined
})

describe("the browser's password manager", () => {
  it('hands a saved sign-in over and takes a new one', async () => {
    passwords = installPasswordManager({ id: 'demo', password: 'Demo@2026!' })
    expect(await savedSignIn()).toEqual({ username: 'demo', password: 'Demo@2026!' })
    await saveSignIn({ username: 'solo', password: 'Solo@2026!' })
    // An empty password stops the save before the store call, so only the first of these two saves
    // is recorded.
    await saveSignIn({ username: 'solo', password: '' })
    expect(passwords.seen.stored).toEqual([{ id: 'solo', password: 'Solo@2026!' }])
  })

  it('changes nothing where the browser has none', async () => {
    expect(await savedSignIn()).toBeNull()
    await expect(saveSignIn({ username: 'demo', password: 'Demo@2026!' })).resolves.toBeUndefined()
    await expect(forgetSilentSignIn()).resolves.toBeUndefined()
  })

  it.each([
    ['refuses every call', (c: Record<string, unknown>) => Object.assign(c, { get: reject, store: reject, preventSilentAccess: reject })],
    ['hands over a credential that is not a password', (c: Record<string, unknown>) => Object.assign(c, { get: async () => ({ type: 'federated', id: 'demo' }) })],
  ])('reads as no sign-in when the browser %s', async (_case, breakIt) => {
    passwords = installPasswordManager({ id: 'demo', password: 'Demo@2026!' })
    // The second row replaces get alone, so its save and forget still run on the manager's own
    // methods.
    breakIt(navigator.credentials as unknown as Record<string, unknown>)
    expect(await savedSignIn()).toBeNull()
    await expect(saveSignIn({ username: 'demo', password: 'Demo@2026!' })).resolves.toBeUndefined()
    await expect(forgetSilentSignIn()).resolves.toBeUndefined()
  })
})
