/**
 * Every registered page under a hostile operator server, in Chromium at phone size with touch: a
 * seeded walk, each seed on a stand of its own so that all run at once. Seeds 1 to 10 walk here,
 * 11 to 20 in hostile-more.test.ts (another process); the accessibility audit and the starts from
 * tampered storage walk the same pages in files of their own.
 */
import { describe, expect, it } from 'vitest'
import { markupAttribute } from '../hostile/replies'
import { describeSeededWalk, useStands } from '../hostile/stands'
import { Walker } from '../walk'

const seeds = Array.from({ length: 10 }, (_, i) => i + 1)
const stands = useStands()

describe('the walker', () => {
  it('notices an uncaught error, markup drawn from a reply and a blank page', async () => {
    const context = await stands.context()
    const origin = 'http://walk.test'
    const app = (body: string) =>
      `<div class="mrv-app"><section class="mrv-page" data-route="r"><header class="mrv-topbar">t</header>${body}</section></div>` +
      `<script>setTimeout(() => { throw new Error('planted') })</script>`
    const bodies: Record<string, string> = { '/marked': `<p>x<b ${markupAttribute}>y</b></p>`, '/blank': '<div></div>', '/sound': '<p>ok</p>' }
    await context.route(`${origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: app(bodies[new URL(route.request().url()).pathname]) }))
    const walk = new Walker(await context.newPage(), origin, undefined, 'self')
    const seen = async (path: string) => {
      walk.faults.length = 0
      await walk.page.goto(origin + path)
      await walk.page.waitForTimeout(100)
      await walk.check()
      return walk.faults.map((fault) => fault.what)
    }
    expect(await seen('/marked')).toEqual(['uncaught: planted', 'markup from a reply was rendered as markup'])
    expect(await seen('/blank')).toEqual(['uncaught: planted', 'blank page'])
    expect(await seen('/sound')).toEqual(['uncaught: planted'])
  })
})

describeSeededWalk(stands, seeds)
