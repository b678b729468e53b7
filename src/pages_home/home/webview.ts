/**
 * The web view shows the operator's own sites only: the origins the build's link settings name, the
 * app's own origin where a setting is empty. Any other site would look like a page of the app.
 */
import { plainWebBase, shortLinkBase, webBase } from '@/config'
import { appOrigin } from '@/platform/system'

const linkSettings = [...Object.values(webBase), ...Object.values(plainWebBase), shortLinkBase]

/** The origins of `settings`; a setting that is no web address names none. */
export function webViewOrigins(settings: readonly string[] = linkSettings): string[] {
  const origins = new Set<string>()
  for (const setting of settings) {
    if (!setting) {
      origins.add(appOrigin())
      continue
    }
    try {
      const url = new URL(setting)
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin)
    } catch {
      // A broken build setting opens nothing rather than guessing what it meant.
    }
  }
  return [...origins]
}
