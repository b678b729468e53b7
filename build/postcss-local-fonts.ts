import type { Plugin } from 'postcss'

const remoteSource = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g

/**
 * Drops the remote fallbacks of a font's sources when an embedded one comes first: the app works
 * offline and its security policy loads fonts from itself only, so a CDN copy is never wanted.
 */
export function localFonts(): Plugin {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          if (decl.value.trimStart().startsWith('url(data:')) decl.value = decl.value.replace(remoteSource, '')
        })
      },
    },
  }
}
localFonts.postcss = true
