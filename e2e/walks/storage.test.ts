/** The app starts from tampered storage: it opens, and signs in again where the session cannot be read; then a hostile walk from garbage. */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { hostileMarkup, seededRandom } from '../hostile/replies'
import { report, useStands } from '../hostile/stands'
import type { Walker } from '../walk'
import { homeRoute, loginRoute, pick, registeredPages } from '../walk'

const pages = registeredPages()
const stands = useStands()

/** The storage keys of the record screens' column choices, as the screens name them. */
function columnChoiceKeys(): string[] {
  const keys = new Set<string>()
  const read = (folder: URL) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.isDirectory()) read(new URL(`${entry.name}/`, folder))
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        const source = readFileSync(new URL(entry.name, folder), 'utf8')
        for (const [, key] of source.matchAll(/'([a-z]+_tableShowCols)'/g)) keys.add(key)
        // Keys made per tab end in the tab's index.
        for (const [, stem] of source.matchAll(/`([a-z]+_tableShowCols_)\$\{/g)) [0, 1].forEach((tab) => keys.add(stem + tab))
      }
    }
  }
  read(new URL('../../src/pages_home/', import.meta.url))
  return [...keys]
}

const garbage = ['{', '"\ud800"', '12345', 'null', '[]', '{"a":1}', JSON.stringify(hostileMarkup), 'x'.repeat(10_000), '"AAAA"']

/** Storage of `keys`, each holding garbage chosen by `random`. */
const spoilt = (keys: string[], random: () => number) => Object.fromEntries(keys.map((key) => [key, pick(random, garbage)]))

async function replaceStorage(walk: Walker, items: Record<string, string>): Promise<void> {
  await walk.page.evaluate((storage) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
  }, items)
}

describe('tampered storage', () => {
  it('starts from tampered storage and signs in again where the session cannot be read', async () => {
    const walk = await stands.walker(await stands.stand(), 'storage')
    await walk.open('/' + loginRoute)
    await walk.top().getByText('记住密码').tap()
    if (!(await walk.signIn())) walk.fault('sign-in failed', loginRoute)
    for (const path of pages) await walk.visit('/' + path, seededRandom(1), 1)
    const stored = await walk.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(['account', 'Cookie', 'userinfo']))
    // The column choices are stored only once a merchant changes them; they are tampered with as well.
    const keys = [...new Set([...Object.keys(stored), ...columnChoiceKeys()])]

    const restart = async (storage: Record<string, string>) => {
      await replaceStorage(walk, storage)
      await walk.open('/')
      await walk.check()
      if ((await walk.route()) !== homeRoute) walk.fault('the app did not start on the home page', await walk.route())
      // A page that needs the session either shows or leads to signing in again.
      await walk.visit('/pages_home/home/userinfo', seededRandom(2), 0)
    }
    const restarts = async () => {
      const random = seededRandom(7)
      for (let round = 0; round < 3; round++) await restart(spoilt(keys, random))
      for (const key of Object.keys(stored)) {
        const { [key]: _removed, ...rest } = stored
        await restart(rest)
      }
    }

    // And, on a phone and a stand of its own at the same time, a whole hostile walk from garbage.
    const fromGarbage = async () => {
      const where = await stands.stand()
      const garbageWalk = await stands.walker(where, 'storage, hostile')
      const random = seededRandom(8)
      await garbageWalk.open('/')
      await replaceStorage(garbageWalk, spoilt(keys, random))
      where.upstream.reseed(99)
      where.upstream.calm = false
      for (const path of pages) await garbageWalk.visit('/' + path, random)
      where.upstream.calm = true
      return garbageWalk
    }

    const [, garbageWalk] = await Promise.all([restarts(), fromGarbage()])
    const faults = [...walk.faults, ...garbageWalk.faults]
    console.log(report(`tampered storage: keys ${keys.join(', ')}, ${walk.visits + garbageWalk.visits} page visits, ${faults.length} faults`, faults))
    expect(faults).toEqual([])
  }, 600_000)
})
