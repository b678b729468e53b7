import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Every base its own host, so that a channel sent to the wrong one shows.
vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  webBase: { main: 'https://main.example', brelo: 'https://brelo.example', development: 'https://dev.example' },
  plainWebBase: { main: 'http://main.example', brelo: 'http://brelo.example' },
}))

// The test set-up loaded these with the build's own (empty) bases: load them afresh over the hosts above.
let app: {
  host: typeof import('./channelHost')
  utils: typeof import('./index')
  qr: typeof import('./qrContent')
  printed: typeof import('@/pages_home/components/printedCode')
  store: typeof import('@/store')
}
beforeAll(async () => {
  vi.resetModules()
  const [host, utils, qr, printed, store] = await Promise.all([
    import('./channelHost'),
    import('./index'),
    import('./qrContent'),
    import('@/pages_home/components/printedCode'),
    import('@/store'),
  ])
  app = { host, utils, qr, printed, store }
  store.connectStoreSession()
})
beforeEach(() => setActivePinia(createPinia()))

describe('the host of a channel', () => {
  it.each([
    ['mrv', 'https://main.example', 'http://main.example', true],
    ['mrvp', 'https://main.example', 'http://main.example', true],
    ['brelo', 'https://brelo.example', 'http://brelo.example', false],
    ['', 'https://dev.example', 'http://brelo.example', false],
    ['MRV', 'https://dev.example', 'http://brelo.example', false],
    ['mrvpx', 'https://dev.example', 'http://brelo.example', false],
    ['other', 'https://dev.example', 'http://brelo.example', false],
  ])('channel %j: secure %s, plain %s, centre logo %s', (channel, secure, plain, logo) => {
    expect(app.host.secureWebBaseOf(channel)).toBe(secure)
    expect(app.host.plainWebBaseOf(channel)).toBe(plain)
    expect(app.printed.hasCentreLogo(channel)).toBe(logo)
  })

  it.each([
    ['mrvp', 'https://main.example/cw/images/share.png', 'http://main.example/cw/g.html?b=d&s=a-7'],
    ['brelo', 'https://brelo.example/cw/images/share.png', 'http://brelo.example/cw/g.html?b=d&s=a-7'],
    ['', 'https://dev.example/cw/images/share.png', 'http://brelo.example/cw/g.html?b=d&s=a-7'],
  ])('the links of the signed-in channel %j follow it', (channel, share, printed) => {
    app.store.useUserStore().cookie = channel ? { mrmtoken: 't', c: channel } : {}
    expect(app.utils.getFullUrl('/cw/images/share.png')).toBe(share)
    expect(app.qr.printedCouponContent('a-7', false)).toBe(printed)
  })
})
