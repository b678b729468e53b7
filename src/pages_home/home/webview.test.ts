/*
 * Checks how link settings are turned into the list of origins the web view may show.
 */
import { describe, expect, it } from 'vitest'
import { webViewOrigins } from './webview'

describe('the sites the web view shows', () => {
  it("are the app's own origin in a build whose link settings are empty", () => {
    expect(webViewOrigins()).toEqual([location.origin])
  })

  it("are the origins the settings name, an empty one meaning the app's own; a broken setting names none", () => {
    const settings = ['https://m.operator.example/mrv/', 'https://m.operator.example:443/brelo', 'http://print.operator.example', '', 'not an address', 'ftp://files.example']
    // Seven settings leave three origins: 443 is the default https port, so the first two
    // coincide, the empty one gives the app's own, and `ftp:` parses but is not a web address.
    expect(webViewOrigins(settings)).toEqual(['https://m.operator.example', 'http://print.operator.example', location.origin])
  })
})
