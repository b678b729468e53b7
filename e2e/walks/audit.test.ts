/** Every registered page passes an accessibility audit, signed out and signed in, as it opens and after one tap. */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../hostile/replies'
import { report, useStands } from '../hostile/stands'
import { loginRoute, registeredPages } from '../walk'

const pages = registeredPages()
const stands = useStands()

describe('every registered page', () => {
  it('passes an accessibility audit signed out and signed in', async () => {
    // Signed out and signed in walk at once, each on a phone and a stand of its own.
    const walks = await Promise.all(
      [false, true].map(async (signedIn) => {
        const walk = await stands.walker(await stands.stand(), signedIn ? 'audit signed in' : 'audit')
        if (signedIn && !(await walk.signIn())) walk.fault('sign-in failed', loginRoute)
        const random = seededRandom(signedIn ? 11 : 12)
        for (const path of pages) {
          await walk.open('/' + path)
          await walk.audit()
          // And what one tap opens: a dialog, a picker, the next page.
          await walk.act(random, 'tap')
          await walk.audit()
          await walk.check()
        }
        return walk
      }),
    )
    // Merchants who need larger text must be able to zoom.
    const viewport = await walks[0].page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toMatch(/width=device-width/)
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/)
    const faults = walks.flatMap((walk) => walk.faults)
    console.log(report(`accessibility audit: ${pages.length} pages signed out and signed in, each also after a tap, ${faults.length} faults`, faults))
    expect(faults).toEqual([])
  }, 600_000)
})
