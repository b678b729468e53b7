/*
 * Checks how a page's share record is read from its query and turned into a system share or a chat
 * share. A stub page stands in for the page runtime: its load hooks are run by hand after
 * mounting, and a stub QR component supplies the data URL. The platform's system share is replaced
 * by a mock, so the cases can inspect its arguments or make it fail.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { shortLinkBase } from '@/config'
import { pageKey } from '@/platform/pages/lifecycle'
import type { PageInstance, PageQuery } from '@/platform/pages/types'
import { appOrigin } from '@/platform/system'
import { overlays } from '@/platform/ui'
import { useUserStore } from '@/store'
import { readShare, useShare } from './share'

/**
 * vi.mock is moved above the imports, so the function its factory returns has to be created in a
 * hoisted block as well.
 */
const systemShare = vi.hoisted(() => vi.fn(async () => 'shared' as const))
vi.mock('@/platform/share', () => ({ systemShare }))

const shortBase = shortLinkBase || appOrigin()
const invitation = { title: '访客邀请', summary: '请于当日到访', path: 'pages_home/home/navigation?b=invitemsg&s=42' }

/** A page using the share, with a QR drawing when given one; `query` is what the page opens with. */
function openPage(options: { query?: PageQuery; toDataURL?: () => string } = {}) {
  // Only the hook lists are filled in, hence the cast. Code under test reaches this object through
  // the injected page key.
  const page = { hooks: { load: [], show: [], hide: [], ready: [], unload: [] } } as unknown as PageInstance
  let share!: ReturnType<typeof useShare>
  const Qr = defineComponent({
    setup(_, { expose }) {
      expose({ toDataURL: options.toDataURL })
      return () => h('canvas')
    },
  })
  const Page = defineComponent({
    setup() {
      share = useShare()
      return () => (options.toDataURL ? h(Qr, { ref: 'share_qrcode' }) : h('div'))
    },
  })
  mount(Page, { global: { provide: { [pageKey as symbol]: page } } })
  // Nothing else runs the load hooks here, and the query reaches the share only through them, so
  // this must follow the mount that registers them.
  page.hooks.load.forEach((hook) => hook(options.query ?? {}))
  return share
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears the recorded calls but keeps the resolving implementation. The toast is module state
  // and would also carry over between cases.
  systemShare.mockClear()
  overlays.toast = null
})

describe('share record from the page query', () => {
  it('reads data and appends params to its path unencoded', () => {
    // The space in 'a b' must reach the path as it is, not as %20 or a plus sign.
    const query = { data: JSON.stringify({ ...invitation, path: 'pages_home/home/navigation' }), params: JSON.stringify({ b: 'invitemsg', s: 'a b' }), successToast: '分享成功' }
    expect(readShare(query)).toEqual({
      data: { ...invitation, path: 'pages_home/home/navigation?b=invitemsg&s=a b' },
      params: { b: 'invitemsg', s: 'a b' },
      successToast: '分享成功',
    })
  })

  it.each([
    ['no data', {}],
    ['data that is no JSON', { data: '{"title":' }],
    ['data without a path', { data: '{"title":"x"}' }],
    ['params that are no JSON', { data: JSON.stringify(invitation), params: '[' }],
  ])('leaves the share absent for %s', (_case, query) => {
    expect(readShare(query)).toBeUndefined()
    expect(openPage({ query }).share.value).toBeUndefined()
  })
})

describe('startShare', () => {
  it('shares the QR code as a PNG with the short link of the landing query, starting within the tap', async () => {
    const share = openPage({ toDataURL: () => `data:image/png;base64,${btoa('png bytes')}` })
    share.share.value = { data: invitation, successToast: '分享成功', failToast: '分享失败' }
    // Left unawaited so that the next check runs before any promise callback can; awaiting here
    // would hide a share that starts too late.
    const started = share.startShare()
    // Called before anything is awaited: a browser takes a share or a copy only while the tap lasts.
    expect(systemShare).toHaveBeenCalledWith({ title: '访客邀请', summary: '请于当日到访', href: `${shortBase}/mrv/qr?b=invitemsg&s=42`, image: expect.any(Blob) })
    await started
    const { image } = (systemShare.mock.calls[0] as unknown as [{ image: Blob }])[0]
    expect(image.type).toBe('image/png')
    expect(await image.text()).toBe('png bytes')
  })

  it('takes the query only up to a later "?"', async () => {
    const share = openPage({ toDataURL: () => 'data:image/png;base64,' })
    // The path holds two question marks: the landing query is b=x&s=1, and ?from=app is dropped.
    share.share.value = { data: { ...invitation, path: 'pages_home/home/navigation?b=x&s=1?from=app' } }
    await share.startShare()
    expect(systemShare).toHaveBeenCalledWith(expect.objectContaining({ href: `${shortBase}/mrv/qr?b=x&s=1` }))
  })

  // The flag says whether a share record is set, so each case lacks exactly one thing: the record,
  // the drawing component, or a drawn code.
  it.each([
    ['without a share record', { toDataURL: () => 'data:image/png;base64,' }, false],
    ['without a QR drawing', {}, true],
    [
      'when nothing is drawn yet',
      {
        toDataURL: () => {
          throw new Error('no qr code drawn')
        },
      },
      true,
    ],
  ])('does nothing %s', async (_case, options, withRecord) => {
    const share = openPage(options)
    if (withRecord) share.share.value = { data: invitation }
    await share.startShare()
    expect(systemShare).not.toHaveBeenCalled()
  })

  it('ignores a share the user cancelled', async () => {
    // Rejects a single call, with the error name browsers use when a user dismisses the share
    // sheet. The promise must still resolve, since a cancelled share is no failure.
    systemShare.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'))
    const share = openPage({ toDataURL: () => 'data:image/png;base64,' })
    share.share.value = { data: invitation }
    await expect(share.startShare()).resolves.toBeUndefined()
  })
})

describe('chat share', () => {
  it('offers the record with the share image of the signed-in channel, and toasts the outcome', () => {
    useUserStore().cookie = { mrmtoken: 't', c: 'mrv' }
    const share = openPage()
    // Without a share record there is nothing to offer, even when signed in.
    expect(share.chatShare()).toBeUndefined()
    share.share.value = { data: invitation, successToast: '分享成功', failToast: '分享失败' }
    const content = share.chatShare()!
    expect(content).toMatchObject({ ...invitation, imageUrl: expect.stringMatching(/\/cw\/images\/share\.png$/) })
    // The chat host reports the outcome through these callbacks, and each shows its own toast text
    // from the record.
    content.success()
    expect(overlays.toast?.title).toBe('分享成功')
    content.fail()
    expect(overlays.toast?.title).toBe('分享失败')
  })
})
