/*
 * Exercises the phone-facing pages over HTTP against real sandboxes, checking the rendered text
 * and response headers. The first two suites share one demo sandbox, and the version-code cases
 * start a further one for each configuration. The last suite runs a sandbox on a fixed clock: its
 * helpers create codes through the merchant's API, then rewrite the stored times by SQL so that
 * each case sits one second either side of a limit. A helper hands back a page path or payload,
 * and the test body opens it and looks for the form or the reason for refusal.
 */
import { describe, expect, it } from 'vitest'
import type { Invitation } from '../../../src/wire/invite'
import type { BatchCouponRecord } from '../../../src/wire/qr'
import { demoSandbox } from '../fixture'
import { invitationForm, startSandbox, testClock } from '../testkit'
import { addDays, dateTimeText, dayText } from '../time'
import { versionCodeOf } from '../../../src/wire/version'
import packageJson from '../../../package.json' with { type: 'json' }

const t = demoSandbox()

/**
 * Returns the bare code without its kind prefix; the caller adds "o-" or "n-". The prefix must
 * match the stored kind, or resolveOffer answers that the code is invalid.
 */
const liveCode = (noplate: boolean) => t.s.must(t.demo.post<string>('/mws/a/discount/newCouponId', { tenantid: 1, ruleid: 1, noplate }))
/**
 * Reads attribute values as written, without undoing HTML escapes, so it suits only values such as
 * codes and numbers that need none.
 */
