/*
 * Exercises the user store against real storage calls: parsing a login reply into the cookie,
 * restoring the three saved records, and signing out. Each test starts with emptied localStorage
 * and a fresh Pinia, so state comes only from what the test seeds. The store queues its scrambled
 * writes without handing back a promise, so a test has to await storageSettled before it looks at
 * storage. Seeding goes through encryption2 and checking through decryption2, the same pair the
 * store uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Pinia } from 'pinia'
import { parseLoginReply, storageSettled, useUserStore } from './user'
import { useStore } from '@/store'
import { getStorage, setStorage } from '@/platform/storage'
import { getCurrentPages } from '@/platform/pages/runtime'
import { decryption2, encryption2 } from '@/utils/encryption'
import { pause } from '@/utils'
import { startPages } from '@/test/pages'
import { installPasswordManager } from '@/test/passwordManager'

/**
 * Kept outside the hook because the logout test hands this same instance to startPages; with
 * another one the mounted pages and useUserStore would see different state.
 */
let pinia: Pinia
beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
})

/**
 * mrmtoken and extra also hold escapes (%2B, %20), so a parser that decoded every value would fail
 * the first test.
 */
const reply = 'true,/pages/index/home?mrmtoken=tok%2B1&openid=XZWKS&c=mrv&mchname=%E6%BC%94%E7%A4%BA%E5%95%86%E6%88%B7&name=%E5%BC%A0%E4%B8%89&extra=a%20b'

describe('parsing the login reply', () => {
  it('decodes mchname and name only, keeping other values as received', () => {
    expect(parseLoginReply(reply)).toEqual({
      mrmtoken: 'tok%2B1',
      openid: 'XZWKS',
      c: 'mrv',
      mchname: '演示商户',
      name: '张三',
      extra: 'a%20b',
    })
  })

  // Absent mchname and name come out as empty strings because the parser always sets both. In
  // "mrmtoken=a=b" the first "=" is at index 8, so the value is the rest, "a=b". "%E6%ZZ" makes
  // decodeURIComponent throw, and the raw text is kept.
  it.each([
    ['without "?", from the first character', 'mrmtoken=t&c=mrv', { mrmtoken: 't', c: 'mrv', mchname: '', name: '' }],
    ['a later key replaces an earlier one', 'ok,x?c=mrv&c=brelo', { c: 'brelo', mchname: '', name: '' }],
    ['a value holding "=" splits at the first one', 'ok,x?mrmtoken=a=b', { mrmtoken: 'a=b', mchname: '', name: '' }],
    ['a broken escape in the name stays as received', 'ok,x?name=%E6%ZZ', { name: '%E6%ZZ', mchname: '' }],
  ])('%s', (_, text, cookie) => {
    expect(parseLoginReply(text)).toEqual(cookie)
  })

  it('sets the cookie and stores it scrambled', async () => {
    const user = useUserStore()
    user.setCookie(reply)
    expect(useStore().token).toBe('tok%2B1')
    expect(useStore().channel).toBe('mrv')
    // setCookie returns before its encrypted write lands, so reading storage without this wait
    // could find nothing.
    await storageSettled()
    const stored = await getStorage<string>('Cookie')
    expect(stored?.startsWith('MRV')).toBe(true)
    expect(JSON.parse(await decryption2(stored as string))).toEqual(user.cookie)
  })

  // Empty text and null yield no cookie; the other two are refused because the part before the
  // first comma is "false", even when a token follows. setCookie then returns before touching
  // state or storage.
  it.each(['', 'false,用户名或密码错误', 'false,x?mrmtoken=evil', null])('leaves the previous cookie for %j', (text) => {
    const user = useUserStore()
    user.setCookie(reply)
    user.setCookie(text)
    expect(useStore().token).toBe('tok%2B1')
  })

  it('gives empty token, openid and channel for an empty cookie', () => {
    const store = useStore()
    expect([store.token, store.openid, store.channel]).toEqual(['', '', ''])
  })
})

