/*
 * Checks how the environment store picks its record at start and how `setEnv` changes it later. A
 * build name is passed to `choose`, so both kinds of build are covered in one run. Storage
 * supplies the remembered name, and the assertions compare `name`, `data` and what was stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useEnvStore } from './env'
import { getStorage, setStorage } from '@/platform/storage'
import { restoreOrdinaryLog } from '@/utils/log'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // A production `choose` silences the log for the whole module, which a fresh Pinia does not
  // undo; without this, later tests would inherit the silence.
  restoreOrdinaryLog()
})

describe('choosing the environment', () => {
  // Columns are build, stored name, expected name. Only a development build reads the stored name;
  // production wins even over a stored 'development'.
  it.each([
    ['production', undefined, 'production'],
    ['production', 'development', 'production'],
    ['development', undefined, 'development'],
    ['development', 'production', 'production'],
  ] as const)('a %s build with stored env %s uses %s', async (build, stored, expected) => {
    if (stored) await setStorage('env', stored)
    const env = useEnvStore()
    await env.choose(build)
    expect(env.name).toBe(expected)
    expect(env.data).toEqual(env.records[expected])
    expect(env.data.http).toMatch(new RegExp(`/_up/${expected}$`))
  })

  it('falls back to the production record for an unknown stored name, keeping the name', async () => {
    await setStorage('env', 'staging')
    const env = useEnvStore()
    await env.choose('development')
    expect(env.name).toBe('staging')
    expect(env.data).toEqual(env.records.production)
  })

  // Both records carry the same `update`, computed from the build, so swapping records leaves it
  // alone.
  it('fixes the manifest address by the build, not by the active environment', async () => {
    const env = useEnvStore()
    await env.choose('development')
    env.setEnv('production')
    expect(env.data.update).toMatch(/\/_up\/development\/mw\/app\/update\/config\.json$/)
  })

  it('turns ordinary log lines off in a production build', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {})
    await useEnvStore().choose('production')
    // The single line counted here is the one `choose` prints just before silencing; the later
    // `log` must not raise the count.
    const announced = print.mock.calls.length
    const { log } = await import('@/utils/log')
    log('after start')
    expect(announced).toBe(1)
    expect(print).toHaveBeenCalledTimes(1)
  })

  it('lists the two environments, development first', () => {
    expect(useEnvStore().list).toEqual([
      { env: 'development', text: '测试环境' },
      { env: 'production', text: '正式环境' },
    ])
  })
})

describe('setEnv', () => {
  it('switches the base address at once and stores the name', async () => {
    const env = useEnvStore()
    await env.choose('development')
    env.setEnv('production')
    expect(env.data.http).toMatch(/\/_up\/production$/)
    // `setEnv` does not return the write's promise, but `setStorage` reaches `setItem` without
    // awaiting, so the value is already there.
    expect(await getStorage('env')).toBe('production')
  })

  // The empty string and null stop at the falsy check, 3 is not a string, and 'staging' is not a
  // listed name.
  it.each(['', 'staging', null, 3])('ignores %j', async (name) => {
    const env = useEnvStore()
    await env.choose('development')
    const before = { ...env.data }
    env.setEnv(name)
    expect(env.name).toBe('development')
    expect(env.data).toEqual(before)
    expect(await getStorage('env')).toBeUndefined()
  })
})
