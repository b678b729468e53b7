/*
 * Checks the launch address built with and without a page query.
 */
import { describe, expect, it } from 'vitest'
import { miniProgramUrl } from './miniprogram'

describe('the mini-program launch address', () => {
  it('carries the id, the page path and the page query as received', () => {
    // The path goes through searchParams, which turns its slashes into %2F; the page query is
    // appended as it stands, so b and s become parameters of their own.
    expect(miniProgramUrl({ appId: 'gh_1', path: 'pages_home/home/navigation?b=invitemsg&s=5', launchAddress: 'https://example.test/mrv/qr' })).toBe(
      'https://example.test/mrv/qr?appid=gh_1&path=pages_home%2Fhome%2Fnavigation&b=invitemsg&s=5',
    )
  })

  it('opens a path without a query', () => {
    expect(miniProgramUrl({ appId: 'gh_1', path: 'pages_home/home/navigation', launchAddress: 'https://example.test/mp' })).toBe(
      'https://example.test/mp?appid=gh_1&path=pages_home%2Fhome%2Fnavigation',
    )
  })
})