const hiddenFields = (text: string) => Object.fromEntries([...text.matchAll(/type="hidden" name="(\w+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]))

describe("the driver's pages", () => {
  it('post their forms back to their own address, so any path prefix in front works', async () => {
    const id = await liveCode(false)
    for (const path of [`/cw/g.html?b=d&s=o-${id}`, `/mrvp/qr?b=d&s=o-${id}`, `/brelo/qr?b=d&s=o-${id}`]) {
      const page = await t.s.page(path)
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(page.text).toContain('<form method="post">')
      // A form without an action posts to the address the browser has open. An absolute link in
      // action, href or src would drop a prefix added in front.
      expect(page.text).not.toMatch(/\b(action|href|src)="/)
      // The POST handler reads b and s from the body and ignores the query, so the form has to
      // repeat both as hidden fields.
      expect(hiddenFields(page.text)).toEqual({ b: 'd', s: `o-${id}` })
    }
  })

  it('hand out a no-plate coupon without asking for a plate', async () => {
    const id = await liveCode(true)
    // Opening the page with GET only shows the offer, so the same code can still be taken by the
    // POST that follows.
    expect((await t.s.page(`/cw/g.html?b=d&s=n-${id}`)).text).not.toContain('name="plate"')
    expect((await t.s.page(`/cw/g.html?b=d&s=n-${id}`, { b: 'd', s: `n-${id}` })).text).toContain('领取成功')
    expect(await t.s.must(t.demo.get('/mws/a/discount/queryQrcodeScan', { id }))).toBe(true)
  })

  it.each([
    [
      'a live code scanned too late',
      async () => {
        const id = await liveCode(false)
        // Backdates the row by 180 s instead of waiting. That is past the 120 s limit on live
        // codes, and the sandbox here runs on real time.
        t.s.db.prepare('UPDATE coupon SET createtime = ? WHERE code = ?').run(dateTimeText(new Date(Date.now() - 180_000)), id)
        return `o-${id}`
      },
      '二维码已过期，请商户重新生成',
    ],
    [
      'a static code before its window',
      async () => {
        // The refusal carries this start time in the middle of its sentence, which is why the case
        // matches only the closing word.
        const start = dateTimeText(addDays(new Date(), 1))
        const batchno = await t.s.must(
          t.demo.post<string>('/mws/a/qr/add', {
            qrtype: 2,
            tenantid: 1,
            ruleid: 1,
            maxnum: 1,
            comment: '',
            starttime: start,
            endtime: dateTimeText(addDays(new Date(), 2)),
          }),
        )
        return `a-${batchno}`
      },
      '生效',
    ],
    [
      'a deleted static code',
      async () => {
        const batchno = await t.s.must(
          t.demo.post<string>('/mws/a/qr/add', {
            qrtype: 2,
            tenantid: 2,
            ruleid: 4,
            maxnum: 1,
            comment: '',
            starttime: dateTimeText(addDays(new Date(), -1)),
            endtime: dateTimeText(addDays(new Date(), 1)),
          }),
        )
        // The window runs from yesterday to tomorrow, so deletion is the only thing that can close
        // this code.
        await t.s.must(t.demo.post('/mws/a/qr/delete', { batchno }))
        return `a-${batchno}`
      },
      '该二维码已作废',
    ],
    ['a code of the wrong kind', async () => `u-${await liveCode(false)}`, '二维码无效'],
  ])('say why %s gives nothing', async (_case, payload, message) => {
    const scanned = await payload()
    // Posts with a valid plate, so the plate cannot be the cause of refusal. A closed offer is
    // answered before anything is taken, and the wrong-kind case ends earlier still: its stored
    // kind is "o" while the payload says "u".
    expect((await t.s.page(`/cw/g.html?b=d&s=${scanned}`, { b: 'd', s: scanned, plate: '粤B70007' })).text).toContain(message)
  })

  it('escape what the merchant typed, in text and in attributes', async () => {
    const made = await t.s.must(
      t.demo.post<Invitation>('/mws/a/invite/createInvite', {
        tenantid: 1,
        areaid: 2,
        starttime: dayText(new Date()),
        inviteename: '"><script>x</script>',
        comment: '<img src=x>',
        platenumber: '',
        unlockauth: 0,
        berthno: '',
        limitnum: 1,
      }),
    )
    const page = await t.s.page(`/mrv/qr?b=invitemsg&s=${made.inviteid}`)
    expect(page.text).not.toMatch(/<script>|<img/)
    // The quote matters as much as the angle brackets: left raw, it would end the value attribute
    // and let the rest of the name become markup.
    expect(page.text).toContain('value="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"')
    expect(page.text).toContain('&lt;img src=x&gt;')
    expect((await t.s.page('/mrv/qr?b=invitemsg&s=123')).status).toBe(404)
  })
})

describe('update manifest and assets', () => {
  it("offers no update to the app's own version by default, and a downloadable package address", async () => {
    // Only the host is forwarded, so the package address below takes this host and port but keeps
    // the http scheme.
    const res = await fetch(`${t.s.base}/mw/app/update/config.json`, { headers: { 'x-forwarded-host': 'phone.example:8080' } })
    const manifest = await res.json()
    expect(manifest).toEqual({
      versionCode: versionCodeOf(packageJson.version),
      version: packageJson.version,
      content: expect.stringMatching(/./),
      isForceUpdate: 0,
      apkAddress: 'http://phone.example:8080/mw/app/update/rarazuveri.apk',
    })
    const apk = await fetch(`${t.s.base}/mw/app/update/rarazuveri.apk`)
    expect(apk.headers.get('content-length')).toBe(String(256 * 1024))
    expect((await apk.arrayBuffer()).byteLength).toBe(256 * 1024)
  })

  it.each([
    ['the option', { manifestVersionCode: 106 }, undefined, 106, '1.0.6'],
    ['the environment', {}, '210', 210, '2.1.0'],
  ])('takes the version code from %s', async (_case, options, env, versionCode, version) => {
    // Set before the sandbox starts, so the new instance has it from the beginning.
    if (env) process.env.SANDBOX_MANIFEST_VERSION_CODE = env
    const other = await startSandbox(options)
    try {
      expect(await (await fetch(`${other.base}/mw/app/update/config.json`)).json()).toMatchObject({ versionCode, version })
    } finally {
      // Runs even when the expectation fails; otherwise the variable would leak into sandboxes
      // started later in the same process.
      delete process.env.SANDBOX_MANIFEST_VERSION_CODE
      await other.close()
    }
  })

  it('serves the share picture as a PNG', async () => {
    const res = await fetch(`${t.s.base}/cw/images/share.png`)
    expect(res.headers.get('content-type')).toBe('image/png')
    // These eight bytes are the signature that opens every PNG file.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  })
})

describe('what a scan finds at the edges of its window', () => {
  // A fixed moment; the windows are written relative to it, so the real time of day never counts.
  const clock = testClock(new Date(2031, 2, 10, 12, 0, 0).getTime())
  const own = demoSandbox({ clock })
  // Stored times are text in whole seconds. The fixed clock stands exactly on a second, so no
  // fraction is lost in formatting.
  const at = (seconds: number) => dateTimeText(new Date(clock.now() + seconds * 1000))
  const set = (sql: string, ...values: (string | number)[]) => own.s.db.prepare(sql).run(...values)

  // At an age of 120 s the difference is 120,000 ms, which is not greater than the limit, so the
  // code is open; at 121 s it is closed.
  const liveCode = async (age: number) => {
    const id = await own.s.must(own.demo.post<string>('/mws/a/discount/newCouponId', { tenantid: 1, ruleid: 1, noplate: false }))
    set('UPDATE coupon SET createtime = ? WHERE code = ?', at(-age), id)
    return `/cw/g.html?b=d&s=o-${id}`
  }
  // The code is created with a window around the real date, and the update then replaces it with
  // one measured from the fixed clock.
  const staticCode = async (starts: number, ends: number) => {
    const real = new Date()
    const batchno = await own.s.must(
      own.demo.post<string>('/mws/a/qr/add', {
        qrtype: 2,
        tenantid: 1,
        ruleid: 1,
        maxnum: 1,
        comment: '',
        starttime: dateTimeText(addDays(real, -1)),
        endtime: dateTimeText(addDays(real, 1)),
      }),
    )
    set('UPDATE qr SET starttime = ?, endtime = ? WHERE batchno = ?', at(starts), at(ends), batchno)
    return `/mrv/qr?b=d&s=a-${batchno}`
  }
  const batchCoupon = async (expires: number) => {
    const batchno = await own.s.must(own.demo.post<string>('/mws/a/qr/add', { qrtype: 1, tenantid: 1, ruleid: 1, maxnum: 1, comment: '' }))
    // A batch with maxnum 1 is enough here; the discountid of its coupon is what the coupon table
    // stores as code.
    const [coupon] = await own.s.must(own.demo.get<BatchCouponRecord[]>('/mws/a/qr/coupons', { ruleid: 1, batchno }))
    set('UPDATE coupon SET timeout = ? WHERE code = ?', at(expires), coupon.discountid)
    return `/mrv/qr?b=d&s=u-${coupon.discountid}`
  }
  const invitation = async (ends: number) => {
    const made = await own.s.must(own.demo.post<Invitation>('/mws/a/invite/createInvite', invitationForm(dayText(new Date(clock.now())), 2)))
    set('UPDATE invitation SET endtime = ? WHERE id = ?', at(ends), made.inviteid)
    return `/mrv/qr?b=invitemsg&s=${made.inviteid}`
  }

  // Starts are inclusive and ends exclusive: a start equal to now is open, while an end equal to
  // now is closed.
  it.each([
    ['a live code made 120 s ago', true, () => liveCode(120), '二维码已过期，请商户重新生成'],
    ['a live code made 121 s ago', false, () => liveCode(121), '二维码已过期，请商户重新生成'],
    ['a static code from this second', true, () => staticCode(0, 3600), '生效'],
    ['a static code from the next second', false, () => staticCode(1, 3600), '生效'],
    ['a static code until the next second', true, () => staticCode(-3600, 1), '二维码已过期'],
    ['a static code until this second', false, () => staticCode(-3600, 0), '二维码已过期'],
    ['a batch coupon good until the next second', true, () => batchCoupon(1), '该优惠券已过期'],
    ['a batch coupon good until this second', false, () => batchCoupon(0), '该优惠券已过期'],
    ['an invitation until the next second', true, () => invitation(1), '邀请已过期'],
    ['an invitation until this second', false, () => invitation(0), '邀请已过期'],
  ])('%s can be taken: %s', async (_case, open, made, closed) => {
    const page = await own.s.page(await made())
    // Both halves are needed: an open page must show the form without the reason, and a closed one
    // the reason without the form.
    expect(page.text.includes('<form method="post">')).toBe(open)
    expect(page.text.includes(closed)).toBe(!open)
  })
})
