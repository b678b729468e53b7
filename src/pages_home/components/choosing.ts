/**
 * What the car park and rule screens share: read the next step from the query, load the list
 * once, replace the screen when there is only one thing to choose, and on a choice open the next
 * page and tell the channel's listener. Closing the screen, in any way, sends "onUnload".
 */
import { shallowRef } from 'vue'
import { definePageUpdate, onLoad } from '@/platform/pages/lifecycle'
import { closeChannelOnUnload, sendOnChannel } from '@/utils/channel'
import { onlyChoice, openNextStep, readNextStep, recordsOf } from '@/utils/couponIssuing'
import type { NextStep } from '@/utils/couponIssuing'
import { expectReported } from '@/utils/requestFailure'

export interface ChoosingOptions<R, D> {
  /** `parkinglot_event` or `ruletype_event`. */
  channel: string
  /** The list call; a refused call leaves the list empty. */
  load: () => Promise<{ result: unknown }>
  /** The record handed on for a chosen entry. */
  build: (record: R) => D
}

export function useChoosing<R, D>({ channel, load, build }: ChoosingOptions<R, D>) {
  const params = shallowRef<NextStep>({ nextUrl: '', nextParams: {} })
  const list = shallowRef<R[]>([])

  /** The list anew; undefined when the call failed (the request client has said why). */
  async function fetchList(): Promise<R[] | undefined> {
    try {
      return recordsOf<R>((await load()).result)
    } catch (error) {
      expectReported(error)
      return undefined
    }
  }

  onLoad(async (query) => {
    params.value = readNextStep(query)
    const records = await fetchList()
    if (!records) return
    // Without a next page the single entry is shown, so that a choice can still be made.
    const only = onlyChoice(records)
    if (only && params.value.nextUrl) return openNextStep(params.value, build(only), true)
    list.value = records
  })

  // When the network returns the screen is already showing: the list is refreshed in place.
  definePageUpdate(async () => {
    const records = await fetchList()
    if (records) list.value = records
  })

  closeChannelOnUnload(channel)

  function choose(record: R): void {
    const data = build(record)
    openNextStep(params.value, data)
    sendOnChannel(channel, { event: 'next', data })
  }

  return { params, list, choose }
}