describe('restoring at start', () => {
  // Awaited, unlike the store's own queued writes, so the record is in place before restore reads
  // it.
  async function storeScrambled(key: string, value: unknown) {
    await setStorage(key, await encryption2(JSON.stringify(value)))
  }

  it('merges the three records into their initial values', async () => {
    await storeScrambled('account', { username: 'demo', savePassword: false })
    await storeScrambled('Cookie', { mrmtoken: 't1', c: 'mrv' })
    await storeScrambled('userinfo', { merchantName: '演示商户' })
    const user = useUserStore()
    await user.restore()
    expect(user.account).toEqual({ username: 'demo', savePassword: false })
    expect(useStore().token).toBe('t1')
    expect(user.userinfo.merchantName).toBe('演示商户')
  })

  // Reads what storage holds rather than the store's state, which shows that the rewrite really
  // landed.
  const storedAccount = async () => JSON.parse(await decryption2((await getStorage<string>('account')) as string))

  // The rewrite is triggered by a stored key that the cleaned account lacks, so even an empty
  // password counts. In the last case username 7 becomes an empty string and savePassword "yes" is
  // dropped.
  it.each([
    ['a remembered password', { username: 'demo', password: 'Demo@2026!', savePassword: true }, { username: 'demo', savePassword: true }],
    ['an empty password', { username: 'demo', password: '' }, { username: 'demo' }],
    ['fields of the wrong type', { username: 7, password: 'x', savePassword: 'yes' }, { username: '' }],
  ])('rewrites an older account holding %s without it as soon as it is read', async (_, stored, kept) => {
    await storeScrambled('account', stored)
    const user = useUserStore()
    await user.restore()
    expect(user.account).toEqual(kept)
    await storageSettled()
    expect(await storedAccount()).toEqual(kept)
  })

  // Every stored key survives cleaning here, so no write is queued; the raw stored value is
  // compared, not its decoded content.
  it('leaves an account that holds no password as it was stored', async () => {
    await storeScrambled('account', { username: 'demo', savePassword: true })
    const before = await getStorage('account')
    await useUserStore().restore()
    await storageSettled()
    expect(await getStorage('account')).toBe(before)
  })

  // Each case fails at a different point of reading: a number is treated as empty text, while a
  // scrambled list decrypts and parses but is not a record.
  it.each([
    ['plain JSON', JSON.stringify({ mrmtoken: 'plain' })],
    ['random text', 'x8#@!'],
    ['a cut scrambled text', 'MRV\u0005'],
    ['a scrambled list', null],
    ['a number', 42],
  ])('leaves a record tampered as %s at its initial value, the others restored', async (_, tampered) => {
    await storeScrambled('account', { username: 'demo' })
    // null is only a marker in the table, since a scrambled list has to be produced
    // asynchronously.
    if (tampered === null) await storeScrambled('Cookie', ['mrmtoken'])
    else await setStorage('Cookie', tampered)
    const user = useUserStore()
    await user.restore()
    expect(user.cookie).toEqual({})
    expect(useStore().token).toBe('')
    expect(user.account.username).toBe('demo')
  })
})

describe('logout', () => {
  let stop: () => void
  // The optional call covers a test that fails before startPages has returned its cleanup
  // function.
  afterEach(() => stop?.())

  it('signs out, keeps the saved account and leaves the login page as the only page', async () => {
    const passwords = installPasswordManager()
    stop = await startPages(pinia, '/pages_home/home/userinfo')
    const user = useUserStore()
    user.setAccount({ username: 'demo', savePassword: true })
    user.setCookie(reply)
    user.setUserinfo({ merchantName: '演示商户' })
    // The three setters above have only queued their writes. logout waits for those before
    // removing records; otherwise a late write could put the cookie back.
    await user.logout()
    // logout starts the relaunch without awaiting it, so the page stack needs a moment before it
    // is inspected.
    await pause(10)
    expect(useStore().token).toBe('')
    expect(await getStorage('Cookie')).toBeUndefined()
    expect(await getStorage('userinfo')).toBeUndefined()
    expect(JSON.parse(await decryption2((await getStorage<string>('account')) as string))).toEqual({ username: 'demo', savePassword: true })
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages_home/home/login'])
    // The browser asks before it fills the password in again for someone who just signed out.
    expect(passwords.seen.silenced).toBe(1)
    passwords.remove()
  })
})
