/**
 * The host a sales channel's links go to: "mrv" and "mrvp" are the main channel's, "brelo" the
 * second channel's. Any other code (the empty one when signed out) has no host of its own, and
 * the two link kinds treat it differently: a secure link goes to the development host, a printed
 * plain link to the second channel's.
 */
import { plainWebBase, webBase } from '@/config'
import { appOrigin } from '@/platform/system'

export type ChannelHost = 'main' | 'brelo' | 'none'

export function channelHost(channel: string): ChannelHost {
  if (channel === 'mrv' || channel === 'mrvp') return 'main'
  return channel === 'brelo' ? 'brelo' : 'none'
}

const secureBases: Record<ChannelHost, string> = { main: webBase.main, brelo: webBase.brelo, none: webBase.development }
const plainBases: Record<ChannelHost, string> = { main: plainWebBase.main, brelo: plainWebBase.brelo, none: plainWebBase.brelo }

/** The secure web base of a channel (driver pages, the share image); an unset base is the app's own origin. */
export const secureWebBaseOf = (channel: string): string => secureBases[channelHost(channel)] || appOrigin()

/** The plain-scheme web base of a channel, used by printed batch and static codes; an unset base is the app's own origin. */
export const plainWebBaseOf = (channel: string): string => plainBases[channelHost(channel)] || appOrigin()
